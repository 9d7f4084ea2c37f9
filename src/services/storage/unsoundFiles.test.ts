/*
 * Plants bad content directly in the storage directory or the key-value store, then goes through
 * `StorageApi` to check what a read gives, what stays stored and what the next write leaves. Two
 * tables drive the file cases: `documents` holds the calls and expected results, `contents` the
 * raw text. Their keys must match, since the key also names the file. The read is checked before
 * the write because the write replaces the content. Separate cases cover malformed timeline edges,
 * the settings and the signed-in account.
 */
import fs from 'node:fs';
import path from 'node:path';

import { files } from '@/platform/files';
import { keyValue } from '@/platform/keyValue';
import { StorageApi } from '@/services/StorageApi';
import { keyValueControl } from '@test/platform/keyValue';
import { logControl } from '@test/platform/log';

// Stored content that is not JSON, of the wrong type, or holds wrong-shaped elements reads as
// what is sound in it; the first write over it keeps a copy of the original beside it.

const documentFile = (key: string) => path.join(files.documentDirectory, `${key}.json`);
/**
 * Gives the contents of the copies, not their names, as the names end in a varying part. Comparing
 * with a list of one text also shows that exactly one copy was made.
 */
const asideFiles = (key: string) =>
  fs
    .readdirSync(files.documentDirectory)
    .filter((name) => name.startsWith(`${key}.unreadable-`))
    .map((name) => fs.readFileSync(path.join(files.documentDirectory, name), 'utf8'));
/**
 * The same for the key-value store, where a copy is an entry under a longer name.
 */
const asideValues = (key: string) =>
  Object.entries(keyValueControl.snapshot())
    .filter(([name]) => name.startsWith(`${key}.unreadable-`))
    .map(([, text]) => text);

const user = (id: string, username = `user${id}`) => ({ id, username });
const edge = (id: string, taken: number) => ({ node: { id, taken_at_timestamp: taken } });

interface Case {
  read: () => Promise<unknown>;
  write: () => Promise<unknown>;
  /** What the read gives, and what is in the file after the write. */
  readBack: unknown;
  written: unknown;
}

/**
 * Only 'wrong elements' leaves something sound to read, so the other two kinds share the empty
 * result, and the write then starts from nothing.
 */
const documents: Record<string, (bad: 'not JSON' | 'wrong type' | 'wrong elements') => Case> = {
  users: (bad) => ({
    read: () => StorageApi.getUsers(),
    write: () => StorageApi.pushUsers([user('3')]),
    readBack: bad === 'wrong elements' ? [user('1')] : [],
    written: bad === 'wrong elements' ? [user('1'), user('3')] : [user('3')],
  }),
  userRegistry: (bad) => ({
    read: () => StorageApi.userRegistry(),
    // The registry maps username to id, so this user is stored as `cid: '3'`. In the 'wrong
    // elements' text `cid` holds an object, which the read drops and this write fills in properly.
    write: () => StorageApi.userRegistry([user('3', 'cid')]),
    readBack: bad === 'wrong elements' ? { ann: '1' } : {},
    written: bad === 'wrong elements' ? { ann: '1', cid: '3' } : { cid: '3' },
  }),
  '42-timeline': (bad) => ({
    read: () => StorageApi.getTimeline('42'),
    // Post 3, taken at 30, goes before the stored post 1, taken at 10, because merged posts are
    // kept newest first.
    write: () =>
      StorageApi.getTimeline('42', {
        edges: [edge('3', 30)],
        page_info: { has_next_page: false, end_cursor: '' },
      } as never),
    readBack:
      bad === 'wrong elements'
        ? expect.objectContaining({ edges: [edge('1', 10)] })
        : expect.objectContaining({ edges: [] }),
    written: expect.objectContaining({
      edges: bad === 'wrong elements' ? [edge('3', 30), edge('1', 10)] : [edge('3', 30)],
    }),
  }),
  '42-usage': (bad) => ({
    read: () => StorageApi.usage('42'),
    write: () => StorageApi.usage('42', { followersLegacy: [5] }),
    readBack: bad === 'wrong elements' ? { followersLegacy: [1] } : {},
    // The usage is replaced whole.
    written: { followersLegacy: [5] },
  }),
};

/**
 * No 'not JSON' text completes an element before it breaks: the user object is never closed, and
 * the 1 in the usage list runs to the end. That is why their reads are empty. Each 'wrong
 * elements' text mixes one sound entry with junk.
 */
