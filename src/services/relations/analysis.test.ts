/*
 * Checks the comparison of a present and a previous record, both in one call and in steps, along
 * with the small search and chunk helpers. The comparison keeps lookup maps and its last result in
 * module state between calls, so what a call reuses depends on the calls before it. Many tests
 * therefore run a warm comparison, drop that state with `forgetNameSets`, and expect a cold
 * comparison of copied entries to agree. Copies matter because a comparison writes `id` and
 * `prevUsername` into the entries it is given. After a cold run the tests that go on growing a
 * list compare the real input once more, so that the next page has state to build on.
 */
import { nextFreeTask } from '@/services/nextTask';
import { noteRegistryChange } from '@/services/registryVersion';
import type { UserNode } from '@/types/instagram';
import type { ImportedRelationEntry, RelationEntry } from '@/types/records';

import {
  analyze,
  analyzeInSteps,
  forgetNameSets,
  type RelationInput,
  type RelationLists,
} from './analysis';
import { binarySearch, binarySearchById, binarySearchByTimestamp, divideArray } from './search';

/**
 * Each call makes a new object, so two calls with the same arguments give entries equal by value
 * but not by identity, a difference the kept maps check for.
 */
const fetched = (username: string, id: string): UserNode => ({ id, pk: Number(id), username });
/**
 * Without an `id`, such an entry can match a renamed account only by an id from the registry or by
 * an equal follow time.
 */
const imported = (username: string, timestamp: number): ImportedRelationEntry => ({
  username,
  timestamp,
});
const names = (list: RelationEntry[]) => list.map((entry) => entry.username);

/**
 * Reduces a result to usernames so that results over different entry objects, such as originals
 * and copies, can be compared with `toEqual`.
 */
function namesOf(lists: RelationLists) {
  return Object.fromEntries(Object.entries(lists).map(([key, list]) => [key, names(list)]));
}

const empty = { following: [], followers: [], previousFollowing: [], previousFollowers: [] };

/** The four lists as copies of their entries, for a cold comparison that shares no object. */
const copiesOf = (input: RelationInput): RelationInput => {
  // A shallow copy is enough because the fields a comparison writes sit directly on the entry.
  // Fields written by an earlier comparison are copied too, so the moment of copying matters.
  const copy = (list: readonly RelationEntry[]) => list.map((entry) => ({ ...entry }));
  return {
    following: copy(input.following),
    followers: copy(input.followers),
    previousFollowing: copy(input.previousFollowing),
    previousFollowers: copy(input.previousFollowers),
  };
};

