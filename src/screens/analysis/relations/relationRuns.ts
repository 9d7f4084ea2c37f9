/**
 * The relation fetch that builds a record: the paging loop of followers and following, what a
 * continue resumes, the record's id and write, and the guard that keeps deletions away from it.
 * The home screen and the profiling screen both run it; each says through its host where the
 * lists are shown and what its pacer and pause flag are.
 */
import type { PushNavigation } from '@/app/navigation/routes';
import type { RequestCategory, SharedContext } from '@/app/SharedContext';
import { RateLimitAlert } from '@/components/RateLimitAlert';
import { i18n } from '@/config/i18n';
import { alert } from '@/platform/alert';
import { log } from '@/platform/log';
import { InstagramApi } from '@/services/InstagramApi';
import { StorageApi } from '@/services/StorageApi';
import type { RelationOrder } from '@/types/fetchOrder';
import type { StatusResult, UserProfile } from '@/types/instagram';
import type { RelationEntry, RelationRecord } from '@/types/records';

import { intervalSeconds } from '../../requestInterval';

import { endsShort, isEmptyList, ListKeys } from './followLists';
import { resumableNewest } from './readablePair';
import { afterRecordWrite, holdRecordWrites, recordsInUse, writeRecord } from './recordWrites';

export type Kind = 'followers' | 'following';

/** One list as a run builds it. */
export interface ListRun {
  list: RelationEntry[];
  count: number;
  hasNext: boolean;
  cursor: string | null;
}

/** The record a run builds, for the account it started with. */
export interface Run {
  account: UserProfile;
  accountId: string;
  recordId: number;
  /** Absent in records of the profiling screen; a continue keeps the record's own. */
  method: RelationRecord['method'];
  followers: ListRun;
  following: ListRun;
}

/** A run's lists whose record could not be written, kept under the run's own record id. */
type Unsaved = Omit<Run, 'account'>;

export interface RelationRunHost {
  getContext: () => SharedContext;
  /** The stack whose web view the rate-limit alert opens. */
  navigation: () => PushNavigation | null | undefined;
  /** The user asked to pause: the loops stop before their next page. */
  paused: () => boolean;
  /** The screen went away: no page is asked for, and one under way is dropped. */
  gone?: () => boolean;
  /** Shows one list as the run holds it now. */
  mirror: (run: Run, kind: Kind) => void;
  /** A page was appended. */
  afterPage: (run: Run) => void;
  setLoopFlag: (kind: Kind, on: boolean) => Promise<void>;
  /** The profile's count of that list now. */
  countOf: (run: Run, kind: Kind) => number | undefined;
  /** The write failed: the run's lists are what is shown, under its id, and can be continued. */
  showUnsaved: (run: Run) => void;
}

const KINDS = {
  followers: {
    category: 'followersLegacy',
    count: 'followersCount',
    hasNext: 'followersHasNextPage',
    cursor: 'followersEndCursor',
    threshold: 'followersThreshold',
    enabled: 'shouldFetchFollowers',
  },
  following: {
    category: 'followingLegacy',
    count: 'followingCount',
    hasNext: 'followingHasNextPage',
    cursor: 'followingEndCursor',
    threshold: 'followingThreshold',
    enabled: 'shouldFetchFollowing',
  },
} as const;

/** A status result other than "ok": answers that succeed may carry `status: "ok"` too. */
export const failed = <T extends object>(answer: T | StatusResult): answer is StatusResult =>
  typeof (answer as StatusResult)?.status === 'string' && (answer as StatusResult).status !== 'ok';

const emptyListRun = (): ListRun => ({ list: [], count: 0, hasNext: false, cursor: null });

/** One list of a stored record, as a run resumes it. */
export function listRunOf(record: Partial<RelationRecord> | undefined, kind: Kind): ListRun {
  const k = KINDS[kind];
  const list = record?.[kind];
  const cursor = record?.[k.cursor];
  const count = record?.[k.count];
  return {
    list: Array.isArray(list) ? list : [],
    count: typeof count === 'number' ? count : 0,
    hasNext: record?.[k.hasNext] === true,
    cursor: typeof cursor === 'string' ? cursor : null,
  };
}

/** The record a run writes, in the stored field order. */
export function recordOf(run: Run): RelationRecord {
  return {
    recordId: run.recordId,
    userInfo: run.account,
    ...(run.method ? { method: run.method } : {}),
    following: run.following.list,
    followingCount: run.following.count,
    followingHasNextPage: run.following.hasNext,
    followingEndCursor: run.following.cursor,
    followers: run.followers.list,
    followersCount: run.followers.count,
    followersHasNextPage: run.followers.hasNext,
    followersEndCursor: run.followers.cursor,
  };
}

