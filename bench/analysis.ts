/**
 * The relation analysis on big accounts, next to a plain Map-based reference that computes the
 * same nine lists in the same run:
 * - two fetched records of 1,000,000 entries each (900,000 followers, 100,000 following), 10%
 *   churn, 1% renamed (found by id);
 * - two imported records of the same size, 1% renamed (found by follow time or by the registry);
 * - the 100,000-vs-100,000 comparison from cold, and as it runs after every page of a big fetch
 *   (the previous record fixed, the present list grown by 50 accounts a page);
 * - the same comparison in steps, as the app runs it on a record pair it opens, with the longest
 *   stretch it holds the event loop.
 * Checks that both sides give the same entries; prints medians and ratios; asserts no timing.
 * Run with `npm run bench:analysis`.
 */
import { performance } from 'node:perf_hooks';

import {
  analyze,
  analyzeInSteps,
  forgetNameSets,
  type RelationInput,
  type RelationLists,
} from '@/services/relations/analysis';

const ROUNDS = 5;

type Entry = {
  id?: string;
  pk?: number;
  username: string;
  timestamp?: number;
  prevUsername?: string;
  [field: string]: unknown;
};

const idOf = (n: number) => String(40_000_000_000 + n * 7919);

function fetchedEntry(n: number, username = `user.${n}_name`): Entry {
  const id = idOf(n);
  return {
    id,
    pk: Number(id),
    username,
    full_name: `Person ${n}`,
    profile_pic_url: `https://scontent.cdninstagram.com/v/t51.2885-19/${id}_n.jpg?_nc_ht=scontent&oh=${n}`,
    is_private: n % 3 === 0,
    is_verified: false,
  };
}

const importedEntry = (n: number, username = `user.${n}_name`): Entry => ({
  username,
  timestamp: 1_500_000_000 + n * 13,
});

/**
 * One side's previous and present list: accounts `offset..offset+size` before; 5% of them gone,
 * 5% new ones, and 1% of the staying ones under a new username.
 */
function listPair(offset: number, size: number, make: (n: number, name?: string) => Entry) {
  const previous: Entry[] = [];
  const present: Entry[] = [];
  for (let i = 0; i < size; i++) {
    const n = offset + i;
    previous.push(make(n));
    if (i % 20 === 7) continue;
    present.push(i % 100 === 3 ? make(n, `renamed.${n}`) : make(n));
  }
  for (let i = 0; i < size / 20; i++) present.push(make(offset + size + i));
  return { previous, present };
}

function records(followersSize: number, followingSize: number, make: typeof fetchedEntry) {
  const followers = listPair(0, followersSize, make);
  // Following overlaps the first followers, so the friends list is not empty.
  const following = listPair(followersSize - followingSize / 2, followingSize, make);
  return {
    following: following.present,
    followers: followers.present,
    previousFollowing: following.previous,
    previousFollowers: followers.previous,
  } as unknown as RelationInput;
}

/** The straightforward form: one Map or Set per question, nothing lazy. */
function reference(input: RelationInput, registry: Record<string, string>): RelationLists {
  const [following, followers, previousFollowing, previousFollowers] = [
    input.following,
    input.followers,
    input.previousFollowing,
    input.previousFollowers,
  ] as unknown as Entry[][];
  const registryMap = new Map(Object.entries(registry));
  for (const entry of [...previousFollowing, ...previousFollowers]) {
    if (!entry.id && registryMap.has(entry.username)) entry.id = registryMap.get(entry.username);
  }
  const names = (list: Entry[]) => new Set(list.map((entry) => entry.username));
  const renames = (present: Entry[], previous: Entry[], previousNames: Set<string>) => {
    const byId = new Map<string, Entry>();
    const byTime = new Map<number, Entry>();
    for (const entry of previous) {
      if (entry.id && !byId.has(entry.id)) byId.set(entry.id, entry);
      if (entry.timestamp && !byTime.has(entry.timestamp)) byTime.set(entry.timestamp, entry);
    }
    const renamed: Entry[] = [];
    for (const entry of present) {
      if (previousNames.has(entry.username)) continue;
      const key = entry.id || registryMap.get(entry.username);
      const match =
        (key ? byId.get(key) : undefined) ??
        (entry.timestamp ? byTime.get(entry.timestamp) : undefined);
      if (!match) continue;
      entry.prevUsername = match.username;
      renamed.push(entry);
    }
    return {
      renamed,
      oldNames: new Set(renamed.map((entry) => entry.prevUsername!)),
      newNames: new Set(renamed.map((entry) => entry.username)),
    };
  };
  const [followingNames, followersNames] = [names(following), names(followers)];
  const [previousFollowingNames, previousFollowersNames] = [
    names(previousFollowing),
    names(previousFollowers),
  ];
  const inFollowing = renames(following, previousFollowing, previousFollowingNames);
  const inFollowers = renames(followers, previousFollowers, previousFollowersNames);
  const lists = {
    followEachOther: following.filter((entry) => followersNames.has(entry.username)),
    followingOneway: following.filter((entry) => !followersNames.has(entry.username)),
    followersOneway: followers.filter((entry) => !followingNames.has(entry.username)),
    newFollowing: following.filter(
      (entry) =>
        !previousFollowingNames.has(entry.username) && !inFollowing.newNames.has(entry.username),
    ),
    newFollowers: followers.filter(
      (entry) =>
        !previousFollowersNames.has(entry.username) && !inFollowers.newNames.has(entry.username),
    ),
    unfollowing: previousFollowing.filter(
      (entry) => !followingNames.has(entry.username) && !inFollowing.oldNames.has(entry.username),
    ),
    unfollowers: previousFollowers.filter(
      (entry) => !followersNames.has(entry.username) && !inFollowers.oldNames.has(entry.username),
    ),
    renamedFollowing: inFollowing.renamed,
    renamedFollowers: inFollowers.renamed,
  };
  return lists as unknown as RelationLists;
}

