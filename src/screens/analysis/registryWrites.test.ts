import fs from 'node:fs';
import path from 'node:path';

import { files } from '@/platform/files';
import { StorageApi } from '@/services/StorageApi';
import type { RelationRecord } from '@/types/records';
import { profile, relationRecord } from '@test/fixtures/records';
import { createTestContext } from '@test/context';

import { HomeStore } from './homeStore';
import { createRelationCore } from './relations/createRelationCore';

const ID = '123';
const R1 = 1_700_000_001_000;
const R2 = 1_700_000_002_000;

const record = (recordId: number, fields: Partial<RelationRecord>): RelationRecord => ({
  ...relationRecord(recordId, 0, 0, profile(ID)),
  followersHasNextPage: false,
  ...fields,
});

afterEach(() => jest.restoreAllMocks());

// The registry knows alice as account 1 from an earlier fetch; the previous record was imported
// (no ids) and the newest one was fetched after alice became alice.new. Registering the newest
// record's entries cannot be written.
describe.each([
  // One entry a line: the change is appended to the log.
  ['an append', '{\n"alice":"1"\n}', 'writeBytes'],
  // One line, as before: the change folds the registry into a new file.
  ['a fold', '{"alice":"1"}', 'writeText'],
] as const)('when the registry write fails on %s', (_, stored, operation) => {
  it('home still compares with the registry it holds: a rename, not an unfollower', async () => {
    fs.writeFileSync(path.join(files.documentDirectory, 'userRegistry.json'), stored);
    await StorageApi.pushRecord(
      ID,
      record(R1, {
        method: 'insert',
        followers: [{ username: 'alice', timestamp: 1_600_000_000 }],
      }),
    );
    await StorageApi.pushRecord(
      ID,
      record(R2, { followers: [{ id: '1', username: 'alice.new' }] }),
    );
    const write = files[operation] as (...args: unknown[]) => Promise<void>;
    jest
      .spyOn(files, operation)
      .mockImplementation(((target: string, ...rest: unknown[]) =>
        target.includes('userRegistry')
          ? Promise.reject(new Error('no space left on device'))
          : write(target, ...rest)) as never);

    const test = createTestContext({ userInfo: profile(ID), loginInfo: profile(ID) });
    test.setContext({ userRegistry: await StorageApi.userRegistry() });
    const store = new HomeStore();
    await createRelationCore({ store, getContext: test.getContext }).setRecord(ID, null, null);

    const state = store.getState();
    expect(state.renamedFollowers).toEqual([
      { id: '1', username: 'alice.new', prevUsername: 'alice' },
    ]);
    expect(state.unfollowers).toEqual([]);
    expect(state.newFollowers).toEqual([]);
    expect(test.getContext().userRegistry.alice).toBe('1');
    expect(files[operation]).toHaveBeenCalledWith(
      expect.stringContaining('userRegistry'),
      expect.anything(),
      ...(operation === 'writeBytes' ? [expect.anything()] : []),
    );
  });
});
