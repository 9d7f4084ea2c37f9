/*
 * Keeps the state behind a screen where a period is picked from an account's posts. Opening builds
 * the timeline from the profile in the shared context, adds the stored timeline in mode analysis,
 * and then fills in saved likers and comments from the ranking panel's memory or from storage.
 * Paging adds fetched posts to both the shared profile and the local timeline and repeats that
 * matching. Taps change the period, and applying it writes the order before the screen closes.
 * State is replaced rather than mutated, and async steps read it again after waiting because other
 * steps may have changed it meanwhile.
 */
import type { SharedContext } from '@/app/SharedContext';
import type { SnappedPost } from '@/components/postSnapper/PostSnapper';
import { log } from '@/platform/log';
import { CursorGuard } from '@/services/instagram/cursorGuard';
import { InstagramApi } from '@/services/InstagramApi';
import { StorageApi } from '@/services/StorageApi';
import type { RankingInstance } from '@/screens/analysis/ranking/rankingController';
import type { RankingOrder } from '@/types/fetchOrder';
import type { PostNode } from '@/types/instagram';

/**
 * In analysis the stored timeline is merged in and applying ranks the saved posts at once; in
 * refresh the profile's posts stand alone and applying passes the period on through
 * setRankingOrder.
 */
export type PeriodMode = 'analysis' | 'refresh';
export type PeriodEntry = { node: PostNode };

export interface PeriodState {
  timeline: PeriodEntry[];
  timelineHasNextPage: boolean;
  timelineEndCursor: string;
  /**
   * Doubles as a stop: it stays true after a refused page or a repeated cursor, so getNextTimeline
   * returns early for the rest of the visit.
   */
  fetchingTimeline: boolean;
  /**
   * The timeline's posts for which saved data was found, in the panel or in storage. It is what
   * applying ranks in mode analysis.
   */
  posts: SnappedPost[];
  /**
   * Both ends are in milliseconds and both are inclusive; post times are in seconds and are
   * multiplied by 1000 before comparing.
   */
  startAt: number;
  endAt: number;
  /**
   * Taken from the order at first; a tap that moves an end sets it to -1.
   */
  range: number;
  /**
   * The end that a tap strictly inside the period will move. Taps on or outside the ends ignore
   * it.
   */
  target: 'startAt' | 'endAt';
  deletePostIds: string[];
}

export interface PeriodHost {
  /**
   * A function rather than a value, so that code running after an await sees the current context.
   */
  getContext: () => SharedContext;
  mode: PeriodMode;
  /** Closes the screen. */
  close: () => void;
}

/**
 * Reduces an id to the part before the first underscore, so "12_5001" and "12" compare as the same
 * post. A missing id becomes an empty string.
 */
const cut = (id: unknown) => String(id ?? '').split('_')[0];
/**
 * Gives milliseconds, or NaN when the entry has no usable time.
 */
const timeOf = (entry: PeriodEntry) => Number(entry.node?.taken_at_timestamp) * 1000;
/**
 * A missing or unreadable time counts as 0 and sorts last; without the fallback the comparison
 * would return NaN and the order would be undefined.
 */
const byNewest = (a: PeriodEntry, b: PeriodEntry) =>
  (Number(b.node?.taken_at_timestamp) || 0) - (Number(a.node?.taken_at_timestamp) || 0);

/**
 * Null and arrays also have typeof "object", so both need excluding by hand.
 */
const isEntry = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The elements of a saved connection that are entries; a damaged file may hold anything. */
function entriesOf(connection: unknown): Record<string, unknown>[] {
  const edges = isEntry(connection) ? connection.edges : undefined;
  return Array.isArray(edges) ? edges.filter(isEntry) : [];
}

/** Post, comment and reply edges carry their post or comment as `node`. */
const nodeEdgesOf = (connection: unknown) =>
  entriesOf(connection).filter((edge) => isEntry(edge.node)) as {
    node: Record<string, unknown>;
  }[];
/**
 * Only the presence of an object as node has been checked; the cast promises nothing about the
 * fields inside it.
 */
const postEdgesOf = (connection: unknown) => nodeEdgesOf(connection) as unknown as PeriodEntry[];

