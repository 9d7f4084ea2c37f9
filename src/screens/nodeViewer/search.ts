/**
 * The user-list search: case-insensitive matching over username, full name and former username,
 * best match first. Tolerant of left-out letters: "jnsmith" finds "jon_smith". Each list keeps its
 * lowered fields and its last answer, so a query that extends the previous one only looks at the
 * entries that could still match.
 */

export interface Searchable {
  username: string;
  full_name?: string;
  prevUsername?: string;
  id?: string;
}

// Letters that may be skipped inside one fuzzy match.
const FUZZY_SLACK = 2;
const FUZZY_MIN_QUERY = 3;
const WORD_BREAK = /[\s._\-@]/;

interface Prepared {
  fields: string[][];
  lastQuery: string;
  /** Entries whose fields hold the last query's letters in order (a superset of its matches). */
  lastCandidates: number[] | null;
  lastResult: number[] | null;
}

const prepared = new WeakMap<readonly Searchable[], Prepared>();

function prepare(list: readonly Searchable[]): Prepared {
  let entry = prepared.get(list);
  if (!entry) {
    const fields = new Array<string[]>(list.length);
    for (let i = 0; i < list.length; i += 1) {
      const item = list[i];
      const own: string[] = [];
      if (item.username) own.push(item.username.toLowerCase());
      if (item.full_name) own.push(item.full_name.toLowerCase());
      if (item.prevUsername) own.push(item.prevUsername.toLowerCase());
      fields[i] = own;
    }
    entry = { fields, lastQuery: '', lastCandidates: null, lastResult: null };
    prepared.set(list, entry);
  }
  return entry;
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

/** Lower is better; Infinity is no match. */
export function scoreField(field: string, query: string): number {
  let at = field.indexOf(query);
  if (at === 0) return field.length === query.length ? 0 : 1;
  let best = Infinity;
  while (at > 0) {
    const score = WORD_BREAK.test(field[at - 1]) ? 2 : 3;
    if (score < best) best = score;
    if (best === 2) return best;
    at = field.indexOf(query, at + 1);
  }
  if (best < Infinity || query.length < FUZZY_MIN_QUERY) return best;
  // The tightest in-order match from each place the first letter occurs.
  let start = field.indexOf(query[0]);
  let tightest = Infinity;
  while (start >= 0) {
    let end = start;
    for (let i = 1; i < query.length && end >= 0; i += 1) end = field.indexOf(query[i], end + 1);
    if (end < 0) break;
    const skipped = end - start + 1 - query.length;
    if (skipped < tightest) tightest = skipped;
    start = field.indexOf(query[0], start + 1);
  }
  return tightest <= FUZZY_SLACK ? 4 + tightest / 10 : Infinity;
}

/** The entries of one list that match `text`, best first (equal matches keep the list's order). */
export function searchList<T extends Searchable>(list: readonly T[], text: string): T[] {
  const query = text.trim().toLowerCase();
  if (!query) return list.slice();
  const cache = prepare(list);
  if (cache.lastQuery === query && cache.lastResult) return cache.lastResult.map((i) => list[i]);

  const narrowing = cache.lastCandidates && cache.lastQuery && query.startsWith(cache.lastQuery);
  const pool = narrowing ? cache.lastCandidates! : null;
  const count = pool ? pool.length : list.length;
  const candidates: number[] = [];
  const hits: number[] = [];
  const scores: number[] = [];
  for (let k = 0; k < count; k += 1) {
    const i = pool ? pool[k] : k;
    const fields = cache.fields[i];
    let best = Infinity;
    let possible = false;
    for (let f = 0; f < fields.length; f += 1) {
      const field = fields[f];
      if (!inOrder(field, query)) continue;
      possible = true;
      const score = scoreField(field, query);
      if (score < best) best = score;
    }
    if (!possible) continue;
    candidates.push(i);
    if (best < Infinity) {
      hits.push(i);
      scores[i] = best;
    }
  }
  hits.sort((a, b) => scores[a] - scores[b] || a - b);
  cache.lastQuery = query;
  cache.lastCandidates = candidates;
  cache.lastResult = hits;
  return hits.map((i) => list[i]);
}

/** Saved accounts first, each group in the list's order; matched by the id text, never by pk. */
export function savedFirst<T extends Searchable>(
  list: readonly T[],
  savedIds: ReadonlySet<string>,
): T[] {
  if (savedIds.size === 0) return list.slice();
  const saved: T[] = [];
  const others: T[] = [];
  for (const item of list) {
    if (typeof item.id === 'string' && savedIds.has(item.id)) saved.push(item);
    else others.push(item);
  }
  return saved.length ? saved.concat(others) : list.slice();
}

/** What every tab shows for the search text. */
export function search<T extends Searchable>(
  lists: readonly (readonly T[])[],
  text: string,
  savedIds: ReadonlySet<string>,
): T[][] {
  return lists.map((list) => (text.trim() ? searchList(list, text) : savedFirst(list, savedIds)));
}
