import { nextFreeTask } from '@/services/nextTask';
import { registryVersion } from '@/services/registryVersion';
import type { RelationEntry } from '@/types/records';
import type { UserRegistry } from '@/types/store';

/** The present and the previous record's lists that a comparison reads. */
export interface RelationInput {
  following: readonly RelationEntry[];
  followers: readonly RelationEntry[];
  previousFollowing: readonly RelationEntry[];
  previousFollowers: readonly RelationEntry[];
}

/** The nine lists a comparison gives; each holds the very entries of its source list, in order. */
export interface RelationLists {
  followEachOther: RelationEntry[];
  followingOneway: RelationEntry[];
  followersOneway: RelationEntry[];
  newFollowing: RelationEntry[];
  newFollowers: RelationEntry[];
  unfollowing: RelationEntry[];
  unfollowers: RelationEntry[];
  renamedFollowing: RelationEntry[];
  renamedFollowers: RelationEntry[];
}

/** The fields of an entry the comparison reads or writes, whichever way it was recorded. */
interface Loose {
  username: string;
  id?: string;
  timestamp?: number;
  prevUsername?: string;
}

const loose = (entry: RelationEntry) => entry as unknown as Loose;

/** An object with a username; anything else in a list is left out of the comparison. */
const isEntry = (entry: unknown): entry is RelationEntry =>
  entry !== null &&
  typeof entry === 'object' &&
  typeof (entry as { username?: unknown }).username === 'string';

const entriesIn = (list: readonly RelationEntry[]): readonly RelationEntry[] => {
  for (let i = 0; i < list.length; i++) if (!isEntry(list[i])) return list.filter(isEntry);
  return list;
};

const fieldOf = (entry: RelationEntry, field: Field) =>
  isEntry(entry) ? loose(entry)[field] : undefined;

// The registry is a plain object and usernames such as "constructor" are real accounts, so only
// its own members count.
const registered = (registry: UserRegistry, username: string): string | undefined =>
  typeof username === 'string' && Object.prototype.hasOwnProperty.call(registry, username)
    ? registry[username]
    : undefined;

type Field = 'username' | 'id' | 'timestamp';

/** A list's entries by one field: the first entry per value, in list order. */
interface KeyIndex {
  field: Field;
  /** The entries and their values the map was built from, in list order. */
  entries: RelationEntry[];
  values: unknown[];
  map: Map<unknown, Loose>;
  /** Entries with a value: more than the map holds when values repeat. */
  valued: number;
  /** Each entry's place in the list, built on first need. */
  places?: Map<RelationEntry, number>;
}

// During a fetch the comparison runs after every page on lists that only grew by that page, and
// the previous record's lists do not change at all: the maps of the last lists seen are kept and
// extended instead of rebuilt. Lists are replaced, never edited in place (a page makes a new list
// that starts with the old one), so a kept map is taken for a list after checking, at a fixed
// number of places spread over its entries, that the list starts with them: a list that is
// another one (a record loaded anew) fails the check at once, and the check does not grow with
// the list. Four lists by username, the two previous ones by id and by follow time.
const KEPT = 8;
/** Places of a kept map's entries checked before it is taken: all of them in short lists. */
const CHECKS = 32;
let kept: KeyIndex[] = [];

function add(index: KeyIndex, entry: RelationEntry) {
  const value = fieldOf(entry, index.field);
  index.entries.push(entry);
  index.values.push(value);
  index.places?.set(entry, index.entries.length - 1);
  if (value === undefined || value === null) return;
  index.valued += 1;
  if (!index.map.has(value)) index.map.set(value, loose(entry));
}

function placesOf(index: KeyIndex): Map<RelationEntry, number> {
  if (!index.places) {
    const places = new Map<RelationEntry, number>();
    index.entries.forEach((entry, i) => places.set(entry, i));
    index.places = places;
  }
  return index.places;
}

