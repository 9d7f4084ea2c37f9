/*
 * Holds the state of the ranking and carries out its run outside React, telling subscribers about
 * each change. A run gets the timeline from the server or from storage, queues the posts of the
 * period and loads them one by one through the snapper. It then turns stories and posts into
 * actions, counts these into rows and sorts them, in that order, since each step reads what the
 * one before left in the state. Context and inputs are fetched through the host as needed, because
 * both can change while a run waits. A stop ends the loading but not the ranking of what is there.
 */
import type { PushNavigation } from '@/app/navigation/routes';
import Fuse from 'fuse.js';

import type { SharedContext } from '@/app/SharedContext';
import type { PostSnapperController, SnappedPost } from '@/components/postSnapper/PostSnapper';
import { RateLimitAlert } from '@/components/RateLimitAlert';
import { Config } from '@/config/Config';
import { Dummy } from '@/config/Dummy';
import { log } from '@/platform/log';
import { CursorGuard } from '@/services/instagram/cursorGuard';
import { InstagramApi } from '@/services/InstagramApi';
import {
  postActions,
  storyActions,
  withPostActions,
  withStoryActions,
  type RankedPost,
} from '@/services/ranking/actions';
import { analyse, nextSort, sortRows } from '@/services/ranking/counts';
import {
  FILTER_ELEMENTS,
  type ActionKind,
  type FilterElement,
  type RankedNode,
  type RankingAction,
  type RankingLists,
  type SortMode,
} from '@/services/ranking/types';
import { StorageApi } from '@/services/StorageApi';
import type { FetchOrder } from '@/types/fetchOrder';
import type { PostNode } from '@/types/instagram';
import type { DelaySettings } from '@/types/store';

export type TimelineEdge = { node: PostNode };

export interface RankingState {
  /**
   * The account of the last started run, empty before the first; the panel compares it to decide
   * whether to start one.
   */
  userId: string;
  nodes: RankedNode[];
  actions: RankingAction[];
  posts: SnappedPost[];
  timeline: TimelineEdge[];
  /**
   * Stays true when a refresh stops early, with the cursor beside it marking where to go on.
   */
  timelineHasNextPage: boolean;
  timelineEndCursor: string;
  fetchingTimeline: boolean;
  fetching: boolean;
  /**
   * The run's own stop flag, set by `cancel` and cleared when the next run starts.
   */
  breakFetch: boolean;
  searchText: string;
  sortBy: ActionKind;
  sortMode: SortMode;
  filterOpen: boolean;
  filterElements: FilterElement[];
  snackMessage: string;
  snackMessageDuration: number;
  loading: boolean;
}

/**
 * A function rather than a constant, so each controller gets arrays of its own.
 */
export const initialRankingState = (): RankingState => ({
  userId: '',
  nodes: [],
  actions: [],
  posts: [],
  timeline: [],
  timelineHasNextPage: false,
  timelineEndCursor: '',
  fetchingTimeline: false,
  fetching: false,
  breakFetch: false,
  searchText: '',
  sortBy: 'like',
  sortMode: 'descending',
  filterOpen: false,
  filterElements: [...FILTER_ELEMENTS],
  snackMessage: '',
  snackMessageDuration: 2000,
  loading: false,
});

/** What the home screen hands the panel, read afresh at every use. */
export interface RankingInputs {
  breakFetch: boolean;
  onFetchProgressing?: (progress: number) => void;
  onFetchEnd?: () => void;
  askFetch?: (order: FetchOrder) => void;
  lists: RankingLists;
}

export interface RankingHost {
  getContext: () => SharedContext;
  getInputs: () => RankingInputs;
  snapper: PostSnapperController;
  /** Scrolls the list to its top. */
  scrollToTop?: () => void;
}

/** The instance other screens reach through `rankingRef`. */
export interface RankingInstance {
  fetch: (refresh: boolean, cachedPosts?: SnappedPost[]) => Promise<void>;
  deleteInmemoryPosts: (ids: string[]) => void;
  readonly posts: SnappedPost[];
}

/** Whole seconds of the request interval, as the request pacer takes them. */
export function delaySeconds(delay: DelaySettings | undefined, random = Math.random): number {
  // Without settings the interval is 10 seconds.
  if (!delay) return 10;
  if (delay.random) {
    const [low, high] = delay.range ?? [10, 10];
    // The bounds may come in either order. A range of [5, 2.5] gives whole seconds from 3 to 5,
    // and a random value of 0.5 yields 3 + floor(0.5 × 3) = 4.
    const from = Math.ceil(Math.min(low, high));
    const to = Math.floor(Math.max(low, high));
    return from + Math.floor(random() * (to - from + 1));
  }
  return delay.specified;
}

