import { Config, type AdType, type AdUnit } from '@/config/Config';
import { i18n } from '@/config/i18n';
import { ads } from '@/platform/ads';
import type { AdInstance } from '@/platform/ads.types';
import { alert } from '@/platform/alert';
import { log } from '@/platform/log';

import type { SharedContext } from '../SharedContext';

export interface WaterfallEntry {
  instance: AdInstance;
  id: string;
  type: AdType;
  grade: AdUnit['grade'];
}

/** What the waterfall needs of the shell: the context as last written, and a way to write it. */
export interface AdHost {
  context(): SharedContext;
  setContext(partial: Partial<SharedContext>): void;
}

const LOADED_KEY = {
  rewarded: 'rewardedLoaded',
  rewardedInterstitial: 'rewardedInterstitialLoaded',
  interstitial: 'interstitialLoaded',
} as const satisfies Record<AdType, keyof SharedContext>;

const RETRY_KEY = {
  rewarded: 'rewardedRetryCount',
  rewardedInterstitial: 'rewardedInterstitialRetryCount',
  interstitial: 'interstitialRetryCount',
} as const satisfies Record<AdType, string>;

/** Fisher–Yates, in place: every order equally likely. */
export function shuffle<T>(items: T[], random: () => number = Math.random): T[] {
  for (let i = items.length - 1; i >= 1; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

/** The android units, shuffled, then ordered by grade; equal grades keep their shuffled order. */
export function waterfallOrder(
  units: readonly AdUnit[],
  random: () => number = Math.random,
): AdUnit[] {
  const android = shuffle(
    units.filter((unit) => unit.os === 'android'),
    random,
  );
  // Array.prototype.sort is stable.
  return [...android].sort((a, b) => a.grade - b.grade);
}

/**
 * Per advertisement type, an ordered list of units: a request loads the unit at the type's retry
 * index, a failed load moves on to the next unit, and when all have failed the user is told that
 * advertisements were skipped.
 */
export class AdWaterfall {
  admobInstances: WaterfallEntry[] = [];
  // Per type, the position (among that type's entries) of the unit the next request loads.
  rewardedRetryCount = 0;
  rewardedInterstitialRetryCount = 0;
  interstitialRetryCount = 0;
  private unsubscribers: (() => void)[] = [];

  constructor(
    private readonly host: AdHost,
    private readonly random: () => number = Math.random,
  ) {}

  initAdmobAds(): void {
    this.admobInstances = waterfallOrder(Config.admobUnits, this.random).map((unit) => {
      const unitId = Config.testAd ? ads.testUnitId(unit.type) : unit.id;
      const instance = ads.create(unit.type, unitId);
      this.listen(instance, unit.type);
      return { instance, id: unitId, type: unit.type, grade: unit.grade };
    });
  }

  requestAdmobAd = async (type: AdType): Promise<void> => {
    log('ads: request', type);
    const entry = this.admobInstances.filter((candidate) => candidate.type === type)[
      this[RETRY_KEY[type]]
    ];
    if (entry) {
      log('ads: load', entry.type, entry.grade, entry.id);
      entry.instance.load();
      return;
    }
    this[RETRY_KEY[type]] = 0;
    void alert.show(i18n.t('skippedAds'), i18n.t('thanks'), [{ text: i18n.t('confirm') }]);
    this.host.setContext({ advertising: false });
  };

  showAd = async (type: AdType): Promise<void> => {
    this.host.setContext({ showAdImmediately: true });
    const loaded = this.host.context()[LOADED_KEY[type]];
    if (loaded) await this.show(loaded);
  };

  /** Removes every listener of every advertisement. */
  dispose(): void {
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    for (const entry of this.admobInstances) entry.instance.removeAllListeners();
  }

  private listen(instance: AdInstance, type: AdType): void {
    this.unsubscribers.push(
      instance.addListener('loaded', () => {
        this[RETRY_KEY[type]] = 0;
        this.host.setContext({ [LOADED_KEY[type]]: instance });
        if (this.host.context().showAdImmediately) void this.show(instance);
      }),
      instance.addListener('error', (error) => {
        log('ads: load failed', type, instance.unitId, error);
        this[RETRY_KEY[type]] += 1;
        void this.requestAdmobAd(type);
      }),
      instance.addListener('opened', () => {
        // A shown advertisement cannot be shown again.
        this.host.setContext({ advertising: true, [LOADED_KEY[type]]: null });
      }),
      instance.addListener('closed', () => {
        this.host.setContext({ advertising: false });
      }),
    );
  }

  private async show(instance: AdInstance): Promise<void> {
    try {
      await instance.show();
    } catch (error) {
      // Without this the flow would wait for a "closed" that never comes.
      log('ads: show failed', instance.type, instance.unitId, error);
      this.host.setContext({ advertising: false, [LOADED_KEY[instance.type]]: null });
    }
  }
}