const matchesAt = (index: KeyIndex, list: readonly RelationEntry[], i: number) =>
  list[i] === index.entries[i] && fieldOf(list[i], index.field) === index.values[i];

/** True when the index was built from the start of `list`, by `field`. */
function fits(index: KeyIndex, field: Field, list: readonly RelationEntry[]): boolean {
  const length = index.entries.length;
  if (index.field !== field || length > list.length) return false;
  if (length > 0) {
    if (!matchesAt(index, list, 0) || !matchesAt(index, list, length - 1)) return false;
    const step = Math.max(1, Math.floor(length / CHECKS));
    for (let i = step; i < length - 1; i += step) if (!matchesAt(index, list, i)) return false;
  }
  return true;
}

function extended(index: KeyIndex, field: Field, list: readonly RelationEntry[]): boolean {
  if (!fits(index, field, list)) return false;
  for (let i = index.entries.length; i < list.length; i++) add(index, list[i]);
  return true;
}

/**
 * Builds the kept index of `list` by `field` up to its first `upTo` entries, so that a long list's
 * map can be built a step at a time before a comparison takes it.
 */
function buildUpTo(list: readonly RelationEntry[], field: Field, upTo: number): void {
  let index = kept.find((candidate) => fits(candidate, field, list));
  if (!index) {
    index = { field, entries: [], values: [], map: new Map(), valued: 0 };
    // Gone entries are dropped by their place, which a comparison in steps always needs.
    if (field === 'username') index.places = new Map();
  }
  kept = [index, ...kept.filter((other) => other !== index)].slice(0, KEPT);
  for (let i = index.entries.length; i < upTo; i++) add(index, list[i]);
}

interface Indexed {
  map: Map<unknown, Loose>;
  index: KeyIndex;
  /** How many entries the kept index held before this call; -1 when it was built anew. */
  before: number;
}

/**
 * `used` holds the maps already handed out in this comparison, which must not grow under it;
 * `preferred` is the map that served this list last time, tried first (an empty list's map
 * would otherwise fit any list).
 */
function indexed(
  list: readonly RelationEntry[],
  field: Field,
  used: Set<KeyIndex>,
  preferred?: KeyIndex,
): Indexed {
  let before = -1;
  const candidates = preferred && kept.includes(preferred) ? [preferred, ...kept] : kept;
  let index = candidates.find((candidate) => {
    if (used.has(candidate)) return false;
    const length = candidate.entries.length;
    if (!extended(candidate, field, list)) return false;
    before = length;
    return true;
  });
  if (index) {
    kept = [index, ...kept.filter((other) => other !== index)];
  } else {
    index = { field, entries: [], values: [], map: new Map(), valued: 0 };
    for (const entry of list) add(index, entry);
    kept = [index, ...kept].slice(0, KEPT);
  }
  used.add(index);
  return { map: index.map, index, before };
}

const indexOf = (list: readonly RelationEntry[], field: Field, used: Set<KeyIndex>) =>
  indexed(list, field, used).map;

/** Drops the kept maps and the last result (for measuring a comparison from cold). */
export function forgetNameSets(): void {
  kept = [];
  last = undefined;
}

interface Renames {
  renamed: RelationEntry[];
  oldNames: Set<string>;
  newNames: Set<string>;
}

type Names = Map<unknown, Loose>;

/**
 * Entries whose username the previous list lacks but that match a previous entry by id (their
 * own or the registry's) or else by follow time; each gets `prevUsername` written into it.
 */
