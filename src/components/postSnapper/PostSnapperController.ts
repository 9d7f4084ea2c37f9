import type { Origin, PushNavigation } from '@/app/navigation/routes';
import type { SharedContext } from '@/app/SharedContext';
import { log } from '@/platform/log';
import { CursorGuard } from '@/services/instagram/cursorGuard';
import { InstagramApi } from '@/services/InstagramApi';
import { StorageApi } from '@/services/StorageApi';
import type {
  CommentConnection,
  CommentNode,
  PostNode,
  StatusResult,
  UserNode,
} from '@/types/instagram';
import type { StoredPost } from '@/types/records';

import { RateLimitAlert } from '@/components/RateLimitAlert';

type Edge = { node: CommentNode };

/** What one paging of comments or of a comment's replies asks for and how it answers. */
interface CommentPaging<Answer extends object> {
  /** The request pacer's category. */
  category: 'comment' | 'reply';
  /** Names the step and what it pages in the debug log. */
  step: string;
  key: string;
  request: (cursor: string) => Promise<Answer | StatusResult<'error'>>;
  /** The answer's list; a malformed answer may lack it. */
  pageOf: (answer: Answer) => CommentConnection | undefined;
  /** A request the service refused. */
  onRefused?: () => void;
  /** The list as it stands, at the start and after each page. */
  show?: (list: SavedList<Edge>) => void;
}

/** A list as a post keeps it: likers, comments or the replies of one comment. */
export interface SavedList<T> {
  edges: T[];
  count: number;
  page_info: { has_next_page: boolean; end_cursor: string };
}

/** A post with the lists the fetcher completed. */
export type SnappedPost = PostNode & {
  edge_liked_by?: SavedList<UserNode>;
  edge_media_to_parent_comment?: SavedList<Edge>;
};

export interface SnapperProgress {
  fetching: boolean;
  fetchingLikes: boolean;
  fetchingComments: boolean;
  likes: number;
  likesCount: number;
  likesHasNextPage: boolean;
  comments: number;
  commentsCount: number;
  commentsHasNextPage: boolean;
}

export const idleProgress: SnapperProgress = {
  fetching: false,
  fetchingLikes: false,
  fetchingComments: false,
  likes: 0,
  likesCount: 0,
  likesHasNextPage: false,
  comments: 0,
  commentsCount: 0,
  commentsHasNextPage: false,
};

export interface SnapperHost {
  /** The live context: `userInfo`, `ask`, `navigation`, `setContext`. */
  getContext: () => SharedContext;
  origin: Origin;
  /** The host stack's navigator, for the alert's login button; the home stack's when absent. */
  navigation?: PushNavigation | null;
  onRequestCancel?: () => void;
  onLikesChange?: (likesCount: number, likes: UserNode[]) => void;
}

const asText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== ''
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : undefined;

/** The post's file key: its pk, else its id cut at the first "_". */
export const postKey = (post: { pk?: unknown; id?: unknown }): string | undefined =>
  asText(post.pk) ?? asText(post.id)?.split('_')[0];

const postOf = (postOrEntry: PostNode | { node: PostNode }) =>
  ('node' in postOrEntry && postOrEntry.node ? postOrEntry.node : postOrEntry) as SnappedPost;

function mergedById<T>(gathered: T[], page: T[], idOf: (item: T) => unknown): T[] {
  const fresh = new Set(page.map((item) => String(idOf(item))));
  return [...gathered.filter((item) => !fresh.has(String(idOf(item)))), ...page];
}

const commentId = (edge: Edge) => edge?.node?.id;

const isRefusal = (answer: object): answer is StatusResult<'error'> =>
  'status' in answer && answer.status === 'error';

/**
 * Whether a likers answer misses more than a tenth of its count and more than two likers: a few
 * hidden or removed accounts are normal, an empty answer for 40 likes is not.
 */
export function isFarShort(listed: number, count: number): boolean {
  const missing = count - listed;
  return missing > 2 && missing > count / 10;
}

/**
 * A refresh that ended early must not leave the post with less than it had: an incomplete fresh
 * list shorter than the stored one gives way to the stored list, flagged incomplete so the next
 * refresh fetches it again.
 */
