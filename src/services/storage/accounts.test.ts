/**
 * @jest-environment ./test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import fs from 'node:fs';
import path from 'node:path';

import { files } from '@/platform/files';
import { StorageApi } from '@/services/StorageApi';
import type { SavedUser } from '@/types/store';
import { setConfig } from '@test/config';

import { forgetRegistry } from './usernameRegistry';

/**
 * Seeds and checks go straight to the document on disk, so a test can start from stored content
 * and compare what was really written with what a call returned.
 */
const documentFile = (key: string) => path.join(files.documentDirectory, `${key}.json`);
const readJson = (key: string) => JSON.parse(fs.readFileSync(documentFile(key), 'utf8'));
const writeJson = (key: string, value: unknown) =>
  fs.writeFileSync(documentFile(key), JSON.stringify(value));
/**
 * `month` counts from 0, so `at(2024, 2, 31)` is 31 March. The parts are read as local time in the
 * zone set at the top.
 */
const at = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(year, month, day, hour, minute).getTime();
/**
 * Replaces only `Date.now`. `new Date(year, ...)` does not use it, so `at` still works while the
 * clock is fixed.
 */
const setNow = (time: number) => jest.spyOn(Date, 'now').mockReturnValue(time);

// Without this a fixed clock or a spied `writeText` would carry over into the next test.
afterEach(() => jest.restoreAllMocks());

it('runs in a zone with daylight-saving time', () => {
  // The offset is UTC minus local time in minutes: -60 is UTC+1, -120 is UTC+2. In a zone without
  // this change, the daylight-saving cases below could pass without testing anything.
  expect(new Date(2024, 2, 30, 12).getTimezoneOffset()).toBe(-60);
  expect(new Date(2024, 2, 31, 12).getTimezoneOffset()).toBe(-120);
});

describe('pushUsers', () => {
  const user = (id: string | number, username: string) => ({ id, username }) as SavedUser;
  const A = user('1', 'a');
  const B = user('2', 'b');
  const C = user('3', 'c');

  it.each([
    ['an updated account moves to the end', [user('2', 'b2')], ['a', 'c', 'b2']],
    [
      'new ones follow in the given order',
      [user('4', 'd'), user('1', 'a2')],
      ['b', 'c', 'd', 'a2'],
    ],
    ['ids are compared as text', [user(3, 'c2')], ['a', 'b', 'c2']],
    ['an empty list changes nothing', [], ['a', 'b', 'c']],
  ])('%s', async (_, list, expected) => {
    // With `d` (4) and `a2` (1) given, stored `a` is filtered out by its id, `b` and `c` stay in
    // place, and the given two follow.
    writeJson('users', [A, B, C]);
    const result = await StorageApi.pushUsers(list);
    expect(result?.map((saved) => saved.username)).toEqual(expected);
    expect(readJson('users')).toEqual(result);
    expect(await StorageApi.getUsers()).toEqual(result);
  });

  it('keeps both of two upserts in flight', async () => {
    // Both calls start before either has finished. If each read the empty list and then wrote its
    // own, only one account would be left.
    await Promise.all([StorageApi.pushUsers([A]), StorageApi.pushUsers([B])]);
    expect((await StorageApi.getUsers()).map((saved) => saved.id).sort()).toEqual(['1', '2']);
  });

  it('writes nothing in screenshot mode', async () => {
    setConfig({ screenshotMode: true });
    expect(await StorageApi.pushUsers([A])).toBeUndefined();
    expect(fs.existsSync(documentFile('users'))).toBe(false);
  });

  it('removeUser drops the entry and fails when the file cannot be written', async () => {
    writeJson('users', [A, B]);
    await StorageApi.removeUser('1');
    expect(readJson('users')).toEqual([B]);

    // Rejects the next write only. `removeUser` logs the error and throws it again, so the caller
    // learns that the account is still stored.
    jest.spyOn(files, 'writeText').mockRejectedValueOnce(new Error('disk full'));
    await expect(StorageApi.removeUser('2')).rejects.toThrow('disk full');
    expect(readJson('users')).toEqual([B]);
  });
});

describe('userRegistry', () => {
  it('adds only objects with both an id and a username, and keeps old names', async () => {
    expect(await StorageApi.userRegistry()).toEqual({});
    await StorageApi.userRegistry({ id: '1', username: 'old' });
    const registry = await StorageApi.userRegistry([
      { id: '1', username: 'new' },
      { username: 'nameOnly' },
      { id: '7' },
      { id: '', username: 'emptyId' },
      { id: '8', username: '' },
    ]);
    // The registry is keyed by username, so after a rename both names lead to id 1.
    expect(registry).toEqual({ old: '1', new: '1' });
    // Makes the next read come from the file; the object held in memory would otherwise answer and
    // prove nothing about what was saved.
    forgetRegistry();
    expect(await StorageApi.userRegistry()).toEqual(registry);
  });
});

