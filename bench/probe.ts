/*
 * Times the single steps of rewriting a JSON index of 1,000 entries (read, parse, stringify, write
 * to a temporary file, rename, plain write) beside a whole StorageApi.pushIndex call. The steps
 * run in turn for 100 rounds, each feeding the next, and the median of each is printed with the
 * file's final size. It asserts nothing.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { files } from '@/platform/files';
import { StorageApi } from '@/services/StorageApi';
import { relationRecord } from '@test/fixtures/records';

it('probe', async () => {
  const entries = Array.from({ length: 1000 }, (_, i) => ({ recordId: 1_600_000_000_000 + i, profilePicUrl: 'https://pics.example/p.jpg', profilePicUrlHD: 'https://pics.example/p_hd.jpg', recordedFollowingCount: 5000, followingCount: 5000, followingHasNextPage: false, recordedFollowersCount: 100000, followersCount: 100000, followersHasNextPage: false }));
  const p = path.join(files.documentDirectory, '1-recordsIndex.json');
  await StorageApi.writeAsync('1-recordsIndex', entries);
  const t: Record<string, number[]> = { read: [], parse: [], stringify: [], write: [], rename: [], plainwrite: [], push: [] };
  const small = relationRecord(1_700_000_000_000, 0, 0);
  for (let i = 0; i < 100; i++) {
    let s = performance.now(); const text = await fs.readFile(p, 'utf8'); t.read.push(performance.now() - s);
    s = performance.now(); const v = JSON.parse(text); t.parse.push(performance.now() - s);
    s = performance.now(); const out = JSON.stringify(v); t.stringify.push(performance.now() - s);
    s = performance.now(); await fs.writeFile(p + '.tmp', out); t.write.push(performance.now() - s);
    // Renaming puts the same data back under the original name, so the file is in place for the
    // next round's read.
    s = performance.now(); await fs.rename(p + '.tmp', p); t.rename.push(performance.now() - s);
    s = performance.now(); await fs.writeFile(p + '.x', out); t.plainwrite.push(performance.now() - s);
    s = performance.now(); await StorageApi.pushIndex('1', small); t.push.push(performance.now() - s);
  }
  // Sorts the samples in place and takes index 50 of 100, the upper of the two middle values.
  const med = (a: number[]) => a.sort((x, y) => x - y)[a.length >> 1].toFixed(2);
  console.log(Object.entries(t).map(([k, v]) => `${k} ${med(v)}`).join('\n'), (await fs.stat(p)).size);
});
