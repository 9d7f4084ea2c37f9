/*
 * Holds the app's listeners in a set and calls them when a test emits a state.
 */
import type { AppStateEvents, AppStateStatus } from '@/platform/appState.types';

/** App-state events that a test sends with `appStateControl.emit`. */
const listeners = new Set<(state: AppStateStatus) => void>();

export const appState: AppStateEvents = {
  addListener: (listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
};

export const appStateControl = {
  emit: (state: AppStateStatus) => {
    // Goes through a copy, so a listener added during this round waits for the next emit.
    for (const listener of [...listeners]) listener(state);
  },
  listenerCount: () => listeners.size,
  reset: () => listeners.clear(),
};
