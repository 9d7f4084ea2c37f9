import { idOf } from '@/services/relations/relationMatch';
import type { RelationEntry } from '@/types/records';
import type { UserRegistry } from '@/types/store';

import {
  emptyActionCount,
  type ActionKind,
  type AggregatedAccount,
  type FilterElement,
  type RankedNode,
  type RankingAction,
  type RankingLists,
  type RelationFilter,
  type SortMode,
} from './types';

const byUsername = (a: { username: string }, b: { username: string }) =>
  a.username < b.username ? -1 : a.username > b.username ? 1 : 0;

/**
 * Counts the actions inside [startAt, endAt] (both ends included) per acting account: by its id,
 * else the registry's id for its name, else by its username, so that people who came without an
 * id stay apart.
 */
export function countActions(
  actions: readonly RankingAction[],
  startAt: number | null,
  endAt: number,
  registry: UserRegistry = {},
): Map<string, AggregatedAccount> {
  const from = startAt ?? -Infinity;
  const accounts = new Map<string, AggregatedAccount>();
  for (const action of actions) {
    const time = action.timestamp;
    if (!(time >= from && time <= endAt)) continue;
    const id = idOf(action, registry);
    const key = id || action.username;
    const known = accounts.get(key);
    if (!known) {
      const actionCount = emptyActionCount();
      actionCount[action.action] = 1;
      accounts.set(key, {
        id: id || action.id,
        username: action.username,
        full_name: action.full_name,
        profile_pic_url: action.profile_pic_url,
        profile_pic_url_hd: action.profile_pic_url_hd,
        actionCount,
      });
      continue;
    }
    if (action.username) known.username = action.username;
    if (action.full_name) known.full_name = action.full_name;
    if (action.profile_pic_url) known.profile_pic_url = action.profile_pic_url;
    if (action.profile_pic_url_hd) known.profile_pic_url_hd = action.profile_pic_url_hd;
    known.actionCount[action.action] += 1;
  }
  return accounts;
}

/**
 * One row per account of the chosen relation lists, in username order. An entry takes the counts
 * of the account with its id, else of the one with its username, so a follower who was renamed
 * since the record keeps their count. Rows are copies: the lists themselves are never changed.
 */
export function relationRows(
  filterElements: readonly FilterElement[],
  lists: RankingLists,
  accounts: ReadonlyMap<string, AggregatedAccount>,
): RankedNode[] {
  const chosen: RelationEntry[] = [];
  for (const element of filterElements) {
    if (element === 'stranger') continue;
    const list = lists[element as RelationFilter];
    if (Array.isArray(list)) for (const entry of list) if (entry) chosen.push(entry);
  }
  // The first entry of each username, sorted: what a stable sort of all of them keeps.
  const seen = new Set<string>();
  const rows: RelationEntry[] = [];
  for (const entry of chosen) {
    if (seen.has(entry.username)) continue;
    seen.add(entry.username);
    rows.push(entry);
  }
  rows.sort(byUsername);
  const byId = rows.map((entry) => {
    const id = idOf(entry);
    return id ? accounts.get(id) : undefined;
  });
  const byName = firstByName(
    accounts,
    rows.filter((_, i) => byId[i] === undefined),
  );
  return rows.map((entry, i) => {
    const account = byId[i] ?? byName.get(entry.username);
    return { ...entry, actionCount: account ? { ...account.actionCount } : zero() } as RankedNode;
  });
}

/** The first account counted under each of these entries' usernames. */
function firstByName(
  accounts: ReadonlyMap<string, AggregatedAccount>,
  entries: readonly { username: string }[],
): Map<string, AggregatedAccount> {
  const byName = new Map<string, AggregatedAccount>();
  if (entries.length === 0) return byName;
  const wanted = new Set(entries.map((entry) => entry.username));
  for (const account of accounts.values()) {
    if (wanted.has(account.username) && !byName.has(account.username))
      byName.set(account.username, account);
  }
  return byName;
}

const zero = emptyActionCount;

export interface StrangerInput {
  accounts: ReadonlyMap<string, AggregatedAccount>;
  self: { id?: string; username?: string } | null;
  following: readonly RelationEntry[];
  followers: readonly RelationEntry[];
  registry: Readonly<Record<string, string>>;
}

/**
 * Accounts that interact without any relation: not the analysed account, no follower or
 * followed account by username or id, and known to the registry (a mention that matched nobody
 * is never a stranger).
 */
export function strangerRows({
  accounts,
  self,
  following,
  followers,
  registry,
}: StrangerInput): RankedNode[] {
  const knownNames = new Set<string>();
  const knownIds = new Set<string>();
  if (self?.username) knownNames.add(self.username);
  if (self?.id) knownIds.add(self.id);
  for (const list of [following, followers]) {
    if (!Array.isArray(list)) continue;
    for (const entry of list) {
      if (!entry) continue;
      knownNames.add(entry.username);
      const id = idOf(entry, registry);
      if (id) knownIds.add(id);
    }
  }
  const strangers: AggregatedAccount[] = [];
  for (const account of accounts.values()) {
    if (knownNames.has(account.username)) continue;
    if (!Object.prototype.hasOwnProperty.call(registry, account.username)) continue;
    if (knownIds.has(account.id)) continue;
    strangers.push(account);
  }
  // Sorted after the few are picked out, not all accounts before.
  return strangers
    .sort(byUsername)
    .map((account) => ({ ...account, actionCount: { ...account.actionCount } }));
}

export interface AnalysisInput {
  actions: readonly RankingAction[];
  filterElements: readonly FilterElement[];
  lists: RankingLists;
  self: { id?: string; username?: string } | null;
  startAt: number | null;
  endAt: number;
  registry: Readonly<Record<string, string>>;
}

/** The ranking rows: relation rows in username order, then the strangers when chosen. */
export function analyse(input: AnalysisInput): RankedNode[] {
  const accounts = countActions(input.actions, input.startAt, input.endAt, input.registry);
  const rows = relationRows(input.filterElements, input.lists, accounts);
  if (!input.filterElements.includes('stranger')) return rows;
  return rows.concat(
    strangerRows({
      accounts,
      self: input.self,
      following: input.lists.following,
      followers: input.lists.followers,
      registry: input.registry,
    }),
  );
}

/** The rows sorted by one count; the sort is stable, so equal counts keep their order. */
export function sortRows(
  rows: readonly RankedNode[],
  kind: ActionKind,
  mode: SortMode,
): RankedNode[] {
  const sign = mode === 'descending' ? -1 : 1;
  return [...rows].sort((a, b) => sign * ((a.actionCount[kind] ?? 0) - (b.actionCount[kind] ?? 0)));
}

/** The next sort: a new column sorts descending, the same column toggles. */
export function nextSort(
  current: { sortBy: ActionKind; sortMode: SortMode },
  kind?: ActionKind,
): { sortBy: ActionKind; sortMode: SortMode } {
  if (kind === undefined || kind !== current.sortBy) {
    return { sortBy: kind ?? current.sortBy, sortMode: 'descending' };
  }
  return { sortBy: kind, sortMode: current.sortMode === 'ascending' ? 'descending' : 'ascending' };
}
