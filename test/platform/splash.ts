import type { SplashScreen } from '@/platform/splash.types';

/** Tracks whether the launch screen is held and in which order it was held and hidden. */
let events: ('held' | 'hidden')[] = [];

export const splash: SplashScreen = {
  preventAutoHide: async () => {
    events.push('held');
  },
  hide: async () => {
    events.push('hidden');
  },
};

export const splashControl = {
  events: () => [...events],
  visible: () => events.length > 0 && events[events.length - 1] === 'held',
  reset: () => {
    events = [];
  },
};
