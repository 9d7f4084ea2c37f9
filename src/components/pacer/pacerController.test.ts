/*
 * Drives RequestPacer on a faked clock that starts at a fixed time, with usage and settings going
 * through StorageApi and the interval wait replaced by a spy. Each test seeds the stored usage,
 * starts a pacer, then asks, switches account or moves the clock, and looks at the snapshot, the
 * alerts shown and the stored file. Saves are delayed and not awaited by the pacer, so reading a
 * file back takes both a step of the faked clock and a short real pause.
 */
import { setTimeout as realSleep } from 'node:timers/promises';

import { DrawerActions } from '@react-navigation/native';

import { alert } from '@/platform/alert';
import { InstagramApi } from '@/services/InstagramApi';
import { StorageApi } from '@/services/StorageApi';
import type { UserProfile } from '@/types/instagram';
import { createTestContext } from '@test/context';
import { alertControl } from '@test/platform/alert';

import { intervalSeconds, RequestPacer } from './pacerController';
import { CATEGORY_NAMES, HOUR_MS } from './requestCategories';

const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
const account = (id: string) => ({ id, username: `user${id}` }) as UserProfile;

let delaySpy: jest.SpyInstance;

beforeEach(() => {
  // Dates, timeouts and intervals are faked, but these three stay real so that promises and file
  // access can go on while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(NOW);
  // The wait resolves at once, so a counted request finishes without its interval, and the seconds
  // asked for can still be checked.
  delaySpy = jest.spyOn(InstagramApi, 'delay').mockResolvedValue(undefined);
});
afterEach(() => {
  jest.useRealTimers();
  delaySpy.mockRestore();
});

/** A pacer for a signed-in account whose stored usage holds `stored`. */
async function pacerWith(stored: Record<string, number[]> = {}, ratio?: number) {
  // Usage and ratio must be stored before `start`, which reads both; the ratio is not read again
  // afterwards.
  await StorageApi.usage('1', stored);
  if (ratio !== undefined) await StorageApi.settings({ ratio });
  const dispatch = jest.fn();
  const onAlert = jest.fn();
  // With `random` off, each waiting request asks for exactly 12 seconds.
  const test = createTestContext({
    loginInfo: account('1'),
    navigation: { dispatch },
    delay: { random: false, range: [20, 40], specified: 12 },
  });
  const pacer = new RequestPacer({ getContext: test.getContext, onAlert });
  await pacer.start();
  return { pacer, dispatch, onAlert, ...test };
}

/**
 * Oldest first and one second apart, as the pacer keeps them: `times(3)` gives NOW - 3000, NOW -
 * 2000 and NOW - 1000.
 */
const times = (count: number, newest = NOW - 1000) =>
  Array.from({ length: count }, (_, i) => newest - (count - 1 - i) * 1000);

/** Lets the pending save run, and the file write behind it end, then reads the file back. */
async function savedUsage(id = '1') {
  // Five seconds is the save delay. The write it starts is not awaited by the pacer, and the faked
  // clock cannot wait for it, so a real pause follows.
  await jest.advanceTimersByTimeAsync(5000);
  await realSleep(30);
  return StorageApi.usage(id);
}

/** Asks, letting the warning's one-millisecond step run. */
async function ask(pacer: RequestPacer, category: string) {
  // The request is started first and awaited last: a warning sleeps one faked millisecond before
  // the alert, so awaiting at once would hang.
  const answer = pacer.ask(category);
  await jest.advanceTimersByTimeAsync(1);
  return answer;
}