/**
 * Converts seconds to milliseconds to match the period. A post without a numeric time gives NaN,
 * which fails each comparison: it is left out of the queue and cannot end the paging.
 */
const takenMs = (edge: { node?: { taken_at_timestamp?: unknown } } | undefined) =>
  typeof edge?.node?.taken_at_timestamp === 'number' ? edge.node.taken_at_timestamp * 1000 : NaN;

const nodeKey = (node: { pk?: unknown; id?: unknown } | undefined) => String(node?.pk ?? node?.id);

/**
 * Newest first: for times 100 and 200 the result is 100, which moves the later post ahead. Entries
 * without a usable time count as 0 and sink to the end.
 */
const byNewest = (a: TimelineEdge, b: TimelineEdge) =>
  (Number(b.node?.taken_at_timestamp) || 0) - (Number(a.node?.taken_at_timestamp) || 0);

/**
 * The ranking tab's state and its run: loads the period's posts through the post snapshot
 * fetcher, draws the actions out of posts and stories, counts and joins them, and sorts.
 */
export class RankingController implements RankingInstance {
  private state = initialRankingState();
  private listeners = new Set<() => void>();
  private loadingTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private host: RankingHost) {}

  setHost(host: RankingHost): void {
    this.host = host;
  }

  getState = (): RankingState => this.state;

  /**
   * Returns the function that ends the subscription. As an arrow function field it keeps its
   * identity, so React does not subscribe again on each render.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Replaces the object instead of changing it, since subscribers detect changes by reference, and
   * calls them before returning.
   */
  setState = (partial: Partial<RankingState>): void => {
    this.state = { ...this.state, ...partial };
    for (const listener of this.listeners) listener();
  };

  get posts(): SnappedPost[] {
    return this.state.posts;
  }

  /**
   * Joins the home screen's pause with the pacer's refusal. Both are read anew at each check.
   */
  private stopRequested(): boolean {
    return this.host.getInputs().breakFetch || this.state.breakFetch;
  }

  /** The embedded fetcher's cancel callback: the pacer declined. */
  cancel = (): void => this.setState({ breakFetch: true });

  fetch = async (refresh: boolean, cachedPosts?: SnappedPost[]): Promise<void> => {
    // No wait lies between this check and setting `fetching`, so two calls cannot both pass. The
    // second returns without calling `onFetchEnd`.
    if (this.state.fetching) return;
    log('Ranking.fetch', refresh, cachedPosts?.length ?? 0);
    const inputs = () => this.host.getInputs();
    try {
      const context = this.host.getContext();
      const userInfo = context.userInfo;
      this.setState({
        fetching: true,
        breakFetch: false,
        userId: userInfo?.id ?? '',
        nodes: [],
        actions: [],
        posts: [],
        timeline: [],
      });
      // Thrown after the state was cleared, so without an account the rows end up empty and the
      // run still reports its end.
      if (!userInfo?.id) throw new Error('no analysed account');
      // Fixed for the whole run, because the context may show another account by the time a post
      // or story is handled.
      const runId = userInfo.id;

      if (refresh) {
        await this.getTimeline(userInfo.edge_owner_to_timeline_media);
      } else {
        // Handed-over posts go straight into the state, and the queue below then leaves them out.
        // With `refresh` they play no part.
        const stored = await StorageApi.getTimeline(userInfo.id);
        this.setState({
          timeline: (stored.edges ?? []) as TimelineEdge[],
          timelineHasNextPage: stored.page_info?.has_next_page ?? false,
          timelineEndCursor: stored.page_info?.end_cursor ?? '',
          posts: cachedPosts ? [...cachedPosts] : [],
        });
      }

      const { startAt, endAt } = this.host.getContext().order.ranking;
      // No start means the period is open towards the past.
      const from = startAt ?? -Infinity;
      const cachedIds = new Set((cachedPosts ?? []).map((post) => String(post.id)));
      const queue = this.state.timeline.filter((edge) => {
        const time = takenMs(edge);
        // Both ends are included. The condition is negated as a whole so that NaN is rejected too.
        if (!(time >= from && time <= endAt)) return false;
        if (refresh || !cachedPosts) return true;
        // A handed-over id may match either `id` or `pk` of the timeline entry.
        return !cachedIds.has(String(edge.node?.id)) && !cachedIds.has(String(edge.node?.pk));
      });

      let loaded = 0;
      for (const entry of queue) {
        // Checked before each post; leaving the loop still leads to the ranking below.
        if (this.stopRequested()) {
          this.host.snapper.breakFetch();
          break;
        }
        // A copy: the profile's own post entries in the context never carry the lists.
        // Filed under the account the run started with, whatever the context says by now.
        const post = await this.host.snapper.fetch({ node: { ...entry.node } }, refresh, runId);
        // An error ends the loading, and the posts gathered so far are ranked.
        if ('status' in post && post.status === 'error') break;
        const snapped = post as SnappedPost;
        // Replaces an earlier copy with the same id, so no post is counted twice.
        this.setState({
          posts: [...this.state.posts.filter((p) => p.id !== snapped.id), snapped],
        });
        loaded += 1;
        inputs().onFetchProgressing?.(queue.length === 0 ? 0 : loaded / queue.length);
      }

      // Stories and posts both add to `actions`, which the analysis then reads. The explicit id
      // keeps them on the run's account.
      await this.setStoryActions(runId);
      this.setPostActions(runId);
      const started = Date.now();
      this.analysis();
      log('Ranking.analysis took', Date.now() - started, 'ms');
      // The analysis delivers fresh rows, so they have to be sorted again.
      this.sort();
    } catch (error) {
      log('Ranking.fetch failed', error);
    } finally {
      this.setState({ fetching: false });
      // Runs on success, stop and failure alike, after `fetching` is off, so the callback may
      // start another run.
      inputs().onFetchEnd?.();
    }
  };

  getTimeline = async (
    firstPage:
      | { edges?: { node: Record<string, unknown> }[]; page_info?: { end_cursor?: string | null } }
      | undefined,
  ) => {
    const context = this.host.getContext();
    // `fetch` has checked the account before calling. It is taken once, so all pages and the
    // stored timeline belong to it.
    const userInfo = context.userInfo!;
    let timeline = ((firstPage?.edges ?? []) as TimelineEdge[]).map((edge) => ({
      node: { ...edge.node },
    }));
    let hasNextPage = true;
    let cursor = firstPage?.page_info?.end_cursor ?? '';
    this.setState({
      timeline,
      timelineHasNextPage: true,
      timelineEndCursor: cursor,
      fetchingTimeline: true,
    });
    const cursors = new CursorGuard(cursor);
    try {
      while (hasNextPage) {
        if (this.stopRequested()) break;
        const { startAt } = this.host.getContext().order.ranking;
        const oldest = takenMs(timeline[timeline.length - 1]);
        // Relies on the last entry being the oldest, which the sort after each page provides. With
        // no period start the paging goes on until another condition ends it.
        if (timeline.length > 0 && startAt !== null && oldest <= startAt) {
          log('Ranking.getTimeline: the period start is reached');
          break;
        }
        const live = this.host.getContext();
        // Waits before each request, with the interval read anew so that a changed setting applies
        // from the next page on.
        await InstagramApi.delay(delaySeconds(live.delay), live.advertising);
        const page = await InstagramApi.getTimeline2(userInfo.username, cursor);
        // A refused page ends the paging but not the run: what was collected is stored and goes on
        // to the post loading.
        if (page.status !== 'ok') {
          void RateLimitAlert.show(
            this.host.getContext().navigation as PushNavigation | null,
            'Analysis',
          );
          break;
        }
        const pageIds = new Set(page.edges.map((edge) => nodeKey(edge.node)));
        // Entries that appear again in the new page are replaced by their newer version, so a post
        // shifted between two pages stays single.
        timeline = [
          ...timeline.filter((edge) => !pageIds.has(nodeKey(edge.node))),
          ...page.edges,
        ].sort(byNewest);
        hasNextPage = page.page_info?.has_next_page ?? false;
        const next = page.page_info?.end_cursor ?? '';
        // The last page needs no usable cursor, so the check applies only if more is to come.
        // Without it a server that repeats a cursor would keep the loop going forever.
        if (hasNextPage && !cursors.next(next)) {
          // The posts stay; the timeline stays incomplete, resumable from the cursor asked.
          log('Ranking.getTimeline: a repeated cursor ends the paging');
          this.setState({ timeline });
          break;
        }
        cursor = next;
        this.setState({ timeline, timelineHasNextPage: hasNextPage, timelineEndCursor: cursor });
      }
      // After an early stop `hasNextPage` is still true, so the stored timeline is marked as
      // incomplete.
      const stored = await StorageApi.getTimeline(userInfo.id, {
        edges: timeline,
        page_info: { has_next_page: hasNextPage, end_cursor: cursor },
      });
      return stored;
    } catch (error) {
      log('Ranking.getTimeline failed', error);
      // Passed on so that `fetch` skips the ranking; it logs the error and ends the run there.
      throw error;
    } finally {
      this.setState({ fetchingTimeline: false });
    }
  };

  setStoryActions = async (
    userId: string = this.host.getContext().userInfo?.id ?? '',
  ): Promise<void> => {
    log('Ranking.setStoryActions start');
    const context = this.host.getContext();
    const stories = await StorageApi.getStories(userId);
    const { startAt, endAt } = context.order.ranking;
    // Viewers are asked for only if the account is the signed-in one; an empty id never counts as
    // that.
    const fresh = await storyActions({
      stories,
      startAt,
      endAt,
      withViewers: !!userId && userId === context.loginInfo?.id,
      readViewers: (storyId) => StorageApi.getStoryViewers(userId, storyId),
    });
    this.setState({ actions: withStoryActions(this.state.actions, fresh) });
    log('Ranking.setStoryActions end');
  };

  setPostActions = (userId: string = this.host.getContext().userInfo?.id ?? ''): void => {
    log('Ranking.setPostActions start');
    const context = this.host.getContext();
    // Works on the posts already in the state, so it must follow the loading loop.
    const fresh = postActions(
      this.state.posts as RankedPost[],
      this.state.timeline,
      userId,
      Array.isArray(context.followers) ? context.followers : [],
    );
    this.setState({ actions: withPostActions(this.state.actions, fresh) });
    log('Ranking.setPostActions end');
  };

  analysis = (): void => {
    if (Config.screenshotMode) {
      this.setState({ nodes: sampleRows(this.state.filterElements) });
      return;
    }
    const context = this.host.getContext();
    const { startAt, endAt } = context.order.ranking;
    // Counts anew from the stored actions, so a changed filter needs no request.
    const nodes = analyse({
      actions: this.state.actions,
      filterElements: this.state.filterElements,
      lists: this.host.getInputs().lists,
      self: context.userInfo,
      startAt,
      endAt,
      registry: context.userRegistry ?? {},
    });
    this.setState({ nodes });
  };

  sort = (kind?: ActionKind): void => {
    // Derived from the sort still in the state, which is how a second press on a column flips it.
    // Without a kind the current column is sorted descending.
    const next = nextSort(this.state, kind);
    this.setState(next);
    this.host.scrollToTop?.();
    this.setState({ nodes: sortRows(this.state.nodes, next.sortBy, next.sortMode) });
  };

  /** The chosen filter from the dialog: re-ranks and sorts the current column descending. */
  setFilter = (elements: FilterElement[]): void => {
    this.setState({ filterElements: [...elements], filterOpen: false });
    this.analysis();
    this.sort();
  };

  deleteInmemoryPosts = (ids: string[]): void => {
    // Ids are compared as strings, so numbers match as well. Rows and actions are left as they
    // are.
    const dropped = new Set(ids.map(String));
    this.setState({ posts: this.state.posts.filter((post) => !dropped.has(String(post.id))) });
  };

  setLoading = (flag: boolean): void => {
    // A still running timer would switch off a newer flag: set at 0 ms and again at 1500 ms, it
    // would end at 2000 instead of 3500.
    if (this.loadingTimer) clearTimeout(this.loadingTimer);
    this.loadingTimer = null;
    this.setState({ loading: flag });
    if (flag) {
      // Releases the waiting rows after two seconds even if nobody clears the flag.
      this.loadingTimer = setTimeout(() => {
        this.loadingTimer = null;
        this.setState({ loading: false });
      }, 2000);
    }
  };

  showSnack = (message: string, duration = 2000): void =>
    this.setState({ snackMessage: message, snackMessageDuration: duration });

  unmount = (): void => {
    if (this.loadingTimer) clearTimeout(this.loadingTimer);
    this.loadingTimer = null;
  };
}

/** The rows for a search text: all rows in order, or the fuzzy matches best first. */
export function searchRows(rows: readonly RankedNode[], searchText: string): readonly RankedNode[] {
  // Returns the same array, so the sort order and the reference are kept.
  if (!searchText) return rows;
  // Lower thresholds are stricter, with 0 asking for an exact match. `ignoreLocation` lets a match
  // stand anywhere, so "stone" finds "Bob Stone".
  const fuse = new Fuse(rows as RankedNode[], {
    keys: ['username', 'full_name'],
    threshold: 0.4,
    ignoreLocation: true,
  });
  return fuse.search(searchText).map((result) => result.item);
}

/**
 * Screenshot mode: the sample rows stand in for the relation rows and the sample story viewers
 * who follow nobody for the strangers, so sorting, the filter and the search can be tried.
 */
export function sampleRows(filterElements: readonly FilterElement[]): RankedNode[] {
  // Any element besides `stranger` brings in all sample relation rows; an empty filter gives no
  // rows.
  const relations = filterElements.some((element) => element !== 'stranger');
  return [
    ...(relations ? Dummy.rankedNodes : []),
    ...(filterElements.includes('stranger') ? Dummy.nonFollowersViewedNodes : []),
  ] as unknown as RankedNode[];
}
