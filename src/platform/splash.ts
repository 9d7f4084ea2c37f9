/*
 * Forwards to expo-splash-screen, awaiting each call so failures reach the caller while results
 * are dropped.
 */
import * as ExpoSplashScreen from 'expo-splash-screen';

import type { SplashScreen } from './splash.types';

export const splash: SplashScreen = {
  preventAutoHide: async () => {
    await ExpoSplashScreen.preventAutoHideAsync();
  },
  hide: async () => {
    await ExpoSplashScreen.hideAsync();
  },
};
