/*
 * Answers the device questions in a browser: language and app version are looked up, the rest are
 * constants.
 */
import Constants from 'expo-constants';

import type { DeviceInfo } from './device.types';

export const device: DeviceInfo = {
  localeTag: () => (typeof navigator !== 'undefined' && navigator.language) || 'en',
  osVersion: () => '',
  apiLevel: () => 0,
  appVersion: () => Constants.expoConfig?.version ?? '0.0.0',
  modelName: () => 'Browser',
  isPhysicalDevice: () => false,
};