function detectRenames(
  present: readonly RelationEntry[],
  previous: readonly RelationEntry[],
  previousNames: Names,
  registry: UserRegistry,
  used: Set<KeyIndex>,
): Renames {
  const renamed: RelationEntry[] = [];
  const oldNames = new Set<string>();
  const newNames = new Set<string>();
  // Built on first need: during a fetch nearly every page holds only known usernames.
  let byId: Names | undefined;
  let byTimestamp: Names | undefined;
  for (const entry of present) {
    const item = loose(entry);
    if (previousNames.has(item.username)) continue;
    const key = item.id || registered(registry, item.username);
    let match: Loose | undefined;
    if (key) {
      byId ??= indexOf(previous, 'id', used);
      match = byId.get(key);
    }
    if (!match && item.timestamp) {
      byTimestamp ??= indexOf(previous, 'timestamp', used);
      match = byTimestamp.get(item.timestamp);
    }
    if (!match) continue;
    item.prevUsername = match.username;
    renamed.push(entry);
    oldNames.add(match.username);
    newNames.add(item.username);
  }
  return { renamed, oldNames, newNames };
}

/** Writes the registry's ids into entries that lack one; true when it wrote any. */
function fillIds(
  list: readonly RelationEntry[],
  registry: UserRegistry,
  from = 0,
  to = list.length,
): boolean {
  let wrote = false;
  for (let i = from; i < to; i++) {
    const entry = list[i];
    if (!isEntry(entry)) continue;
    const item = loose(entry);
    if (item.id) continue;
    const id = registered(registry, item.username);
    if (id !== undefined) {
      item.id = id;
      wrote = true;
    }
  }
  return wrote;
}

type Compared = { lists: RelationLists; following: Renames; followers: Renames };

/** The last comparison, kept so that the next one after a page can build on it. */
interface Memo extends Compared {
  registry: UserRegistry;
  /** The registry's count of changes then: it is changed in place. */
  registryVersion: number;
  /** Indexes of previousFollowing, previousFollowers, following and followers, with lengths. */
  roles: KeyIndex[];
  lengths: number[];
}

let last: Memo | undefined;

const namesIn = (list: readonly RelationEntry[]) => list.map((entry) => loose(entry).username);

/**
 * `list`, a part of the source list in its order, without the entries of these usernames. The
 * few entries to drop are found by their place in the source instead of testing every entry, so
 * the work is that of a copy, not of a lookup per entry.
 */
function without(
  list: RelationEntry[],
  names: Iterable<string>,
  source: KeyIndex,
): RelationEntry[] {
  const filtered = () => {
    const drop = new Set(names);
    return list.filter((entry) => !drop.has(loose(entry).username));
  };
  // A username twice in the source: only the first one could be found by name.
  if (source.field !== 'username' || source.valued !== source.map.size) return filtered();
  const places = placesOf(source);
  const placeOf = (entry: RelationEntry) => places.get(entry) ?? -1;
  const cut: number[] = [];
  for (const name of names) {
    const entry = source.map.get(name) as RelationEntry | undefined;
    if (!entry) continue;
    const place = placeOf(entry);
    let low = 0;
    let high = list.length - 1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      const at = placeOf(list[middle]);
      if (at < 0) return filtered();
      if (at === place) {
        cut.push(middle);
        break;
      }
      if (at < place) low = middle + 1;
      else high = middle - 1;
    }
  }
  if (cut.length === 0) return list;
  cut.sort((a, b) => a - b);
  // Copied run by run: one argument per cut would overflow the stack when many leave at once.
  const kept: RelationEntry[] = [];
  let from = 0;
  for (const at of cut) {
    for (let i = from; i < at; i++) kept.push(list[i]);
    from = at + 1;
  }
  for (let i = from; i < list.length; i++) kept.push(list[i]);
  return kept;
}

const union = <T>(a: Set<T>, b: Set<T>) => (b.size === 0 ? a : new Set([...a, ...b]));

interface Sides {
  previousNames: Names;
  previousList: readonly RelationEntry[];
  presentNames: Names;
}

interface Grown {
  renamed: Renames;
  /** Entries of the page that are new on their list. */
  fresh: RelationEntry[];
  /** The usernames whose previous entries are no longer gone. */
  back: Set<string>;
}

/**
 * The part of a comparison a page adds to one list; `undefined` when a username of the page was
 * already on the list, which could change how earlier entries count.
 */
