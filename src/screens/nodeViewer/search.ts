/**
 * The user-list search: case-insensitive matching over username, full name and former username,
 * best match first. Tolerant of left-out letters: "jnsmith" finds "jon_smith". Each list keeps its
 * lowered fields and its last answer, so a query that extends the previous one only looks at the
 * entries that could still match.
 */

import { appendAll } from '@/services/appendAll';

export interface Searchable {
  username: string;
  full_name?: string;
  prevUsername?: string;
  id?: string;
}

// Letters that may be skipped inside one fuzzy match.
const FUZZY_SLACK = 2;
const FUZZY_MIN_QUERY = 3;
// Characters that start a new word inside a name: space, ".", "_", "-" and "@".
const isWordBreak = (code: number) =>
  code === 32 || code === 46 || code === 95 || code === 45 || code === 64 || code === 9;

interface Prepared {
  /**
   * Lowered fields, one slot per entry ("" where the entry has none). A list that grew from this
   * one shares the arrays and appends to them, so they may run past this list's own length.
   */
  usernames: string[];
  fullNames: string[];
  formerNames: string[];
  lastQuery: string;
  /** Entries whose fields hold the last query's letters in order (a superset of its matches). */
  lastCandidates: Int32Array | null;
  lastResult: readonly Searchable[] | null;
}

const prepared = new WeakMap<readonly Searchable[], Prepared>();

const lowered = (text: string | undefined) => (text ? text.toLowerCase() : '');

/** Places of `basis` compared with `list`: all of them in short lists, a fixed number in long ones. */
const CHECKS = 32;

/**
 * True when `list` starts with the entries of `basis`. Lists are replaced, never edited in place
 * (a fetched page makes a new list that starts with the old one), so the entries are compared at
 * a fixed number of places spread over the basis: the check does not grow with the list.
 */
export function startsWith(list: readonly Searchable[], basis: readonly Searchable[]): boolean {
  const length = basis.length;
  if (list.length < length) return false;
  if (length === 0) return true;
  if (list[0] !== basis[0] || list[length - 1] !== basis[length - 1]) return false;
  const step = Math.max(1, Math.floor(length / CHECKS));
  for (let i = step; i < length - 1; i += step) if (list[i] !== basis[i]) return false;
  return true;
}

/**
 * Lowers a list's fields once. The list screen calls it when a list arrives, so that typing only
 * scans; a search on a list not prepared yet prepares it first. With `basis`, the list it replaces
 * (a fetch appends a page to the shown list), only the entries after the basis are lowered when
 * the list starts with it.
 */
export function prepareSearch(list: readonly Searchable[], basis?: readonly Searchable[]): void {
  if (prepared.has(list)) return;
  const known = basis ? prepared.get(basis) : undefined;
  const from = known && startsWith(list, basis!) ? basis!.length : 0;
  // The basis' arrays are taken over when nothing was appended to them for another list yet.
  const share = from > 0 && known!.usernames.length === from;
  const count = list.length;
  const copy = (array: string[]) => (share ? array : from ? array.slice(0, from) : []);
  const usernames = copy(known?.usernames ?? []);
  const fullNames = copy(known?.fullNames ?? []);
  const formerNames = copy(known?.formerNames ?? []);
  for (let i = from; i < count; i += 1) {
    const item = list[i];
    usernames[i] = lowered(item?.username);
    fullNames[i] = lowered(item?.full_name);
    formerNames[i] = lowered(item?.prevUsername);
  }
  prepared.set(list, {
    usernames,
    fullNames,
    formerNames,
    lastQuery: '',
    lastCandidates: null,
    lastResult: null,
  });
}

/** True when the letters of `query` appear in `field` in order. */
function inOrder(field: string, query: string): boolean {
  let at = -1;
  for (let i = 0; i < query.length; i += 1) {
    at = field.indexOf(query[i], at + 1);
    if (at < 0) return false;
  }
  return true;
}

// Match classes, best first: the whole field, its start, a word's start, inside a word, then
// in-order letters with 0, 1 or 2 letters skipped. NO_MATCH: the letters are in order but too
// far apart; NOT_IN_ORDER: they are not even in order.
const CLASSES = 4 + FUZZY_SLACK + 1;
const NO_MATCH = CLASSES;
const NOT_IN_ORDER = CLASSES + 1;