describe('analyze', () => {
  test('friends, one-way, new and gone lists by username, in source order', () => {
    // The ids follow the position: a is 1, b is 2, c is 3, d is 4 and x is 5.
    const [a, b, c, d, x] = ['a', 'b', 'c', 'd', 'x'].map((name, i) => fetched(name, `${i + 1}`));
    // Same username and id as `b` but another object, so the identity check below can tell that
    // friends are taken from following and not from followers.
    const b2 = fetched('b', '2');
    const c2 = fetched('c', '3');
    const lists = analyze(
      {
        following: [a, b, c],
        followers: [b2, c2, d],
        previousFollowing: [fetched('a', '1'), x],
        previousFollowers: [fetched('b', '2')],
      },
      {},
    );
    // Traced for followers: b and c are also followed, which leaves d one-way; only b was there
    // before, so c and d are new. No id of a new username occurs in the previous lists under
    // another name, so nothing is a rename.
    expect(namesOf(lists)).toEqual({
      followEachOther: ['b', 'c'],
      followingOneway: ['a'],
      followersOneway: ['d'],
      newFollowing: ['b', 'c'],
      newFollowers: ['c', 'd'],
      unfollowing: ['x'],
      unfollowers: [],
      renamedFollowing: [],
      renamedFollowers: [],
    });
    // The very entry objects, not copies.
    expect(lists.followEachOther[0]).toBe(b);
    expect(lists.unfollowing[0]).toBe(x);
  });

  test('without a previous record every present entry is new and nothing is gone', () => {
    const following = [fetched('a', '1')];
    const followers = [fetched('b', '2')];
    const lists = analyze({ ...empty, following, followers }, {});
    expect(names(lists.newFollowing)).toEqual(['a']);
    expect(names(lists.newFollowers)).toEqual(['b']);
    expect(lists.unfollowers).toEqual([]);
    expect(lists.renamedFollowers).toEqual([]);
  });

  // Each case: previous followers, present followers, the registry, and what must come out.
  test.each<
    [
      string,
      RelationEntry[],
      RelationEntry[],
      Record<string, string>,
      { renamed: [string, string][]; newFollowers: string[]; unfollowers: string[] },
    ]
  >([
    [
      'a rename by id',
      [fetched('old', '7')],
      [fetched('new', '7')],
      {},
      { renamed: [['new', 'old']], newFollowers: [], unfollowers: [] },
    ],
    [
      'a rename by follow time between two imports',
      [imported('old', 1_600_000_000)],
      [imported('new', 1_600_000_000)],
      {},
      { renamed: [['new', 'old']], newFollowers: [], unfollowers: [] },
    ],
    [
      'an imported previous record gets ids from the registry by its old names',
      [imported('old', 1)],
      [fetched('new', '7')],
      { old: '7' },
      { renamed: [['new', 'old']], newFollowers: [], unfollowers: [] },
    ],
    [
      'an imported present entry is keyed by the registry',
      [fetched('old', '7')],
      [imported('new', 5)],
      { new: '7' },
      { renamed: [['new', 'old']], newFollowers: [], unfollowers: [] },
    ],
    [
      'a different follow time is no rename',
      [imported('old', 1)],
      [imported('new', 2)],
      {},
      { renamed: [], newFollowers: ['new'], unfollowers: ['old'] },
    ],
    [
      'a username taken over by another account is neither new nor gone',
      [fetched('taken', '1')],
      [fetched('taken', '2')],
      {},
      { renamed: [], newFollowers: [], unfollowers: [] },
    ],
    [
      'two swapped usernames report nothing',
      [fetched('x', '1'), fetched('y', '2')],
      [fetched('y', '1'), fetched('x', '2')],
      {},
      { renamed: [], newFollowers: [], unfollowers: [] },
    ],
    [
      'of two previous entries with one id, the first in list order is taken',
      [fetched('first', '7'), fetched('second', '7')],
      [fetched('new', '7')],
      {},
      { renamed: [['new', 'first']], newFollowers: [], unfollowers: ['second'] },
    ],
  ])('%s', (_, previousFollowers, followers, registry, expected) => {
    // The kept state is not dropped between the cases, so each row also runs after whatever the
    // row before left behind.
    const lists = analyze({ ...empty, previousFollowers, followers }, registry);
    // Each pair is the present username followed by the previous one.
    expect(lists.renamedFollowers.map((e) => [e.username, (e as UserNode).prevUsername])).toEqual(
      expected.renamed,
    );
    // The username is looked up before any id. That is why a taken-over name and two swapped names
    // give empty lists here: an entry whose name the previous list has never reaches the id
    // lookup.
    expect(names(lists.newFollowers)).toEqual(expected.newFollowers);
    expect(names(lists.unfollowers)).toEqual(expected.unfollowers);
  });

  test('renames in following are found against the previous following only', () => {
    const lists = analyze(
      {
        ...empty,
        following: [fetched('new', '7')],
        previousFollowers: [fetched('old', '7')],
      },
      {},
    );
    // The id 7 does occur in the previous followers, but each present list is matched only with
    // its own previous list, so the entry counts as new instead of renamed.
    expect(lists.renamedFollowing).toEqual([]);
    expect(names(lists.newFollowing)).toEqual(['new']);
  });

  test('ids and prevUsername stay written into the entries, also after a later miss', () => {
    const previous = imported('old', 1);
    const present = fetched('new', '7');
    const input: RelationInput = { ...empty, previousFollowers: [previous], followers: [present] };
    analyze(input, { old: '7' });
    // The registry knows the old name, so its id is written into the previous entry first; only
    // then can the present id 7 find it.
    expect(previous).toEqual({ username: 'old', timestamp: 1, id: '7' });
    expect(present.prevUsername).toBe('old');

    // With no previous followers nothing matches, and an entry without a match is skipped without
    // clearing what an earlier comparison wrote.
    analyze({ ...input, previousFollowers: [] }, {});
    expect(present.prevUsername).toBe('old');
  });

  test('usernames named like object members get no id from an empty registry', () => {
    // A plain lookup of `constructor` on an empty object literal gives an inherited function,
    // which would be written as an id if the registry's own members were not told apart.
    const previous = [imported('constructor', 1), imported('__proto__', 2)];
    analyze({ ...empty, previousFollowers: previous }, {});
    // Tests for the key itself, so an `id` written as `undefined` would fail too.
    expect(previous.map((entry) => 'id' in entry)).toEqual([false, false]);
  });
});

