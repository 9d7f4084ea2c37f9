import type { UpdateService } from './updates.types';

// A web page is updated by serving new files: there is nothing to fetch in the app.
export const updates: UpdateService = {
  checkForUpdate: async () => ({ isAvailable: false }),
  fetchUpdate: async () => ({ isNew: false }),
  reload: async () => {
    window.location.reload();
  },
};
