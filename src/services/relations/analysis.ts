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
}

// During a fetch the comparison runs after every page on lists that only grew by that page, and
// the previous record's lists do not change at all: the maps of the last lists seen are kept and
// extended instead of rebuilt. A kept map is used only after checking that its entries and their
// values are, one by one, the start of the list, so a list edited in place is never misread.
// Four lists by username, the two previous ones by id and by follow time.
const KEPT = 8;
let kept: KeyIndex[] = [];

function add(index: KeyIndex, entry: RelationEntry) {
  const value = loose(entry)[index.field];
  index.entries.push(entry);
  index.values.push(value);
  if (value !== undefined && value !== null && !index.map.has(value))
    index.map.set(value, loose(entry));
}

function extended(index: KeyIndex, field: Field, list: readonly RelationEntry[]): boolean {
  const { entries, values } = index;
  if (index.field !== field || entries.length > list.length) return false;
  for (let i = 0; i < entries.length; i++) {
    if (list[i] !== entries[i] || loose(list[i])[field] !== values[i]) return false;
  }
  for (let i = entries.length; i < list.length; i++) add(index, list[i]);
  return true;
}

/** `used` holds the maps already handed out in this comparison, which must not grow under it. */
function indexOf(
  list: readonly RelationEntry[],
  field: Field,
  used: Set<KeyIndex>,
): Map<unknown, Loose> {
  let index = kept.find((candidate) => !used.has(candidate) && extended(candidate, field, list));
  if (index) {
    kept = [index, ...kept.filter((other) => other !== index)];
  } else {
    index = { field, entries: [], values: [], map: new Map() };
    for (const entry of list) add(index, entry);
    kept = [index, ...kept].slice(0, KEPT);
  }
  used.add(index);
  return index.map;
}

/** Drops the kept maps (for measuring a comparison from cold). */
export function forgetNameSets(): void {
  kept = [];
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

function fillIds(list: readonly RelationEntry[], registry: UserRegistry) {
  for (const entry of list) {
    const item = loose(entry);
    if (item.id) continue;
    const id = registered(registry, item.username);
    if (id !== undefined) item.id = id;
  }
}

/**
 * Compares the present record with the previous one by username, with renames detected by id
 * and then by follow time. Writes the registry's ids into previous entries that lack one and
 * `prevUsername` into renamed entries: both stay in the entries, so a record written later keeps
 * them.
 */
export function analyze(input: RelationInput, registry: UserRegistry): RelationLists {
  const { following, followers, previousFollowing, previousFollowers } = input;
  fillIds(previousFollowing, registry);
  fillIds(previousFollowers, registry);

  const used = new Set<KeyIndex>();
  const previousFollowingNames = indexOf(previousFollowing, 'username', used);
  const previousFollowersNames = indexOf(previousFollowers, 'username', used);
  const followingNames = indexOf(following, 'username', used);
  const followersNames = indexOf(followers, 'username', used);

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
    followEachOther,
    followingOneway,
    followersOneway,
    newFollowing,
    newFollowers,
    unfollowing: gone(previousFollowing, followingNames, inFollowing.oldNames),
    unfollowers: gone(previousFollowers, followersNames, inFollowers.oldNames),
    renamedFollowing: inFollowing.renamed,
    renamedFollowers: inFollowers.renamed,
  };
}