function grow(
  page: readonly RelationEntry[],
  sides: Sides,
  memo: Renames,
  registry: UserRegistry,
  used: Set<KeyIndex>,
): Grown | undefined {
  const pageEntries = new Set<unknown>(page);
  for (const entry of page) {
    if (!pageEntries.has(sides.presentNames.get(loose(entry).username))) return undefined;
  }
  const found = detectRenames(page, sides.previousList, sides.previousNames, registry, used);
  const renamed: Renames = {
    renamed: found.renamed.length ? memo.renamed.concat(found.renamed) : memo.renamed,
    oldNames: union(memo.oldNames, found.oldNames),
    newNames: union(memo.newNames, found.newNames),
  };
  const fresh = page.filter((entry) => {
    const { username } = loose(entry);
    return !sides.previousNames.has(username) && !renamed.newNames.has(username);
  });
  const back = new Set<string>();
  for (const name of [...namesIn(page), ...found.oldNames])
    if (sides.previousNames.has(name)) back.add(name);
  return { renamed, fresh, back };
}

/**
 * One present list's side of a comparison: its place in the handles (previous lists first) and
 * the lists it gives. `other` is the other present list's place.
 */
interface Side {
  list: 'following' | 'followers';
  previousList: 'previousFollowing' | 'previousFollowers';
  role: number;
  previous: number;
  other: number;
  oneway: 'followingOneway' | 'followersOneway';
  otherOneway: 'followingOneway' | 'followersOneway';
  fresh: 'newFollowing' | 'newFollowers';
  gone: 'unfollowing' | 'unfollowers';
  renamed: 'renamedFollowing' | 'renamedFollowers';
}

const SIDES: readonly Side[] = [
  {
    list: 'following',
    previousList: 'previousFollowing',
    role: 2,
    previous: 0,
    other: 3,
    oneway: 'followingOneway',
    otherOneway: 'followersOneway',
    fresh: 'newFollowing',
    gone: 'unfollowing',
    renamed: 'renamedFollowing',
  },
  {
    list: 'followers',
    previousList: 'previousFollowers',
    role: 3,
    previous: 1,
    other: 2,
    oneway: 'followersOneway',
    otherOneway: 'followingOneway',
    fresh: 'newFollowers',
    gone: 'unfollowers',
    renamed: 'renamedFollowers',
  },
];

const appended = (list: RelationEntry[], more: RelationEntry[]) =>
  more.length ? list.concat(more) : list;

/**
 * The last comparison with the page its side's present list grew by; `undefined` when the page
 * cannot be compared on its own.
 */
function grownBy(
  side: Side,
  input: RelationInput,
  memo: Memo,
  handles: Indexed[],
  registry: UserRegistry,
  used: Set<KeyIndex>,
): Compared | undefined {
  const names = handles.map((handle) => handle.map);
  const page = entriesIn(input[side.list].slice(memo.lengths[side.role]));
  const previousNames = names[side.previous];
  const presentNames = names[side.role];
  const sides = { previousNames, previousList: input[side.previousList], presentNames };
  const added = grow(page, sides, memo[side.list], registry, used);
  if (!added) return undefined;
  const otherNames = names[side.other];
  const both = page.filter((entry) => otherNames.has(loose(entry).username));
  const oneway = page.filter((entry) => !otherNames.has(loose(entry).username));
  const lists: RelationLists = { ...memo.lists };
  // Friends keep following's order: a page of followers is placed by filtering following again.
  if (both.length && side.list === 'following')
    lists.followEachOther = lists.followEachOther.concat(both);
  else if (both.length)
    lists.followEachOther = entriesIn(input.following).filter((entry) =>
      presentNames.has(loose(entry).username),
    );
  lists[side.oneway] = appended(lists[side.oneway], oneway);
  if (both.length)
    lists[side.otherOneway] = without(
      lists[side.otherOneway],
      namesIn(both),
      handles[side.other].index,
    );
  lists[side.fresh] = appended(lists[side.fresh], added.fresh);
  if (added.back.size)
    lists[side.gone] = without(lists[side.gone], added.back, handles[side.previous].index);
  lists[side.renamed] = added.renamed.renamed;
  return {
    following: memo.following,
    followers: memo.followers,
    [side.list]: added.renamed,
    lists,
  };
}