test('comparisons of lists that grow, share a start or are edited in place match cold ones', () => {
  const accounts = Array.from({ length: 8 }, (_, i) => fetched(`u${i}`, `${i}`));
  const previousFollowers = accounts.slice(0, 3);
  // Each call compares on the kept state of the call before, against a cold comparison of copies.
  const call = (input: RelationInput, registry: Record<string, string> = {}) => {
    // A call without a registry gets a new object by default, so the last result is not built on;
    // what carries over from the call before is the kept maps.
    const warm = namesOf(analyze(input, registry));
    forgetNameSets();
    const cold = namesOf(analyze(copiesOf(input), registry));
    expect(warm).toEqual(cold);
    // The cold run left maps of the copies behind; this puts maps of the real lists back for the
    // next call.
    analyze(input, registry);
  };
  // A fetch that starts like the previous record and grows page by page.
  for (let size = 1; size <= 6; size++)
    call({ ...empty, previousFollowers, followers: accounts.slice(0, size) });
  // The followers list edited in place: one entry replaced, one username changed.
  const edited = accounts.slice(0, 6).map((entry) => ({ ...entry }));
  // Equal usernames in new objects: the map kept for the followers before must be refused by
  // identity, at its first entry.
  call({ ...empty, previousFollowers, followers: edited });
  // A map of six entries is checked at every place, so one replaced object in the middle is
  // noticed.
  edited[1] = fetched('other', '99');
  call({ ...empty, previousFollowers, followers: edited });
  // The object stays the same, so identity alone would accept the map. It is refused because the
  // username recorded when the map was built differs from the present one.
  edited[4].username = 'changed';
  call({ ...empty, previousFollowers, followers: edited });
  // The followers as following too, and the previous record grown.
  call({ ...empty, previousFollowers: edited, following: edited, followers: edited });
  // An imported previous record whose ids the registry fills only later.
  const importedBefore = [imported('old', 1), imported('kept', 2)];
  const renamed = { ...empty, previousFollowers: importedBefore, followers: [fetched('new', '7')] };
  // With an empty registry the lookup by id builds a map in which neither previous entry has a
  // value. The next call fills in an id, which must make the comparison drop that map.
  call(renamed);
  call(renamed, { old: '7' });

  // A warm and a cold run that both missed the rename would still agree, so the expected name is
  // stated once outright.
  expect(namesOf(analyze(renamed, { old: '7' })).renamedFollowers).toEqual(['new']);
});

// With steps of 1, 3 and 7 the lists are cut up; with 100 all four are short enough to be handed
// to `analyze` directly.
test.each([1, 3, 7, 100])(
  'compared in steps of %i, lists give what one comparison from cold gives',
  async (step) => {
    let seed = 11;
    // The seed stays between 1 and 2147483646, so the result is at least 0 and below 1, and an
    // index made from it stays inside the list. The product is small enough to be exact in a
    // double.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    const pool = Array.from({ length: 30 }, (_, i) => `u${i}`);
    const list = (size: number) =>
      Array.from({ length: size }, (): RelationEntry => {
        // Names are drawn with repetition, so a list may hold a username twice, which the
        // shortcuts for pages have to notice.
        const name = pool[Math.floor(random() * pool.length)];
        const i = Number(name.slice(1));
        // The remainders make different usernames collide: u1 and u20 both get id 1, and u0 and
        // u13 share the follow time 1000.
        return random() < 0.5 ? fetched(name, String(i % 19)) : imported(name, 1000 + (i % 13));
      });
    const registry = { u1: '1', u2: '2', u25: '6' };
    const input = {
      following: list(17),
      followers: list(23),
      previousFollowing: list(15),
      previousFollowers: list(20),
    };
    // Taken before any comparison, so the cold run starts from entries into which nothing has been
    // written, and its own writes stay out of `input`.
    const coldInput = copiesOf(input);
    forgetNameSets();
    const cold = namesOf(analyze(coldInput, registry));
    forgetNameSets();
    expect(namesOf(await analyzeInSteps(input, registry, step))).toEqual(cold);
    // The comparison of the whole lists after it is the same one again.
    expect(namesOf(analyze(input, registry))).toEqual(cold);
  },
);

