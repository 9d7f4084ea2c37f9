/**
 * Matching accounts between lists that were made at different times. An account keeps its id
 * when it is renamed, and a username can pass to another account, so two entries are the same
 * account when both know an id and the ids are equal; only when one side knows no id (an entry
 * imported from a data export that the registry does not know either) do usernames decide.
 */
import type { UserRegistry } from '@/types/store';

/** The fields of a list entry that matching reads: fetched users and imported entries alike. */
export interface Matchable {
  username?: string;
  id?: unknown;
  pk?: unknown;
}

/** An id that names one account: a non-empty text other than zeros, or an exact positive number. */
function usableId(value: unknown): string {
  if (typeof value === 'string') return value !== '' && !/^0+$/.test(value) ? value : '';
  // A number past 2^53 may have been rounded onto another account's id.
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return String(value);
  return '';
}

/**
 * The entry's id as text: its `id`, else its `pk`, else what the registry holds for its name;
 * '' when none is usable, so that entries without an id never match each other by id.
 */
export function idOf(entry: Matchable, registry: UserRegistry = {}): string {
  const own = usableId(entry.id) || usableId(entry.pk);
  if (own) return own;
  return entry.username ? usableId(registeredId(registry, entry.username)) : '';
}

/** What the registry holds for a username: its own members only, as "constructor" is a username. */
export const registeredId = (registry: UserRegistry, username: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(registry, username) ? registry[username] : undefined;

/** One list's keys, built once so that each look-up is constant time. */
export interface KeyIndex {
  ids: Set<string>;
  /** Username to the id its entry carries ('' when it carries none). */
  byUsername: Map<string, string>;
}

export function indexOf(list: readonly Matchable[], registry: UserRegistry = {}): KeyIndex {
  const ids = new Set<string>();
  const byUsername = new Map<string, string>();
  for (const entry of list) {
    if (!entry) continue;
    const id = idOf(entry, registry);
    if (id) ids.add(id);
    if (typeof entry.username === 'string' && entry.username) {
      // A name listed twice keeps the entry without an id, so it can still match by name.
      const earlier = byUsername.get(entry.username);
      if (earlier === undefined || id === '') byUsername.set(entry.username, id);
    }
  }
  return { ids, byUsername };
}

/** How an entry is found in a list: by id, by username, or not at all. */
export type MatchKind = 'id' | 'username' | null;

/** Whether `id`/`username` (already resolved) is in the indexed list, and by which key. */
export function matchKind(index: KeyIndex, id: string, username: string | undefined): MatchKind {
  if (id && index.ids.has(id)) return 'id';
  return nameMatches(index, id, username) ? 'username' : null;
}

/**
 * Whether the username is in the indexed list, unless both sides know an id and they differ (the
 * name passed to another account).
 */
export function nameMatches(index: KeyIndex, id: string, username: string | undefined): boolean {
  if (!username) return false;
  const other = index.byUsername.get(username);
  if (other === undefined) return false;
  return !(id && other && other !== id);
}

export function isIn(index: KeyIndex, entry: Matchable, registry: UserRegistry = {}): boolean {
  return matchKind(index, idOf(entry, registry), entry.username) !== null;
}
