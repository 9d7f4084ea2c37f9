import type { KeepAwake } from '@/platform/keepAwake.types';

/** Holds a flag as the screen would be held on, and the order of the calls. */
let active = false;
let calls: ('activate' | 'deactivate')[] = [];

export const keepAwake: KeepAwake = {
  activate: async () => {
    active = true;
    calls.push('activate');
  },
  deactivate: async () => {
    active = false;
    calls.push('deactivate');
  },
};

export const keepAwakeControl = {
  isActive: () => active,
  calls: () => [...calls],
  reset: () => {
    active = false;
    calls = [];
  },
};
