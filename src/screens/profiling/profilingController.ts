/**
 * The profiling screen's data: the target and its loaded profile, its relation records, the
 * paged fetch of its followers and following into a record, the stale-record hint, the mutual
 * lists against the analysed account's lists and the target's interactions.
 */
import { formatDistanceToNow } from 'date-fns';

import { push, type ProfilingParams, type PushNavigation } from '@/app/navigation/routes';
import type { SharedContext } from '@/app/SharedContext';
import { Config } from '@/config/Config';
import { dateLocale } from '@/config/dateLocale';
import { Dummy } from '@/config/Dummy';
import { i18n, type TextKey } from '@/config/i18n';
import { alert } from '@/platform/alert';
import { keepAwake } from '@/platform/keepAwake';
import { log } from '@/platform/log';
import { InstagramApi } from '@/services/InstagramApi';
import { NotificationApi } from '@/services/NotificationApi';
import type { RankingAction } from '@/services/ranking/types';
import { StorageApi } from '@/services/StorageApi';
import type { FetchOrder } from '@/types/fetchOrder';
import type { UserNode, UserProfile } from '@/types/instagram';
import type { RelationEntry } from '@/types/records';
import type { SavedUser } from '@/types/store';

import { emptyRecord, type RecordHalf } from '../analysis/homeStore';
import { continuesShown, readableRecord } from '../analysis/relations/readablePair';
import { holdRecordWrites } from '../analysis/relations/recordWrites';
import { createRelationRuns, listRunOf } from '../analysis/relations/relationRuns';
import { ScreenStore } from '../screenStore';

import { mutualLists, type MutualLists } from './mutualLists';

/**
 * The names serve both as fields of the store's state and as node types in the shared context,
 * which is how a list open in the nodes panel is matched to its field.
 */
export type MutualKind = keyof MutualLists;
export const MUTUAL_KINDS: readonly MutualKind[] = [
  'mutualFollowers',
  'mutualFollowEachOther',
  'mutualFollowing',
];

/**
 * Each value is also the key of the text shown in the alert. A new one has to be added to
 * FAILED_STATUSES as well, or getDetails turns it into 'error'.
 */
type DetailError = 'error' | 'checkUsername' | 'deactivated' | 'rateLimited';
/** The target's loaded profile, the error form of a failed load (with the id when known), or null. */
export type TargetDetail = UserProfile | { error: DetailError; id?: string } | null;

export interface ProfilingState extends RecordHalf, MutualLists {
  /**
   * The entry the target was opened from. It stays when the profile fails to load and then
   * supplies the name and id.
   */
  node: UserNode | null;
  nodeDetail: TargetDetail;
  actions: RankingAction[];
  /**
   * True while the lists are being read. pressRefresh uses it to choose between pausing the run
   * and opening the refresh panel.
   */
  fetchingRelation: boolean;
  fetchingFollowers: boolean;
  fetchingFollowing: boolean;
  /**
   * A request to stop, not a state of the run: the run polls it, and runFetch clears it at the
   * end, after a failure as well.
   */
  breakFetch: boolean;
  fetchable: boolean;
  /** The shown lists are a run's whose record could not be written: a continue writes them. */
  unsaved: boolean;
  /**
   * The shown record is the target's newest, a fetch with a list still incomplete: the one record
   * a continue resumes.
   */
  resumable: boolean;
  /**
   * The hint about a missing or old record; an empty string means there is none.
   */
  floatingText: string;
  /** Seconds left of a retarget's advertisement wait. */
  waitingAds: number;
}

/**
 * Builds new arrays on each call, so two controllers never share a list.
 */
export function initialProfilingState(): ProfilingState {
  return {
    ...emptyRecord(),
    mutualFollowers: [],
    mutualFollowing: [],
    mutualFollowEachOther: [],
    node: null,
    nodeDetail: null,
    actions: [],
    fetchingRelation: false,
    fetchingFollowers: false,
    fetchingFollowing: false,
    breakFetch: false,
    fetchable: true,
    unsaved: false,
    resumable: false,
    floatingText: '',
    waitingAds: 0,
  };
}

