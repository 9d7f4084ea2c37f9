/*
 * Pins down how actions are counted per account, joined with the chosen relation lists into rows,
 * and sorted. `countActions` is checked alone for the period bounds and for the key an action
 * counts under; `analyse` then runs on small fixed lists while the actions and chosen filters
 * vary. The sorting cases need neither, as they work on a plain sort state and hand-made rows.
 */
import { analyse, countActions, nextSort, sortRows } from './counts';
import {
  emptyActionCount,
  FILTER_ELEMENTS,
  type ActionKind,
  type RankingAction,
  type RankingLists,
} from './types';

const act = (
  id: string,
  username: string,
  action: ActionKind,
  timestamp = 1000,
): RankingAction => ({
  id,
  username,
  action,
  timestamp,
});

/**
 * Starts from all zeros, so an expectation built with it also demands that the kinds not named
 * stayed at zero.
 */
const counted = (partial: Partial<ReturnType<typeof emptyActionCount>>) => ({
  ...emptyActionCount(),
  ...partial,
});

const noLists: RankingLists = {
  following: [],
  followers: [],
  followEachOther: [],
  followingOneway: [],
  followersOneway: [],
};

describe('counting inside the period', () => {
  test.each([
    ['at startAt', 1000, 1],
    ['at endAt', 2000, 1],
    ['1 ms before startAt', 999, 0],
    ['1 ms after endAt', 2001, 0],
  ])('an action %s counts %i', (_name, timestamp, count) => {
    const accounts = countActions([act('1', 'a', 'like', timestamp)], 1000, 2000);
    // An action outside the period may leave no account in the map, so a missing one reads as
    // zero.
    expect(accounts.get('1')?.actionCount.like ?? 0).toBe(count);
  });

  test('later actions fill empty user fields and add up per kind', () => {
    const accounts = countActions(
      [
        { ...act('1', 'old', 'like'), full_name: 'Ann' },
        { ...act('1', 'new', 'comment'), full_name: '' },
        act('1', '', 'comment'),
      ],
      null,
      5000,
    );
    // The later username 'new' replaces 'old', while the empty full name and the empty username
    // wipe nothing. All three actions share id 1, so they add up on one account.
    expect(accounts.get('1')).toMatchObject({
      username: 'new',
      full_name: 'Ann',
      actionCount: counted({ like: 1, comment: 2 }),
    });
  });

  test("an action without an id counts under the registry's id for its name, else its name", () => {
    const accounts = countActions(
      [act('51', 'dup', 'comment'), act('', 'dup', 'like'), act('', 'ann', 'like')],
      null,
      5000,
      { dup: '51' },
    );
    // The like without an id finds '51' under 'dup' in the registry and joins the comment there;
    // 'ann' has no entry, so the name becomes the key.
    expect([...accounts.keys()]).toEqual(['51', 'ann']);
    expect(accounts.get('51')?.actionCount).toEqual(counted({ like: 1, comment: 1 }));
  });
});

describe('rows', () => {
  const ann = { id: '10', username: 'ann' };
  const bob = { id: '11', username: 'bob' };
  const lists: RankingLists = {
    following: [ann, bob],
    followers: [ann, { id: '12', username: 'renamed_now' }],
    followEachOther: [ann],
    followingOneway: [bob],
    followersOneway: [],
  };
  const base = {
    lists,
    self: { id: '1', username: 'me' },
    startAt: 0,
    endAt: 1e9,
    registry: { stranger: '50', dup: '51', ann: '10', 'ghost,': 'x' } as Record<string, string>,
  };

  test('an account in three chosen lists is one row; a row without actions counts zeros', () => {
    const rows = analyse({
      ...base,
      actions: [act('10', 'ann', 'like'), act('10', 'ann', 'like')],
      filterElements: ['following', 'followers', 'followEachOther'],
    });
    expect(rows.map((r) => [r.username, r.actionCount.like])).toEqual([
      ['ann', 2],
      ['bob', 0],
      ['renamed_now', 0],
    ]);
    expect(rows[1].actionCount).toEqual(emptyActionCount());
    // The lists are shared by the cases of this group, so counts must not be written onto their
    // entries, or they would leak into later cases.
    expect(lists.following[0]).not.toHaveProperty('actionCount');
  });

  test('join by id first: a follower renamed since the record keeps the count', () => {
    const rows = analyse({
      ...base,
      actions: [act('12', 'renamed_later', 'comment')],
      filterElements: ['followers'],
    });
    // The row shows the list's name although the action says 'renamed_later'; id 12 is what links
    // them.
    expect(rows.find((r) => r.username === 'renamed_now')?.actionCount.comment).toBe(1);
  });

  test('strangers: known to the registry, neither a relation by name nor by id, never oneself', () => {
    const rows = analyse({
      ...base,
      actions: [
        act('50', 'stranger', 'like'),
        act('99', 'unknown', 'like'), // never seen by the registry
        act('51', 'dup', 'like'),
        act('12', 'dup', 'like'), // a follower's id under another name: not a stranger
        act('1', 'me', 'comment'),
        act('ghost,', 'ghost,', 'commentTag'),
        act('77', 'bob', 'like'), // a follower's name under another id
      ],
      filterElements: ['stranger'],
    });
    // 'dup' stands once, from id 51, as id 12 belongs to a follower. 'ghost,' qualifies through
    // its name, since its action id differs from the registry's 'x'.
    expect(rows.map((r) => r.username)).toEqual(['dup', 'ghost,', 'stranger']);
  });

  test('only strangers chosen: no relation entry is a row', () => {
    const rows = analyse({ ...base, actions: [], filterElements: ['stranger'] });
    expect(rows).toEqual([]);
  });

  test('all six chosen: relation rows come first in username order, strangers follow', () => {
    // The followers go in as bob, ann, so the order of the result has to come from sorting; ann
    // has no action and still gets a row.
    const rows = analyse({
      ...base,
      lists: { ...noLists, followers: [bob, ann] },
      actions: [act('50', 'stranger', 'like'), act('11', 'bob', 'like')],
      filterElements: FILTER_ELEMENTS,
    });
    expect(rows.map((r) => r.username)).toEqual(['ann', 'bob', 'stranger']);
  });
});

describe('sorting', () => {
  test('a new column sorts descending, the same column toggles, no kind keeps the column', () => {
    let sort = { sortBy: 'like' as ActionKind, sortMode: 'descending' as const };
    const steps: [ActionKind | undefined, string][] = [
      ['like', 'like ascending'],
      ['like', 'like descending'],
      ['comment', 'comment descending'],
      ['comment', 'comment ascending'],
      [undefined, 'comment descending'],
    ];
    for (const [kind, expected] of steps) {
      // Each step starts from the state the previous one left, so the order of the steps matters.
      // With no kind given, the column stays and the direction flips.
      sort = nextSort(sort, kind) as typeof sort;
      expect(`${sort.sortBy} ${sort.sortMode}`).toBe(expected);
    }
  });

  test('rows order by the count in the chosen direction', () => {
    // The input is in neither ascending nor descending order, so rows returned as they came would
    // fail both checks.
    const rows = [1, 3, 2].map((like) => ({
      id: `${like}`,
      username: `u${like}`,
      actionCount: counted({ like }),
    }));
    expect(sortRows(rows, 'like', 'descending').map((r) => r.username)).toEqual(['u3', 'u2', 'u1']);
    expect(sortRows(rows, 'like', 'ascending').map((r) => r.username)).toEqual(['u1', 'u2', 'u3']);
  });
});