export function keepingStored<T>(
  fresh: SavedList<T> | undefined,
  stored: SavedList<T> | undefined,
): SavedList<T> | undefined {
  if (!stored || !Array.isArray(stored.edges)) return fresh;
  const incomplete = !fresh || fresh.page_info.has_next_page;
  if (!incomplete || (fresh && fresh.edges.length >= stored.edges.length)) return fresh;
  return { ...stored, page_info: { ...stored.page_info, has_next_page: true } };
}

/**
 * Brings one post's likers, comments and replies up to date under the request pacer and saves it
 * as the post's snapshot. Refreshes run one after another, so the progress state and the stop
 * flag always belong to the post being refreshed; loads of stored copies touch neither.
 */
export class PostSnapperController {
  private progress: SnapperProgress = idleProgress;
  private listeners = new Set<() => void>();
  private stopped = false;
  private queue: Promise<unknown> = Promise.resolve();
  /** Refreshes queued or running, by `<account>-<post>`. */
  private refreshing = new Map<string, number>();

  constructor(private host: SnapperHost) {}

  setHost(host: SnapperHost): void {
    this.host = host;
  }

  getProgress = (): SnapperProgress => this.progress;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private report(partial: Partial<SnapperProgress>) {
    this.progress = { ...this.progress, ...partial };
    for (const listener of this.listeners) listener();
  }

  /** The running step stops before its next request. */
  breakFetch = (): void => {
    this.stopped = true;
  };

  /**
   * Refreshes (`update`) or loads the stored copy of one post of `accountId`, the analysed
   * account when the call is made; a run passes the account it started with, so a sign-in
   * meanwhile never files a post under another account. Refreshes run one after another; a load
   * needs no request and runs at once, unless a refresh of the same post is still to finish.
   */
  fetch = (
    postOrEntry: PostNode | { node: PostNode },
    update: boolean,
    accountId: string | undefined = this.host.getContext().userInfo?.id,
  ): Promise<SnappedPost | { status: 'error' }> => {
    const post = postOf(postOrEntry);
    const fileKey = `${accountId}-${postKey(post)}`;
    if (!update && !this.refreshing.has(fileKey)) return this.load(post, accountId);
    if (update) this.refreshing.set(fileKey, (this.refreshing.get(fileKey) ?? 0) + 1);
    const run = this.queue.then(() =>
      update ? this.refresh(post, accountId) : this.load(post, accountId),
    );
    this.queue = run.catch(() => undefined);
    if (update) {
      void run.finally(() => {
        const left = (this.refreshing.get(fileKey) ?? 1) - 1;
        if (left > 0) this.refreshing.set(fileKey, left);
        else this.refreshing.delete(fileKey);
      });
    }
    return run;
  };

  /** Asks the pacer; a decline tells the host and ends the step. */
  private async permitted(category: string): Promise<boolean> {
    if (this.stopped) return false;
    const ask = this.host.getContext().ask;
    const allowed = ask ? await ask(category) : true;
    if (!allowed) {
      this.host.onRequestCancel?.();
      return false;
    }
    return !this.stopped;
  }

  private refused() {
    const context = this.host.getContext();
    void RateLimitAlert.show(
      this.host.navigation ?? (context.navigation as PushNavigation | null),
      this.host.origin,
    );
  }

  /** The stored copy, written back as it was; no request, and the progress is left alone. */
  private async load(
    post: SnappedPost,
    userId: string | undefined,
  ): Promise<SnappedPost | { status: 'error' }> {
    const key = postKey(post);
    log('PostSnapper.fetch', key, post.code ?? post.shortcode, false);
    try {
      if (!userId || !key) throw new Error('no account or post id');
      await this.withStored(post, userId, key);
      await StorageApi.getPost(userId, key, post as StoredPost);
      void this.extractUserInfoFromPost(post);
      return post;
    } catch (error) {
      log('PostSnapper.fetch failed', key, error);
      return { status: 'error' as const };
    }
  }

  /** Sets the post's lists to the stored ones (absent when nothing is stored) and returns them. */
  private async withStored(post: SnappedPost, userId: string, key: string) {
    const stored = (await StorageApi.getPost(userId, key)) as StoredPost;
    const storedLikers = stored.edge_liked_by as SavedList<UserNode> | undefined;
    const storedComments = stored.edge_media_to_parent_comment as SavedList<Edge> | undefined;
    post.edge_liked_by = storedLikers;
    post.edge_media_to_parent_comment = storedComments;
    if (!storedLikers) delete post.edge_liked_by;
    if (!storedComments) delete post.edge_media_to_parent_comment;
    return { storedLikers, storedComments };
  }