describe('records of hundreds compared in steps give the lists of one comparison', () => {
  const people = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => fetched(`p${from + i}`, String(from + i)));
  // The follow times rise by one per entry, so within the list a time belongs to a single account
  // and a rename by time has one possible match.
  const asImported = (list: RelationEntry[]) =>
    list.map((entry, i) => imported(entry.username, 2_000 + i));
  /** `list` with every `every`-th entry from `at` on given a new username, the id kept. */
  const renamed = (list: RelationEntry[], every: number, at = 3) =>
    list.map((entry, i) =>
      i % every === at ? { ...entry, username: `${entry.username}.now` } : { ...entry },
    );
  /** Every tenth entry from `at` gone, and as many new accounts at the end. */
  const churned = (list: RelationEntry[], at: number) => [
    ...list.filter((_, i) => i % 10 !== at).map((entry) => ({ ...entry })),
    ...people(5_000 + at * 100, Math.ceil(list.length / 10)),
  ];
  // Four hundred entries are well above the step of 50 used below, so the comparison is cut up and
  // does not fall back to a single call.
  const base = people(0, 400);
  const importedBase = asImported(base);

  // Each case: the input, the registry, and the lists' sizes that show the case took effect.
  test.each<[string, RelationInput, Record<string, string>, Partial<Record<string, number>>]>([
    [
      'two identical records',
      {
        following: base.slice(0, 40),
        followers: base,
        previousFollowing: base.slice(0, 40),
        previousFollowers: base,
      },
      {},
      { newFollowers: 0, unfollowers: 0 },
    ],
    [
      'churn and renames by id, in both lists',
      {
        following: renamed(base.slice(0, 120), 7),
        followers: renamed(churned(base, 4), 13),
        previousFollowing: base.slice(0, 120),
        previousFollowers: base,
      },
      {},
      { renamedFollowers: 28, renamedFollowing: 17, newFollowers: 40, unfollowers: 40 },
    ],
    [
      'two imports: renames by follow time',
      {
        following: [],
        followers: renamed(importedBase, 11),
        previousFollowing: [],
        previousFollowers: importedBase,
      },
      {},
      { renamedFollowers: 37 },
    ],
    [
      'an imported previous record given ids by the registry',
      {
        following: [],
        followers: renamed(churned(base, 2), 9),
        previousFollowing: [],
        previousFollowers: asImported(base),
      },
      Object.fromEntries(base.map((entry) => [entry.username, entry.id!])),
      { renamedFollowers: 40, unfollowers: 40 },
    ],
    [
      'a previous record only',
      {
        following: [],
        followers: [],
        previousFollowing: base.slice(0, 5),
        previousFollowers: base,
      },
      {},
      { unfollowers: 400 },
    ],
  ])('%s', async (_, input, registry, sizes) => {
    // Copied first because both runs write into their entries; otherwise the second run would find
    // ids and previous names already filled in.
    const copied = copiesOf(input);
    const withPrevious = (lists: RelationLists) =>
      Object.fromEntries(
        Object.entries(lists).map(([key, list]) => [
          key,
          list.map((entry: RelationEntry) => [entry.username, (entry as UserNode).prevUsername]),
        ]),
      );
    forgetNameSets();
    const cold = withPrevious(analyze(copied, registry));
    forgetNameSets();
    // With steps of 50, ids are filled 200 entries at a time, the previous lists' maps grow by 50,
    // and 400 followers take eight comparisons.
    const stepped = await analyzeInSteps(input, registry, 50);
    expect(withPrevious(stepped)).toEqual(cold);
    // The sizes prove that the case happened. For churn, 40 of 400 followers leave and 40 join.
    // Renaming every 13th place from 3 touches 31 entries, three of them among the joined accounts
    // at 367, 380 and 393, so 28 are renames and all 40 joined ones stay new.
    for (const [key, size] of Object.entries(sizes))
      expect([key, stepped[key as keyof RelationLists].length]).toEqual([key, size]);
    // The very entries of the source lists, and the previous ones given their ids.
    expect(stepped.unfollowers.every((entry) => input.previousFollowers.includes(entry))).toBe(
      true,
    );
    // Covers the ids as a side effect: filling them in parts must write the same ones as filling
    // them in a single call.
    expect(input.previousFollowers.map((entry) => (entry as UserNode).id)).toEqual(
      copied.previousFollowers.map((entry) => (entry as UserNode).id),
    );
    // What a page of a fetch compares next builds on the stepped maps and still agrees.
    const page = people(9_000, 50);
    // The new list starts with the same entry objects and adds usernames that are not on it yet,
    // the condition for comparing a page on its own.
    const grown = { ...input, followers: [...input.followers, ...page] };
    const warm = withPrevious(analyze(grown, registry));
    forgetNameSets();
    expect(warm).toEqual(
      withPrevious(
        analyze(
          { ...copied, followers: [...copied.followers, ...page.map((e) => ({ ...e }))] },
          registry,
        ),
      ),
    );
  });

  test('other comparisons run between the steps', async () => {
    forgetNameSets();
    const input = {
      following: renamed(base.slice(0, 120), 7),
      followers: renamed(churned(base, 4), 13),
      previousFollowing: base.slice(0, 120),
      previousFollowers: base,
    };
    // Worked out before the run starts, since every comparison made afterwards changes the shared
    // state.
    const expected = namesOf(analyze(copiesOf(input), {}));
    forgetNameSets();
    const other = copiesOf(input);
    let done = false;
    // The call runs up to its first wait before it returns, and `finally` sets the flag even on
    // failure, so the loop below ends in either case.
    const running = analyzeInSteps(input, {}, 50).finally(() => (done = true));
    // A fetch of another account compares its pages meanwhile, and evicts the kept maps.
    for (let page = 1; !done; page++) {
      analyze({ ...other, followers: other.followers.slice(0, page * 7) }, {});
      // Fresh copies match no kept map, so new ones are built each turn and push out those the
      // running steps rely on. The steps must then rebuild them, not take wrong ones.
      analyze(copiesOf(input), {});
      // Gives the event loop a turn. Without a real task in between, the steps could not go on and
      // `done` would stay false.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(namesOf(await running)).toEqual(expected);
  });

  test.each([
    ['while the steps run', true],
    ['between two runs on the same lists', false],
  ])('a registry that learns the previous ids %s', async (_, during) => {
    forgetNameSets();
    const previousFollowers = asImported(base);
    const followers = renamed(base, 10);
    const input = { following: [], followers, previousFollowing: [], previousFollowers };
    const registry: Record<string, string> = {};
    // The old names of the renamed entries only: a few ids written, between the places that a
    // kept map is checked at.
    const learn = () => {
      base.forEach((entry, i) => {
        // A kept map of 400 entries is checked at 0, 12, 24 and so on, and at 399. None of these
        // places ends in 3, so an outdated map by id would still seem to fit and has to be dropped
        // explicitly when ids are written.
        if (i % 10 === 3) registry[entry.username] = entry.id!;
      });
      // The registry stays the same object, so without this count the next comparison would take
      // it as unchanged and skip filling the ids.
      noteRegistryChange(registry);
    };
    let running: Promise<RelationLists>;
    if (during) {
      running = analyzeInSteps(input, registry, 50);
      // Once the previous entries were filled with what it knew then: a turn taken the way the
      // steps take theirs comes after its first.
      await nextFreeTask();
      learn();
    } else {
      // The followers carry ids but no follow times, and the previous entries have only follow
      // times, so nothing can match until the registry links the two.
      expect((await analyzeInSteps(input, registry, 50)).renamedFollowers).toEqual([]);
      learn();
      running = analyzeInSteps(input, registry, 50);
    }
    const lists = await running;
    // Places 3, 13 and so on up to 393 are 40 entries. Those whose turn to be filled had passed
    // before the registry learned their ids get them when the first comparison fills the lists
    // again.
    expect(lists.renamedFollowers).toHaveLength(40);
    expect(lists.unfollowers).toEqual([]);
    expect(lists.newFollowers).toEqual([]);
  });
});

