/*
 * Holds the screen on and releases it under one shared tag, so the release matches the activation.
 * Errors are logged and dropped, letting the caller's work continue.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwake } from './keepAwake.types';
import { log } from './log';

const TAG = 'relationFetch';

export const keepAwake: KeepAwake = {
  activate: async () => {
    try {
      await activateKeepAwakeAsync(TAG);
    } catch (error) {
      log('keepAwake: could not hold the screen on', error);
    }
  },
  deactivate: async () => {
    try {
      await deactivateKeepAwake(TAG);
    } catch (error) {
      log('keepAwake: could not release the screen', error);
    }
  },
};
