import type { Analytics } from './analytics.types';
import { log } from './log';

/** The browser build sends nothing; views and events go to the debug log. */
export const analytics: Analytics = {
  logScreenView: async (screenName) => {
    log('analytics: screen view', screenName);
  },
  logEvent: async (name, params) => {
    log('analytics: event', name, params ?? {});
  },
};
