/*
 * Puts the three full-screen kinds of the Google Mobile Ads SDK behind the AdNetwork contract, so
 * callers deal with a type string and four event names instead of SDK classes. create wraps one
 * SDK object in an SdkAdInstance; its listeners go through sdkEvent, which turns the app's event
 * name into the constant that kind uses. Each instance owns its SDK object and shares no state
 * with others. Attach listeners before calling load, because the outcome comes only as an event
 * and load returns nothing.
 */
import mobileAds, {
  AdEventType,
  AdsConsent,
  AdsConsentStatus,
  InterstitialAd,
  RewardedAd,
  RewardedAdEventType,
  RewardedInterstitialAd,
  TestIds,
} from 'react-native-google-mobile-ads';

import type { AdType } from '@/config/Config';

import type { AdEvent, AdInstance, AdNetwork } from './ads.types';

/**
 * The three classes agree on load, show and removeAllListeners, so those are called without
 * knowing the kind; subscribing is where their types differ.
 */
type SdkAd = RewardedAd | RewardedInterstitialAd | InterstitialAd;

/**
 * Creating the object requests nothing yet; that waits for load. The switch has no default, so
 * with strict null checks a kind added to AdType is reported here until it gets a case.
 */
function createSdkAd(type: AdType, unitId: string): SdkAd {
  // No request options: the units are served as configured.
  switch (type) {
    case 'rewarded':
      return RewardedAd.createForAdRequest(unitId);
    case 'rewardedInterstitial':
      return RewardedInterstitialAd.createForAdRequest(unitId);
    case 'interstitial':
      return InterstitialAd.createForAdRequest(unitId);
  }
}

/**
 * Picks the SDK constant for an event of a given kind. For example, "loaded" on a
 * rewardedInterstitial gives RewardedAdEventType.LOADED, while on an interstitial it gives
 * AdEventType.LOADED.
 */
function sdkEvent(type: AdType, event: AdEvent) {
  switch (event) {
    case 'loaded':
      // Rewarded kinds announce their load through the rewarded event.
      return type === 'interstitial' ? AdEventType.LOADED : RewardedAdEventType.LOADED;
    // From here on the kind makes no difference: the remaining events use the same constants for
    // all three.
    case 'error':
      return AdEventType.ERROR;
    case 'opened':
      return AdEventType.OPENED;
    case 'closed':
      return AdEventType.CLOSED;
  }
}

class SdkAdInstance implements AdInstance {
  /**
   * Created once and kept, so listeners and repeated loads act on the same SDK object.
   */
  private readonly ad: SdkAd;

  constructor(
    readonly type: AdType,
    readonly unitId: string,
  ) {
    this.ad = createSdkAd(type, unitId);
  }

  load(): void {
    this.ad.load();
  }

  /**
   * Drops whatever the SDK's show resolves to. Being async, it also turns a direct throw from the
   * SDK into a rejected promise, so callers handle one form of failure.
   */
  async show(): Promise<void> {
    await this.ad.show();
  }

  addListener(event: AdEvent, listener: (error?: unknown) => void): () => void {
    // The SDK's listener types differ per kind and event; all of them take at most one payload.
    const add = this.ad.addAdEventListener as unknown as (
      type: string,
      handler: (payload?: unknown) => void,
    ) => () => void;
    // The method was taken off its object above, so call has to hand this.ad back as its receiver.
    // The payload is passed on for "error" alone; a rewarded ad's "loaded" reaches the listener
    // with undefined, whatever the SDK sent.
    return add.call(this.ad, sdkEvent(this.type, event), (payload) =>
      listener(event === 'error' ? payload : undefined),
    );
  }

  removeAllListeners(): void {
    this.ad.removeAllListeners();
  }
}

/**
 * The Record type demands an entry for each AdType, so a new kind cannot be left without a test
 * unit.
 */
const TEST_UNITS: Record<AdType, string> = {
  rewarded: TestIds.REWARDED,
  rewardedInterstitial: TestIds.REWARDED_INTERSTITIAL,
  interstitial: TestIds.INTERSTITIAL,
};

export const ads: AdNetwork = {
  // Waits for the SDK to finish starting and discards its result, as the contract promises nothing
  // but completion.
  initialize: async () => {
    await mobileAds().initialize();
  },
  gatherConsent: async () => {
    // The update comes first because the status tested next is taken from its result. A failure
    // here or in the form step rejects gatherConsent; no fallback status is made up.
    const info = await AdsConsent.requestInfoUpdate();
    if (info.status !== AdsConsentStatus.REQUIRED) return { status: info.status, formShown: false };
    // The status is read again from this result, since answering the form can change it, for
    // instance from REQUIRED to OBTAINED.
    const after = await AdsConsent.loadAndShowConsentFormIfRequired();
    return { status: after.status, formShown: true };
  },
  testUnitId: (type) => TEST_UNITS[type],
  create: (type, unitId) => new SdkAdInstance(type, unitId),
};
