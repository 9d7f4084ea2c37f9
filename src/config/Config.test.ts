/*
 * Pins the static settings table and the helpers that parse its inputs. Config is built when the
 * module loads, so its tests see the environment of that moment: an EXPO_PUBLIC_* value that
 * changes a shipped switch would fail them. The helpers get their inputs directly and do not
 * depend on it.
 */
import { buildAdUnits, Config, readRoot, readSwitch } from './Config';

describe('Config', () => {
  it('lists sixty units: per os and type ten, graded 8/1/1 in that order', () => {
    expect(Config.admobUnits).toHaveLength(60);
    const android = Config.admobUnits.filter((unit) => unit.os === 'android');
    expect(android).toHaveLength(30);
    for (const type of ['rewarded', 'rewardedInterstitial', 'interstitial'] as const) {
      const units = android.filter((unit) => unit.type === type);
      expect(units.map((unit) => unit.grade)).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 2, 3]);
    }
    // The filter above hides where the android units sit. Their position matters, since ids from
    // the deployment setting are matched by index.
    expect(Config.admobUnits.slice(0, 30).every((unit) => unit.os === 'android')).toBe(true);
    expect(new Set(Config.admobUnits.map((unit) => unit.id)).size).toBe(60);
  });

  it('takes the unit ids from the deployment setting in table order', () => {
    const ids = Array.from({ length: 60 }, (_, i) => `unit-${i}`);
    const units = buildAdUnits('pub', ids);
    expect(units[0]).toEqual({ id: 'unit-0', grade: 1, type: 'rewarded', os: 'android' });
    // Index 29 is 2 × 10 + 9: third type, last slot, hence grade 3. Index 30 starts over with ios.
    expect(units[29]).toEqual({ id: 'unit-29', grade: 3, type: 'interstitial', os: 'android' });
    expect(units[30]).toEqual({ id: 'unit-30', grade: 1, type: 'rewarded', os: 'ios' });
  });

  it('ships the documented switches and thresholds', () => {
    expect({
      testAd: Config.testAd,
      log: Config.log,
      screenshotMode: Config.screenshotMode,
      downloadable: Config.downloadable,
      appstoreReviewMode: Config.appstoreReviewMode,
    }).toEqual({
      testAd: false,
      log: false,
      screenshotMode: false,
      downloadable: true,
      appstoreReviewMode: false,
    });
    expect(Config.freeStorageThreshold).toBe(52428800);
    expect(Config.instagramUrl.endsWith('/')).toBe(true);
    expect(Config.cloudFunctionsUrl.endsWith('/')).toBe(true);
  });

  it.each([
    ['1', false, true],
    ['on', false, true],
    ['false', true, false],
    ['0', true, false],
    [undefined, true, true],
    ['maybe', false, false],
  ])('reads the switch %p (default %p) as %p', (value, fallback, expected) => {
    // In the first four rows the default is the opposite of the expected result, so merely
    // returning the default cannot pass.
    expect(readSwitch(value, fallback)).toBe(expected);
  });

  it('makes address settings end in a slash', () => {
    expect(readRoot('http://127.0.0.1:9000', 'x')).toBe('http://127.0.0.1:9000/');
    expect(readRoot(undefined, 'https://a.test/')).toBe('https://a.test/');
  });
});