  private async refresh(
    post: SnappedPost,
    userId: string | undefined,
  ): Promise<SnappedPost | { status: 'error' }> {
    const key = postKey(post);
    const shortcode = post.code ?? post.shortcode;
    log('PostSnapper.fetch', key, shortcode, true);
    this.stopped = false;
    this.report({ ...idleProgress, fetching: true });
    try {
      if (!userId || !key) throw new Error('no account or post id');
      const { storedLikers, storedComments } = await this.withStored(post, userId, key);
      const [likers, comments] = await Promise.all([
        this.getLikes2(
          String(post.id ?? key),
          storedLikers && post.like_count === storedLikers.count ? storedLikers : undefined,
        ),
        shortcode
          ? this.getComments(
              shortcode,
              storedComments && post.comment_count === storedComments.count
                ? storedComments
                : undefined,
            )
          : Promise.resolve(storedComments),
      ]);
      const keptLikers = keepingStored(likers, storedLikers);
      if (keptLikers) post.edge_liked_by = keptLikers;
      else delete post.edge_liked_by;
      const keptComments = keepingStored(comments, storedComments);
      if (!keptComments) throw new Error('no comment list after the comments step');
      post.edge_media_to_parent_comment = {
        ...keptComments,
        edges: await this.withReplies(keptComments.edges, storedComments?.edges ?? []),
      };

      await StorageApi.getPost(userId, key, post as StoredPost);
      void this.extractUserInfoFromPost(post);
      return post;
    } catch (error) {
      log('PostSnapper.fetch failed', key, error);
      return { status: 'error' as const };
    } finally {
      this.report({ ...idleProgress, fetching: false });
    }
  }

  /** Pages the replies of the comments whose first page did not carry them all, one at a time. */
  private async withReplies(edges: Edge[], storedEdges: Edge[]): Promise<Edge[]> {
    const storedById = new Map(storedEdges.map((edge) => [String(commentId(edge)), edge]));
    const result: Edge[] = [];
    for (const edge of edges) {
      const thread = edge?.node?.edge_threaded_comments;
      if (!thread?.page_info?.has_next_page) {
        result.push(edge);
        continue;
      }
      const storedThread = storedById.get(String(commentId(edge)))?.node?.edge_threaded_comments;
      const reusable =
        storedThread && storedThread.count === thread.count ? storedThread : undefined;
      const replies = await this.getReplies(
        String(edge.node.id),
        reusable as SavedList<Edge> | undefined,
      );
      const kept = replies && keepingStored(replies, thread as SavedList<Edge>);
      result.push(kept ? { node: { ...edge.node, edge_threaded_comments: kept } } : edge);
    }
    return result;
  }

  getLikes2 = async (
    postId: string,
    storedLikers?: SavedList<UserNode>,
  ): Promise<SavedList<UserNode> | undefined> => {
    try {
      let likes = storedLikers?.edges ?? [];
      let likesCount = storedLikers?.count ?? 0;
      let hasNextPage = true;
      this.report({ fetchingLikes: true, likes: likes.length, likesCount, likesHasNextPage: true });
      while (hasNextPage) {
        if (!(await this.permitted('like'))) break;
        const response = await InstagramApi.getLikes2(postId);
        if (response.status !== 'ok') {
          this.refused();
          break;
        }
        if (!('users' in response) || !Array.isArray(response.users)) {
          log('PostSnapper.getLikes2: no users', postId);
          break;
        }
        likes = mergedById(likes, response.users, (user) => user.id);
        likesCount = typeof response.user_count === 'number' ? response.user_count : likes.length;
        // One request gives every liker the service lists; an answer far short of its count
        // (an empty one for 40 likes) is kept incomplete, so the next refresh asks again.
        hasNextPage = isFarShort(likes.length, likesCount);
        if (hasNextPage) log('PostSnapper.getLikes2: far fewer likers than counted', postId);
        this.report({ likes: likes.length, likesCount, likesHasNextPage: hasNextPage });
        this.host.onLikesChange?.(likesCount, likes);
        break;
      }
      this.report({ fetchingLikes: false });
      return {
        edges: likes,
        count: likesCount,
        page_info: { has_next_page: hasNextPage, end_cursor: '' },
      };
    } catch (error) {
      log('PostSnapper.getLikes2 failed', postId, error);
      return undefined;
    }
  };

