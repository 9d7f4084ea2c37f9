import type { AdType } from '@/config/Config';

export type AdEvent = 'loaded' | 'error' | 'opened' | 'closed';

/** One full-screen advertisement of one unit; it can be loaded again after it was shown. */
export interface AdInstance {
  readonly type: AdType;
  readonly unitId: string;
  /** Starts loading; the outcome arrives as a "loaded" or "error" event. */
  load(): void;
  /** Shows the loaded advertisement; "opened" and then "closed" follow. */
  show(): Promise<void>;
  /** Subscribes to one event; returns the function that unsubscribes. */
  addListener(event: AdEvent, listener: (error?: unknown) => void): () => void;
  removeAllListeners(): void;
}

export interface ConsentOutcome {
  /** The consent status the advertisement network reports, in its own words. */
  status: string;
  /** Whether a consent form was shown. */
  formShown: boolean;
}

/** The advertisement network: rewarded, rewarded interstitial and interstitial advertisements. */
export interface AdNetwork {
  initialize(): Promise<void>;
  /** Refreshes the consent information and shows the consent form when the network requires one. */
  gatherConsent(): Promise<ConsentOutcome>;
  /** The network's published test unit of the type. */
  testUnitId(type: AdType): string;
  create(type: AdType, unitId: string): AdInstance;
}