test('page by page, on either list, a fetch compares as if everything were compared anew', () => {
  // A small fixed-seed generator, so a failure can be replayed.
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
  const pool = Array.from({ length: 40 }, (_, i) => `u${i}`);
  const make = (): RelationEntry => {
    const name = pick(pool);
    const i = Number(name.slice(1));
    // Ids and follow times are shared by several usernames, so renames and misses both occur.
    return random() < 0.5 ? fetched(name, String(i % 23)) : imported(name, 1000 + (i % 17));
  };
  const list = (size: number) => Array.from({ length: size }, make);

  for (let round = 0; round < 40; round++) {
    // Every round starts cold, so a failing round does not depend on the lists of the rounds
    // before it.
    forgetNameSets();
    // Gives u0 to u9 the same ids that `make` would, so imported entries of these names can match
    // fetched ones.
    const registry = Object.fromEntries(pool.slice(0, 10).map((name, i) => [name, String(i % 23)]));
    const previousFollowing = list(12);
    const previousFollowers = list(12);
    let following = list(3);
    let followers: RelationEntry[] = [];
    for (let page = 0; page < 8; page++) {
      // Only one list grows per page, by one to four entries, and the new array starts with the
      // old one. Both are needed for the last result to be extended instead of computed anew.
      if (random() < 0.5) followers = [...followers, ...list(1 + Math.floor(random() * 4))];
      else following = [...following, ...list(1 + Math.floor(random() * 4))];
      const input = { following, followers, previousFollowing, previousFollowers };
      const warm = analyze(input, registry);
      const kept = last(input, registry, warm);
      expect(kept.warm).toEqual(kept.cold);
    }
  }

  /** The warm result's entries by identity, next to a cold comparison of copies of the lists. */
  function last(input: RelationInput, registry: Record<string, string>, warm: RelationLists) {
    // Leads from each copy back to its original, so the cold result can be stated in the original
    // entries.
    const copies = new Map<RelationEntry, RelationEntry>();
    const copy = (entries: readonly RelationEntry[]) =>
      entries.map((entry) => {
        const twin = { ...entry };
        // An earlier page may have written this field into the original. Left in the copy, it
        // would hide a cold run that did not write it itself.
        delete (twin as UserNode).prevUsername;
        copies.set(twin, entry);
        return twin;
      });
    forgetNameSets();
    const cold = analyze(
      {
        following: copy(input.following),
        followers: copy(input.followers),
        previousFollowing: copy(input.previousFollowing),
        previousFollowers: copy(input.previousFollowers),
      },
      registry,
    );
    // The entry is swapped for its original, but `prevUsername` is read from the copy, as that is
    // where the cold run wrote it.
    const originals = (lists: RelationLists) =>
      Object.fromEntries(
        Object.entries(lists).map(([key, entries]) => [
          key,
          entries.map((entry: RelationEntry) => [
            copies.get(entry) ?? entry,
            (entry as UserNode).prevUsername,
          ]),
        ]),
      );
    const warmed = Object.fromEntries(
      Object.entries(warm).map(([key, entries]) => [
        key,
        entries.map((entry: RelationEntry) => [entry, (entry as UserNode).prevUsername]),
      ]),
    );
    // The cold run dropped the warm state: re-warm it for the next page.
    analyze(input, registry);
    return { warm: warmed, cold: originals(cold) };
  }
});

