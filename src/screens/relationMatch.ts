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

/** The entry's id as text: its `id`, else its `pk`, else what the registry holds for its name. */
export function idOf(entry: Matchable, registry: UserRegistry = {}): string {
  if (typeof entry.id === 'string' && entry.id) return entry.id;
  if (typeof entry.id === 'number' && Number.isFinite(entry.id)) return String(entry.id);
  if (typeof entry.pk === 'number' && Number.isFinite(entry.pk)) return String(entry.pk);
  if (typeof entry.pk === 'string' && entry.pk) return entry.pk;
  const known = entry.username ? registry[entry.username] : undefined;
  return typeof known === 'string' && known ? known : '';
}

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
  if (!username) return null;
  const other = index.byUsername.get(username);
  if (other === undefined) return null;
  // Both sides know an id and they differ: the name passed to another account.
  if (id && other) return null;
  return 'username';
}

export function isIn(index: KeyIndex, entry: Matchable, registry: UserRegistry = {}): boolean {
  return matchKind(index, idOf(entry, registry), entry.username) !== null;
}
