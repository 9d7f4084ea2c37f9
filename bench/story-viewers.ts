/**
 * The story viewer store on a story with 50,000 viewers: 1,000 pages of 50 realistic viewer nodes
 * (about 400 bytes each, 20 MB in all) stored one after the other through StorageApi, as the
 * stories screen pages through them. Prints the store time of the first and the last pages, the
 * one read that writes the list whole afterwards, and, for scale, one page merged the plain way
 * (read, parse, merge, stringify and replace the whole file). Asserts no timing. Run with
 * `npm run bench:story-viewers`.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { files } from '@/platform/files';
import { StorageApi } from '@/services/StorageApi';
import type { UserNode } from '@/types/instagram';
import { userNode } from '@test/fixtures/records';

const USER = '1784140000';
const STORY = '3300000000000000001_1784140000';
const PAGES = 1_000;
const PAGE_SIZE = 50;

const sorted = (times: number[]) => [...times].sort((a, b) => a - b);
const median = (times: number[]) => sorted(times)[Math.floor(times.length / 2)];

const page = (index: number) => ({
  viewers: Array.from({ length: PAGE_SIZE }, (_, i): UserNode => ({
    ...userNode(index * PAGE_SIZE + i),
    has_liked: i % 7 === 0,
  })),
  user_count: PAGES * PAGE_SIZE,
  next_max_id: index + 1 < PAGES ? `cursor-${index + 1}` : 0,
});

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** The whole-file merge of one page, as every page cost before pages were appended. */
async function plainMerge(filePath: string, next: ReturnType<typeof page>) {
  const stored = JSON.parse(await fs.readFile(filePath, 'utf8')) as { viewers: UserNode[] };
  const ids = new Set(next.viewers.map((viewer) => viewer.id));
  const list = {
    viewers: [...next.viewers, ...stored.viewers.filter((viewer) => !ids.has(viewer.id))],
    user_count: next.user_count,
    next_max_id: next.next_max_id,
  };
  const temporary = `${filePath}.tmp`;
  await fs.writeFile(temporary, JSON.stringify(list));
  await fs.rename(temporary, filePath);
}

it('story viewers, page by page', async () => {
  const pages = Array.from({ length: PAGES }, (_, i) => page(i));
  // Warm-up on another story, so that page 1 is not the first call of the process.
  for (let i = 0; i < 5; i++)
    await StorageApi.pushStoryViewers(USER, '3300000000000000002_1784140000', pages[i]);
  const times: number[] = [];
  let stored = 0;
  for (const next of pages) {
    times.push(
      await timed(async () => {
        const merged = await StorageApi.pushStoryViewers(USER, STORY, next);
        stored = merged?.viewers.length ?? 0;
      }),
    );
  }
  if (stored !== PAGES * PAGE_SIZE) throw new Error(`stored ${stored} viewers`);

  let read = 0;
  const readTime = await timed(async () => {
    read = (await StorageApi.getStoryViewers(USER, STORY))?.viewers.length ?? 0;
  });
  if (read !== PAGES * PAGE_SIZE) throw new Error(`read back ${read} viewers`);
  const filePath = path.join(files.documentDirectory, `${USER}-${STORY}-viewer.json`);
  const bytes = (await fs.stat(filePath)).size;
  const plainTimes: number[] = [];
  for (let i = 0; i < 3; i++)
    plainTimes.push(await timed(() => plainMerge(filePath, pages[PAGES - 1])));
  const plain = median(plainTimes);

  const first = median(times.slice(0, 20));
  const last = median(times.slice(-20));
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  const lines = [
    `${PAGES} pages of ${PAGE_SIZE} viewers, ${(bytes / 1024 / 1024).toFixed(1)} MiB of JSON in the end`,
    `page 1: ${ms(times[0])}; page ${PAGES}: ${ms(times[PAGES - 1])}`,
    `median of pages 1-20: ${ms(first)}; of pages ${PAGES - 19}-${PAGES}: ${ms(last)}; ratio ${(last / first).toFixed(2)}x (goal ≤ 2x, < 20 ms)`,
    `all ${PAGES} pages: ${ms(times.reduce((sum, time) => sum + time, 0))}`,
    `read after the last page (the list written whole once): ${ms(readTime)}`,
    `one page merged by rewriting the whole file, for scale: ${ms(plain)}`,
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
});
