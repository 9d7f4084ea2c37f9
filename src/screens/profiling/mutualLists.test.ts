/*
 * Checks how `mutualLists` pairs the entries of a target's lists with the analysed account's
 * lists. The first group covers matching: by id, by username when one side has no id, and through
 * a registry from old usernames to ids. The second group feeds it lists and elements of the wrong
 * shape, which must read as empty or be skipped without disturbing the healthy ones. Cases spread
 * a shared empty input and override the lists they need, and most compare usernames, which shows
 * the order of the result as well.
 */
import type { UserNode } from '@/types/instagram';
import type { RelationEntry } from '@/types/records';

import { mutualLists, type MutualInput } from './mutualLists';

const user = (id: string, username: string): UserNode => ({ id, username });
/**
 * Has no id, so it can be matched only by its username or through an id that the registry gives
 * for that username.
 */
const imported = (username: string): RelationEntry => ({ username, timestamp: 1600000000 });
const names = (list: readonly { username?: string }[]) => list.map((entry) => entry.username);

/**
 * Spread first in a case, so that a list the case does not name stays empty and adds no match.
 */
const empty: MutualInput = {
  targetFollowers: [],
  targetFollowing: [],
  followers: [],
  following: [],
  followEachOther: [],
};

describe('mutual lists of a target and the analysed account', () => {
  it('no record of the target gives three empty lists', () => {
    const lists = mutualLists({
      ...empty,
      followers: [user('1', 'a')],
      following: [user('1', 'a')],
    });
    expect(lists).toEqual({ mutualFollowers: [], mutualFollowing: [], mutualFollowEachOther: [] });
  });

  // The two sides are ordered differently on purpose. The target's followers c, a, e against
  // followers a, c give c, a: e drops out and the target's order stays. For the mutual follows,
  // the order comes from the target's following list, hence a before c.
  it('finds each list in the target record order', () => {
    const lists = mutualLists({
      targetFollowers: [user('3', 'c'), user('1', 'a'), user('5', 'e')],
      targetFollowing: [user('1', 'a'), user('4', 'd'), user('3', 'c')],
      followers: [user('1', 'a'), user('3', 'c')],
      following: [user('4', 'd'), user('3', 'c')],
      followEachOther: [user('3', 'c'), user('1', 'a')],
    });
    expect(names(lists.mutualFollowers)).toEqual(['c', 'a']);
    expect(names(lists.mutualFollowing)).toEqual(['d', 'c']);
    expect(names(lists.mutualFollowEachOther)).toEqual(['a', 'c']);
  });

  // Each row compares only `mutualFollowers`. The expected names are those of the target's
  // entries, so a renamed account appears under the name in the target's record.
  const renames: {
    name: string;
    input: Partial<MutualInput>;
    registry?: Record<string, string>;
    followers: string[];
  }[] = [
    {
      name: 'renamed since the analysed record, same id: found once',
      input: { targetFollowers: [user('1', 'a.new')], followers: [user('1', 'a')] },
      followers: ['a.new'],
    },
    {
      name: 'imported entry of the analysed account, matched by username',
      input: { targetFollowers: [user('1', 'a')], followers: [imported('a')] },
      followers: ['a'],
    },
    {
      name: 'imported entry under an old name that the registry knows',
      input: { targetFollowers: [user('1', 'a.new')], followers: [imported('a')] },
      registry: { a: '1' },
      followers: ['a.new'],
    },
    {
      name: 'a username now held by another account is not the same account',
      input: { targetFollowers: [user('9', 'a')], followers: [user('1', 'a')] },
      followers: [],
    },
    {
      name: 'an account listed twice in the other list is found once',
      input: {
        targetFollowers: [user('1', 'a'), user('2', 'b')],
        followers: [user('1', 'a'), user('1', 'a.renamed')],
      },
      followers: ['a'],
    },
  ];

  // A row without a registry passes undefined, which makes the default empty registry apply.
  it.each(renames)('$name', ({ input, registry, followers }) => {
    expect(names(mutualLists({ ...empty, ...input }, registry).mutualFollowers)).toEqual(followers);
  });

  // The first input holds by username, since the imported entry has no id to compare. The second
  // has a target follow that is mutual, yet the analysed account's mutual follows name another
  // account.
  it('a mutual follow renamed between the lists is still a mutual friend', () => {
    const lists = mutualLists({
      ...empty,
      targetFollowing: [user('1', 'a.new')],
      targetFollowers: [user('1', 'a.new')],
      followEachOther: [imported('a.new')],
    });
    expect(names(lists.mutualFollowEachOther)).toEqual(['a.new']);
    const notBoth = mutualLists({
      ...empty,
      targetFollowing: [user('1', 'a')],
      targetFollowers: [user('1', 'a')],
      followEachOther: [user('2', 'b')],
    });
    expect(notBoth.mutualFollowEachOther).toEqual([]);
  });

  it('a mutual friend holds by one key in both lists, never by id in one and name in the other', () => {
    const lists = mutualLists({
      ...empty,
      // By username among the target's followers (that entry knows no id), by id only among the
      // analysed account's mutual follows (under a new name there).
      targetFollowing: [user('1', 'a'), user('2', 'b')],
      targetFollowers: [imported('a'), user('2', 'b')],
      followEachOther: [user('1', 'a.new'), imported('b')],
    });
    // For a, the id is missing among the target's followers and the username is missing among the
    // mutual follows, so neither key holds in both lists. For b, the username holds in both.
    expect(names(lists.mutualFollowEachOther)).toEqual(['b']);
  });

  it('accounts without an id never match each other by id', () => {
    // An empty id and a zero `pk` both mean that no id is known. Were the empty value treated as
    // an id, all these accounts would count as one and fill every list.
    const noId = (username: string) => ({ id: '', pk: 0, username }) as RelationEntry;
    const lists = mutualLists({
      ...empty,
      targetFollowers: [noId('a')],
      targetFollowing: [noId('b')],
      followers: [noId('c')],
      following: [noId('d')],
      followEachOther: [noId('b')],
    });
    expect(lists).toEqual({ mutualFollowers: [], mutualFollowing: [], mutualFollowEachOther: [] });
  });
});

describe('mutual lists from damaged records', () => {
  // The nested array matters because `typeof` calls it an object too, so only a separate array
  // check keeps it out.
  const junk = [null, 5, 'x', [user('1', 'a')], undefined];

  it.each([
    ['a text', 'x'],
    ['null', null],
    ['an object', { 0: user('1', 'a') }],
    ['a number', 3],
  ])('a list that is %s reads as empty', (_, list) => {
    // Only the three lists under test are damaged. The intact pair must still give its mutual
    // following.
    const lists = mutualLists({
      targetFollowers: list as never,
      targetFollowing: [user('1', 'a')],
      followers: list as never,
      following: [user('1', 'a')],
      followEachOther: list as never,
    });
    expect(lists).toEqual({
      mutualFollowers: [],
      mutualFollowing: [user('1', 'a')],
      mutualFollowEachOther: [],
    });
  });

  it('elements that are not entries are left out of every list', () => {
    const lists = mutualLists({
      targetFollowers: [...junk, user('1', 'a')] as never,
      targetFollowing: [...junk, user('1', 'a'), user('2', 'b')] as never,
      followers: [...junk, user('1', 'a')] as never,
      following: [...junk, user('2', 'b')] as never,
      followEachOther: [...junk, user('1', 'a')] as never,
    });
    expect(names(lists.mutualFollowers)).toEqual(['a']);
    expect(names(lists.mutualFollowing)).toEqual(['b']);
    expect(names(lists.mutualFollowEachOther)).toEqual(['a']);
  });
});
