import type { PushNavigation } from '@/app/navigation/routes';
import { Config } from '@/config/Config';
import { Dummy } from '@/config/Dummy';
import { i18n } from '@/config/i18n';
import { alert } from '@/platform/alert';
import { keepAwake } from '@/platform/keepAwake';
import { log } from '@/platform/log';
import { InstagramApi } from '@/services/InstagramApi';
import { NotificationApi } from '@/services/NotificationApi';
import { analyze, analyzeInSteps } from '@/services/relations/analysis';
import { StorageApi } from '@/services/StorageApi';
import type { FetchOrder, RelationOrder } from '@/types/fetchOrder';
import type { StoryItem, UserNode, UserProfile } from '@/types/instagram';
import type { RelationEntry, RelationRecord, StoredStory, StoryMediaSource } from '@/types/records';
import type { UserRegistry } from '@/types/store';

import type { HomeHost, RelationCore } from '../homeControllers';
import { emptyRecordPair, type HomeState, type RecordPair } from '../homeStore';

import { continuesShown, type KnownRecords, readablePair } from './readablePair';
import { createRelationRuns, failed, type Kind, type Run } from './relationRuns';

const KINDS = {
  followers: {
    countOf: (profile: UserProfile | null | undefined) => profile?.edge_followed_by?.count,
    list: 'followers',
    count: 'followersCount',
    hasNext: 'followersHasNextPage',
    cursor: 'followersEndCursor',
    dropped: 'followersDropped',
    flag: 'fetchingFollowers',
  },
  following: {
    countOf: (profile: UserProfile | null | undefined) => profile?.edge_follow?.count,
    list: 'following',
    count: 'followingCount',
    hasNext: 'followingHasNextPage',
    cursor: 'followingEndCursor',
    dropped: 'followingDropped',
    flag: 'fetchingFollowing',
  },
} as const;

/** The lists an open user-list screen follows while a fetch fills them. */
const LIVE_LISTS = new Set([
  'followers',
  'followEachOther',
  'following',
  'followersOneway',
  'followingOneway',
  'newFollowers',
  'newFollowing',
  'unfollowers',
  'unfollowing',
]);

const STORIES_FRESH_MS = 600_000;

// One object, so that comparisons after each page know the registry did not change.
const NO_REGISTRY: UserRegistry = Object.freeze({});

/** What the home screen's view and the ranking tab call besides the shared seam. */
export interface RelationCoreControls extends RelationCore {
  /** Recomputes the nine lists from the loaded pair (and an open live list). */
  analysis: () => void;
  /** The ranking run that a fetch started has ended. */
  onRankingEnd: () => Promise<void>;
}

const textId = (user: { id?: unknown } | null | undefined) =>
  user?.id === undefined || user?.id === null ? '' : String(user.id);

/** A record's half of the pair; a field the record lacks takes its empty value. */
function halfFrom(
  record: Partial<RelationRecord> | undefined,
  previous: boolean,
): Partial<RecordPair> {
  const list = (value: unknown) => (Array.isArray(value) ? (value as RelationEntry[]) : []);
  const number = (value: unknown) => (typeof value === 'number' ? value : 0);
  const cursor = (value: unknown) => (typeof value === 'string' ? value : null);
  const half = {
    recordId: number(record?.recordId),
    following: list(record?.following),
    followers: list(record?.followers),
    followingCount: number(record?.followingCount),
    followersCount: number(record?.followersCount),
    followingHasNextPage: record?.followingHasNextPage === true,
    followersHasNextPage: record?.followersHasNextPage === true,
    followingEndCursor: cursor(record?.followingEndCursor),
    followersEndCursor: cursor(record?.followersEndCursor),
    followingDropped: (record?.dropped?.following ?? 0) > 0,
    followersDropped: (record?.dropped?.followers ?? 0) > 0,
  };
  if (!previous) return half;
  return {
    previousRecordId: half.recordId,
    previousFollowing: half.following,
    previousFollowers: half.followers,
    previousFollowingCount: half.followingCount,
    previousFollowersCount: half.followersCount,
    previousFollowingHasNextPage: half.followingHasNextPage,
    previousFollowersHasNextPage: half.followersHasNextPage,
    previousFollowingEndCursor: half.followingEndCursor,
    previousFollowersEndCursor: half.followersEndCursor,
    previousFollowingDropped: half.followingDropped,
    previousFollowersDropped: half.followersDropped,
  };
}

