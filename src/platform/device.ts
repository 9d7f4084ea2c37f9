/*
 * Answers questions about the phone and the app from Expo's modules at each call, with a fixed
 * fallback where a value may be null or undefined.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { getLocales } from 'expo-localization';

import type { DeviceInfo } from './device.types';

export const device: DeviceInfo = {
  localeTag: () => getLocales()[0]?.languageTag ?? 'en',
  osVersion: () => Device.osVersion ?? '',
  apiLevel: () => Device.platformApiLevel ?? 0,
  appVersion: () => Application.nativeApplicationVersion ?? '0.0.0',
  modelName: () => Device.modelName ?? '',
  isPhysicalDevice: () => Device.isDevice,
};