/** Likers and comments saved for a post: counts as the rows show them. */
export function savedCounts(node: Partial<SnappedPost> | undefined): {
  likes: number;
  comments: number;
} {
  // Replies are added to the comments: two comments, one with three replies, give 5. Counting goes
  // by the usable edges and not by a stored count field, so damaged elements are left out.
  const comments = nodeEdgesOf(node?.edge_media_to_parent_comment);
  let replies = 0;
  for (const edge of comments) replies += nodeEdgesOf(edge.node.edge_threaded_comments).length;
  return {
    likes: entriesOf(node?.edge_liked_by).length,
    comments: comments.length + replies,
  };
}

/**
 * The period screen: lists the analysed account's posts with their saved counts, sets the
 * period's ends by taps, deletes saved post data and applies the period.
 */
export class PeriodController {
  private state: PeriodState;
  private listeners = new Set<() => void>();
  private gone = false;
  /** The cursors asked during this visit. */
  private cursors = new CursorGuard();

  /**
   * An order without a start gives 0, which puts the start at the epoch, before the posts.
   */
  constructor(private host: PeriodHost) {
    const { ranking } = host.getContext().order;
    this.state = {
      timeline: [],
      timelineHasNextPage: false,
      timelineEndCursor: '',
      fetchingTimeline: false,
      posts: [],
      startAt: ranking.startAt ?? 0,
      endAt: ranking.endAt,
      range: ranking.range,
      target: 'startAt',
      deletePostIds: [],
    };
  }

  getState = (): PeriodState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * The new object is in place before listeners run, so a listener calling getState sees the
   * change. Listeners run synchronously.
   */
  private setState(partial: Partial<PeriodState>) {
    this.state = { ...this.state, ...partial };
    for (const listener of this.listeners) listener();
  }

  /**
   * Looked up on each use, since the panel's ref in the context can be filled or cleared between
   * calls.
   */
  private get ranking(): RankingInstance | null {
    return (this.host.getContext().rankingRef as RankingInstance | null) ?? null;
  }

  /** The screen went away: awaiting steps end quietly. */
  leave = (): void => {
    this.gone = true;
  };

  open = async (): Promise<void> => {
    const context = this.host.getContext();
    const userInfo = context.userInfo;
    const media = userInfo?.edge_owner_to_timeline_media;
    // Copies: the profile's own entries in the context stay as they are.
    // The profile may come from the saved accounts file, which can hold anything.
    let timeline: PeriodEntry[] = postEdgesOf(media).map((edge) => {
      const node = { ...(edge.node as PostNode) };
      // Makes the id agree with the pk as a string, because matchSavedPosts compares ids with the
      // panel's posts by strict equality.
      if (node.pk !== undefined && node.pk !== null) node.id = String(node.pk);
      return { node };
    });
    if (this.host.mode === 'analysis' && userInfo?.id) {
      try {
        const stored = await StorageApi.getTimeline(userInfo.id);
        if (this.gone) return;
        // Compares shortened ids, so a stored "12_5001" is not added beside the profile's "12".
        const listed = new Set(timeline.map((entry) => cut(entry.node.id)));
        for (const edge of postEdgesOf(stored)) {
          if (!listed.has(cut(edge.node.id)))
            timeline.push({ node: { ...(edge.node as PostNode) } });
        }
        timeline = timeline.sort(byNewest);
      } catch (error) {
        // An unreadable stored timeline does not stop the screen from opening; it goes on with the
        // entries gathered so far.
        log('Period.open: stored timeline unreadable', error);
      }
    }
    // Starts a fresh record for this visit, seeded with the cursor the first page will be asked
    // with.
    this.cursors = new CursorGuard(media?.page_info?.end_cursor);
    // Must come before the matching step, which reads the timeline from the state.
    this.setState({
      timeline,
      timelineHasNextPage: media?.page_info?.has_next_page ?? false,
      timelineEndCursor: media?.page_info?.end_cursor ?? '',
    });
    await this.matchSavedPosts();
  };

