/*
 * Drives the advertisement waterfall against a simulated ad platform: the order in which units are
 * tried, what failures and successes do to the retry indexes, when a loaded advertisement is
 * shown, and the clean-up. A test typically builds a waterfall, requests a type and then decides
 * through adsControl how the pending load ends. The waterfall's listeners react by writing the
 * shared context or requesting the next unit, so assertions read the context, the retry counters
 * and the requested units.
 */
import { buildAdUnits, Config, type AdType } from '@/config/Config';
import { i18n } from '@/config/i18n';
import { setConfig } from '@test/config';
import { createTestContext } from '@test/context';
import { adsControl } from '@test/platform/ads';
import { alertControl } from '@test/platform/alert';

import { AdWaterfall, waterfallOrder } from './AdWaterfall';

/**
 * The waterfall gets the getter, not a snapshot, so it reads values written after it was built.
 * initAdmobAds has to run before a request: with no entries, a request would go straight to the
 * skipped-ads alert.
 */
function makeWaterfall() {
  const { getContext, setContext } = createTestContext({ loading: true, updating: 'checking' });
  const waterfall = new AdWaterfall({ context: getContext, setContext });
  waterfall.initAdmobAds();
  return { waterfall, context: getContext, setContext };
}

const unitsOf = (type: AdType) =>
  Config.admobUnits.filter((unit) => unit.os === 'android' && unit.type === type);
const gradeOf = (id: string) => Config.admobUnits.find((unit) => unit.id === id)?.grade;

/** Requests one advertisement and lets every load fail until `failures` have failed. */
async function failLoads(waterfall: AdWaterfall, type: AdType, failures: number) {
  await waterfall.requestAdmobAd(type);
  // The error listener raises the retry index and requests the next unit synchronously, so a new
  // load is already pending when the loop comes round. Nine failures therefore make ten requests.
  for (let i = 0; i < failures; i += 1) adsControl.finishLoad('error');
}

describe('advertisement waterfall', () => {
  it('orders android units by grade, each grade shuffled, and never takes an ios unit', () => {
    const units = buildAdUnits('pub');
    const orders = new Set<string>();
    for (let run = 0; run < 20; run += 1) {
      const order = waterfallOrder(units);
      expect(order).toHaveLength(30);
      expect(order.every((unit) => unit.os === 'android')).toBe(true);
      // Being equal to its own sorted copy means the grades never fall along the list.
      expect(order.map((unit) => unit.grade)).toEqual([...order.map((unit) => unit.grade)].sort());
      orders.add(order.map((unit) => unit.id).join());
    }
    // Twenty runs of 24! orders of grade 1 that all came out the same would mean no shuffle.
    expect(orders.size).toBeGreaterThan(1);

    const { waterfall } = makeWaterfall();
    const iosIds = new Set(Config.admobUnits.filter((unit) => unit.os === 'ios').map((u) => u.id));
    expect(waterfall.admobInstances).toHaveLength(30);
    expect(waterfall.admobInstances.some((entry) => iosIds.has(entry.id))).toBe(false);
  });

  it('tries the grade-3 unit only after the nine others have failed', async () => {
    const { waterfall } = makeWaterfall();
    await failLoads(waterfall, 'rewarded', 9);

    const requested = adsControl.requestedUnits();
    expect(requested).toHaveLength(10);
    expect(new Set(requested).size).toBe(10);
    // Each type has ten android units here: eight of grade 1, one of grade 2 and one of grade 3.
    // The ninth failure sets the index to 9, the grade-3 entry.
    expect(requested.map(gradeOf)).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 2, 3]);
    expect(requested.every((id) => unitsOf('rewarded').some((unit) => unit.id === id))).toBe(true);
  });

  it('starts again with the first unit after a success', async () => {
    const { waterfall, context } = makeWaterfall();
    await failLoads(waterfall, 'interstitial', 3);
    const loaded = adsControl.finishLoad('loaded');

    expect(context().interstitialLoaded).toBe(loaded);
    expect(waterfall.interstitialRetryCount).toBe(0);
    await waterfall.requestAdmobAd('interstitial');
    const requested = adsControl.requestedUnits();
    // The units are shuffled once, in initAdmobAds, so index 0 still means the unit of the first
    // request.
    expect(requested[requested.length - 1]).toBe(requested[0]);
  });

  it('shows exactly one alert when the last unit fails, clears advertising and starts over', async () => {
    const { waterfall, context, setContext } = makeWaterfall();
    setContext({ advertising: true });
    // The tenth failure moves the index to 10, past the last entry: that request finds no unit,
    // resets the index to 0 and alerts instead of loading.
    await failLoads(waterfall, 'rewardedInterstitial', 10);

    expect(alertControl.shown()).toEqual([
      expect.objectContaining({
        title: i18n.t('skippedAds'),
        message: i18n.t('thanks'),
        buttons: [{ text: i18n.t('confirm') }],
      }),
    ]);
    expect(context().advertising).toBe(false);
    expect(adsControl.loading()).toBeUndefined();

    await waterfall.requestAdmobAd('rewardedInterstitial');
    const requested = adsControl.requestedUnits();
    expect(requested[requested.length - 1]).toBe(requested[0]);
  });

  it('keeps the retry index of each type apart', async () => {
    const { waterfall } = makeWaterfall();
    await failLoads(waterfall, 'rewarded', 2);
    await waterfall.requestAdmobAd('interstitial');
    expect(waterfall).toMatchObject({
      rewardedRetryCount: 2,
      rewardedInterstitialRetryCount: 0,
      interstitialRetryCount: 0,
    });
    // Two failures make three rewarded requests, so position 3 holds the interstitial one, taken
    // from the start of its own list.
    expect(gradeOf(adsControl.requestedUnits()[3])).toBe(1);
  });

  it('asks only for the test units while testAd is on', async () => {
    // Has to come before makeWaterfall, because initAdmobAds reads testAd while it creates the
    // instances.
    setConfig({ testAd: true });
    const { waterfall } = makeWaterfall();
    for (const type of ['rewarded', 'rewardedInterstitial', 'interstitial'] as AdType[]) {
      await failLoads(waterfall, type, 9);
    }
    const testIds = ['rewarded', 'rewardedInterstitial', 'interstitial'].map((type) =>
      adsControl.testUnitId(type as AdType),
    );
    expect(adsControl.requestedUnits()).toHaveLength(30);
    expect(new Set(adsControl.requestedUnits())).toEqual(new Set(testIds));
  });

  it('shows a loaded advertisement, or the next one to load once showAd was called', async () => {
    const { waterfall, context } = makeWaterfall();
    await waterfall.requestAdmobAd('rewarded');
    adsControl.finishLoad('loaded');
    // Without an earlier showAd, the loaded listener only stores the instance in the context.
    expect(context().advertising).toBe(false);

    await waterfall.showAd('rewarded');
    expect(context()).toMatchObject({
      advertising: true,
      rewardedLoaded: null,
      showAdImmediately: true,
    });
    adsControl.closeShown();
    expect(context().advertising).toBe(false);

    // showAdImmediately stays on: the next load of any type is shown on arrival.
    await waterfall.requestAdmobAd('interstitial');
    adsControl.finishLoad('loaded');
    expect(context()).toMatchObject({ advertising: true, interstitialLoaded: null });
  });

  it('removes every listener when disposed', () => {
    const { waterfall } = makeWaterfall();
    // Four listeners (loaded, error, opened, closed) on each of the 30 instances.
    expect(adsControl.listenerCount()).toBe(120);
    waterfall.dispose();
    expect(adsControl.listenerCount()).toBe(0);
  });
});
