import { useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * A screen's state outside React, so that its controller's loops read the newest values after
 * every wait and the view redraws only the slices it selects.
 */
export class ScreenStore<S extends object> {
  private state: S;
  private listeners = new Set<Listener>();

  constructor(initial: S) {
    this.state = initial;
  }

  getState = (): S => this.state;

  /** Applies a change at once; resolves after listeners were told (kept async for callers). */
  setState = (partial: Partial<S>): Promise<void> => {
    this.state = { ...this.state, ...partial };
    this.listeners.forEach((listener) => listener());
    return Promise.resolve();
  };

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** One slice of a screen store; redraws when that slice changes identity. */
export function useScreenState<S extends object, T>(
  store: ScreenStore<S>,
  select: (state: S) => T,
): T {
  return useSyncExternalStore(
    store.subscribe,
    () => select(store.getState()),
    () => select(store.getState()),
  );
}
