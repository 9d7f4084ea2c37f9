/**
 * The record store on a large account: 100,000 followers and 5,000 following of realistic user
 * nodes (about 400 bytes each), written and read back through StorageApi next to the floor on the
 * same data in the same run (JSON.stringify + a plain file write; a plain file read +
 * JSON.parse), and pushIndex on an index of 1,000 entries. Prints medians and ratios; asserts no
 * timing. Run with `npm run bench:records`.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { files } from '@/platform/files';
import { StorageApi } from '@/services/StorageApi';
import type { RecordIndexEntry, RelationRecord } from '@/types/records';
import { profile, relationRecord } from '@test/fixtures/records';

const USER = '1784140000';
const RECORD_ID = 1_700_000_000_000;
const ROUNDS = 9;
const INDEX_ROUNDS = 300;

const sorted = (times: number[]) => [...times].sort((a, b) => a - b);
const median = (times: number[]) => sorted(times)[Math.floor(times.length / 2)];
const percentile95 = (times: number[]) => sorted(times)[Math.floor(times.length * 0.95)];

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** Runs both sides once per round, the first side alternating; the first round is warm-up. */
async function compare(store: () => Promise<unknown>, floor: () => Promise<unknown>) {
  const result = { store: [] as number[], floor: [] as number[] };
  for (let round = 0; round <= ROUNDS; round++) {
    const storeFirst = round % 2 === 0;
    const first = await timed(storeFirst ? store : floor);
    const second = await timed(storeFirst ? floor : store);
    if (round === 0) continue;
    result.store.push(storeFirst ? first : second);
    result.floor.push(storeFirst ? second : first);
  }
  return { store: median(result.store), floor: median(result.floor) };
}

function indexEntries(): RecordIndexEntry[] {
  return Array.from({ length: 1_000 }, (_, i) => ({
    recordId: RECORD_ID - (1_000 - i) * 60_000,
    profilePicUrl: 'https://scontent.cdninstagram.com/v/t51.2885-19/1784140000_n.jpg',
    profilePicUrlHD: 'https://scontent.cdninstagram.com/v/t51.2885-19/1784140000_hd_n.jpg',
    recordedFollowingCount: 5_000,
    followingCount: 5_000,
    followingHasNextPage: false,
    recordedFollowersCount: 100_000,
    followersCount: 100_000,
    followersHasNextPage: false,
  }));
}

/**
 * pushIndex on an index of 1,000 entries: a new newest record, then the same one again (a resumed
 * fetch), each pair from the same 1,000 entries; and, apart, an older record (an imported export),
 * which rewrites the list whole. The floor reads, parses, appends, stringifies and writes.
 */
async function comparePushIndex() {
  // The older record goes to an account of its own: each account's only record file its index
  // lacks is then the one being pushed, as after a pushRecord's file step.
  const OLDER_USER = '1784140001';
  const OLDER_ID = RECORD_ID - 1_500 * 60_000;
  const floorPath = path.join(files.documentDirectory, 'floor-index.json');
  const startText = JSON.stringify(indexEntries());
  const reset = async (user: string) => {
    await StorageApi.writeAsync(`${user}-recordsIndex`, indexEntries());
    await fs.writeFile(floorPath, startText);
  };
  // The account's own records: another account's would be left out of its index.
  const recordOf = (user: string, recordId: number) => ({
    ...relationRecord(recordId, 0, 0, profile(user)),
    recordId,
  });
  // Every entry's record file is there, as the index is only taken when it is.
  for (const [user, pushed] of [
    [USER, RECORD_ID],
    [OLDER_USER, OLDER_ID],
  ] as const)
    for (const recordId of [...indexEntries().map((item) => item.recordId), pushed])
      await StorageApi.writeAsync(`${user}-${recordId}`, recordOf(user, recordId));
  const entry = (recordId: number): RecordIndexEntry => ({
    ...indexEntries()[0],
    recordId,
    recordedFollowersCount: 0,
    recordedFollowingCount: 0,
  });
  const floor = (recordId: number) =>
    timed(async () => {
      const list = JSON.parse(await fs.readFile(floorPath, 'utf8')) as RecordIndexEntry[];
      const next = [...list.filter((item) => item.recordId !== recordId), entry(recordId)];
      next.sort((a, b) => a.recordId - b.recordId);
      await fs.writeFile(floorPath, JSON.stringify(next));
    });
  const store = (user: string, recordId: number) =>
    timed(() => StorageApi.pushIndex(user, recordOf(user, recordId)));
  const result = { store: [] as number[], floor: [] as number[], older: [] as number[] };
  for (let round = 0; round < INDEX_ROUNDS / 2; round++) {
    await reset(USER);
    for (let again = 0; again < 2; again++) {
      result.store.push(await store(USER, RECORD_ID));
      result.floor.push(await floor(RECORD_ID));
    }
    await reset(OLDER_USER);
    result.older.push(await store(OLDER_USER, OLDER_ID));
  }
  return result;
}

it('record store against the floor', async () => {
  const index = await comparePushIndex();

  const record: RelationRecord = relationRecord(RECORD_ID, 100_000, 5_000, profile(USER));
  const bytes = Buffer.byteLength(JSON.stringify(record));
  const floorPath = path.join(files.documentDirectory, 'floor.json');
  await StorageApi.pushRecord(USER, record);
  await fs.writeFile(floorPath, JSON.stringify(record));

  const write = await compare(
    () => StorageApi.pushRecord(USER, record),
    () => fs.writeFile(floorPath, JSON.stringify(record)),
  );
  const read = await compare(
    () => StorageApi.getRecord(USER, RECORD_ID),
    async () => JSON.parse(await fs.readFile(floorPath, 'utf8')),
  );

  const readBack = (await StorageApi.getRecord(USER, RECORD_ID)) as RelationRecord;
  if (readBack.followers.length !== 100_000 || readBack.following.length !== 5_000) {
    throw new Error('the record did not read back whole');
  }

  const ms = (value: number, digits = 1) => `${value.toFixed(digits)} ms`.padStart(11);
  const row = (name: string, side: { store: number; floor: number }) =>
    `${name.padEnd(20)}${ms(side.store)}${ms(side.floor)}${`${(side.store / side.floor).toFixed(2)}x`.padStart(8)}   1.30x`;
  const lines = [
    `record of 100,000 followers + 5,000 following: ${(bytes / 1024 / 1024).toFixed(1)} MiB of JSON, median of ${ROUNDS} rounds`,
    `${'operation'.padEnd(20)}${'store'.padStart(11)}${'floor'.padStart(11)}${'ratio'.padStart(8)}   goal`,
    row('pushRecord / write', write),
    row('getRecord / read', read),
    `pushIndex, index of 1,000: median ${ms(median(index.store), 2).trim()}, p95 ${ms(percentile95(index.store), 2).trim()};` +
      ` floor median ${ms(median(index.floor), 2).trim()}; ratio ${(median(index.store) / median(index.floor)).toFixed(2)}x (goal < 5 ms)`,
    `pushIndex of an older record (list rewritten whole): median ${ms(median(index.older), 2).trim()}`,
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
});