describe('search and chunks', () => {
  test.each<[string, unknown[], unknown, number]>([
    ['a text in code-unit order', ['B', 'a', 'b'], 'a', 1],
    ['"10" sorts before "9"', ['10', '9'], '9', 1],
    ['numbers before texts', [1, 2, 'a'], 'a', 2],
    ['a missing value', ['a', 'c'], 'b', -1],
    ['an empty list', [], 'a', -1],
  ])('binarySearch: %s', (_, list, value, index) => {
    // The lists are given already sorted, numbers before texts. Texts compare by code unit, so
    // "10" comes before "9" because "1" is lower than "9".
    expect(binarySearch(list, value)).toBe(index);
  });

  test('by id and by timestamp, absent values sorted last', () => {
    const byId = [{ id: '1' }, { id: '5' }, { id: undefined }];
    expect(binarySearchById(byId, '5')).toBe(1);
    // 4 would lie between 1 and 5, so this is a miss inside the range, not past an end.
    expect(binarySearchById(byId, '4')).toBe(-1);
    const byTime = [{ timestamp: 3 }, { timestamp: 9 }, {}];
    expect(binarySearchByTimestamp(byTime, 9)).toBe(1);
  });

  test('divideArray cuts 61 ids into 30, 30 and 1, and an empty list into none', () => {
    const ids = Array.from({ length: 61 }, (_, i) => String(i));
    const chunks = divideArray(ids);
    expect(chunks.map((chunk) => chunk.length)).toEqual([30, 30, 1]);
    // Joined again, the chunks give the ids in their first order, with none lost or doubled.
    expect(chunks.flat()).toEqual(ids);
    expect(divideArray([])).toEqual([]);
  });
});

