/*
 * Checks how people who reacted are divided against a follower list into followers who reacted,
 * followers who did not, and others. Each table case goes through both splitLikers and
 * splitViewers and expects the same names, since both rely on splitByFollowers. A separate test
 * covers the ordering by like that only splitViewers adds. The order of names counts in each
 * comparison.
 */
import type { UserNode } from '@/types/instagram';
import type { RelationEntry } from '@/types/records';

import { splitLikers, splitViewers } from './followerSplit';

const user = (id: string, username: string, extra: Partial<UserNode> = {}): UserNode => ({
  id,
  username,
  ...extra,
});
/**
 * Has no id, so it can match by username only, unless the registry supplies an id for that name.
 */
const imported = (username: string): RelationEntry => ({ username, timestamp: 1600000000 });
const names = (list: readonly { username?: string }[]) => list.map((entry) => entry.username);

describe('splitting viewers and likers against the followers', () => {
  // `in` and `others` follow the order of `people`, `out` that of `followers`. Where both sides
  // have an id, the id decides: 'a.new' with id 1 matches the follower 'a' with id 1, while 'a'
  // with id 7 does not. Ids that are empty, zero or too large to be exact are ignored, so 'r' and
  // 'z' stay apart although both carry 2 ** 60, and 'q' matches by name.
  const cases: {
    name: string;
    people: UserNode[];
    followers: RelationEntry[];
    registry?: Record<string, string>;
    in: string[];
    out: string[];
    others: string[];
  }[] = [
    {
      name: 'plain split keeps the given order and the record order',
      people: [user('3', 'c'), user('9', 'x'), user('1', 'a')],
      followers: [user('1', 'a'), user('2', 'b'), user('3', 'c')],
      in: ['c', 'a'],
      out: ['b'],
      others: ['x'],
    },
    {
      name: 'a follower renamed since the record is matched by id',
      people: [user('1', 'a.new')],
      followers: [user('1', 'a'), user('2', 'b')],
      in: ['a.new'],
      out: ['b'],
      others: [],
    },
    {
      name: 'an imported follower without id is matched by username only',
      people: [user('1', 'a'), user('2', 'b.renamed')],
      followers: [imported('a'), imported('b')],
      in: ['a'],
      out: ['b'],
      others: ['b.renamed'],
    },
    {
      name: 'an imported follower the registry knows is matched by id, and not listed as missing',
      people: [user('2', 'b.renamed')],
      followers: [imported('b')],
      registry: { b: '2' },
      in: ['b.renamed'],
      out: [],
      others: [],
    },
    {
      name: 'a username that passed to another account does not match',
      people: [user('7', 'a')],
      followers: [user('1', 'a')],
      in: [],
      out: ['a'],
      others: ['a'],
    },
    {
      name: 'entries without a usable id (empty, zero, rounded) match by username only',
      people: [
        { id: '', pk: 0, username: 'p' } as UserNode,
        { id: 0, username: 'q' } as unknown as UserNode,
        { pk: 2 ** 60, username: 'r' } as unknown as UserNode,
      ],
      followers: [
        { id: '', pk: 0, username: 'x' } as RelationEntry,
        { id: '0', username: 'y' } as RelationEntry,
        { pk: 2 ** 60, username: 'z' } as unknown as RelationEntry,
        { id: '', pk: 0, username: 'q' } as RelationEntry,
      ],
      in: ['q'],
      out: ['x', 'y', 'z'],
      others: ['p', 'r'],
    },
    {
      name: 'no followers loaded for the owner: everyone is another',
      people: [user('1', 'a'), user('2', 'b')],
      followers: [],
      in: [],
      out: [],
      others: ['a', 'b'],
    },
  ];

  // No person in the table has has_liked set, so all rank equal and splitViewers falls back to the
  // given position. That is why one expected order serves both functions.
  it.each(cases)('$name', ({ people, followers, registry, ...expected }) => {
    const likers = splitLikers(people, followers, registry);
    expect(names(likers.followersLiked)).toEqual(expected.in);
    expect(names(likers.followersNotLiked)).toEqual(expected.out);
    expect(names(likers.nonFollowersLiked)).toEqual(expected.others);
    const viewers = splitViewers(people, followers, registry);
    expect(names(viewers.followersViewed)).toEqual(expected.in);
    expect(names(viewers.followersNotViewed)).toEqual(expected.out);
    expect(names(viewers.nonFollowersViewed)).toEqual(expected.others);
  });

  // The whole list is ranked before it is split: f.yes, o.yes, f.yes2, f.no, o.no, f.none. Equal
  // ranks keep their given order, so f.yes stays ahead of f.yes2, and an unknown like comes after
  // a known "no".
  it('puts viewers who liked first, then those who did not, then the rest, in both lists', () => {
    const viewers = [
      user('1', 'f.none'),
      user('2', 'f.no', { has_liked: false }),
      user('3', 'f.yes', { has_liked: true }),
      user('7', 'o.no', { has_liked: false }),
      user('8', 'o.yes', { has_liked: true }),
      user('4', 'f.yes2', { has_liked: true }),
    ];
    // The usernames differ from the viewers' on purpose of the match: only the ids can pair them.
    // Ids 7 and 8 are left out and end up among the others.
    const followers = ['1', '2', '3', '4'].map((id) => user(id, `old${id}`));
    const split = splitViewers(viewers, followers);
    expect(names(split.followersViewed)).toEqual(['f.yes', 'f.yes2', 'f.no', 'f.none']);
    expect(names(split.nonFollowersViewed)).toEqual(['o.yes', 'o.no']);
    expect(split.followersNotViewed).toEqual([]);
    // The entries themselves are handed on, not copies.
    expect(split.followersViewed[0]).toBe(viewers[2]);
  });
});
