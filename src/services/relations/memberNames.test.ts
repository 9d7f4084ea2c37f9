/*
 * Runs the same three checks for each username that is also a member name of plain objects, since
 * a bare look-up such as `registry[name]` could find an inherited member. The checks follow the
 * name through the stored registry into the list analysis, through id look-up and action counting
 * with an empty registry, and through the list search.
 */
import { searchList } from '@/screens/nodeViewer/search';
import { countActions, strangerRows } from '@/services/ranking/counts';
import type { RankingAction } from '@/services/ranking/types';
import { StorageApi } from '@/services/StorageApi';
import { forgetRegistry } from '@/services/storage/usernameRegistry';
import type { UserNode } from '@/types/instagram';

import { analyze } from './analysis';
import { idOf } from './relationMatch';

// Usernames that name members of a plain object are real accounts like any other.
const NAMES = ['__proto__', 'constructor', 'toString', 'hasOwnProperty'];

describe.each(NAMES)('the username %s', (name) => {
  it('is found renamed through the registry after a restart', async () => {
    // Seen by an earlier fetch; the previous record was imported, without ids.
    await StorageApi.userRegistry([{ id: '5', username: name }]);
    // Makes the next call read the registry back from storage instead of the object held in
    // memory.
    forgetRegistry();
    const registry = await StorageApi.userRegistry();
    const renamed: UserNode = { id: '5', username: `${name}.new` };
    const lists = analyze(
      {
        following: [],
        followers: [renamed],
        previousFollowing: [],
        previousFollowers: [{ username: name, timestamp: 1_600_000_000 }],
      },
      registry,
    );
    // The previous entry has no id, so `idOf` takes '5' from the registry by its old name, equal
    // to the renamed follower's id; matched by username alone, it would count as one lost and one
    // new follower.
    expect(lists.renamedFollowers).toEqual([{ ...renamed, prevUsername: name }]);
    expect(lists.unfollowers).toEqual([]);
    expect(lists.newFollowers).toEqual([]);
  });

  it('unknown to the registry gives no id, and is kept apart in the counts', () => {
    expect(idOf({ username: name }, {})).toBe('');
    const action = (id: string | undefined): RankingAction =>
      ({ username: name, id, action: 'like', timestamp: 1 }) as RankingAction;
    const accounts = countActions([action(undefined), action(undefined)], null, 2, {});
    // Two likes without an id under one name are expected to form a single account with a count of
    // 2.
    expect([...accounts.values()].map((account) => account.actionCount.like)).toEqual([2]);
    const strangers = strangerRows({
      accounts,
      self: null,
      following: [],
      followers: [],
      registry: {},
    });
    expect(strangers).toEqual([]);
  });

  it('is found by the list search', () => {
    const list = [{ username: 'someone' }, { username: name }, { username: `${name}.two` }];
    expect(searchList(list, name).map((entry) => entry.username)).toEqual([name, `${name}.two`]);
  });
});