describe('lists of thousands, page by page', () => {
  const account = (i: number) => fetched(`name${i}`, String(i));
  // Leaves the module state holding maps of the copies, so a caller that wants to go on warm has
  // to compare its real input again.
  const coldOf = (input: RelationInput, registry: Record<string, string>) => {
    forgetNameSets();
    return namesOf(analyze(copiesOf(input), registry));
  };

  test('compare as anew, with a churned second run and a registry changed in place', () => {
    forgetNameSets();
    // Long enough that a kept map is checked at a few places only, not at every entry as in the
    // short lists above.
    const previousFollowers = Array.from({ length: 3_000 }, (_, i) => account(i));
    const previousFollowing = [imported('was.followed', 5), ...previousFollowers.slice(0, 40)];
    // 1% gone, new accounts in their place, one renamed, in the order a fetch brings them.
    const present = previousFollowers
      .filter((_, i) => i % 100 !== 1)
      .map((entry, i) =>
        i === 500 ? fetched('renamed.now', entry.id!) : account(Number(entry.id)),
      );
    // The positions rise, so each account stays where it is put: 0, 97, 194 and on to 2813. With
    // 30 gone and 30 added the list is again 3000 long, or 60 pages of 50.
    for (let i = 0; i < 30; i++) present.splice(i * 97, 0, account(10_000 + i));
    const registry: Record<string, string> = {};
    const following = [fetched('is.followed', '77'), ...present.slice(0, 40)];
    let followers: RelationEntry[] = [];
    for (let start = 0; start < present.length; start += 50) {
      followers = followers.concat(present.slice(start, start + 50));
      const input = { following, followers, previousFollowing, previousFollowers };
      const warm = namesOf(analyze(input, registry));
      // Every page is compared warm, but the costly cold check runs only for the pages starting at
      // 0, 1000, 2000 and 2950.
      if (start % 1_000 === 0 || start + 50 >= present.length) {
        expect(warm).toEqual(coldOf(input, registry));
        analyze(input, registry);
      }
    }
    const input = { following, followers, previousFollowing, previousFollowers };
    expect(namesOf(analyze(input, registry)).renamedFollowers).toEqual(['renamed.now']);
    // The imported entry has no id yet and the fetched one has no follow time, so the two cannot
    // be matched before the registry learns the id.
    expect(namesOf(analyze(input, registry)).renamedFollowing).toEqual([]);
    // The registry learns the imported entry's id, in place, as the store changes it.
    registry['was.followed'] = '77';
    noteRegistryChange(registry);
    const after = namesOf(analyze(input, registry));
    // The id is now written into the previous entry, and the present entry with id 77 finds it
    // there.
    expect(after.renamedFollowing).toEqual(['is.followed']);
    expect(after).toEqual(coldOf(input, registry));
  });

  test('elements that are not accounts with a username are left out, never thrown on', () => {
    // The last two are objects yet still no entries: one lacks a username and the other has a
    // number as its username.
    const odd = [null, 5, 'text', { id: '9' }, { username: 3 }] as unknown as RelationEntry[];
    const a = fetched('a', '1');
    const input = {
      following: [a, ...odd],
      followers: [...odd, fetched('b', '2')],
      previousFollowing: [...odd, imported('gone', 1)],
      previousFollowers: odd,
    };
    const lists = namesOf(analyze(input, { gone: '8' }));
    // Spreading null, a number or a text gives an object without a username, so the copies are
    // left out of the cold run just as the originals are.
    expect(lists).toEqual(coldOf(input, { gone: '8' }));
    expect(lists.followingOneway).toEqual(['a']);
    expect(lists.unfollowing).toEqual(['gone']);
    // And as a page of a fetch.
    expect(
      namesOf(analyze({ ...input, followers: [...input.followers, ...odd] }, {})).followersOneway,
    ).toEqual(['b']);
    // A page of followers that meets following, on the state kept from the call before.
    const registry = { gone: '8' };
    // The same registry object is used for both calls; with another one the second call would
    // compare everything instead of only the added page.
    analyze(input, registry);
    const grown = { ...input, followers: [...input.followers, fetched('a', '1')] };
    const warm = namesOf(analyze(grown, registry));
    // The friend is found by filtering following again, and `a` has to leave the one-way list at
    // the same time, which the cold comparison confirms.
    expect(warm.followEachOther).toEqual(['a']);
    expect(warm).toEqual(coldOf(grown, registry));
  });
});
