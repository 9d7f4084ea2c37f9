/**
 * The browser bench: a cold start of the sample build, then the journey of an account with
 * BENCH_FOLLOWERS followers (30,000 unless told) in the stand-in build, each step with its wall
 * time and long tasks, printed as one table. Run with `npm run bench:browser [-- --followers N]`.
 */
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../../e2e/browser';
import { startStandin, type Standin } from '../../e2e/standin';

import { runBigAccount } from './bigAccount';
import { coldStart } from './coldStart';
import { printTable, type PhaseRow } from './longTasks';

const FOLLOWERS = Number(process.env.BENCH_FOLLOWERS ?? 30_000);

const GOALS: Record<string, string> = {
  'cold start of the sample build': 'no task over 200 ms; each font once',
  'fetch, second record': 'no task over 100 ms',
  'fetch, first record': 'no task over 100 ms',
  'open the followers list': 'first rows within 400 ms; no task over 200 ms',
  'scroll to the end': 'no task over 50 ms',
  'home screen after the run': 'drawn within 1 s',
  'fetch with the followers list open': 'no task over 100 ms',
  'home screen reloaded, two records':
    'no task over 100 ms; counts (or loading) from the first paint, no false 0',
};

describe('browser bench', () => {
  let browser: Browser;
  let standin: Standin;

  beforeAll(async () => {
    browser = await launchBrowser();
    standin = await startStandin();
  });
  afterAll(async () => {
    await browser?.close();
    await standin?.stop();
  });

  test(`an account of ${FOLLOWERS} followers`, async () => {
    const rows: PhaseRow[] = [];
    const started = Date.now();
    const progress = (row: PhaseRow) => {
      rows.push(row);
      console.log(`${row.phase}: ${row.wallMs} ms, longest task ${row.longestTaskMs} ms`);
    };
    progress(await coldStart(browser));
    await runBigAccount(browser, standin, FOLLOWERS, progress);
    const goals = { ...GOALS };
    for (const row of rows)
      if (row.phase.startsWith('keystroke')) goals[row.phase] = 'no task over 50 ms';
      else if (row.phase.startsWith('clear the search'))
        goals[row.phase] = 'within 100 ms, at the top; no task over 100 ms';
    printTable(
      `${FOLLOWERS.toLocaleString('en-US')} followers, 1,000 following; ${path.basename(
        process.cwd(),
      )}; run ${Math.round((Date.now() - started) / 1000)} s`,
      rows,
      goals,
    );
  });
});