/**
 * A fresh record's id: the time, but always past the account's newest record and past every
 * record a running run of the account will write, so two runs of one millisecond stay two.
 */
async function freshRecordId(accountId: string): Promise<number> {
  let newest = 0;
  try {
    const index = await StorageApi.getIndexes(accountId);
    newest = index[index.length - 1]?.recordId ?? 0;
  } catch (error) {
    log('record id: index not read', error);
  }
  // Read after the wait, so a run that took its id meanwhile is seen.
  for (const id of recordsInUse(accountId)) newest = Math.max(newest, id);
  return Math.max(Date.now(), newest + 1);
}

export type RelationRuns = ReturnType<typeof createRelationRuns>;

export function createRelationRuns(host: RelationRunHost) {
  let unsaved: Unsaved | null = null;
  // Per account, how many runs of this screen have ended: a pair handed over during a run is
  // not loaded over the run's result.
  const ended = new Map<string, number>();
  // Per account, the runs of this screen under way.
  const own = new Map<string, Set<Promise<void>>>();

  /** Waits the interval the pacer would have waited, should it not be mounted. */
  const pace = async (category: RequestCategory): Promise<boolean> => {
    const { ask, delay, advertising } = host.getContext();
    if (ask) return ask(category);
    await InstagramApi.delay(intervalSeconds(delay), advertising);
    return true;
  };

  /** Ends a list as refused: what was fetched stays, resumable from the last good cursor. */
  const refuse = (run: Run, kind: Kind) => {
    run[kind] = { ...run[kind], hasNext: true };
    host.mirror(run, kind);
    void RateLimitAlert.show(host.navigation(), 'Analysis');
  };

  const gone = () => host.gone?.() === true;

  /** Pages through one list 50 accounts at a time until it is complete or the run must stop. */
  async function followLoop(kind: Kind, relation: RelationOrder, run: Run): Promise<void> {
    const k = KINDS[kind];
    const resume = relation.continue === true;
    if (!run[kind].hasNext && resume) return;
    if (!(run[kind].hasNext && resume)) {
      run[kind] = { list: [], count: 0, hasNext: true, cursor: '' };
      host.mirror(run, kind);
    }
    const threshold = relation[k.threshold];
    if (relation[k.enabled] === false || (typeof threshold === 'number' && threshold < 1)) return;

    await host.setLoopFlag(kind, true);
    let added = 0;
    const asked = new Set<string>([run[kind].cursor ?? '']);
    // Pages may overlap: only accounts the list lacks are appended.
    const keys = new ListKeys(run[kind].list);
    try {
      while (run[kind].hasNext) {
        if (host.paused() || gone()) break;
        if (relation.autoPause && typeof threshold === 'number' && added > threshold) break;
        if (!(await pace(k.category)) || gone()) break;

        const cursor = run[kind].cursor ?? '';
        const page = await InstagramApi.getFollows(kind, run.accountId, cursor);
        if (gone()) break;
        const total = host.countOf(run, kind) ?? 0;
        const before = run[kind].list;
        // An empty first answer completes the list only for a profile that counts no one on it
        // (its count may be stale, so the page is always asked for); anything else is a refusal.
        if (isEmptyList(page) && cursor === '' && before.length === 0 && total === 0) {
          run[kind] = { list: [], count: 0, hasNext: false, cursor: null };
          host.mirror(run, kind);
          break;
        }
        if (failed(page)) {
          refuse(run, kind);
          break;
        }
        // An empty page while accounts remain, or a cursor that was already asked for, would
        // end the list early or page forever: both are refusals.
        const next = page.next_max_id ?? null;
        const emptyTooSoon = page.users.length === 0 && page.big_list;
        const repeats = page.big_list && (!next || asked.has(next));
        if (emptyTooSoon || repeats) {
          log(`${kind}: refused a page`, emptyTooSoon ? 'empty' : 'repeated cursor');
          refuse(run, kind);
          break;
        }
        if (next) asked.add(next);
        const fresh = keys.take(page.users);
        const list = fresh.length > 0 ? before.concat(fresh) : before;
        // The service's "no more" far short of the profile's count is not the whole list: it
        // stays incomplete, resumable from the page that ended it.
        const short = !page.big_list && endsShort(list.length, total);
        run[kind] = {
          list,
          count: total,
          hasNext: page.big_list || short,
          cursor: short ? cursor : next,
        };
        host.mirror(run, kind);
        host.afterPage(run);
        added += page.users.length;
        if (short) {
          log(`${kind}: ended at ${list.length} of ${total}, kept incomplete`);
          break;
        }
      }
    } catch (error) {
      // Hours of paging are kept: the record is written with what came, resumable from here.
      log(`${kind} loop failed`, error);
      refuse(run, kind);
    } finally {
      await host.setLoopFlag(kind, false);
    }
  }

  /** A run of the account whose record could not be written, while no newer record exists. */
  const pendingUnsaved = (accountId: string, newestId: number): Unsaved | null =>
    unsaved?.accountId === accountId && unsaved.recordId >= newestId ? unsaved : null;

  /**
   * What a continue resumes: the run whose record could not be written, while no newer record
   * exists, else the newest record when it is a fetch with an incomplete list. `null` makes the
   * continue a fresh fetch.
   */
  async function resumable(accountId: string): Promise<Unsaved | null> {
    const index = await StorageApi.getIndexes(accountId);
    const pending = pendingUnsaved(accountId, index[index.length - 1]?.recordId ?? 0);
    if (pending) return pending;
    const record = await resumableNewest(accountId, index);
    if (!record) return null;
    return {
      accountId,
      recordId: record.recordId,
      method: record.method,
      followers: listRunOf(record, 'followers'),
      following: listRunOf(record, 'following'),
    };
  }

  /** Pages both lists into the run; a continue resumes only what `resumable` gives. */
  async function pageLists(run: Run, relation: RelationOrder): Promise<void> {
    let order = relation;
    if (relation.continue) {
      // Only the newest record (or a run that could not be written) is ever continued,
      // whichever record is on screen; anything else is a fresh fetch.
      const resumed = await resumable(run.accountId);
      if (resumed) Object.assign(run, resumed);
      else order = { ...relation, continue: false };
    }
    await followLoop('followers', order, run);
    await followLoop('following', order, run);
  }

  /**
   * A failed write says so, and keeps the run's lists under the run's own id: a later continue
   * writes them as a new record instead of over the record that was on screen before.
   */
  const keepUnsaved = (run: Run) => {
    const { account: _account, ...lists } = run;
    unsaved = lists;
    host.showUnsaved(run);
    void alert.show(i18n.t('error'), i18n.t('recordWriteError'), [{ text: i18n.t('confirm') }]);
  };

  /**
   * One relation part, from its record id to its written record, held against deletions of the
   * account throughout. `build` fills the run's lists (and may change its id); false writes
   * nothing. `shown` loads the written record before the run counts as ended. Resolves the record
   * written, or null; rejects when the write failed.
   */
  async function relationPart(
    account: UserProfile,
    accountId: string,
    method: RelationRecord['method'],
    build: (run: Run) => Promise<boolean>,
    shown?: (record: RelationRecord) => Promise<void>,
  ): Promise<RelationRecord | null> {
    const run: Run = {
      account,
      accountId,
      // Known once the index is read; 0 stands for no record until then.
      recordId: 0,
      method,
      followers: emptyListRun(),
      following: emptyListRun(),
    };
    let settle = () => {};
    const done = new Promise<void>((resolve) => (settle = resolve));
    holdRecordWrites(accountId, done, () => run.recordId);
    const mine = own.get(accountId) ?? new Set();
    own.set(accountId, mine);
    mine.add(done);
    try {
      run.recordId = await freshRecordId(accountId);
      if (!(await build(run))) return null;
      const record = recordOf(run);
      try {
        await writeRecord(accountId, () => StorageApi.pushRecord(accountId, record));
      } catch (error) {
        keepUnsaved(run);
        throw error;
      }
      if (unsaved?.accountId === accountId) unsaved = null;
      await shown?.(record);
      return record;
    } finally {
      ended.set(accountId, (ended.get(accountId) ?? 0) + 1);
      mine.delete(done);
      settle();
    }
  }

  /**
   * Waits until no run of this screen builds a record of the account, and no other screen's
   * write of one is in progress; false when a run of this screen ended meanwhile, whose result
   * then stands over a pair chosen while it ran.
   */
  async function afterRuns(accountId: string): Promise<boolean> {
    const before = ended.get(accountId) ?? 0;
    for (let runs = own.get(accountId); runs && runs.size > 0; runs = own.get(accountId))
      await Promise.all([...runs]);
    await afterRecordWrite(accountId);
    return (ended.get(accountId) ?? 0) === before;
  }

  return { followLoop, pageLists, resumable, pendingUnsaved, relationPart, afterRuns };
}