/**
 * Only a truthy error marks the error form: { error: 'deactivated' } is none, while a profile with
 * an empty error field still counts as a profile.
 */
export const isProfile = (detail: TargetDetail): detail is UserProfile =>
  Boolean(detail && !('error' in detail && detail.error));

/** The target's shown profile: the loaded one, else its list entry. */
export function targetInfoOf(
  state: Pick<ProfilingState, 'node' | 'nodeDetail'>,
): UserProfile | null {
  // The cast hides that a list entry may lack profile fields such as the follower counts, so
  // callers have to read those as optional.
  return isProfile(state.nodeDetail) ? state.nodeDetail : (state.node as UserProfile | null);
}

/** The id the target's records are kept under: the loaded profile's, else the error form's or the entry's. */
export function targetIdOf(state: Pick<ProfilingState, 'node' | 'nodeDetail'>): string {
  const detailId = state.nodeDetail && 'id' in state.nodeDetail ? state.nodeDetail.id : undefined;
  // An empty detail id falls through to the entry's id, since || skips it where ?? would not.
  const id = detailId || state.node?.id;
  // Storage keys are strings, so a numeric id 42 becomes '42'. A missing id gives '', which
  // callers take to mean that there is nothing to load or save.
  return typeof id === 'string' ? id : id ? String(id) : '';
}

/**
 * The threshold is set in hours and record ids are in milliseconds: 2 hours would be 7,200,000.
 */
const STALE_MS = Config.staleThreshold * 60 * 60 * 1000;
const FAILED_STATUSES: DetailError[] = ['error', 'checkUsername', 'deactivated', 'rateLimited'];

/**
 * What the screen supplies. getContext is a function because the shared context changes while the
 * controller lives, so it is read anew at each use. now and wait can be replaced, which lets tests
 * run without real time.
 */
export interface ProfilingHost {
  getContext: () => SharedContext;
  navigation: PushNavigation;
  params: ProfilingParams;
  now?: () => number;
  /** One tick of the advertisement countdown. */
  wait?: (ms: number) => Promise<void>;
}

/**
 * Ties each list to its loading flag in the state and to the profile field that holds its total.
 */
const LIST_FIELDS = {
  followers: { flag: 'fetchingFollowers', edge: 'edge_followed_by' },
  following: { flag: 'fetchingFollowing', edge: 'edge_follow' },
} as const;

/**
 * An answer is a failure only if it is an object with a status other than 'ok'. An object without
 * a status passes as a success, and so do null and plain strings.
 */
const isError = (answer: unknown): answer is { status: string } =>
  Boolean(answer && typeof answer === 'object' && 'status' in answer) &&
  (answer as { status: unknown }).status !== 'ok';

export type ProfilingController = ReturnType<typeof createProfilingController>;