describe('profilingAdHistories', () => {
  const entry = (targetUsername: string, timestamp: number) => ({
    username: 'me',
    targetUsername,
    timestamp,
  });

  it.each([
    // Just after local midnight on the night the clocks go forward.
    ['just after midnight', at(2024, 2, 31, 0, 5), ['today']],
    // Late on the same local date, after the offset changed.
    ['late the same day', at(2024, 2, 31, 23, 50), ['today']],
    ['the next day', at(2024, 3, 1, 0, 1), []],
  ])('keeps only entries of the local date (%s)', async (_, now, expected) => {
    // Yesterday's entry is only ten minutes older than the first case's clock, so a 24-hour window
    // would wrongly keep it. The entry without a timestamp belongs to no date and is dropped from
    // the result.
    writeJson('profilingAdHistories', [
      entry('yesterday', at(2024, 2, 30, 23, 55)),
      entry('today', at(2024, 2, 31, 0, 1)),
      { username: 'me', targetUsername: 'unstamped' },
    ]);
    setNow(now);
    const kept = await StorageApi.profilingAdHistories();
    expect(kept.map((item) => item.targetUsername)).toEqual(expected);
    // A read writes nothing: yesterday's entry is still in the file.
    expect(readJson('profilingAdHistories')).toHaveLength(3);
  });

  it('stamps a new entry now and writes only today’s list', async () => {
    writeJson('profilingAdHistories', [entry('yesterday', at(2024, 2, 30, 23, 55))]);
    const now = at(2024, 2, 31, 9);
    setNow(now);
    const kept = await StorageApi.profilingAdHistories({
      username: 'me',
      targetUsername: 'target',
    });
    expect(kept).toEqual([entry('target', now)]);
    expect(readJson('profilingAdHistories')).toEqual(kept);
  });
});

describe('recordRequestTimestamps', () => {
  // The limit is four whole local days. Dividing real time by 24 hours would fail both ways: 119
  // hours in spring gives 4 and keeps a time that must go, 120.5 hours in autumn gives 5 and drops
  // one that must stay.
  it.each([
    // Spring: the local clock gains an hour, so five local days are 119 real hours.
    ['4 d 23 h local old across spring stays', at(2024, 2, 28, 12), at(2024, 3, 2, 11, 30), true],
    [
      '5 d local (4 d 23 h real) old across spring goes',
      at(2024, 2, 28, 12),
      at(2024, 3, 2, 12),
      false,
    ],
    // Autumn: five local days are 121 real hours.
    [
      '4 d 23 h local (5 d real) old across autumn stays',
      at(2024, 9, 24, 12),
      at(2024, 9, 29, 11, 30),
      true,
    ],
    ['5 d local old across autumn goes', at(2024, 9, 24, 12), at(2024, 9, 29, 12), false],
  ])('a time %s', async (_, time, now, stays) => {
    writeJson('5-recordRequestTimestamps', [time]);
    setNow(now);
    const expected = stays ? [time] : [];
    expect(await StorageApi.recordRequestTimestamps('5', false)).toEqual(expected);
    // Written back also when nothing was added.
    expect(readJson('5-recordRequestTimestamps')).toEqual(expected);
  });

  it('appends now when asked', async () => {
    setNow(at(2024, 5, 1));
    await StorageApi.recordRequestTimestamps('5', true);
    // Spying again on the mocked clock just changes the time it returns.
    setNow(at(2024, 5, 2));
    expect(await StorageApi.recordRequestTimestamps('5', true)).toEqual([
      at(2024, 5, 1),
      at(2024, 5, 2),
    ]);
  });
});

describe('per-account stores without an account id', () => {
  it('usage and recordRequestTimestamps read and write nothing', async () => {
    expect(await StorageApi.usage(undefined, { followersLegacy: [1] })).toEqual({});
    expect(await StorageApi.usage('')).toEqual({});
    expect(await StorageApi.recordRequestTimestamps(undefined, true)).toBeUndefined();
    // No file may appear under a key built from a missing id.
    expect(fs.readdirSync(files.documentDirectory)).toEqual([]);
  });

  it('usage is replaced whole and read back', async () => {
    await StorageApi.usage('5', { followersLegacy: [1, 2], followingLegacy: [3] });
    // `followingLegacy` from the first call is gone, because the given value is written over the
    // document and not merged into it.
    expect(await StorageApi.usage('5', { followersLegacy: [4] })).toEqual({ followersLegacy: [4] });
    expect(await StorageApi.usage('5')).toEqual({ followersLegacy: [4] });
  });
});
