/*
 * Checks that InstagramApi.delay takes the requested time in total, however it is shared between
 * the wait endpoint and the local timer. Most tests run on a fake clock: they start a wait, let
 * real I/O finish until a timer is registered, then step to one millisecond before the deadline
 * and onto it. The last test uses the real clock, because there the endpoint itself spends the
 * time.
 */
import net from 'node:net';

import { InstagramApi } from '@/services/InstagramApi';
import { setConfig } from '@test/config';
import { header, setUpInstagramStandin } from '@test/instagram/setUpStandin';
import { httpControl } from '@test/platform/http';
import { logControl } from '@test/platform/log';

// The wait endpoint answers at once unless a test says otherwise, so what the client waits
// after its answer is the local part.
const context = setUpInstagramStandin({ msPerDelaySecond: 0 });

/** Tracks a wait; `settled` turns true once it resolved. */
function track(wait: Promise<void>) {
  const state = { settled: false };
  wait.then(() => (state.settled = true));
  return state;
}

/** Lets real I/O run until the client has started its local timer. */
async function untilLocalTimer() {
  // The turn limit keeps a client that never starts a timer from looping forever; the caller's own
  // expectations then fail.
  for (let turn = 0; turn < 200000 && jest.getTimerCount() === 0; turn++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Port 0 lets the system pick a free port. Closing the server before returning leaves an address
 * where nothing listens, so connecting fails.
 */
async function closedPortUrl(): Promise<string> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}/`;
}

describe('delay', () => {
  beforeEach(() => {
    // setImmediate and nextTick stay real because the HTTP exchange needs them. Date is faked as
    // well, so a request takes no measured time and the local rest is exactly the full wait.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Checking on both sides of the deadline catches a wait that is too short as well as one that is
  // too long.
  async function expectWaitOf(ms: number, state: { settled: boolean }) {
    await untilLocalTimer();
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(state.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.settled).toBe(true);
  }

  test.each([
    [0, false],
    [-5, true],
    [0, true],
  ])('delay(%p, %p) resolves at once, with no timer and no request', async (seconds, viaServer) => {
    await InstagramApi.delay(seconds, viaServer);
    expect(jest.getTimerCount()).toBe(0);
    expect(httpControl.sent()).toHaveLength(0);
    expect(logControl.lines()).toEqual([expect.stringContaining('no wait')]);
  });

  // Only undefined and null fall back to 10 s; 0 is a real value and means no wait, as the table
  // above shows.
  test.each([undefined, null])(
    'a missing number of seconds (%p) waits 10 s on the local timer',
    async (seconds) => {
      await expectWaitOf(10000, track(InstagramApi.delay(seconds, false)));
      expect(httpControl.sent()).toHaveLength(0);
    },
  );

  test('delay(5, false) waits 5000 ms', async () => {
    await expectWaitOf(5000, track(InstagramApi.delay(5, false)));
  });

  test('delay(5, true) asks the wait endpoint once, without cookies, and waits what it left of the time', async () => {
    // The wait is tracked, not awaited: the fake clock moves only when the test advances it, so
    // awaiting here would hang.
    const state = track(InstagramApi.delay(5, true));
    await expectWaitOf(5000, state);
    const sent = httpControl.sent();
    expect(sent.map((request) => request.url)).toEqual([`${context.standin.url}delay/?s=5`]);
    expect(header(sent[0], 'cookie')).toBeUndefined();
    expect(context.standin.requests('delay')[0].headers.cookie).toBeUndefined();
  });

  // Three ways to fail: no connection, a connection dropped midway, and an answer with status 500.
  // None may shorten the 5000 ms.
  test.each([
    ['a dead wait endpoint', async () => setConfig({ cloudFunctionsUrl: await closedPortUrl() })],
    ['a dropped connection', async () => context.standin.refuse('delay', 'drop')],
    ['a refused status', async () => context.standin.refuse('delay', 500)],
  ])('%s still waits the full time', async (_, arrange) => {
    await arrange();
    await expectWaitOf(5000, track(InstagramApi.delay(5, true)));
  });

  test('an unreachable wait endpoint is written to the log', async () => {
    setConfig({ cloudFunctionsUrl: await closedPortUrl() });
    const state = track(InstagramApi.delay(2, true));
    await expectWaitOf(2000, state);
    expect(logControl.lines().join('\n')).toContain('wait endpoint unreachable');
  });
});

test('a wait endpoint that takes the whole time leaves nothing to wait locally', async () => {
  // Each requested second now costs the endpoint 1000 real ms. If the client waited its second
  // again locally, the total would be near 2000 ms and break the 1600 ms limit; the lower bound of
  // 950 leaves room for timer inaccuracy.
  context.world.msPerDelaySecond = 1000;
  const started = Date.now();
  await InstagramApi.delay(1, true);
  const elapsed = Date.now() - started;
  expect(elapsed).toBeGreaterThanOrEqual(950);
  expect(elapsed).toBeLessThan(1600);
});
