/*
 * Checks what changes made through `StorageApi` do to a document file whose content cannot be had.
 * Each table row puts a file on disk, makes the next `files.readText` fail, runs one change and
 * compares the file's text with what was there before. The last test lets the read succeed on
 * broken JSON and expects the new value in its place.
 */
import fs from 'node:fs';
import path from 'node:path';

import { files } from '@/platform/files';
import { StorageApi } from '@/services/StorageApi';
import type { SavedUser } from '@/types/store';

/**
 * Setup and checks go through `fs` on this path, not through `files`, so they never use up the
 * single failing read.
 */
const documentFile = (key: string) => path.join(files.documentDirectory, `${key}.json`);
const user = { id: '1', username: 'a' } as SavedUser;
const story = { id: '5_42', taken_at_timestamp: 1 };
const viewers = { viewers: [{ id: '7', username: 'v' }], user_count: 1, next_max_id: 0 };
const page = {
  edges: [{ node: { id: '9', taken_at_timestamp: 1 } }],
  page_info: { has_next_page: false, end_cursor: '' },
};

afterEach(() => jest.restoreAllMocks());

// A read the file system turns down says nothing about the content, which may be sound: a
// change must not be written over it. Content that is not JSON is lost already and is replaced.
describe('a change of a file that cannot be read right now', () => {
  // The changes are functions so that they start only after the failing read is in place. The last
  // column is the resolved value, or 'rejects'.
  it.each([
    ['pushUsers', 'users', [user], () => StorageApi.pushUsers([user]), undefined],
    ['removeUser', 'users', [user], () => StorageApi.removeUser('1'), 'rejects'],
    [
      'userRegistry',
      'userRegistry',
      { a: '1' },
      () => StorageApi.userRegistry({ id: '2', username: 'b' }),
      {},
    ],
    [
      'recordRequestTimestamps',
      '5-recordRequestTimestamps',
      [Date.now()],
      () => StorageApi.recordRequestTimestamps('5', true),
      undefined,
    ],
    [
      'pushStories',
      '42-stories',
      [story],
      () => StorageApi.pushStories('42', [{ ...story, id: '6_42' }]),
      'rejects',
    ],
    [
      'removeStories',
      '42-stories',
      [story],
      () => StorageApi.removeStories('42', ['6_42']),
      'rejects',
    ],
    [
      'pushStoryViewers',
      '42-5_42-viewer',
      viewers,
      () => StorageApi.pushStoryViewers('42', '5_42', viewers),
      { viewers: [], user_count: 0, next_max_id: 0 },
    ],
    [
      'getTimeline with a page',
      '42-timeline',
      page,
      () => StorageApi.getTimeline('42', page),
      'rejects',
    ],
    ['removePosts', '42-timeline', page, () => StorageApi.removePosts('42', ['9']), undefined],
  ])('%s leaves it as it is', async (_, key, content, change, outcome) => {
    const text = JSON.stringify(content);
    // The file must exist: after a failed read, a missing file counts as having no content instead
    // of as refused.
    fs.writeFileSync(documentFile(key), text);
    jest.spyOn(files, 'readText').mockRejectedValueOnce(new Error('I/O error'));

    // `toThrow` matches a part of the message, so the error may wrap the cause in its own text.
    if (outcome === 'rejects') await expect(change()).rejects.toThrow('I/O error');
    else expect(await change()).toEqual(outcome);

    expect(fs.readFileSync(documentFile(key), 'utf8')).toBe(text);
  });

  it('replaces content that is not JSON', async () => {
    fs.writeFileSync(documentFile('users'), '[{"id": "1", "user');
    expect(await StorageApi.pushUsers([user])).toEqual([user]);
    expect(JSON.parse(fs.readFileSync(documentFile('users'), 'utf8'))).toEqual([user]);
  });
});
