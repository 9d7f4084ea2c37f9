/**
 * The record store on a large account: 100,000 followers and 5,000 following of realistic user
 * nodes, written and read back through StorageApi next to the floor on the same data in the
 * same run (JSON.stringify + a plain file write; a plain file read + JSON.parse), and pushIndex
 * on an index of 1,000 entries. Prints medians and ratios; asserts no timing.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { files } from '@/platform/files';
import { StorageApi } from '@/services/StorageApi';
import type { RecordIndexEntry, RelationRecord } from '@/types/records';
import { relationRecord } from '@test/fixtures/records';

const USER = '1784140000';
const RECORD_ID = 1_700_000_000_000;
const ROUNDS = 7;
const INDEX_ROUNDS = 200;

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

it('record store against the floor', async () => {
  const record: RelationRecord = relationRecord(RECORD_ID, 100_000, 5_000);
  const bytes = Buffer.byteLength(JSON.stringify(record));
  const floorPath = path.join(files.documentDirectory, 'floor.json');
  const readFloor = async () => JSON.parse(await fs.readFile(floorPath, 'utf8')) as RelationRecord;

  const write = { store: [] as number[], floor: [] as number[] };
  const read = { store: [] as number[], floor: [] as number[] };
  // Interleaved rounds, so that both sides see the same disk and heap state; the first is warm-up.
  for (let round = 0; round <= ROUNDS; round++) {
    const storeWrite = await timed(() => StorageApi.pushRecord(USER, record));
    const floorWrite = await timed(() => fs.writeFile(floorPath, JSON.stringify(record)));
    const storeRead = await timed(() => StorageApi.getRecord(USER, RECORD_ID));
    const floorRead = await timed(readFloor);
    if (round === 0) continue;
    write.store.push(storeWrite);
    write.floor.push(floorWrite);
    read.store.push(storeRead);
    read.floor.push(floorRead);
  }
  const readBack = (await StorageApi.getRecord(USER, RECORD_ID)) as RelationRecord;
  if (readBack.followers.length !== 100_000 || readBack.following.length !== 5_000) {
    throw new Error('the record did not read back whole');
  }

  const entries: RecordIndexEntry[] = Array.from({ length: 1_000 }, (_, i) => ({
    recordId: RECORD_ID - (i + 1) * 60_000,
    profilePicUrl: 'https://pics.example/p.jpg',
    profilePicUrlHD: 'https://pics.example/p_hd.jpg',
    recordedFollowingCount: 5_000,
    followingCount: 5_000,
    followingHasNextPage: false,
    recordedFollowersCount: 100_000,
    followersCount: 100_000,
    followersHasNextPage: false,
  })).reverse();
  await StorageApi.writeAsync(`${USER}-recordsIndex`, entries);
  const small = relationRecord(RECORD_ID + 1, 0, 0);
  const index: number[] = [];
  for (let round = 0; round < INDEX_ROUNDS; round++) {
    index.push(
      await timed(() =>
        StorageApi.pushIndex(USER, { ...small, recordId: RECORD_ID + 1 + (round % 5) }),
      ),
    );
  }
  const indexLength = (await StorageApi.getIndexes(USER)).length;

  const row = (name: string, store: number, floor: number, goal: string) =>
    `${name.padEnd(22)} ${store.toFixed(1).padStart(8)} ms ${floor.toFixed(1).padStart(8)} ms ${(store / floor).toFixed(2).padStart(7)}x   ${goal}`;
  const lines = [
    `record: 100,000 followers + 5,000 following, ${(bytes / 1024 / 1024).toFixed(1)} MiB of JSON, median of ${ROUNDS}`,
    `${'operation'.padEnd(22)} ${'store'.padStart(11)} ${'floor'.padStart(11)} ${'ratio'.padStart(8)}   goal`,
    row('pushRecord / write', median(write.store), median(write.floor), '<= 1.30x'),
    row('getRecord / read', median(read.store), median(read.floor), '<= 1.30x'),
    `${'pushIndex (1,000)'.padEnd(22)} ${median(index).toFixed(2).padStart(8)} ms  (p95 ${[...index].sort((a, b) => a - b)[Math.floor(INDEX_ROUNDS * 0.95)].toFixed(2)} ms, index now ${indexLength})   goal < 5 ms`,
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
});