/**
 * Compares the present record with the previous one by username, with renames detected by id
 * and then by follow time. Writes the registry's ids into previous entries that lack one and
 * `prevUsername` into renamed entries: both stay in the entries, so a record written later keeps
 * them. After a page was added to one present list, only that page is compared anew; the result
 * is the same as comparing everything again.
 */
export function analyze(input: RelationInput, registry: UserRegistry): RelationLists {
  const { following, followers, previousFollowing, previousFollowers } = input;
  const used = new Set<KeyIndex>();
  const roles = last?.roles ?? [];
  const handles = [previousFollowing, previousFollowers, following, followers].map((list, i) =>
    indexed(list, 'username', used, roles[i]),
  );
  const [previousFollowingNames, previousFollowersNames, followingNames, followersNames] =
    handles.map((handle) => handle.map);
  const lengths = [previousFollowing, previousFollowers, following, followers].map(
    (list) => list.length,
  );

  const memo = last;
  const sameRegistry =
    memo !== undefined &&
    memo.registry === registry &&
    memo.registryVersion === registryVersion(registry);
  const same =
    memo !== undefined &&
    sameRegistry &&
    handles.every(
      (handle, i) => handle.index === memo.roles[i] && handle.before === memo.lengths[i],
    );
  const keptPrevious =
    memo !== undefined &&
    sameRegistry &&
    handles
      .slice(0, 2)
      .every(
        (handle, i) =>
          handle.index === memo.roles[i] &&
          handle.before === memo.lengths[i] &&
          memo.lengths[i] === lengths[i],
      );
  // The same previous entries with the same registry were filled by the call before.
  if (!keptPrevious) {
    const wroteFollowing = fillIds(previousFollowing, registry);
    const wroteFollowers = fillIds(previousFollowers, registry);
    // Kept maps by id are checked only at a few places: ids written now would be missed.
    if (wroteFollowing || wroteFollowers) kept = kept.filter((index) => index.field !== 'id');
  }

  let result: Compared | undefined;
  if (same && memo && lengths[2] === memo.lengths[2] && lengths[3] === memo.lengths[3]) {
    result = memo;
  } else if (keptPrevious && memo) {
    // One present list grew by a page; the other is as it was.
    const grew = (role: number) =>
      handles[role].index === memo.roles[role] && handles[role].before === memo.lengths[role];
    const side = SIDES.find(({ other }) => lengths[other] === memo.lengths[other]);
    if (side && grew(2) && grew(3)) result = grownBy(side, input, memo, handles, registry, used);
  }

  result ??= compareAll(input, registry, used, {
    previousFollowingNames,
    previousFollowersNames,
    followingNames,
    followersNames,
  });
  last = {
    registry,
    registryVersion: registryVersion(registry),
    roles: handles.map((handle) => handle.index),
    lengths,
    lists: result.lists,
    following: result.following,
    followers: result.followers,
  };
  return { ...result.lists };
}

/**
 * `analyze` of lists of many thousands, as a series of short tasks: the present lists are
 * compared `step` entries at a time, as pages of a fetch would be, yielding to the page between
 * steps. The result is the one `analyze` gives, and the next `analyze` of the same input builds
 * on it.
 */
