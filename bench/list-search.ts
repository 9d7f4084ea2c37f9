/**
 * The user-list search on a list of 100,000 accounts (usernames, full names, one in ten with a
 * former username), typed one keystroke at a time for a 6-letter query, next to a plain
 * substring scan of the same data in the same run (lowering each field per scan, as a simple
 * filter would). Each round starts on a fresh list, which the list screen prepares (lowers once)
 * when it arrives; that step is timed on its own. Prints medians per keystroke and ratios;
 * asserts no timing. Run with `npm run bench:list-search`.
 */
import { performance } from 'node:perf_hooks';

import { prepareSearch, searchList, type Searchable } from '@/screens/nodeViewer/search';

const SIZE = 100_000;
const ROUNDS = 15;
const SYLLABLES = [
  'ka',
  'mi',
  'ro',
  'su',
  'ne',
  'ta',
  'li',
  'jo',
  'ha',
  'yu',
  'an',
  'de',
  'vo',
  'ri',
];
const SUFFIXES = ['', '.', '_', '.official', '_art', '.daily', '99', '.kr', '_jp'];

// mulberry32: small, fast and evenly spread, so the made-up names vary like real ones.
let seed = 42;
const draw = (n: number) => {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = seed;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
};
const word = (parts: number) =>
  Array.from({ length: parts }, () => SYLLABLES[draw(SYLLABLES.length)]).join('');

function accounts(): Searchable[] {
  return Array.from({ length: SIZE }, (_, i) => {
    const username = `${word(2 + draw(3))}${SUFFIXES[draw(SUFFIXES.length)]}${draw(4) === 0 ? draw(1000) : ''}`;
    const full = `${word(2)} ${word(2)}`.replace(/\b\w/g, (c) => c.toUpperCase());
    return {
      id: String(1_000_000 + i),
      username,
      full_name: full,
      ...(i % 10 === 0 ? { prevUsername: `${word(3)}_old` } : {}),
    };
  });
}

function plainScan(list: readonly Searchable[], text: string): Searchable[] {
  const query = text.toLowerCase();
  return list.filter(
    (entry) =>
      entry.username.toLowerCase().includes(query) ||
      (entry.full_name ?? '').toLowerCase().includes(query) ||
      (entry.prevUsername ?? '').toLowerCase().includes(query),
  );
}

/** The floor: the same scan over fields lowered beforehand. */
function loweredScan(lowered: string[][], text: string): number {
  const query = text.toLowerCase();
  let found = 0;
  for (const fields of lowered) {
    if (fields[0].includes(query) || fields[1].includes(query) || fields[2].includes(query))
      found += 1;
  }
  return found;
}

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

describe('list search benchmark', () => {
  it('types a 6-letter query over 100,000 accounts', () => {
    const data = accounts();
    const query = 'kamiro';
    const keystrokes = Array.from({ length: query.length }, (_, i) => query.slice(0, i + 1));
    const search: number[][] = keystrokes.map(() => []);
    const plain: number[][] = keystrokes.map(() => []);
    const floorTimes: number[][] = keystrokes.map(() => []);
    const lowered = data.map((entry) => [
      entry.username.toLowerCase(),
      (entry.full_name ?? '').toLowerCase(),
      (entry.prevUsername ?? '').toLowerCase(),
    ]);
    const preparing: number[] = [];
    let matches = 0;
    for (let round = 0; round <= ROUNDS; round += 1) {
      const list = data.slice();
      const prepare = time(() => prepareSearch(list));
      if (round > 0) preparing.push(prepare);
      const row = keystrokes.map((text) => time(() => searchList(list, text)));
      const floor = keystrokes.map((text) => time(() => plainScan(data, text)));
      const lowest = keystrokes.map((text) => time(() => loweredScan(lowered, text)));
      matches = searchList(list, query).length;
      if (round === 0) continue;
      row.forEach((ms, k) => search[k].push(ms));
      floor.forEach((ms, k) => plain[k].push(ms));
      lowest.forEach((ms, k) => floorTimes[k].push(ms));
    }
    const lines = keystrokes.map((text, k) => {
      const a = median(search[k]);
      const b = median(plain[k]);
      const c = median(floorTimes[k]);
      return `${text.padEnd(7)} search ${a.toFixed(2).padStart(6)} ms   plain scan ${b.toFixed(2).padStart(6)} ms   ratio ${(a / b).toFixed(2)}x   scan of lowered text ${c.toFixed(2).padStart(6)} ms`;
    });
    const total = (rows: number[][]) => rows.reduce((sum, times) => sum + median(times), 0);
    lines.push(
      `all six: search ${total(search).toFixed(1)} ms, plain scan ${total(plain).toFixed(1)} ms; ` +
        `worst keystroke ${Math.max(...search.map(median)).toFixed(2)} ms; ` +
        `${matches} of ${SIZE} match "${query}" (plain scan: ${plainScan(data, query).length}); ` +
        `preparing the list once: ${median(preparing).toFixed(1)} ms`,
    );
    console.log(lines.join('\n'));
  });
});