export function createProfilingController(host: ProfilingHost) {
  const store = new ScreenStore<ProfilingState>(initialProfilingState());
  const setState = store.setState;
  const context = host.getContext;
  const now = host.now ?? Date.now;
  const wait = host.wait ?? ((ms: number) => new Promise<void>((done) => setTimeout(done, ms)));
  // Working state that the screen does not draw, kept outside the store so that a change is seen
  // at once by code that resumes after an await.
  const fields = {
    gone: false,
    /** The running fetch; a retarget waits for it, a second fetch is refused. */
    running: null as Promise<void> | null,
    /** The start from the route's target, until its hint is known. */
    starting: null as Promise<void> | null,
  };
  const targetInfo = () => targetInfoOf(store.getState());
  const targetId = () => targetIdOf(store.getState());
  /** The target's profile while the run's account is still the target. */
  const profileOf = (accountId: string) => (targetId() === accountId ? targetInfo() : null);

  // Connects the shared fetch runs to this screen. The runs do the paging and writing; these
  // callbacks tell them when to stop and copy their progress into the store.
  const runs = createRelationRuns({
    getContext: context,
    navigation: () => host.navigation,
    paused: () => store.getState().breakFetch,
    gone: () => fields.gone,
    mirror: (run, kind) => {
      // A run belongs to the account it was started for. Once the target has changed, its pages
      // must not replace the lists of the new one.
      if (targetId() !== run.accountId) return;
      const { list, count, hasNext, cursor } = run[kind];
      void setState(
        kind === 'followers'
          ? {
              followers: list,
              followersCount: count,
              followersHasNextPage: hasNext,
              followersEndCursor: cursor,
            }
          : {
              following: list,
              followingCount: count,
              followingHasNextPage: hasNext,
              followingEndCursor: cursor,
            },
      );
    },
    // The mutual lists are recomputed after each page, but the run does not wait for them.
    afterPage: () => void analysis(),
    setLoopFlag: (kind, on) => setState({ [LIST_FIELDS[kind].flag]: on }),
    // Prefers the profile now on screen, which may carry a newer total, and falls back to the
    // account the run was started with once the target has changed.
    countOf: (run, kind) =>
      (profileOf(run.accountId) ?? run.account)[LIST_FIELDS[kind].edge]?.count,
    showUnsaved: (run) => {
      if (targetId() === run.accountId) void setState({ recordId: run.recordId, unsaved: true });
    },
  });

  // Compares the shown lists with the analysed account's lists from the route and stores the three
  // mutual lists. It has to run again whenever the shown lists change.
  async function analysis(): Promise<void> {
    const started = now();
    const registry = await StorageApi.userRegistry();
    // Read after the registry has loaded, so pages or a record that arrived during the wait are
    // included.
    const state = store.getState();
    const { params } = host;
    const lists = mutualLists(
      {
        targetFollowers: state.followers,
        targetFollowing: state.following,
        followers: (params.followers ?? []) as RelationEntry[],
        following: (params.following ?? []) as RelationEntry[],
        followEachOther: (params.followEachOther ?? []) as RelationEntry[],
      },
      registry,
    );
    log('profiling analysis', `${now() - started} ms`);
    if (fields.gone) return;
    await setState(lists);
    const live = context();
    const shown = live.nodeTypes?.[0] as MutualKind | undefined;
    // If the nodes panel was last given one of these lists, it gets the new result too. Other node
    // types are left alone, as their nodes come from elsewhere.
    if (shown && MUTUAL_KINDS.includes(shown)) {
      live.setContext({ nodes: [lists[shown] as UserNode[]] });
    }
  }

  /** Shows one record of the target: `presentRecordId`, else the newest. */
  async function loadRecord(userId: string, presentRecordId?: number | null): Promise<void> {
    if (!userId) return;
    try {
      const index = await StorageApi.getIndexes(userId);
      // The empty record is the starting value, so a target without a readable record clears the
      // lists instead of keeping the previous ones.
      let shown: RecordHalf = emptyRecord();
      // An unreadable record is passed over (its file kept), as on the home screen.
      const record = await readableRecord(userId, index, presentRecordId);
      if (record) {
        const followers = listRunOf(record, 'followers');
        const following = listRunOf(record, 'following');
        shown = {
          recordId: record.recordId,
          following: following.list,
          followers: followers.list,
          followingCount: following.count,
          followersCount: followers.count,
          followingHasNextPage: following.hasNext,
          followersHasNextPage: followers.hasNext,
          followingEndCursor: following.cursor,
          followersEndCursor: followers.cursor,
        };
      }
      // A retarget meanwhile: this record belongs to another account.
      if (targetId() !== userId || fieldsGone()) return;
      // The index is in ascending order, so its last entry is the newest; 0 stands for no record
      // at all.
      const newest = index[index.length - 1]?.recordId ?? 0;
      const pending = runs.pendingUnsaved(userId, newest);
      const continuable = continuesShown(record, newest, pending?.recordId ?? null);
      // At most one of the two flags is set. Both need a record that can be continued, and a
      // pending unsaved run decides which: with one it is unsaved, without one resumable.
      await setState({
        ...shown,
        unsaved: continuable && pending !== null,
        resumable: continuable && pending === null,
      });
      void analysis();
    } catch (error) {
      // The state is left as it was, so after a failed read the screen keeps what it showed
      // before.
      log('profiling setRecord failed', String(error));
    }
  }

  /**
   * The record chosen on the records screen. While a run of the target writes, it waits; a run
   * that ended meanwhile shows its own record instead.
   */
  async function setRecord(
    userId: string,
    _previousRecordId?: number | null,
    presentRecordId?: number | null,
  ): Promise<void> {
    if (!userId) return;
    // A false answer means that a run has put its own record on screen in the meantime, and
    // loading the chosen one would replace it.
    if (await runs.afterRuns(userId)) await loadRecord(userId, presentRecordId);
  }
  const fieldsGone = () => fields.gone;

  // Loads the target's full profile by name and stores either the profile or an error form. It
  // returns in both cases, so the caller reads the outcome from nodeDetail.
  async function getDetails(username: string): Promise<void> {
    if (fields.gone || !username) return;
    if (Config.screenshotMode) {
      // The sample's accounts carry their own details.
      const sample = [...Dummy.rankedNodes, ...Dummy.nonFollowersViewedNodes, ...Dummy.users].find(
        (user) => user.username === username,
      );
      await setState({ nodeDetail: (sample ?? store.getState().node) as UserProfile });
      return;
    }
    const answer = await InstagramApi.getUserInfo2(username);
    // The target may have changed while the request was out: an answer for 'target' is dropped
    // once the node is 'f1'.
    if (fields.gone || store.getState().node?.username !== username) return;
    if (isError(answer)) {
      const status = answer.status as DetailError;
      // A status without a text of its own is shown as the general 'error'.
      const known = FAILED_STATUSES.includes(status) ? status : 'error';
      // This error form has no id, so targetIdOf goes on with the entry's id, and
      // checkStaleRecords returns without a hint.
      await setState({ nodeDetail: { error: known } });
      await alert.show(i18n.t(known as TextKey));
      return;
    }
    await setState({ nodeDetail: (answer as { user: UserProfile }).user });
  }

  // Sets the hint from the age of the newest record. It needs the id from nodeDetail and therefore
  // has to come after the profile is loaded.
  async function checkStaleRecords(): Promise<void> {
    const { nodeDetail } = store.getState();
    const id = nodeDetail && 'id' in nodeDetail ? nodeDetail.id : undefined;
    if (!id) return;
    const live = context();
    // The logged-in account is exempt, as it can read its own lists even when it is private. Other
    // private accounts can be read only by followers, so a hint to fetch would lead nowhere.
    if (
      isProfile(nodeDetail) &&
      nodeDetail.id !== live.loginInfo?.id &&
      nodeDetail.is_private &&
      !nodeDetail.followed_by_viewer
    ) {
      await alert.show(i18n.t('privateAccount'), i18n.t('needFollow'), [
        { text: i18n.t('confirm') },
      ]);
      return;
    }
    try {
      const index = await StorageApi.getIndexes(id);
      const newest = index[index.length - 1];
      let hint = '';
      if (!newest) hint = i18n.t('fetchData');
      else if (newest.recordId < now() - STALE_MS) {
        // Works because a record's id is the time of its fetch in milliseconds; the text comes out
        // like "3 days ago" in the app's language.
        hint = formatDistanceToNow(newest.recordId, { addSuffix: true, locale: dateLocale() });
      }
      // Reading the index takes time, and after a retarget the hint would describe another
      // account.
      if (targetIdOf(store.getState()) === id) await setState({ floatingText: hint });
    } catch (error) {
      log('profiling checkStaleRecords failed', String(error));
    }
  }

  // Shows an advertisement with a countdown on a retarget, unless this viewer already has a pass
  // for this target today. setTarget does not wait for it, so the new target loads meanwhile.
  async function adGate(user: UserProfile): Promise<void> {
    try {
      const viewer = context().userInfo?.username ?? '';
      const today = await StorageApi.profilingAdHistories();
      if (
        today.some((entry) => entry.username === viewer && entry.targetUsername === user.username)
      ) {
        return;
      }
      // Awaited so that the flags are in the context before the advertisement is requested.
      await context().setContextAsync({ advertising: true, showAdImmediately: true });
      // Not awaited: the countdown runs its length however long the request takes.
      void context().requestAdmobAd('rewardedInterstitial');
      // Shows 5, 4, 3, 2, 1 with one wait after each, about five seconds in all, and then 0.
      for (let left = 5; left > 0; left--) {
        await setState({ waitingAds: left });
        await wait(1000);
      }
      await setState({ waitingAds: 0 });
      // Noted only after the full countdown, so a gate that fails earlier leaves no pass and the
      // next retarget asks again.
      void StorageApi.profilingAdHistories({ username: viewer, targetUsername: user.username });
    } catch (error) {
      log('profiling advertisement gate failed', String(error));
      // Without this, a failure in mid-countdown would leave its last number, say 3, on screen.
      await setState({ waitingAds: 0 });
    }
  }

  // Switches the screen to an account: without an argument to the one from the route, as on mount,
  // and with one to a new target. It stops a running fetch, resets the state, then loads record
  // and profile side by side and sets the hint last.
  async function setTarget(user?: UserProfile): Promise<void> {
    if (user && fields.running) {
      // One record never mixes two accounts: the running fetch stops and is written first.
      await setState({ breakFetch: true });
      await fields.running;
    }
    // The screen may have been left while the old fetch was finishing.
    if (fields.gone) return;
    const { params } = host;
    const entry = (user ?? params.node) as UserNode;
    // The route's detail describes the route's own target. A retarget starts from null, so that
    // the old profile's id is not used for the new account.
    const detail = user ? null : ((params.nodeDetail as TargetDetail) ?? null);
    if (user) {
      // The row that opened the screen expects its own account's profile, so after a retarget it
      // must not receive another one on leaving.
      context().setContext({ onReceiveDetail: null });
      void adGate(user);
    }
    // The id is compared only when the action has one, because two missing ids would be equal and
    // match every such action. filter returns a new array, so the sort leaves the route's list in
    // its order.
    const actions = ((params.actions ?? []) as RankingAction[])
      .filter(
        (action) =>
          action.username === entry.username || (Boolean(action.id) && action.id === entry.id),
      )
      .sort((a, b) => b.timestamp - a.timestamp);
    // Target and lists change in one update, so the new name is never shown over the old account's
    // lists.
    await setState({
      ...emptyRecord(),
      unsaved: false,
      resumable: false,
      node: entry,
      nodeDetail: detail,
      actions,
      floatingText: '',
    });
    // Comes after the reset because targetId reads the new target from the store. It is not
    // awaited, so a caller of setTarget cannot count on the record being shown when it returns.
    void setRecord(targetId());
    if (fields.gone) return;
    // A detail handed over by the route saves the request, and an error form counts as one too.
    if (user || !detail) await getDetails(entry.username);
    if (!fields.gone) await checkStaleRecords();
  }

  // Carries out one fetch from start to end: the lists and their record first, then the check for
  // changed usernames, the saved user and the notification schedule. Errors are logged here and
  // not passed on.
  async function runFetch(order: FetchOrder): Promise<void> {
    await keepAwake.activate();
    try {
      await setState({ floatingText: '' });
      // Profile and id are read once, so the record and the saved user at the end belong to the
      // same account.
      const profile = targetInfo();
      const id = targetId();
      const relation = order.relation;
      if (relation?.fetch && id && profile) {
        await setState({ fetchingRelation: true });
        // Records of this screen carry no method.
        await runs.relationPart(
          profile,
          id,
          undefined,
          async (run) => {
            await runs.pageLists(run, relation);
            return true;
          },
          async (record) => loadRecord(id, record.recordId),
        );
        // Clearing breakFetch matters after a pause: if it stayed set, the next run would stop
        // early as well.
        await setState({ fetchingRelation: false, breakFetch: false });
      } else if (relation?.fetch) {
        log('profiling fetch: the target has no id; nothing asked');
      }
      // Paging can take long, so context and state are read here and not at the start; the lists
      // are then the ones the run has filled.
      const live = context();
      const shown = store.getState();
      await live.checkUsernameChange?.(
        [...shown.following, ...shown.followers] as UserNode[],
        null,
      );
      if (profile?.id) await StorageApi.pushUsers([profile as SavedUser]);
      void live.getUsers?.(false);
      const settings = await StorageApi.settings();
      // Only an explicit false turns this off; a setting that was never stored counts as on.
      if (settings.notification !== false) await NotificationApi.resetNotificationSchedule(false);
    } catch (error) {
      log('profiling fetch failed', String(error));
      // A fetchingRelation left true would make pressRefresh ask for a pause for good, and the
      // refresh panel could no longer be opened from there.
      await setState({ fetchingRelation: false, breakFetch: false });
    } finally {
      // In the finally block, so the device may sleep again after a failure too.
      await keepAwake.deactivate();
    }
  }

  /** The target's fetch, registered as `fetchProfilingData`; one run at a time. */
  async function fetchData(order: FetchOrder): Promise<void> {
    // No await lies between this check and the assignment of fields.running, so two quick calls
    // cannot both start a run.
    if (fields.running) {
      log('profiling fetch: a run is under way');
      return;
    }
    const id = targetId();
    const run = runFetch(order);
    // The target is saved after its record: deleting it waits for the whole run.
    if (id) holdRecordWrites(id, run);
    fields.running = run;
    try {
      await run;
    } finally {
      fields.running = null;
    }
  }

  // Offers a continue in two cases: the shown lists still have to be written, or the newest record
  // is incomplete.
  function openRefreshPanel(): void {
    const state = store.getState();
    push(host.navigation, 'RefreshPanel', 'Analysis', {
      mode: 'profiling',
      targetInfo: targetInfo() ?? undefined,
      fetchable: state.fetchable,
      continuable: state.unsaved || state.resumable,
    });
  }

  // One button with two meanings: during a fetch it asks for a pause, otherwise it opens the
  // refresh panel.
  function pressRefresh(): void {
    if (store.getState().fetchingRelation) void setState({ breakFetch: true });
    else openRefreshPanel();
  }

  function openMutualList(kind: MutualKind): void {
    const live = context();
    const list = Config.screenshotMode ? [] : store.getState()[kind];
    // Set before the push, so the panel finds its list when it opens. The node type stored here is
    // also what analysis later looks at to keep that list current.
    live.setContext({
      nodeTypes: [kind],
      nodes: [list as UserNode[]],
      askFetch: live.fetching ? null : openRefreshPanel,
    });
    push(host.navigation, 'NodesPanel', 'Analysis', { snackMessage: '' });
  }

  async function openRecords(): Promise<void> {
    const id = targetId();
    // An index that cannot be read counts as empty, which leads to the refresh panel instead of an
    // error.
    const index = id ? await StorageApi.getIndexes(id).catch(() => []) : [];
    // With fewer than two records there is nothing to choose between, so the refresh panel opens
    // instead.
    if (index.length > 1) {
      // Awaited so that the records panel finds the callback in place when it opens.
      await context().setContextAsync({
        setRecord: (userId, previous, present) => void setRecord(userId, previous, present),
      });
      push(host.navigation, 'RecordsPanel', 'Analysis', {
        mode: 'single',
        targetInfo: targetInfo() ?? undefined,
        initialSelected: { presentRecordId: store.getState().recordId },
      });
      return;
    }
    openRefreshPanel();
  }

  // Registers the two entry points for other screens in the shared context, starts with the
  // route's target and returns the cleanup for leaving.
  function mount(): () => void {
    context().setContext({
      setTarget: (user: UserProfile) => void setTarget(user),
      fetchProfilingData: (order: FetchOrder) => void fetchData(order),
    });
    // Kept so that callers can wait for the start; mount itself returns at once.
    fields.starting = setTarget();
    return () => {
      // Set first, so any work still waiting sees it on its next check.
      fields.gone = true;
      const live = context();
      live.setContext({ setTarget: null });
      const { nodeDetail } = store.getState();
      // Only a loaded profile is handed back, not an error form. After a retarget the callback has
      // been cleared, and the optional call does nothing.
      if (isProfile(nodeDetail)) context().onReceiveDetail?.({ user: nodeDetail });
    };
  }

  return {
    store,
    fields,
    targetInfo,
    targetId,
    analysis,
    setRecord,
    getDetails,
    checkStaleRecords,
    setTarget,
    fetchData,
    openRefreshPanel,
    pressRefresh,
    openMutualList,
    openRecords,
    mount,
  };
}
