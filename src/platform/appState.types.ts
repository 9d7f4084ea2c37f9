export type AppStateStatus = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface AppStateSubscription {
  remove(): void;
}

/** Foreground and background changes of the app. */
export interface AppStateEvents {
  addListener(listener: (state: AppStateStatus) => void): AppStateSubscription;
}
