import type { AdType } from '@/config/Config';

import type { AdEvent, AdInstance, AdNetwork, ConsentOutcome } from './ads.types';

/**
 * An advertisement network without a network: advertisements load, fail, open and close either on
 * their own after a delay or on command. The browser build and the tests run the app against it.
 */
export interface SimulatedAdTiming {
  /** Milliseconds until a load ends on its own; null waits for `finishLoad`. */
  loadDelayMs: number | null;
  /** Milliseconds an advertisement stays open; null waits for `closeShown`. */
  showDurationMs: number | null;
}

const TEST_UNITS: Record<AdType, string> = {
  rewarded: 'simulated-test/rewarded',
  rewardedInterstitial: 'simulated-test/rewardedInterstitial',
  interstitial: 'simulated-test/interstitial',
};

type Listener = (error?: unknown) => void;

class SimulatedAd implements AdInstance {
  private listeners = new Map<AdEvent, Set<Listener>>();
  loaded = false;
  loading = false;
  shown = false;

  constructor(
    private readonly network: SimulatedAdNetwork,
    readonly type: AdType,
    readonly unitId: string,
  ) {}

  load(): void {
    if (this.loading) return;
    this.loading = true;
    this.network.loadStarted(this);
  }

  async show(): Promise<void> {
    if (!this.loaded || this.shown) throw new Error(`${this.unitId} is not loaded`);
    this.loaded = false;
    this.shown = true;
    this.network.showStarted(this);
  }

  addListener(event: AdEvent, listener: Listener): () => void {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return () => set.delete(listener);
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  listenerCount(): number {
    let count = 0;
    for (const set of this.listeners.values()) count += set.size;
    return count;
  }

  emit(event: AdEvent, error?: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(error);
  }
}

export class SimulatedAdNetwork implements AdNetwork {
  private instances: SimulatedAd[] = [];
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private failing = new Set<string>();
  private requested: string[] = [];
  private initializeError: unknown = null;
  private consentError: unknown = null;
  private consentRequired = false;
  private timing: SimulatedAdTiming;

  constructor(private readonly defaults: SimulatedAdTiming) {
    this.timing = { ...defaults };
  }

  // The network's surface.

  async initialize(): Promise<void> {
    if (this.initializeError) throw this.initializeError;
  }

  async gatherConsent(): Promise<ConsentOutcome> {
    if (this.consentError) throw this.consentError;
    return this.consentRequired
      ? { status: 'OBTAINED', formShown: true }
      : { status: 'NOT_REQUIRED', formShown: false };
  }

  testUnitId(type: AdType): string {
    return TEST_UNITS[type];
  }

  create(type: AdType, unitId: string): AdInstance {
    const ad = new SimulatedAd(this, type, unitId);
    this.instances.push(ad);
    return ad;
  }

  // Called by the advertisements.

  loadStarted(ad: SimulatedAd): void {
    this.requested.push(ad.unitId);
    if (this.timing.loadDelayMs !== null) {
      this.later(this.timing.loadDelayMs, () => this.finish(ad, !this.failing.has(ad.unitId)));
    }
  }

  showStarted(ad: SimulatedAd): void {
    ad.emit('opened');
    if (this.timing.showDurationMs !== null) {
      this.later(this.timing.showDurationMs, () => this.close(ad));
    }
  }

  // Commands for tests and for the browser build.

  setTiming(timing: Partial<SimulatedAdTiming>): void {
    this.timing = { ...this.timing, ...timing };
  }

  /** Loads of these units fail when they end on their own. */
  failUnits(unitIds: string[]): void {
    for (const id of unitIds) this.failing.add(id);
  }

  failInitialize(error: unknown = new Error('advertisement SDK failed to start')): void {
    this.initializeError = error;
  }

  failConsent(error: unknown = new Error('consent form failed')): void {
    this.consentError = error;
  }

  requireConsent(required = true): void {
    this.consentRequired = required;
  }

  /** Unit ids whose load was started, in order. */
  requestedUnits(): string[] {
    return [...this.requested];
  }

  /** The advertisement whose load is waiting for a command (the oldest first). */
  loading(): AdInstance | undefined {
    return this.instances.find((ad) => ad.loading);
  }

  /** Ends the oldest pending load with success or failure. */
  finishLoad(outcome: 'loaded' | 'error'): AdInstance {
    const ad = this.instances.find((candidate) => candidate.loading);
    if (!ad) throw new Error('no advertisement is loading');
    this.finish(ad, outcome === 'loaded');
    return ad;
  }

  /** Closes the advertisement on screen. */
  closeShown(): void {
    const ad = this.instances.find((candidate) => candidate.shown);
    if (!ad) throw new Error('no advertisement is on screen');
    this.close(ad);
  }

  /** Listeners still attached over all advertisements. */
  listenerCount(): number {
    return this.instances.reduce((sum, ad) => sum + ad.listenerCount(), 0);
  }

  reset(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.instances = [];
    this.failing.clear();
    this.requested = [];
    this.initializeError = null;
    this.consentError = null;
    this.consentRequired = false;
    this.timing = { ...this.defaults };
  }

  private finish(ad: SimulatedAd, success: boolean): void {
    if (!ad.loading) return;
    ad.loading = false;
    if (success) {
      ad.loaded = true;
      ad.emit('loaded');
    } else {
      ad.emit('error', new Error(`no fill for ${ad.unitId}`));
    }
  }

  private close(ad: SimulatedAd): void {
    if (!ad.shown) return;
    ad.shown = false;
    ad.emit('closed');
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }
}