function sameLists(a: RelationLists, b: RelationLists) {
  for (const key of Object.keys(a) as (keyof RelationLists)[]) {
    const [left, right] = [a[key], b[key]];
    if (left.length !== right.length || left.some((entry, i) => entry !== right[i]))
      throw new Error(`${key} differs: ${left.length} against ${right.length}`);
  }
}

const median = (times: number[]) => [...times].sort((x, y) => x - y)[Math.floor(times.length / 2)];

/** From cold: the username sets kept from an earlier call are dropped first. */
const coldAnalyze = (input: RelationInput, registry: Record<string, string>) => {
  forgetNameSets();
  return analyze(input, registry);
};

function compare(label: string, input: RelationInput, registry: Record<string, string>) {
  sameLists(coldAnalyze(input, registry), reference(input, registry));
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const sides: [number[], () => unknown][] = [
      [ours, () => coldAnalyze(input, registry)],
      [theirs, () => reference(input, registry)],
    ];
    if (round % 2) sides.reverse();
    for (const [times, run] of sides) {
      const start = performance.now();
      run();
      times.push(performance.now() - start);
    }
  }
  const [a, r] = [median(ours), median(theirs)];
  const lists = coldAnalyze(input, registry);
  return {
    label,
    analysis: `${a.toFixed(1)} ms`,
    reference: `${r.toFixed(1)} ms`,
    ratio: `${(a / r).toFixed(2)}×`,
    renamed: lists.renamedFollowers.length + lists.renamedFollowing.length,
    unfollowers: lists.unfollowers.length,
  };
}

/** The last 40 pages of a 100,000-follower fetch, each followed by its comparison. */
function duringFetch(input: RelationInput) {
  const followers = input.followers;
  const pageSize = 50;
  const pages = 40;
  const start = followers.length - pages * pageSize;
  const ours: number[] = [];
  const theirs: number[] = [];
  // The registry keeps its identity between pages, as the context's does.
  const registry = {};
  forgetNameSets();
  analyze({ ...input, followers: followers.slice(0, start) }, registry);
  for (let size = start + pageSize; size <= followers.length; size += pageSize) {
    const page = { ...input, followers: followers.slice(0, size) };
    let time = performance.now();
    const lists = analyze(page, registry);
    ours.push(performance.now() - time);
    time = performance.now();
    const expected = reference(page, registry);
    theirs.push(performance.now() - time);
    sameLists(lists, expected);
  }
  const [a, r] = [median(ours), median(theirs)];
  return {
    label: 'fetched, 100k vs 100k, after each page',
    analysis: `${a.toFixed(1)} ms`,
    reference: `${r.toFixed(1)} ms`,
    ratio: `${(a / r).toFixed(2)}×`,
    renamed: '',
    unfollowers: '',
  };
}

test('analysis on big accounts', () => {
  const rows = [];
  rows.push(compare('fetched, 1M entries a record', records(900_000, 100_000, fetchedEntry), {}));
  const imported = records(900_000, 100_000, importedEntry);
  // The registry knows half of the accounts by their old names, as earlier fetches left it.
  const registry: Record<string, string> = {};
  for (const entry of imported.previousFollowers as unknown as Entry[]) {
    if (entry.timestamp! % 2 === 0) registry[entry.username] = String(entry.timestamp);
  }
  rows.push(compare('imported, 1M entries a record', imported, registry));
  const big = records(100_000, 1_000, fetchedEntry);
  rows.push(compare('fetched, 100k vs 100k, cold', big, {}));
  rows.push(duringFetch(big));
  console.table(rows);
});

/** `analyzeInSteps` from cold: its wall time and the longest time it held the event loop. */
async function inSteps(label: string, input: RelationInput, registry: Record<string, string>) {
  const longest: number[] = [];
  const walls: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    forgetNameSets();
    let held = 0;
    let done = false;
    let last = performance.now();
    const watch = () => {
      const now = performance.now();
      held = Math.max(held, now - last);
      last = now;
      if (!done) setImmediate(watch);
    };
    setImmediate(watch);
    const start = performance.now();
    const lists = await analyzeInSteps(input, registry);
    walls.push(performance.now() - start);
    done = true;
    await new Promise((resolve) => setImmediate(resolve));
    longest.push(held);
    if (round === 0) sameLists(lists, reference(input, registry));
  }
  return {
    label,
    'longest hold': `${median(longest).toFixed(1)} ms`,
    wall: `${median(walls).toFixed(0)} ms`,
  };
}

test('the comparison in steps, as an app opened on two records runs it', async () => {
  const imported = records(100_000, 1_000, importedEntry);
  const registry: Record<string, string> = {};
  for (const entry of imported.previousFollowers as unknown as Entry[]) {
    if (entry.timestamp! % 2 === 0) registry[entry.username] = String(entry.timestamp);
  }
  console.table([
    await inSteps('fetched, 100k vs 100k', records(100_000, 1_000, fetchedEntry), {}),
    await inSteps('imported, 100k vs 100k', imported, registry),
  ]);
});
