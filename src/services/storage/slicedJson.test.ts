/*
 * Holds the sliced writer and reader to what `JSON.stringify` and `JSON.parse` give. The same
 * values go through both ways, with list lengths around the slice of 5,000 entries, and damaged
 * text has to make the reader reject. A timer set just before a long write or read shows that the
 * work gives turns to other tasks. The last test goes through the store and looks at the file on
 * disk, so the stored text itself is shown to be plain JSON.
 */
import fs from 'node:fs';
import path from 'node:path';

import { files } from '@/platform/files';
import { StorageApi } from '@/services/StorageApi';
import { relationRecord } from '@test/fixtures/records';

import { parseSliced, slicedJson } from './slicedJson';

/**
 * Entries 0, 7, 14, … have a name with quotes, a backslash and U+2028; in the others `full_name`
 * is undefined, so the text has no such member.
 */
const entries = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: String(i),
    username: `user_${i}`,
    full_name: i % 7 === 0 ? 'Ünï "quoted" \\ \u2028' : undefined,
    pk: i,
  }));

describe('slicedJson', () => {
  test.each([
    ['small lists', { recordId: 1, followers: entries(3), following: [] }],
    [
      'lists of several slices, with holes and members that have no JSON form',
      {
        recordId: 1_700_000_000_000,
        userInfo: { id: '9', username: 'me' },
        method: 'fetch',
        following: entries(12_345),
        followingEndCursor: null,
        followers: [...entries(10_000), undefined, null, ...entries(1)],
        skipped: undefined,
        followersHasNextPage: true,
      },
    ],
    ['a list of exactly one slice', { followers: entries(5_000) }],
    ['a list one past a slice', { followers: entries(5_001) }],
  ])(
    'gives text that parses, plainly and a slice at a time, to what JSON.stringify gives: %s',
    async (_, value) => {
      const text = await slicedJson(value);
      const plain = JSON.stringify(value);
      expect(JSON.parse(text)).toEqual(JSON.parse(plain));
      expect(await parseSliced(text)).toEqual(JSON.parse(plain));
      // Only the layout of long lists differs.
      expect(text.replace(/\n/g, '')).toBe(plain);
    },
  );

  test('parses text of one line, as records were written before, and fails on what is not JSON', async () => {
    // `note` holds a backslash and an n, not a line break, so it must not be taken for the opening
    // of a sliced list.
    const value = { recordId: 1, followers: entries(12_000), note: 'a:[\\n' };
    expect(await parseSliced(JSON.stringify(value))).toEqual(JSON.parse(JSON.stringify(value)));
    const text = await slicedJson(value);
    // Dropping 20 characters takes away the line break and bracket that end the list; with no end
    // found, the whole text goes to `JSON.parse`, which throws.
    await expect(parseSliced(text.slice(0, -20))).rejects.toThrow();
    // The first slice now ends in a comma, which `JSON.parse` refuses.
    await expect(parseSliced(text.replace(',\n', ',,\n'))).rejects.toThrow();
  });

  test('lets other tasks run during a long write and a long read', async () => {
    // Far more than a frame of work each way: the page gets turns before either ends.
    const long = { followers: entries(150_000) };
    let ran = 0;
    const tick = () => setTimeout(() => (ran += 1), 0);
    tick();
    const writing = slicedJson(long);
    // Up to its first real pause the writer runs inside this call, so the timer cannot have fired
    // yet; it has fired by the end only if the 30 slices were split over several tasks.
    expect(ran).toBe(0);
    const text = await writing;
    expect(ran).toBe(1);
    tick();
    const reading = parseSliced(text);
    expect(ran).toBe(1);
    await reading;
    expect(ran).toBe(2);
  });
});

test('a record the store writes is plain JSON: JSON.parse gives the record', async () => {
  const record = relationRecord(1_700_000_000_000, 12_001, 5_000);
  (record.followers[3] as { full_name?: string }).full_name = 'Zoë "q" \\ \u2028';
  await StorageApi.pushRecord('42', record);
  const text = fs.readFileSync(path.join(files.documentDirectory, '42-1700000000000.json'), 'utf8');
  expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(record)));
  expect(await StorageApi.getRecord('42', 1_700_000_000_000)).toEqual(JSON.parse(text));
});