  getComments = async (
    shortcode: string,
    storedComments?: SavedList<Edge>,
  ): Promise<SavedList<Edge> | undefined> => {
    try {
      this.report({ fetchingComments: true });
      const comments = await this.pageThrough(storedComments, {
        category: 'comment',
        step: 'getComments',
        key: shortcode,
        request: (cursor) => InstagramApi.getComments(shortcode, cursor),
        pageOf: (answer) => answer.data?.shortcode_media?.edge_media_to_parent_comment,
        onRefused: () => this.refused(),
        show: ({ edges, count, page_info }) =>
          this.report({
            comments: edges.length,
            commentsCount: count,
            commentsHasNextPage: page_info.has_next_page,
          }),
      });
      this.report({ fetchingComments: false });
      return comments;
    } catch (error) {
      log('PostSnapper.getComments failed', shortcode, error);
      return undefined;
    }
  };

  getReplies = async (
    commentIdText: string,
    storedThread?: SavedList<Edge>,
  ): Promise<SavedList<Edge> | false> => {
    try {
      return await this.pageThrough(storedThread, {
        category: 'reply',
        step: 'getReplies',
        key: commentIdText,
        request: (cursor) => InstagramApi.getReplies(commentIdText, cursor),
        pageOf: (answer) => answer.data?.comment?.edge_threaded_comments,
        // A refused thread ends quietly: the comments step is the one that alerts.
      });
    } catch (error) {
      log('PostSnapper.getReplies failed', commentIdText, error);
      return false;
    }
  };

  /**
   * Pages a list of comments or of one comment's replies from the stored list's cursor (the first
   * page when there is none) until it is complete, the gathered number reaches the count, or a
   * request is declined, refused or answered without a list; what was gathered is kept.
   */
  private async pageThrough<Answer extends object>(
    stored: SavedList<Edge> | undefined,
    paging: CommentPaging<Answer>,
  ): Promise<SavedList<Edge>> {
    const { step, key } = paging;
    let edges = stored?.edges ?? [];
    let count = stored?.count ?? 0;
    let hasNextPage = true;
    let cursor = stored?.page_info?.end_cursor ?? '';
    const cursors = new CursorGuard(cursor);
    const list = (): SavedList<Edge> => ({
      edges,
      count,
      page_info: { has_next_page: hasNextPage, end_cursor: cursor },
    });
    paging.show?.(list());
    while (hasNextPage) {
      if (!(await this.permitted(paging.category))) break;
      const answer = await paging.request(cursor);
      if (isRefusal(answer)) {
        log(`PostSnapper.${step} refused`, key);
        paging.onRefused?.();
        break;
      }
      const page = paging.pageOf(answer);
      if (!page || !Array.isArray(page.edges)) {
        log(`PostSnapper.${step}: no page`, key);
        break;
      }
      edges = mergedById(edges, page.edges, commentId);
      count = page.count;
      hasNextPage = page.page_info.has_next_page;
      cursor = page.page_info.end_cursor ?? '';
      paging.show?.(list());
      if (edges.length >= page.count) {
        log(`PostSnapper.${step}: all gathered`, key);
        break;
      }
      if (hasNextPage && !cursors.next(cursor)) {
        log(`PostSnapper.${step}: a repeated cursor ends the paging`, key);
        break;
      }
    }
    return list();
  }

  /** Adds the post's likers and comment authors to the username-to-id registry. */
  extractUserInfoFromPost = async (post: SnappedPost): Promise<void> => {
    try {
      const people: { id?: unknown; username?: unknown }[] = [...(post.edge_liked_by?.edges ?? [])];
      for (const edge of post.edge_media_to_parent_comment?.edges ?? []) {
        if (edge?.node?.owner) people.push(edge.node.owner);
        for (const reply of edge?.node?.edge_threaded_comments?.edges ?? []) {
          if (reply?.node?.owner) people.push(reply.node.owner);
        }
      }
      const registry = await StorageApi.userRegistry(people);
      this.host.getContext().setContext({ userRegistry: registry });
    } catch (error) {
      log('PostSnapper.extractUserInfoFromPost failed', error);
    }
  };
}
