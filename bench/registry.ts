/**
 * The username registry at the end of a fetch of an account with 100,000 followers: the run's
 * entries registered in one call, as the reload of the written record does.
 * - fresh: the first fetch, 100,000 names the registry does not know (the log is folded into
 *   the file);
 * - churn: a second fetch over a registry of those 100,000, with 1% renamed (one log line).
 * Prints the call's time and the longest task within it (the longest gap between ticks of a
 * zero-delay timer that runs beside it). Asserts no timing. Run with
 * `npx jest -c bench/jest.config.js bench/registry.ts`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { files } from '@/platform/files';
import { StorageApi } from '@/services/StorageApi';
import { forgetRegistry } from '@/services/storage/usernameRegistry';

const COUNT = Number(process.env.BENCH_FOLLOWERS ?? 100_000);
const RUNS = 5;

const users = (renamedEvery = 0) =>
  Array.from({ length: COUNT }, (_, i) => ({
    id: String(10_000_000_000 + i),
    username: renamedEvery && i % renamedEvery === 0 ? `user.${i}_name.renamed` : `user.${i}_name`,
  }));

/** The call's time and the longest gap between ticks of a timer running beside it. */
async function measured(run: () => Promise<unknown>) {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const start = performance.now();
  await run();
  const total = performance.now() - start;
  running = false;
  tick();
  return { total, longest };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const clear = () => {
  for (const name of fs.readdirSync(files.documentDirectory))
    if (name.startsWith('userRegistry')) fs.rmSync(path.join(files.documentDirectory, name));
  forgetRegistry();
};

it('the registry at the end of a fetch', async () => {
  const fresh = users();
  const churned = users(100);
  const rows: string[] = [];
  for (const [label, prepare, given] of [
    ['fresh (fold)', async () => {}, fresh],
    ['churn 1% (append)', () => StorageApi.userRegistry(fresh), churned],
  ] as const) {
    const totals: number[] = [];
    const longest: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      clear();
      await prepare();
      const result = await measured(() => StorageApi.userRegistry(given));
      totals.push(result.total);
      longest.push(result.longest);
    }
    rows.push(
      `${label.padEnd(20)} call ${median(totals).toFixed(1)} ms, longest task ${median(longest).toFixed(1)} ms (median of ${RUNS})`,
    );
  }
  const registry = await StorageApi.userRegistry();
  if (Object.keys(registry).length < COUNT) throw new Error('registry incomplete');
  console.log(
    `${COUNT} entries, load ${os
      .loadavg()
      .map((x) => x.toFixed(2))
      .join(' ')}\n${rows.join('\n')}`,
  );
});