/** A story as stored: its media cached, and the accounts its mention stickers name. */
async function storedStory(userId: string, item: StoryItem): Promise<StoredStory> {
  const image = InstagramApi.selectImage(item.image_versions2);
  const hasVideo = Array.isArray(item.video_versions) && item.video_versions.length > 0;
  const sources: StoryMediaSource[] = [{ remoteUri: image.url, fileType: 'jpg' }];
  if (hasVideo)
    sources.push({ remoteUri: InstagramApi.selectVideo(item.video_versions).url, fileType: 'mp4' });
  const names = await StorageApi.makeStoryContentsCacheAsync(userId, item.id, sources);
  const story: StoredStory = { ...item, cachedContent: hasVideo ? names[1] : names[0] };
  const stickers = item.story_bloks_stickers;
  if (Array.isArray(stickers) && stickers.length > 0) {
    const mentioned: NonNullable<StoredStory['mentionedUsers']> = [];
    const seen = new Set<string>();
    for (const sticker of stickers) {
      const bloks = sticker?.bloks_sticker;
      const mention = bloks?.sticker_data?.ig_mention;
      if (bloks?.bloks_sticker_type !== 'mention' || !mention) continue;
      // Compared as text: ids past 2^53 would collide as numbers.
      const id = String(mention.account_id);
      if (seen.has(id)) continue;
      seen.add(id);
      mentioned.push({ ...mention, pk: Number(mention.account_id) });
    }
    story.mentionedUsers = mentioned;
  }
  return story;
}

/**
 * The home screen's relation core: fetch runs that page through followers and following under
 * the request pacer (or import a data export) and write a dated record, the loading of the
 * record pair to compare, the comparison itself, and the story reload.
 */
