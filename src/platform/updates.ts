import * as Updates from 'expo-updates';

import type { UpdateService } from './updates.types';

// Builds without the update service (development, or updates switched off) report no update.
export const updates: UpdateService = {
  checkForUpdate: async () => {
    if (!Updates.isEnabled) return { isAvailable: false };
    const result = await Updates.checkForUpdateAsync();
    return { isAvailable: result.isAvailable };
  },
  fetchUpdate: async () => {
    const result = await Updates.fetchUpdateAsync();
    return { isNew: result.isNew };
  },
  reload: () => Updates.reloadAsync(),
};
