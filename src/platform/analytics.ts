import { getAnalytics, logEvent, logScreenView } from '@react-native-firebase/analytics';

import type { Analytics } from './analytics.types';
import { log } from './log';

// Analytics must never break what the user is doing: failures are logged and dropped.
export const analytics: Analytics = {
  logScreenView: async (screenName) => {
    try {
      await logScreenView(getAnalytics(), { screen_name: screenName, screen_class: screenName });
    } catch (error) {
      log('analytics: screen view not sent', screenName, error);
    }
  },
  logEvent: async (name, params) => {
    try {
      await logEvent(getAnalytics(), name, params);
    } catch (error) {
      log('analytics: event not sent', name, error);
    }
  },
};
