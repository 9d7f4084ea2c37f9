/*
 * Pins down the two rules that govern a follow list built page by page: when a finished list
 * counts as too short, and which entries of a page are new. The first table feeds plain numbers to
 * `endsShort`. The other tests seed a `ListKeys` and compare what `take` lets through.
 */
import type { RelationEntry } from '@/types/records';

import { endsShort, ListKeys } from './followLists';

describe('endsShort', () => {
  // Both limits must be passed: 1799 of 2000 is below 1800 and 201 short, while 10 of 60 is below
  // 54 but its gap of 50 does not exceed the margin.
  test.each([
    // listed, profile count, short?
    [1000, 2000, true],
    [100, 160, true],
    [0, 60, true],
    [140, 160, false], // under 90%, but only 20 short
    [1800, 2000, false], // 90%
    [1799, 2000, true],
    [60, 0, false], // a stale count of 0
    [10, 60, false], // 50 short exactly
    [9, 60, true],
    [2100, 2000, false],
  ])('%i accounts of a profile count of %i: short %s', (listed, count, short) => {
    expect(endsShort(listed, count)).toBe(short);
  });
});

describe('ListKeys', () => {
  // `pk` rounds past 2^53, so the two long ids below share one `pk` and differ only in `id`.
  const fetched = (id: string, username: string) => ({ id, pk: Number(id), username });
  const imported = (username: string) => ({ username, timestamp: 1700000000 });

  test.each<[string, RelationEntry[], RelationEntry[], string[]]>([
    [
      'a page repeating accounts of the list',
      [fetched('1', 'a'), fetched('2', 'b')],
      [fetched('2', 'b'), fetched('3', 'c')],
      ['c'],
    ],
    ['the same id under a new username', [fetched('1', 'a')], [fetched('1', 'a_renamed')], []],
    ['a username passed to another id', [fetched('1', 'a')], [fetched('9', 'a')], ['a']],
    ['an entry without id by its username', [fetched('1', 'a')], [imported('a')], []],
    ['an entry with id against one without', [imported('a')], [fetched('1', 'a')], []],
    ['accounts repeated inside one page', [], [fetched('1', 'a'), fetched('1', 'a')], ['a']],
    [
      'ids as text, never as numbers',
      [fetched('18014398509481985', 'big')],
      [fetched('18014398509481984', 'other')],
      ['other'],
    ],
  ])('%s', (_, list, page, taken) => {
    const keys = new ListKeys(list);
    expect(keys.take(page).map((entry) => entry.username)).toEqual(taken);
  });

  test('what a page added counts for the next page', () => {
    const keys = new ListKeys();
    // Called for its side effect: id 1 is now held, so the second page yields only id 2.
    keys.take([fetched('1', 'a')]);
    expect(keys.take([fetched('1', 'a'), fetched('2', 'b')])).toEqual([fetched('2', 'b')]);
  });
});