  /**
   * Works in two stages: posts the panel holds in memory are applied together, then the remaining
   * ones are read from storage one at a time, each shown as soon as it arrives. Entries already in
   * posts are skipped, so calling it after each page looks only at what is still unmatched.
   */
  matchSavedPosts = async (): Promise<void> => {
    const userId = this.host.getContext().userInfo?.id;
    const matched = new Set(this.state.posts.map((post) => cut(post.id)));
    const inMemory = this.ranking?.posts ?? [];
    const fromPanel: SnappedPost[] = [];
    const reads: PeriodEntry[] = [];
    let timeline = this.state.timeline;
    for (const entry of timeline) {
      if (matched.has(cut(entry.node.id))) continue;
      const loaded = inMemory.find((post) => post.id === entry.node.id);
      if (loaded) {
        fromPanel.push(loaded);
        matched.add(cut(entry.node.id));
      } else {
        reads.push(entry);
      }
    }
    if (fromPanel.length > 0) {
      const byId = new Map(fromPanel.map((post) => [cut(post.id), post]));
      timeline = timeline.map((entry) => {
        const post = byId.get(cut(entry.node.id));
        // Takes over just the likers and comments; the entry's other fields stay as the timeline
        // had them.
        return post ? { node: { ...entry.node, ...savedLists(post) } } : entry;
      });
      this.setState({ timeline, posts: [...fromPanel, ...this.state.posts] });
    }
    if (!userId) return;
    for (const entry of reads) {
      if (this.gone) return;
      let read: SnappedPost;
      try {
        read = (await StorageApi.getPost(userId, entry.node.pk ?? entry.node.id)) as SnappedPost;
      } catch (error) {
        log('Period.matchSavedPosts: unreadable post', entry.node.id, error);
        // One unreadable post is passed over so that the rest still get their counts.
        continue;
      }
      if (this.gone) return;
      // A post with nothing saved comes back without an id and stays in the timeline without
      // counts.
      if (!read?.id) continue;
      const id = cut(read.id);
      // Two passes can overlap; a post is listed in `posts` once.
      if (this.state.posts.some((post) => cut(post.id) === id)) continue;
      // Builds on the current state, not on the timeline captured at the top, because a page or a
      // deletion may have changed it during the read.
      this.setState({
        timeline: this.state.timeline.map((listed) =>
          cut(listed.node.id) === id ? { node: { ...listed.node, ...savedLists(read) } } : listed,
        ),
        posts: [read, ...this.state.posts],
      });
    }
  };

  /**
   * Fetches one page and merges it into the shared profile and the local timeline.
   * fetchingTimeline is set before the request, so further calls while it runs return at once.
   */
  getNextTimeline = async (): Promise<void> => {
    const { timelineHasNextPage, fetchingTimeline, timelineEndCursor } = this.state;
    if (!timelineHasNextPage || fetchingTimeline) return;
    this.setState({ fetchingTimeline: true });
    const context = this.host.getContext();
    const userInfo = context.userInfo;
    if (!userInfo) return;
    const page = await InstagramApi.getTimeline2(userInfo.username, timelineEndCursor);
    // A refused page ends the paging for this visit: the request stays marked outstanding.
    if (page.status !== 'ok') return;
    // So does a page whose cursor was asked before (it would page forever); its posts are kept.
    const repeated =
      (page.page_info?.has_next_page ?? false) && !this.cursors.next(page.page_info?.end_cursor);
    const pageIds = new Set(page.edges.map((edge) => String(edge.node.id)));
    // Read again after the request, so that the merge builds on the profile as it is now.
    const live = this.host.getContext();
    const media = live.userInfo?.edge_owner_to_timeline_media;
    if (live.userInfo) {
      live.setContext({
        userInfo: {
          ...live.userInfo,
          edge_owner_to_timeline_media: {
            edges: [
              ...(media?.edges ?? []).filter((edge) => !pageIds.has(String(edge.node?.id))),
              ...page.edges,
            ],
            page_info: page.page_info,
            count: media?.count ?? 0,
          },
        },
      });
    }
    // Comes after the shared profile was updated: a page that arrives once the screen has gone is
    // still kept there, and just the local state is left alone.
    if (this.gone) return;
    // A fetched post replaces the listed one with the same id, which also drops its saved lists.
    this.setState({
      timeline: [
        ...this.state.timeline.filter((entry) => !pageIds.has(String(entry.node.id))),
        ...page.edges.map((edge) => ({ node: { ...edge.node } })),
      ].sort(byNewest),
      timelineHasNextPage: page.page_info?.has_next_page ?? false,
      timelineEndCursor: repeated ? timelineEndCursor : (page.page_info?.end_cursor ?? ''),
      fetchingTimeline: repeated,
    });
    if (repeated) log('Period.getNextTimeline: a repeated cursor ends the paging');
    await this.matchSavedPosts();
  };