describe('ask', () => {
  test('warns on the request that crosses the share; ignore counts it and waits, the next does not warn', async () => {
    // 160 / 200 is exactly the default share of 0.8 and 161 / 200 is 0.805, so the next request is
    // the one that crosses it.
    const { pacer, dispatch, onAlert } = await pacerWith({ followersLegacy: times(160) });
    alertControl.pressText('Ignore');

    await expect(ask(pacer, 'followersLegacy')).resolves.toBe(true);
    expect(alertControl.shown()).toEqual([
      expect.objectContaining({
        title: 'Account protector',
        buttons: [{ text: 'Ignore' }, { text: 'Stop' }],
        cancelable: false,
      }),
    ]);
    expect(dispatch).toHaveBeenCalledWith(DrawerActions.openDrawer());
    expect(onAlert).toHaveBeenCalledTimes(1);
    expect(pacer.getSnapshot().lists.followersLegacy).toHaveLength(161);
    expect(delaySpy).toHaveBeenCalledWith(12, false);

    // With 161 counted the share is already passed before this request, and the warning belongs to
    // the crossing only.
    await ask(pacer, 'followersLegacy');
    expect(alertControl.shown()).toHaveLength(1);
    expect(pacer.getSnapshot().lists.followersLegacy).toHaveLength(162);
  });

  test('stop resolves false and leaves the lists, the file and the interval untouched', async () => {
    const stored = { followersLegacy: times(160) };
    const { pacer } = await pacerWith(stored);
    alertControl.pressText('Stop');

    await expect(ask(pacer, 'followersLegacy')).resolves.toBe(false);
    expect(pacer.getSnapshot().lists.followersLegacy).toHaveLength(160);
    expect(delaySpy).not.toHaveBeenCalled();
    expect(await savedUsage()).toEqual(stored);

    // Nothing was counted at the first stop, so the list still holds 160 and the same crossing
    // warns again.
    await expect(ask(pacer, 'followersLegacy')).resolves.toBe(false);
    expect(alertControl.shown()).toHaveLength(2);
  });

  // The list starts one below the limit. For ratio 0.3 of 300, 89 are stored: the first request
  // makes 90 / 300, which equals the share and passes quietly, and the second makes 91 / 300 and
  // warns. Ratio 1 of 15 warns only at the sixteenth.
  test.each([
    [0.3, 'followers', 90],
    [0.5, 'followingLegacy', 100],
    [1, 'follow', 15],
    [0.8, 'unfollow', 12],
  ])('ratio %s warns at request %s number %s + 1 only', async (ratio, category, before) => {
    const { pacer } = await pacerWith({ [category]: times(before - 1) }, ratio);
    alertControl.pressText('Ignore');
    await ask(pacer, category);
    expect(alertControl.shown()).toHaveLength(0);
    await ask(pacer, category);
    expect(alertControl.shown()).toHaveLength(1);
  });

  test('a time exactly one hour old is no longer counted', async () => {
    // The window keeps times strictly later than the cut-off. Were this one counted, 161 / 200
    // would already be past the share, no warning would open and `ask` would resolve true.
    const { pacer } = await pacerWith({ followersLegacy: [NOW - HOUR_MS, ...times(160)] });
    alertControl.pressText('Stop');
    // 160 in the window, not 161: this request still crosses the share.
    await expect(ask(pacer, 'followersLegacy')).resolves.toBe(false);
  });

  test('follow and unfollow are counted and never wait', async () => {
    const { pacer } = await pacerWith();
    // No warning can open on an empty list, so the clock need not move and both times are exactly
    // NOW.
    await pacer.ask('follow');
    await pacer.ask('unfollow');
    expect(delaySpy).not.toHaveBeenCalled();
    expect(pacer.getSnapshot().lists.follow).toEqual([NOW]);
    expect(pacer.getSnapshot().lists.unfollow).toEqual([NOW]);
  });

  test('the wait runs on the server while an advertisement is up', async () => {
    const { pacer, setContext } = await pacerWith();
    setContext({ advertising: true });
    await ask(pacer, 'like');
    expect(delaySpy).toHaveBeenCalledWith(12, true);
  });

  test('saves every category, cut to the hour, five seconds after the last request', async () => {
    // One millisecond past the hour, so this comment time must be missing from the saved file.
    const old = NOW - HOUR_MS - 1;
    const { pacer } = await pacerWith({ comment: [old], like: [NOW - 10] });
    await pacer.ask('reply');
    // The second request comes before the first save is due and restarts the five seconds: the
    // save moves from NOW + 5000 to NOW + 9000, and at NOW + 8999 the file still has no reply.
    await jest.advanceTimersByTimeAsync(4000);
    await pacer.ask('reply');
    await jest.advanceTimersByTimeAsync(4999);
    expect((await StorageApi.usage('1')).reply).toBeUndefined();
    const saved = await savedUsage();
    // A save writes the whole set of categories, including those with an empty list, and not just
    // the one asked for.
    expect(Object.keys(saved).sort()).toEqual([...CATEGORY_NAMES].sort());
    expect(saved).toMatchObject({ reply: [NOW, NOW + 4000], like: [NOW - 10], comment: [] });
  });

  /** Keeps every warning open until the test answers it (0 ignore, 1 stop). */
  function holdWarnings() {
    // Holds one resolver per open warning, in the order they opened, so a test decides when and
    // how each is answered.
    const answers: ((pressed: number) => void)[] = [];
    jest
      .spyOn(alert, 'show')
      .mockImplementation(() => new Promise<number>((resolve) => answers.push(resolve)));
    return answers;
  }

  test('requests counted while a warning is open are kept when it is answered', async () => {
    const { pacer } = await pacerWith({ followersLegacy: times(160) });
    const answers = holdWarnings();
    // Neither request is counted before its answer, so both see 160 and both warn. Each reads the
    // lists again after its answer; adding to a list taken before the warning would lose one of
    // the two and end at 161.
    const first = ask(pacer, 'followersLegacy');
    const second = ask(pacer, 'followersLegacy');
    await jest.advanceTimersByTimeAsync(1);
    expect(answers).toHaveLength(2);
    answers[0](0);
    answers[1](0);
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(pacer.getSnapshot().lists.followersLegacy).toHaveLength(162);
    expect((await savedUsage()).followersLegacy).toHaveLength(162);
  });

  test('a warning answered after a switch counts into the account signed in then', async () => {
    await StorageApi.usage('2', { followersLegacy: [NOW - 50] });
    const stored = { followersLegacy: times(160) };
    const { pacer, setContext } = await pacerWith(stored);
    const answers = holdWarnings();
    const asked = ask(pacer, 'followersLegacy');
    await jest.advanceTimersByTimeAsync(1);
    // The switch happens while the warning is open. `ask` looks at the account again after the
    // answer, loads the second account's usage and counts the request there.
    setContext({ loginInfo: account('2') });
    answers[0](0);
    await expect(asked).resolves.toBe(true);
    // The faked clock does not move after the answer, so this equals the time that was counted.
    const answeredAt = Date.now();
    expect(pacer.getSnapshot().lists.followersLegacy).toEqual([NOW - 50, answeredAt]);
    expect(await savedUsage('2')).toMatchObject({ followersLegacy: [NOW - 50, answeredAt] });
    // The first account's file stays as it was, since no save was ever scheduled for it.
    expect(await StorageApi.usage('1')).toEqual(stored);
  });

  test.each([
    ['a switch to another account', account('2')],
    ['a sign-out', null],
  ])('a pending save never lands in another file after %s', async (_, next) => {
    const { pacer, setContext } = await pacerWith();
    await ask(pacer, 'follow');
    // The save is still pending here. When it fires it compares nothing but presence: it writes to
    // the account it was scheduled for as long as someone is signed in, and drops the usage after
    // a sign-out.
    setContext({ loginInfo: next });
    await pacer.syncAccount();
    await savedUsage();
    expect(await StorageApi.usage('2')).toEqual({});
    // Bound to the account it was counted for; a sign-out writes nothing at all.
    expect((await StorageApi.usage('1')).follow).toEqual(next ? [NOW] : undefined);
  });
});

