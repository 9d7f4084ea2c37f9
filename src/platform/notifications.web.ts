import type { LocalNotifications } from './notifications.types';

/**
 * The browser cannot plan local notifications for a later day, so the web build reports the
 * permission as refused and plans nothing.
 */
export const notifications: LocalNotifications = {
  getPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  setChannel: async () => undefined,
  schedule: async () => {
    throw new Error('Local notifications are not available in the browser');
  },
  cancelAll: async () => undefined,
  onTap: () => () => undefined,
  setForegroundPresentation: () => undefined,
};
