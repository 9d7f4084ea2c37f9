import type { Browser } from 'playwright-core';

import { runBigAccount } from '../bench/browser/bigAccount';

import { launchBrowser } from './browser';
import { startStandin, type Standin } from './standin';

// The browser bench's journey on a small account, so that its path keeps working; it asserts
// what a user would see, never a time.
describe('a big account in the browser (stand-in build)', () => {
  let browser: Browser;
  let standin: Standin;

  beforeAll(async () => {
    browser = await launchBrowser();
    standin = await startStandin();
  });
  afterAll(async () => {
    // Either variable is still unset if its start failed in `beforeAll`, hence the optional calls.
    await browser?.close();
    await standin?.stop();
  });

  it('fetches 2,000 followers, searches, clears and scrolls the list, draws the home screen again, fetches with the list open and opens again on two records that differ', async () => {
    const { rows } = await runBigAccount(browser, standin, 2000);
    // The two mapped arrays expand to six keystroke and three clearing phases, so a full run gives
    // 3 + 6 + 3 + 4 = 16 names.
    expect(rows.map((row) => row.phase)).toEqual([
      'fetch, first record',
      'fetch, second record',
      'open the followers list',
      ...['k', 'ka', 'kam', 'kami', 'kamir', 'kamiro'].map((typed) => `keystroke "${typed}"`),
      ...['kamiro', 'jo.', 'fan.42'].map((typed) => `clear the search "${typed}"`),
      'scroll to the end',
      'home screen after the run',
      'fetch with the followers list open',
      'home screen reloaded, two records',
    ]);
  }, 240000);
});
