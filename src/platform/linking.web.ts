import type { Linking } from './linking.types';
import { log } from './log';

export const linking: Linking = {
  // A browser has no settings page for the app.
  openSettings: async () => {
    log('linking: no settings page in the browser');
  },
  openUrl: async (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
