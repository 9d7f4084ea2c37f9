/*
 * Opens the app's system settings or an outside address through Expo.
 */
import * as ExpoLinking from 'expo-linking';

import type { Linking } from './linking.types';

export const linking: Linking = {
  openSettings: () => ExpoLinking.openSettings(),
  openUrl: async (url) => {
    await ExpoLinking.openURL(url);
  },
};