  /**
   * With a period of 10 to 20, a tap at 5 moves the start, a tap at 25 moves the end, and a tap at
   * 15 moves whichever end is the target. A tap exactly on an end counts as outside.
   */
  handleSelect = (time: number): void => {
    const { startAt, endAt, target } = this.state;
    if (time <= startAt) this.setState({ startAt: time, target: 'endAt', range: -1 });
    else if (time >= endAt) this.setState({ endAt: time, target: 'startAt', range: -1 });
    else this.setState({ [target]: time, target: 'endAt', range: -1 });
  };

  setTarget = (target: 'startAt' | 'endAt'): void => this.setState({ target });

  /**
   * Toggles the mark: an id already chosen is taken out, a new one is appended.
   */
  handleDelete = (id: string): void => {
    const ids = this.state.deletePostIds;
    this.setState({
      deletePostIds: ids.includes(id) ? ids.filter((known) => known !== id) : [...ids, id],
    });
  };

  /**
   * Replaces any earlier selection with this single post.
   */
  startDeletion = (id: string): void => this.setState({ deletePostIds: [id] });
  endDeletion = (): void => this.setState({ deletePostIds: [] });

  deleteRecords = async (): Promise<void> => {
    const ids = this.state.deletePostIds;
    const userId = this.host.getContext().userInfo?.id;
    if (!userId || ids.length === 0) return;
    // Storage goes first: if the removal throws, the panel, the lists and the selection stay as
    // they were.
    await StorageApi.removePosts(userId, ids);
    this.ranking?.deleteInmemoryPosts(ids);
    const removed = new Set(ids.map(cut));
    // Deleted posts leave posts but stay in the timeline without their saved lists, so they can
    // still be tapped as period ends.
    this.setState({
      deletePostIds: [],
      posts: this.state.posts.filter((post) => !post.id || !removed.has(cut(post.id))),
      timeline: this.state.timeline.map((entry) =>
        removed.has(cut(entry.node.id)) ? { node: withoutSavedLists(entry.node) } : entry,
      ),
    });
  };

  /** The chosen period: from the first chosen post's time to the last one's, as highlighted. */
  chosenRanking = (): RankingOrder => {
    const { startAt, endAt, range } = this.state;
    return { fetch: true, startAt, endAt, range };
  };

  apply = async (wait = (ms: number) => new Promise((r) => setTimeout(r, ms))): Promise<void> => {
    const context = this.host.getContext();
    const ranking = this.chosenRanking();
    // Awaited before anything else, so the new order has been handed to the context before the
    // ranking starts or the screen closes.
    await context.setOrderAsync({ relation: { fetch: false }, ranking });
    if (this.host.mode === 'refresh') {
      this.host.getContext().setRankingOrder?.({ relation: { fetch: false }, ranking });
    } else {
      const startAt = ranking.startAt ?? -Infinity;
      // Both ends count, so the tapped posts themselves are included. With an end at 10:00, a
      // 15:00 post of the same day is left out. A post without a usable time gives NaN, fails both
      // comparisons and is dropped.
      const posts = this.state.posts.filter((post) => {
        const time = Number(post.taken_at_timestamp) * 1000;
        return time >= startAt && time <= ranking.endAt;
      });
      // The panel and the posts are captured now, because the delayed callback runs after close()
      // has been called.
      const panel = this.ranking;
      void wait(300).then(() => {
        log('Period.apply: ranking from saved data', posts.length);
        void panel?.fetch(false, posts);
      });
    }
    this.host.close();
  };
}

/**
 * A list the post lacks comes back as undefined and, spread over an entry, clears that entry's own
 * list.
 */
function savedLists(post: SnappedPost): Partial<SnappedPost> {
  return {
    edge_liked_by: post.edge_liked_by,
    edge_media_to_parent_comment: post.edge_media_to_parent_comment,
  };
}

/**
 * Deletes from a shallow copy, so the node held by the previous state is not changed.
 */
function withoutSavedLists(node: PostNode): PostNode {
  const copy = { ...node };
  delete copy.edge_liked_by;
  delete copy.edge_media_to_parent_comment;
  return copy;
}

export { timeOf };