/** The match class of one field; lower is better. */
export function scoreField(field: string, query: string): number {
  if (!field) return NOT_IN_ORDER;
  let at = field.indexOf(query);
  if (at === 0) return field.length === query.length ? 0 : 1;
  if (at > 0) {
    while (at > 0) {
      if (isWordBreak(field.charCodeAt(at - 1))) return 2;
      at = field.indexOf(query, at + 1);
    }
    return 3;
  }
  if (!inOrder(field, query)) return NOT_IN_ORDER;
  if (query.length < FUZZY_MIN_QUERY) return NO_MATCH;
  // The tightest in-order match from each place the first letter occurs.
  let start = field.indexOf(query[0]);
  let tightest = Infinity;
  while (start >= 0 && tightest > 0) {
    let end = start;
    for (let i = 1; i < query.length && end >= 0; i += 1) end = field.indexOf(query[i], end + 1);
    if (end < 0) break;
    const skipped = end - start + 1 - query.length;
    if (skipped < tightest) tightest = skipped;
    start = field.indexOf(query[0], start + 1);
  }
  return tightest <= FUZZY_SLACK ? 4 + tightest : NO_MATCH;
}

/** The entries of one list that match `text`, best first (equal matches keep the list's order). */
export function searchList<T extends Searchable>(list: readonly T[], text: string): T[] {
  const query = text.trim().toLowerCase();
  if (!query) return list as T[];
  prepareSearch(list);
  const cache = prepared.get(list)!;
  if (cache.lastQuery === query && cache.lastResult) return cache.lastResult.slice() as T[];

  const narrowing = cache.lastCandidates && cache.lastQuery && query.startsWith(cache.lastQuery);
  const pool = narrowing ? cache.lastCandidates : null;
  const count = pool ? pool.length : list.length;
  const { usernames, fullNames, formerNames } = cache;
  const candidates = new Int32Array(count);
  let kept = 0;
  // One bucket per match class keeps each class in list order without sorting.
  const buckets: T[][] = Array.from({ length: CLASSES }, () => []);
  for (let k = 0; k < count; k += 1) {
    const i = pool ? pool[k] : k;
    // A whole-name or prefix match on the username is as good as it gets.
    let best = scoreField(usernames[i], query);
    if (best > 1) {
      const name = scoreField(fullNames[i], query);
      if (name < best) best = name;
      if (best > 1 && formerNames[i]) {
        const former = scoreField(formerNames[i], query);
        if (former < best) best = former;
      }
    }
    if (best === NOT_IN_ORDER) continue;
    candidates[kept] = i;
    kept += 1;
    if (best < CLASSES) buckets[best].push(list[i]);
  }
  const hits = buckets.reduce<T[]>((all, bucket) => appendAll(all, bucket), []);
  cache.lastQuery = query;
  cache.lastCandidates = candidates.subarray(0, kept);
  cache.lastResult = hits;
  return hits.slice();
}

interface Grouped {
  savedIds: ReadonlySet<string>;
  /** The saved accounts of the list, in its order; the list as it stands when there are none. */
  saved: readonly Searchable[];
  result: readonly Searchable[];
}

const grouped = new WeakMap<readonly Searchable[], Grouped>();

const isSaved = (item: Searchable, savedIds: ReadonlySet<string>) =>
  typeof item?.id === 'string' && savedIds.has(item.id);

/**
 * Saved accounts first, each group in the list's order; matched by the id text, never by pk.
 * With `basis`, the list this one grew from, only the entries after it are looked at; a list
 * without saved accounts is given as it is.
 */
export function savedFirst<T extends Searchable>(
  list: readonly T[],
  savedIds: ReadonlySet<string>,
  basis?: readonly T[],
): T[] {
  if (savedIds.size === 0) return list as T[];
  const cached = grouped.get(list);
  if (cached?.savedIds === savedIds) return cached.result as T[];
  const known = basis ? grouped.get(basis) : undefined;
  const from = known?.savedIds === savedIds && startsWith(list, basis!) ? basis!.length : 0;
  const saved: T[] = [];
  for (let i = from; i < list.length; i++) if (isSaved(list[i], savedIds)) saved.push(list[i]);
  const allSaved = from && known!.saved.length ? (known!.saved as T[]).concat(saved) : saved;
  let result: readonly T[] = list;
  if (allSaved.length > 0) {
    const others: T[] = [];
    for (const item of list) if (!isSaved(item, savedIds)) others.push(item);
    result = allSaved.concat(others);
  }
  grouped.set(list, { savedIds, saved: allSaved, result });
  return result as T[];
}

/** What every tab shows for the search text; `bases` are the lists the shown ones grew from. */
export function search<T extends Searchable>(
  lists: readonly (readonly T[])[],
  text: string,
  savedIds: ReadonlySet<string>,
  bases: readonly (readonly T[] | undefined)[] = [],
): T[][] {
  return lists.map((list, index) =>
    text.trim() ? searchList(list, text) : savedFirst(list, savedIds, bases[index]),
  );
}
