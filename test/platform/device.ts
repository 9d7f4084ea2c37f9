/*
 * Answers the app's questions about the device from one object of facts that a test can patch and
 * reset.
 */
import type { DeviceInfo } from '@/platform/device.types';

const defaults = {
  localeTag: 'en-US',
  osVersion: '14',
  apiLevel: 34,
  appVersion: '1.0.0',
  modelName: 'Test Phone',
  isPhysicalDevice: true,
};
let facts = { ...defaults };

export const device: DeviceInfo = {
  localeTag: () => facts.localeTag,
  osVersion: () => facts.osVersion,
  apiLevel: () => facts.apiLevel,
  appVersion: () => facts.appVersion,
  modelName: () => facts.modelName,
  isPhysicalDevice: () => facts.isPhysicalDevice,
};

export const deviceControl = {
  set: (patch: Partial<typeof defaults>) => {
    // Patches add up: setting apiLevel and then osVersion leaves both changed until reset.
    facts = { ...facts, ...patch };
  },
  reset: () => {
    facts = { ...defaults };
  },
};