export function createRelationCore(host: HomeHost): RelationCoreControls {
  const { store, getContext } = host;
  // Set at once, before any wait, so a second confirm in the same moment starts nothing.
  let running = false;

  const isAnalysed = (run: Run) => textId(getContext().userInfo) === run.accountId;
  // The records of the pair loaded last, as their files hold them: after a run's write the pair
  // is taken from them and from the written record instead of parsing both files again.
  let loaded: { userId: string; records: Map<number, RelationRecord> } | null = null;

  /** The profile as the context now holds it, while it is still the run's account. */
  const profileOf = (run: Run) => (isAnalysed(run) ? getContext().userInfo : null) ?? run.account;

  /** An open list of the pair's lists shows it as it now is. */
  const showLiveList = () => {
    const shown = getContext().nodeTypes?.[0];
    // The sample's lists are drawn from the sample, not from the (empty) stored pair.
    if (shown && LIVE_LISTS.has(shown) && !Config.screenshotMode) {
      const list = store.getState()[shown as keyof HomeState] as UserNode[];
      getContext().setContext({ nodes: [list] });
    }
  };

  const analysis = () => {
    try {
      const started = Date.now();
      const state = store.getState();
      const lists = analyze(
        {
          following: state.following,
          followers: state.followers,
          previousFollowing: state.previousFollowing,
          previousFollowers: state.previousFollowers,
        },
        getContext().userRegistry ?? NO_REGISTRY,
      );
      void store.setState(lists);
      log(`analysis: ${Date.now() - started} ms`);
      store.atDraw('liveList', showLiveList);
    } catch (error) {
      log('analysis failed', error);
    }
  };

  /** Shows the run's list in the home screen, while the run's account is the one on screen. */
  const mirror = (run: Run, kind: Kind) => {
    if (!isAnalysed(run)) return;
    const k = KINDS[kind];
    const { list, count, hasNext, cursor } = run[kind];
    void store.setState({
      [k.list]: list,
      [k.count]: count,
      [k.hasNext]: hasNext,
      [k.cursor]: cursor,
      // A run's list holds accounts only.
      [k.dropped]: false,
    });
    if (kind === 'followers')
      store.atDraw('followers', () => {
        if (isAnalysed(run)) getContext().setContext({ followers: list });
      });
  };

  const runs = createRelationRuns({
    getContext,
    navigation: () => getContext().navigation as PushNavigation | null,
    paused: () => store.getState().breakFetch,
    mirror,
    afterPage: (run) => {
      if (isAnalysed(run)) analysis();
    },
    setLoopFlag: (kind, on) => store.setState({ [KINDS[kind].flag]: on }),
    countOf: (run, kind) => KINDS[kind].countOf(profileOf(run)),
    showUnsaved: (run) => {
      // What the failed write left in the file is not known.
      if (loaded?.userId === run.accountId) loaded.records.delete(run.recordId);
      if (isAnalysed(run)) void store.setState({ recordId: run.recordId, continuable: true });
    },
  });

  const switchFetchingState = async (on: boolean) => {
    if (on) {
      getContext().setContext({ fetching: true });
      return;
    }
    const state = store.getState();
    if (
      state.fetchingRelation ||
      state.fetchingRanking ||
      state.fetchingFollowers ||
      state.fetchingFollowing
    )
      return;
    await getContext().setContextAsync({ fetching: false });
    await store.setState({ breakFetch: false });
  };

  const onRankingEnd = async () => {
    await store.setState({ fetchingRanking: false });
    await switchFetchingState(false);
  };

  /**
   * Loads the two records to compare; `loadPair` does not wait for running writes. `written` is
   * the record a run has just written: it and the records loaded last are not read again.
   */
  const loadPair = async (
    userId: string,
    previousRecordId?: number | null,
    presentRecordId?: number | null,
    written?: RelationRecord,
  ) => {
    if (!userId) return;
    const started = Date.now();
    try {
      const index = await StorageApi.getIndexes(userId);
      const register = async (records: Partial<RelationRecord>[]) => {
        const entries = records
          .filter(
            (record) =>
              record.method !== 'insert' &&
              Array.isArray(record.following) &&
              Array.isArray(record.followers),
          )
          .flatMap((record) => [...record.following!, ...record.followers!]);
        if (entries.length === 0) return;
        const userRegistry = await StorageApi.userRegistry(entries);
        getContext().setContext({ userRegistry });
      };
      let previousId = previousRecordId;
      let presentId = presentRecordId;
      if (previousId && presentId && previousId > presentId)
        [previousId, presentId] = [presentId, previousId];
      let known: KnownRecords | undefined;
      if (written) {
        const listed = new Set(index.map((entry) => entry.recordId));
        const held = new Map<number, RelationRecord>();
        if (loaded?.userId === userId)
          for (const [id, record] of loaded.records) if (listed.has(id)) held.set(id, record);
        if (listed.has(written.recordId)) held.set(written.recordId, written);
        known = held;
      }
      const { previous, present } = await readablePair(userId, index, previousId, presentId, known);
      const pairRecords = [previous, present].filter((record) => record !== undefined);
      loaded = { userId, records: new Map(pairRecords.map((record) => [record.recordId, record])) };
      const newest = index[index.length - 1]?.recordId ?? 0;
      const continuable = continuesShown(
        present,
        newest,
        runs.pendingUnsaved(userId, newest)?.recordId ?? null,
      );
      if (!present) {
        await store.setState({ ...emptyRecordPair(), continuable });
      } else {
        // A record loaded before was registered then; the written one is new to the registry.
        await register(
          pairRecords.filter(
            (record) => record === written || !known || known.get(record.recordId) !== record,
          ),
        );
        // Compared in short tasks before the pair is shown; the comparison the store's change
        // starts then builds on it.
        const halves = { ...halfFrom(previous, true), ...halfFrom(present, false) };
        await analyzeInSteps(
          {
            following: halves.following ?? [],
            followers: halves.followers ?? [],
            previousFollowing: halves.previousFollowing ?? [],
            previousFollowers: halves.previousFollowers ?? [],
          },
          getContext().userRegistry ?? NO_REGISTRY,
        ).catch((error: unknown) => log('analysis in steps failed', error));
        await store.setState({ ...halves, continuable });
      }
      const state = store.getState();
      getContext().setContext({
        followers: state.followers,
        followersCount: state.recordId
          ? state.followersCount
          : (getContext().userInfo?.edge_followed_by?.count ?? 0),
      });
      analysis();
      log(`setRecord: ${Date.now() - started} ms`);
    } catch (error) {
      log('setRecord failed', error);
    }
  };

  const setRecord: RelationCore['setRecord'] = async (
    userId,
    previousRecordId,
    presentRecordId,
  ) => {
    if (!userId) return;
    // A run of this account is building its record: load after it has been written, unless a
    // run of this screen ended meanwhile, whose own pair then stands.
    if (!(await runs.afterRuns(String(userId)))) return;
    await loadPair(String(userId), previousRecordId, presentRecordId);
  };

  /** Fills the run's lists from the data export; false when it could not be read. */
  const importLists = async (run: Run, relation: RelationOrder): Promise<boolean> => {
    const { account } = run;
    if (relation.timestamp) run.recordId = relation.timestamp;
    const exported = await InstagramApi.downloadRecord(relation.url ?? '');
    if (failed(exported)) {
      getContext().setContext({ recordUrl: '' });
      void alert.show(i18n.t('error'), i18n.t('fileInsertError'), [{ text: i18n.t('confirm') }]);
      return false;
    }
    run.following = {
      list: exported.following,
      count: account.edge_follow?.count ?? 0,
      hasNext: false,
      cursor: '',
    };
    run.followers = {
      list: exported.followers,
      count: account.edge_followed_by?.count ?? 0,
      hasNext: false,
      cursor: '',
    };
    if (isAnalysed(run)) {
      await store.setState({
        following: run.following.list,
        followingCount: run.following.count,
        followingHasNextPage: false,
        followingEndCursor: '',
        followers: run.followers.list,
        followersCount: run.followers.count,
        followersHasNextPage: false,
        followersEndCursor: '',
      });
      getContext().setContext({ followers: run.followers.list });
    }
    return true;
  };

  /**
   * The relation part of a run: pages or imports, then writes the record whatever stopped the
   * paging, and shows the newest pair. Resolves null when nothing could be written.
   */
  const relationPart = (account: UserProfile, accountId: string, relation: RelationOrder) => {
    const insert = relation.method === 'insert';
    return runs.relationPart(
      account,
      accountId,
      insert ? 'insert' : 'fetch',
      async (run) => {
        if (insert) return importLists(run, relation);
        // Pages are drawn at a steady pace, and the last one as the paging ends.
        store.holdPages(true);
        try {
          await runs.pageLists(run, relation);
        } finally {
          store.holdPages(false);
        }
        return true;
      },
      async (record) => {
        if (textId(getContext().userInfo) === accountId)
          await loadPair(accountId, undefined, undefined, record);
      },
    );
  };

  const fetchData = async (order: FetchOrder) => {
    if (running || getContext().fetching) return;
    running = true;
    let done = false;
    let written: RelationRecord | null = null;
    try {
      await getContext().setOrderAsync(order);
      await keepAwake.activate();
      await switchFetchingState(true);
      await store.setState({ floatingText: '' });
      const account = getContext().userInfo;
      const accountId = textId(account);
      if (!account || !accountId) return;
      const { story, relation, ranking } = getContext().order;

      if (story?.fetch) void getStories(accountId, true);

      if (ranking?.fetch) {
        await store.setState({ fetchingRanking: true });
        const panel = getContext().rankingRef as { fetch?: (refresh: boolean) => Promise<void> };
        if (typeof panel?.fetch === 'function') {
          // The panel also reports its end to the view; ending twice is harmless.
          void panel
            .fetch(true)
            .catch((error: unknown) => log('ranking run failed', error))
            .finally(() => void onRankingEnd());
        } else {
          await store.setState({ fetchingRanking: false });
        }
      }

      if (relation?.fetch) {
        await store.setState({ fetchingRelation: true });
        written = await relationPart(account, accountId, relation);
        if (!written) return;
        await store.setState({ fetchingRelation: false });
      }

      await switchFetchingState(false);
      const lists = written ?? store.getState();
      await getContext().checkUsernameChange?.(
        [...lists.following, ...lists.followers].filter(
          (entry): entry is UserNode => 'id' in entry && !!entry.id,
        ),
        null,
      );
      void getContext().getUsers?.(false);
      const settings = await StorageApi.settings();
      if (settings.notification !== false) await NotificationApi.resetNotificationSchedule(false);
      done = true;
    } catch (error) {
      log('fetch run failed', error);
    } finally {
      if (store.getState().fetchingRelation) await store.setState({ fetchingRelation: false });
      await switchFetchingState(false).catch((error: unknown) => log('fetch flags', error));
      await keepAwake.deactivate();
      running = false;
      if (!done) log('fetch run ended early');
    }
  };

  const getStories: RelationCore['getStories'] = async (userId, refresh) => {
    const { setContext } = getContext();
    if (Config.screenshotMode) {
      setContext({ stories: Dummy.stories as unknown as StoredStory[] });
      return;
    }
    try {
      if (!refresh) {
        setContext({ stories: await StorageApi.getStories(userId) });
        return;
      }
      const fields = store.fields;
      if (
        !fields.pendingStoriesUpdatedAt ||
        Date.now() - fields.pendingStoriesUpdatedAt > STORIES_FRESH_MS
      ) {
        const answer = await InstagramApi.getStories2(userId);
        if (failed(answer)) {
          fields.pendingStories = [];
          fields.pendingStoriesUpdatedAt = 0;
        } else {
          fields.pendingStories = (answer.reels_media[0]?.items ?? []) as unknown as StoredStory[];
          fields.pendingStoriesUpdatedAt = Date.now();
        }
      }
      const items = fields.pendingStories as unknown as StoryItem[];
      const stories = await Promise.all(items.map((item) => storedStory(userId, item)));
      const merged = await StorageApi.pushStories(userId, stories);
      // A reload that ends after a switch must not show this account's stories on another.
      if (textId(getContext().userInfo) === String(userId))
        getContext().setContext({ stories: merged });
    } catch (error) {
      log('getStories failed', error);
    }
  };

  return { fetchData, setRecord, getStories, switchFetchingState, analysis, onRankingEnd };
}