export async function analyzeInSteps(
  input: RelationInput,
  registry: UserRegistry,
  step = 10_000,
): Promise<RelationLists> {
  const { following, followers, previousFollowing, previousFollowers } = input;
  const lists = [following, followers, previousFollowing, previousFollowers];
  if (lists.every((list) => list.length <= step)) return analyze(input, registry);
  // The previous lists' maps, a step at a time: by username for every comparison, by id and
  // follow time for the first new username a step meets. Their ids are filled first, as the
  // comparison would, so that the maps by id stay valid.
  const sides = [
    [previousFollowing, following],
    [previousFollowers, followers],
  ] as const;
  for (const [previous, present] of sides) {
    let wrote = false;
    for (let done = 0; done < previous.length;) {
      const to = Math.min(done + step * 4, previous.length);
      if (fillIds(previous, registry, done, to)) wrote = true;
      done = to;
      await nextFreeTask();
    }
    if (wrote) kept = kept.filter((index) => index.field !== 'id');
    const fields: Field[] = ['username', 'id'];
    if (present.some((entry) => isEntry(entry) && loose(entry).timestamp)) fields.push('timestamp');
    for (let done = 0; done < previous.length;) {
      done = Math.min(done + step, previous.length);
      for (const field of fields) buildUpTo(previous, field, done);
      await nextFreeTask();
    }
  }
  let shownFollowing = Math.min(step, following.length);
  let shownFollowers = Math.min(step, followers.length);
  const compare = () =>
    analyze(
      {
        ...input,
        following: following.slice(0, shownFollowing),
        followers: followers.slice(0, shownFollowers),
      },
      registry,
    );
  compare();
  while (shownFollowing < following.length) {
    await nextFreeTask();
    shownFollowing = Math.min(shownFollowing + step, following.length);
    compare();
  }
  while (shownFollowers < followers.length) {
    await nextFreeTask();
    shownFollowers = Math.min(shownFollowers + step, followers.length);
    compare();
  }
  await nextFreeTask();
  return analyze(input, registry);
}

function compareAll(
  input: RelationInput,
  registry: UserRegistry,
  used: Set<KeyIndex>,
  names: {
    previousFollowingNames: Names;
    previousFollowersNames: Names;
    followingNames: Names;
    followersNames: Names;
  },
): Compared {
  const following = entriesIn(input.following);
  const followers = entriesIn(input.followers);
  const previousFollowing = entriesIn(input.previousFollowing);
  const previousFollowers = entriesIn(input.previousFollowers);
  const { previousFollowingNames, previousFollowersNames, followingNames, followersNames } = names;
  const inFollowing = detectRenames(
    following,
    previousFollowing,
    previousFollowingNames,
    registry,
    used,
  );
  const inFollowers = detectRenames(
    followers,
    previousFollowers,
    previousFollowersNames,
    registry,
    used,
  );

  const followEachOther: RelationEntry[] = [];
  const followingOneway: RelationEntry[] = [];
  const newFollowing: RelationEntry[] = [];
  for (const entry of following) {
    const { username } = loose(entry);
    (followersNames.has(username) ? followEachOther : followingOneway).push(entry);
    if (!previousFollowingNames.has(username) && !inFollowing.newNames.has(username))
      newFollowing.push(entry);
  }

  const followersOneway: RelationEntry[] = [];
  const newFollowers: RelationEntry[] = [];
  for (const entry of followers) {
    const { username } = loose(entry);
    if (!followingNames.has(username)) followersOneway.push(entry);
    if (!previousFollowersNames.has(username) && !inFollowers.newNames.has(username))
      newFollowers.push(entry);
  }

  const gone = (list: readonly RelationEntry[], present: Names, oldNames: Set<string>) =>
    list.filter((entry) => {
      const { username } = loose(entry);
      return !present.has(username) && !oldNames.has(username);
    });

  return {
    following: inFollowing,
    followers: inFollowers,
    lists: {
      followEachOther,
      followingOneway,
      followersOneway,
      newFollowing,
      newFollowers,
      unfollowing: gone(previousFollowing, followingNames, inFollowing.oldNames),
      unfollowers: gone(previousFollowers, followersNames, inFollowers.oldNames),
      renamedFollowing: inFollowing.renamed,
      renamedFollowers: inFollowers.renamed,
    },
  };
}