const contents: Record<string, Record<string, string>> = {
  'not JSON': {
    users: '[{"id": "1"',
    userRegistry: '{ann: 1}',
    '42-timeline': '{"edges": [',
    '42-usage': '{"followersLegacy": [1',
  },
  'wrong type': {
    users: '{"id": "1"}',
    userRegistry: '["ann"]',
    '42-timeline': '[]',
    '42-usage': '[1, 2]',
  },
  'wrong elements': {
    '42-usage': JSON.stringify({ followersLegacy: [1], followingLegacy: 'x' }),
    users: JSON.stringify([user('1'), null, 'x', { username: 'no id' }]),
    userRegistry: JSON.stringify({ ann: '1', bob: null, cid: { id: '3' } }),
    '42-timeline': JSON.stringify({
      edges: [edge('1', 10), null, 5, { node: 'x' }],
      page_info: {},
    }),
  },
};

describe.each(Object.keys(documents))('the %s file', (key) => {
  it.each(['not JSON', 'wrong type', 'wrong elements'] as const)(
    'holding content of the %s is read for what is sound and kept aside before a write',
    async (bad) => {
      const original = contents[bad][key];
      fs.writeFileSync(documentFile(key), original);
      const { read, write, readBack, written } = documents[key](bad);

      expect(await read()).toEqual(readBack);
      // A read alone leaves the file as it was.
      expect(fs.readFileSync(documentFile(key), 'utf8')).toBe(original);
      // Dropped content must leave a log line that names the document.
      expect(logControl.lines().join('\n')).toContain(key);

      await write();
      // The copy is the original text to the byte, junk included, not the sound part that was
      // read.
      expect(asideFiles(key)).toEqual([original]);
      expect(JSON.parse(fs.readFileSync(documentFile(key), 'utf8'))).toEqual(written);
    },
  );
});

it.each([
  ['an object', { 0: edge('1', 10) }],
  ['missing', undefined],
])('a timeline whose edges are %s is kept aside before a page is merged', async (_, edges) => {
  // `JSON.stringify` leaves out an undefined property, so the 'missing' case stores `page_info`
  // alone. With no edge to count as dropped, the shape check adds one for edges that are not a
  // list, and that marks the file as unsound.
  const original = JSON.stringify({ edges, page_info: { has_next_page: true, end_cursor: 'x' } });
  fs.writeFileSync(documentFile('42-timeline'), original);
  expect((await StorageApi.getTimeline('42')).edges).toEqual([]);
  await StorageApi.getTimeline('42', {
    edges: [edge('3', 30)],
    page_info: { has_next_page: false, end_cursor: '' },
  } as never);
  expect(asideFiles('42-timeline')).toEqual([original]);
});

// Fields are judged one by one: 'blue' and 'yes' are dropped, 'ko' stays, and the unknown `custom`
// passes through. In the text cut short even the complete `theme` is not recovered.
describe('the stored settings', () => {
  it.each([
    ['not JSON', '{"theme": "light"', {}, { notification: false }],
    ['wrong type', '["light"]', {}, { notification: false }],
    [
      'wrong fields',
      JSON.stringify({ theme: 'blue', language: 'ko', postPreview: 'yes', custom: 1 }),
      { language: 'ko', custom: 1 },
      { language: 'ko', custom: 1, notification: false },
    ],
  ])(
    'holding %s are read for what is sound and kept aside before a patch',
    async (_, text, readBack, written) => {
      await keyValue.setItem('settings', text);
      expect(await StorageApi.settings()).toEqual(readBack);
      expect(keyValueControl.snapshot().settings).toBe(text);

      await StorageApi.settings({ notification: false });
      expect(asideValues('settings')).toEqual([text]);
      expect(JSON.parse(keyValueControl.snapshot().settings)).toEqual(written);
    },
  );
});

// Here the read itself keeps the copy and removes the entry, without waiting for a write. A
// numeric id is refused even beside a username.
describe('the stored signed-in account', () => {
  it.each([
    ['"hello"'],
    ['12345'],
    ['[1, 2]'],
    ['{"weird":true}'],
    ['{"id": 42, "username": "x"}'],
    ['{"id": "42"'],
  ])('%s counts as signed out, and is kept aside', async (text) => {
    await keyValue.setItem('loginInfo', text);
    expect(await StorageApi.readLoginInfo()).toBeNull();
    expect(asideValues('loginInfo')).toEqual([text]);
    expect(keyValueControl.snapshot().loginInfo).toBeUndefined();
  });

  it('an account with a digit id and a username is signed in', async () => {
    await keyValue.setItem('loginInfo', JSON.stringify(user('42')));
    expect(await StorageApi.readLoginInfo()).toEqual(user('42'));
    // The second read shows that the first left a sound account in place.
    expect(await StorageApi.readLoginInfo()).toEqual(user('42'));
  });
});
