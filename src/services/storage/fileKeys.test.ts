/*
 * Feeds ids of wrong forms through the storage calls and checks that none of them names a file,
 * then checks the key builders themselves. Two outcomes count as refusal: a call either rejects or
 * resolves to a neutral value. Bait files written before each test and compared after it show
 * changes outside the document directory, while a listing of that directory shows files created
 * inside it.
 */
import fs from 'node:fs';
import path from 'node:path';

import { files } from '@/platform/files';
import { StorageApi } from '@/services/StorageApi';
import { filesControl } from '@test/platform/files';
import { logControl } from '@test/platform/log';
import { relationRecord } from '@test/fixtures/records';

import { fileKeys, postIdOf } from './fileKeys';

/**
 * Each entry breaks the digit forms in its own way. For example '1_2/../3' begins like a story id,
 * but the patterns are anchored at both ends, so the rest makes it fail.
 */
const MALICIOUS = ['../x', '1/../../y', '', '1\\..\\x', '12 ', '1_2/../3', '/etc/passwd', '%2e%2e'];

// Files an escaping key could reach: beside the document directory and at the temp root.
const bait = ['x.json', 'y.json', 'documents-x.json'].map((name) =>
  path.join(filesControl.root, name),
);

beforeEach(() => {
  for (const file of bait) fs.writeFileSync(file, '"bait"');
});
// Reading before removing makes the check also fail when a test deleted a bait file.
afterEach(() => {
  for (const file of bait) {
    expect(fs.readFileSync(file, 'utf8')).toBe('"bait"');
    fs.rmSync(file);
  }
});

const documents = () => fs.readdirSync(files.documentDirectory);

describe('ids that are not of Instagram’s forms', () => {
  it.each(MALICIOUS)('never reach the file system: %j', async (id) => {
    const rejected = [
      StorageApi.writeAsync(id, 1),
      StorageApi.writeAsync(`${id}-stories`, 1),
      StorageApi.deleteAsync(id),
      StorageApi.getIndexes(id),
      StorageApi.pushRecord(id, relationRecord(1_700_000_000_000, 1, 1)),
      StorageApi.getRecord('1', id),
      StorageApi.removeRecords('1', [id]),
      StorageApi.pushStories(id, []),
      StorageApi.getTimeline(id, {
        edges: [],
        page_info: { has_next_page: false, end_cursor: '' },
      }),
      StorageApi.removeTimeline(id),
      StorageApi.getPost('1', id, { id: '1' }),
      StorageApi.getPost(id, '1'),
    ];
    for (const operation of rejected) await expect(operation).rejects.toThrow();

    // From here on the calls resolve instead of rejecting, so each neutral result is checked by
    // its value.
    expect(await StorageApi.readAsync(id, 'default')).toBe('default');
    expect(await StorageApi.getStories(id)).toEqual([]);
    expect(await StorageApi.getStoryViewers('1', id)).toBeUndefined();
    const viewerPage = { viewers: [{ id: '1', username: 'a' }], user_count: 1, next_max_id: 0 };
    // Accepts an undefined result as well as a page without viewers.
    expect((await StorageApi.pushStoryViewers('1', id, viewerPage))?.viewers ?? []).toEqual([]);
    expect(await StorageApi.usage(id, { a: [1] })).toEqual({});
    expect(await StorageApi.recordRequestTimestamps(id, true)).toBeUndefined();
    await StorageApi.removeStoryContentCacheAsync('1', id);

    // An empty directory proves that the refusals came before any write.
    expect(documents()).toEqual([]);
    expect(logControl.lines().some((line) => line.includes('Refused'))).toBe(true);
  });

  it('removeStories drops only what it can check and deletes no file for a bad id', async () => {
    await StorageApi.pushStories('1', [{ id: '5_1', taken_at_timestamp: 1 }]);
    // Written by hand so that there is a viewer file to delete. Its absence from the listing below
    // shows that the good id was still handled among the bad ones.
    fs.writeFileSync(path.join(files.documentDirectory, '1-5_1-viewer.json'), '{}');
    expect(await StorageApi.removeStories('1', ['5_1', ...MALICIOUS])).toEqual([]);
    expect(documents()).toEqual(['1-stories.json']);
  });

  it('removePosts skips bad ids and still removes the good ones', async () => {
    await StorageApi.getTimeline('1', {
      edges: [{ node: { id: '7', taken_at_timestamp: 1 } }],
      page_info: { has_next_page: false, end_cursor: '' },
    });
    fs.writeFileSync(path.join(files.documentDirectory, '1-7.json'), '{}');
    expect((await StorageApi.removePosts('1', ['7', ...MALICIOUS]))?.edges).toEqual([]);
    expect(documents()).toEqual(['1-timeline.json']);
  });
});

describe('file keys', () => {
  it.each([
    [
      () => fileKeys.record('17841400000000000', 1_700_000_000_000),
      '17841400000000000-1700000000000',
    ],
    [() => fileKeys.storyViewers(42, '3141592653589793238_42'), '42-3141592653589793238_42-viewer'],
    [() => fileKeys.post('42', '3141592653589793238'), '42-3141592653589793238'],
  ])('builds %#', (build, key) => {
    expect(build()).toBe(key);
  });

  it.each([
    ['a record id that is not 13 digits', () => fileKeys.record('1', 170000000000)],
    ['a media id as a number beyond 2^53', () => fileKeys.post('1', 3141592653589793238)],
    ['a story id without owner', () => fileKeys.storyViewers('1', '314')],
    ['a negative user id', () => fileKeys.timeline(-1)],
  ])('refuses %s', (_, build) => {
    // The builder is passed uncalled so that `toThrow` can catch its error. 170000000000 has 12
    // digits, -1 is below zero, and 3141592653589793238 is beyond the safe integers, so its digits
    // may already be rounded.
    expect(build).toThrow();
  });

  it.each([
    [{ id: '3141592653589793238_42', pk: 3141592653589793000 }, '3141592653589793238'],
    [{ id: 5, pk: '3141592653589793238' }, '3141592653589793238'],
    [{ id: 7 }, '7'],
    [{ pk: 3141592653589793000 }, undefined],
  ])('takes a post id from its text: %j', (post, expected) => {
    // In the first case `pk` is a number, so the text `id` wins and is cut at "_". The last case
    // has only a number too large to be exact, which gives no id at all.
    expect(postIdOf(post)).toBe(expected);
  });
});
