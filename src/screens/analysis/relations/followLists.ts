/**
 * The rules a follow list obeys while a fetch builds it page by page: no account twice, and no
 * list stored as complete that ends far short of what the profile counts.
 */
import { log } from '@/platform/log';
import { isRelationEntry } from '@/services/storage/records';
import type { EmptyListResult } from '@/types/instagram';
import type { RelationEntry } from '@/types/records';

/** A list that ends holding less than this share of the profile's count… */
export const COMPLETE_SHARE = 0.9;
/** …and more than this many accounts short of it stays incomplete. */
export const SHORT_MARGIN = 50;

/**
 * True when a list that the service says is finished holds too few accounts to be the whole
 * list: fewer than 90% of the profile's count and more than 50 short of it. Small gaps (accounts
 * that are deactivated or hidden from lists) still complete it.
 */
export function endsShort(length: number, profileCount: number): boolean {
  return length < profileCount * COMPLETE_SHARE && profileCount - length > SHORT_MARGIN;
}

/** The first page came back empty and says nothing follows. */
export const isEmptyList = (answer: unknown): answer is EmptyListResult =>
  (answer as Partial<EmptyListResult> | null)?.emptyList === true;

const idText = (entry: RelationEntry): string => {
  const id = (entry as { id?: unknown }).id;
  if (typeof id === 'string') return id;
  return typeof id === 'number' && Number.isFinite(id) ? String(id) : '';
};

/**
 * The accounts a list already holds, kept across pages so that each page is checked in time of
 * its own length. An entry with an id is the same account as an entry with that id; an entry
 * without one is the same as any entry of its username (and the other way round).
 */
export class ListKeys {
  private readonly ids = new Set<string>();
  /** Every username in the list. */
  private readonly names = new Set<string>();
  /** Usernames of the entries that have no id. */
  private readonly namesWithoutId = new Set<string>();

  constructor(list: readonly RelationEntry[] = []) {
    for (const entry of list) if (isRelationEntry(entry)) this.add(entry);
  }

  has(entry: RelationEntry): boolean {
    const id = idText(entry);
    const name = typeof entry.username === 'string' ? entry.username : '';
    if (id) return this.ids.has(id) || (name !== '' && this.namesWithoutId.has(name));
    return name !== '' && this.names.has(name);
  }

  private add(entry: RelationEntry) {
    const id = idText(entry);
    const name = typeof entry.username === 'string' ? entry.username : '';
    if (id) this.ids.add(id);
    if (name) {
      this.names.add(name);
      if (!id) this.namesWithoutId.add(name);
    }
  }

  /** The page's entries that the list lacks, in page order; they are counted in from now on. */
  take(page: readonly RelationEntry[]): RelationEntry[] {
    const fresh: RelationEntry[] = [];
    let junk = 0;
    for (const entry of page) {
      if (!isRelationEntry(entry)) {
        junk += 1;
        continue;
      }
      if (this.has(entry)) continue;
      this.add(entry);
      fresh.push(entry);
    }
    if (junk > 0) log('follow page', `dropped ${junk} elements that are no account`);
    return fresh;
  }
}