describe('intervalSeconds', () => {
  // The range [20, 40] has 21 whole values. With r = 0.5, 0.5 * 21 is 10.5, floored to 10, plus 20
  // gives 30; with r = 0.99999 the product stays just under 21, so the top is 40 and never 41.
  test.each([
    [0, 20],
    [0.5, 30],
    [0.99999, 40],
  ])('random over [20, 40] with r = %s waits %s s', (r, seconds) => {
    expect(intervalSeconds({ random: true, range: [20, 40], specified: 5 }, () => r)).toBe(seconds);
  });

  test('every drawn wait is a whole number within the range', () => {
    const drawn = Array.from({ length: 500 }, () =>
      intervalSeconds({ random: true, range: [20, 40], specified: 5 }),
    );
    expect(drawn.every((s) => Number.isInteger(s) && s >= 20 && s <= 40)).toBe(true);
    // All 21 values should turn up, both ends included; with 500 uniform draws the odds of missing
    // one are far below one in a million.
    expect(new Set(drawn).size).toBe(21);
  });
});

describe('usage, pruning and ratio', () => {
  test('loads the stored usage cut to the hour, and another account on a switch', async () => {
    await StorageApi.usage('2', { like: [NOW - 5, NOW - HOUR_MS] });
    const { pacer, setContext } = await pacerWith({ follow: [NOW - HOUR_MS - 5, NOW - 5] });
    expect(pacer.getSnapshot().lists.follow).toEqual([NOW - 5]);

    // Signing out leaves the lists on show. Only another account's usage replaces them, and then
    // completely: the follow time held here does not carry over.
    setContext({ loginInfo: null });
    await pacer.syncAccount();
    expect(pacer.getSnapshot().lists.follow).toEqual([NOW - 5]);

    setContext({ loginInfo: account('2') });
    await pacer.syncAccount();
    expect(pacer.getSnapshot().lists).toMatchObject({ follow: [], like: [NOW - 5] });
  });

  test('the tick drops a time when its hour is over and saves, only while focused', async () => {
    // The first time has 1500 ms left. The tick at 1000 ms keeps it and the tick at 2000 ms drops
    // it, which also schedules a save.
    const { pacer } = await pacerWith({ follow: [NOW - HOUR_MS + 1500, NOW - 10] });
    pacer.setFocused(true);
    await jest.advanceTimersByTimeAsync(1000);
    expect(pacer.getSnapshot().lists.follow).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1000);
    expect(pacer.getSnapshot().lists.follow).toEqual([NOW - 10]);
    expect((await savedUsage()).follow).toEqual([NOW - 10]);

    pacer.setFocused(false);
    // The remaining time is long past its hour by now, but without a tick or a new request nothing
    // prunes the list.
    await jest.advanceTimersByTimeAsync(HOUR_MS);
    expect(pacer.getSnapshot().lists.follow).toEqual([NOW - 10]);
  });

  test('a ratio is held at once, to two decimals, and saved after a second of quiet', async () => {
    const { pacer } = await pacerWith();
    expect(pacer.getSnapshot().ratio).toBe(0.8);
    // The second value restarts the one-second delay, so 0.6 is never written; 0.5700001 is
    // rounded to 0.57 before it is held.
    pacer.setRatio(0.6);
    pacer.setRatio(0.5700001);
    expect(pacer.getSnapshot().ratio).toBe(0.57);
    await jest.advanceTimersByTimeAsync(999);
    expect((await StorageApi.settings()).ratio).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await realSleep(30);
    expect((await StorageApi.settings()).ratio).toBe(0.57);
  });
});
