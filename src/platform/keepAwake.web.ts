import { activateKeepAwakeAsync, deactivateKeepAwake, isAvailableAsync } from 'expo-keep-awake';

import type { KeepAwake } from './keepAwake.types';
import { log } from './log';

const TAG = 'relationFetch';

// Browsers without the Screen Wake Lock API (or pages not visible) refuse the lock; the fetch
// runs on regardless.
export const keepAwake: KeepAwake = {
  activate: async () => {
    try {
      if (await isAvailableAsync()) await activateKeepAwakeAsync(TAG);
    } catch (error) {
      log('keepAwake: the browser refused the wake lock', error);
    }
  },
  deactivate: async () => {
    try {
      if (await isAvailableAsync()) await deactivateKeepAwake(TAG);
    } catch (error) {
      log('keepAwake: could not release the wake lock', error);
    }
  },
};
