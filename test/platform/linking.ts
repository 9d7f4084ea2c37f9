/*
 * Notes each settings page or address the app asks to open, in order, and opens nothing.
 */
import type { Linking } from '@/platform/linking.types';

export type Opened = { kind: 'settings' } | { kind: 'url'; url: string };

const opened: Opened[] = [];

/** Records every page the app opens outside itself. */
export const linking: Linking = {
  openSettings: async () => {
    opened.push({ kind: 'settings' });
  },
  openUrl: async (url) => {
    opened.push({ kind: 'url', url });
  },
};

export const linkingControl = {
  opened: () => [...opened],
  // Gives a count, so a test can tell one opening of the settings from two.
  settingsOpened: () => opened.filter((entry) => entry.kind === 'settings').length,
  reset: () => {
    opened.length = 0;
  },
};
