import type { SharedContext } from '@/app/SharedContext';
import { log } from '@/platform/log';
import { StorageApi } from '@/services/StorageApi';

import {
  adTypeOf,
  delayOf,
  fetchPlanOf,
  storedOptionsOf,
  type PanelOptions,
  type RefreshMode,
} from './refreshOptions';

/** What the confirmation needs from the panel that runs it. */
export interface ConfirmHost {
  getContext(): SharedContext;
  /** The options as the panel holds them now. */
  options(): PanelOptions;
  setWaitingAds(seconds: number): void;
  /** True once the panel was closed by any means. */
  closed(): boolean;
  close(): void;
  sleep(ms: number): Promise<void>;
}

export interface ConfirmInput {
  mode: RefreshMode;
  continuable: boolean;
  timestamp: number | undefined;
}

const AD_WAIT_SECONDS = 5;

/**
 * Sets the interval and the advertisement flags, waits up to five seconds for the advertisement,
 * starts the chosen fetch without waiting for it, saves the options, shows the advertisement and
 * closes the panel. Closed during the wait it starts nothing and takes `advertising` back, or
 * every later request wait would run on the server endpoint.
 */
export async function confirmFetch(host: ConfirmHost, input: ConfirmInput): Promise<void> {
  const abandoned = () => {
    if (!host.closed()) return false;
    host.getContext().setContext({ advertising: false });
    return true;
  };
  const type = adTypeOf(input.mode, host.options());
  await host.getContext().setContextAsync({
    advertising: true,
    delay: delayOf(host.options()),
    showAdImmediately: false,
  });
  if (abandoned()) return;

  try {
    await host.getContext().requestAdmobAd(type);
    if (abandoned()) return;
    let left = AD_WAIT_SECONDS;
    host.setWaitingAds(left);
    const loaded = () =>
      type === 'rewarded'
        ? host.getContext().rewardedLoaded
        : host.getContext().rewardedInterstitialLoaded;
    for (let tick = 0; tick < AD_WAIT_SECONDS && left !== 0 && !loaded(); tick += 1) {
      await host.sleep(1000);
      if (abandoned()) return;
      left -= 1;
      host.setWaitingAds(left);
    }
  } catch (error) {
    log('fetch options: advertisement wait failed', error);
  }
  if (abandoned()) return;
  host.setWaitingAds(0);

  const options = host.options();
  const context = host.getContext();
  const plan = fetchPlanOf({
    mode: input.mode,
    options,
    continuable: input.continuable,
    recordUrl: context.recordUrl,
    timestamp: input.timestamp,
  });
  const started = (name: string, run: () => unknown) => {
    try {
      void Promise.resolve(run()).catch((error: unknown) => log(`${name} failed`, error));
    } catch (error) {
      log(`${name} failed`, error);
    }
  };
  if (plan.fetchViewers && context.fetchViewers) started('fetchViewers', context.fetchViewers);
  if (plan.fetchLikers && context.fetchLikers) started('fetchLikers', context.fetchLikers);
  const { fetchData, fetchProfilingData } = context;
  if (plan.fetchData && fetchData) started('fetchData', () => fetchData(plan.fetchData!));
  if (plan.fetchProfilingData && fetchProfilingData) {
    started('fetchProfilingData', () => fetchProfilingData(plan.fetchProfilingData!));
  }

  void StorageApi.fetchOptions(storedOptionsOf(options));
  void context.showAd(type);
  host.close();
}

/**
 * The panel's confirmation, run once: a second tap while the first waits for its advertisement
 * (or while the panel closes) starts nothing, so there is one advertisement request and one
 * fetch. Only a confirmation that failed outright may be tried again.
 */
export function oneConfirmation(): (host: ConfirmHost, input: ConfirmInput) => Promise<void> {
  let started = false;
  return async (host, input) => {
    if (started) return;
    started = true;
    try {
      await confirmFetch(host, input);
    } catch (error) {
      started = false;
      log('fetch options: confirmation failed', error);
    }
  };
}

const INTERVAL_QUIET_MS = 1000;

/**
 * Publishes and stores the interval one second after the last slider change. A pending save
 * outlives the panel: a moved slider counts even when the panel is left with "cancel".
 */
export class IntervalSaver {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly getContext: () => SharedContext) {}

  /** `options` is read when the save runs, so it stores the values held then. */
  schedule(options: () => PanelOptions): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      const delay = delayOf(options());
      this.getContext().setContext({ delay });
      void StorageApi.fetchOptions({ delay });
    }, INTERVAL_QUIET_MS);
  }
}
