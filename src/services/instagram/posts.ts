/*
 * Reads timelines, single posts, likers, comments and replies, and reshapes the answers for the
 * callers. Each operation gives settle an async body that sends one request, reads it with
 * readAnswer and throws RequestFailure when the input or answer is unusable, which the caller sees
 * as an error status. Paging is left to the caller, who passes the end cursor of one page into the
 * next call. Posts are addressed in two ways: getPost takes the shortcode, while getPost2 and
 * getLikes2 take the decimal media id.
 */
import { Config } from '@/config/Config';
import type {
  CommentsAnswer,
  LikersAnswer,
  PageInfo,
  PostByIdAnswer,
  PostByShortcodeAnswer,
  PostNode,
  RepliesAnswer,
  StatusResult,
  TimelinePage,
  UserNode,
} from '@/types/instagram';

import { mediaIdOf, withTextId } from './ids';
import { selectImage, selectThumbnailImage } from './images';
import {
  errorResult,
  graphqlQueryPath,
  isDecimalId,
  isObject,
  mergeSetCookies,
  readAnswer,
  RequestFailure,
  send,
  settle,
  type ErrorResult,
} from './request';

// Instagram's persisted documents for the first and the following timeline pages.
const TIMELINE_FIRST_PAGE_DOC = '26137004625948022';
const TIMELINE_NEXT_PAGE_DOC = '8127212520677922';
const TIMELINE_PAGE_SIZE = 200;
const COMMENT_PAGE_SIZE = 50;

/** One page of an account's posts; no cursor for the first page. */
export function getTimeline2(
  username: string,
  cursor?: string | null,
): Promise<TimelinePage | ErrorResult> {
  return settle(
    'getTimeline2',
    async () => {
      // An empty cursor is sent as it stands, since ?? replaces only null and undefined, yet the
      // choice of doc_id treats it as no cursor.
      const response = await send('graphql/query/', {
        json: {
          variables: {
            after: cursor ?? null,
            before: null,
            data: {
              count: TIMELINE_PAGE_SIZE,
              include_relationship_info: true,
              latest_besties_reel_media: true,
              latest_reel_media: true,
            },
            first: null,
            last: null,
            username,
            __relay_internal__pv__PolarisFeedShareMenurelayprovider: false,
          },
          doc_id: cursor ? TIMELINE_NEXT_PAGE_DOC : TIMELINE_FIRST_PAGE_DOC,
          server_timestamps: true,
        },
        csrf: true,
        appId: true,
      });
      const body = await readAnswer(response, { success: 'any' });
      const connection = isObject(body.data)
        ? body.data.xdt_api__v1__feed__user_timeline_graphql_connection
        : undefined;
      // Without this check an account that yields no connection would look like one without posts.
      // An empty edges array passes and gives an empty page.
      if (!isObject(connection) || !Array.isArray(connection.edges))
        throw new RequestFailure('no timeline connection');
      // Filled from the post nodes, with the last one that has a user winning; it stays {} when
      // there is none.
      let owner: Partial<UserNode> = {};
      const edges = (connection.edges as { node: PostNode }[]).map(({ node, ...edge }) => {
        // One post without images fails the whole page, because the address picks below need
        // image_versions2.
        if (!isObject(node) || !isObject(node.image_versions2))
          throw new RequestFailure('post without image_versions2');
        const post: PostNode = { ...node };
        if (isObject(post.user)) {
          const hd = (post.user as { hd_profile_pic_url_info?: { url?: string } })
            .hd_profile_pic_url_info;
          post.user = { ...withTextId(post.user), profile_pic_url_hd: hd?.url } as PostNode['user'];
          owner = post.user ?? {};
        }
        if (post.pk !== undefined && post.pk !== null) {
          // The exact id is taken from the untouched node before pk and id are overwritten. A node
          // with pk 1 and id '1_2' ends up with '1' in both fields.
          const exact = mediaIdOf(node) ?? String(node.pk);
          post.pk = exact;
          post.id = exact;
        }
        // This tests for truth, so an empty display_uri also falls back to the candidates.
        post.display_url = post.display_uri
          ? post.display_uri
          : selectImage(post.image_versions2).url;
        post.thumbnail_url = selectThumbnailImage(post.image_versions2).url;
        post.taken_at_timestamp = post.taken_at;
        // Items get an exact pk only; their id stays as received.
        if (Array.isArray(post.carousel_media)) {
          post.carousel_media = post.carousel_media.map((item) => ({
            ...item,
            pk: mediaIdOf(item) ?? item.pk,
          }));
        }
        // The other fields of the edge are kept beside the prepared node.
        return { ...edge, node: post };
      });
      return {
        edges,
        page_info: connection.page_info as PageInfo,
        user: owner,
        status: 'ok' as const,
      };
    },
    errorResult,
  );
}

/** A post by shortcode; its `id` leads to the post by media id. */
export function getPost(
  shortcode: string,
): Promise<PostByShortcodeAnswer | StatusResult<'error' | 'notExists'>> {
  return settle(
    'getPost',
    async () => {
      const variables = {
        shortcode,
        child_comment_count: 50,
        fetch_comment_count: 50,
        parent_comment_count: 50,
        has_threaded_comments: true,
      };
      const response = await send(graphqlQueryPath(Config.queryHash.post, variables));
      const body = await readAnswer<PostByShortcodeAnswer>(response);
      const media = isObject(body.data) ? body.data.shortcode_media : undefined;
      // readAnswer has already thrown for refused answers, so a missing media here means that the
      // service answered normally but has no such post.
      if (isObject(media) && media.id) return body;
      return { status: 'notExists' as const };
    },
    errorResult,
  );
}

/** A post by media id. */
export function getPost2(mediaId: string | number): Promise<PostByIdAnswer | ErrorResult> {
  return settle(
    'getPost2',
    async () => {
      // Numbers are accepted if they print as digits, so 1e21 fails because it prints as '1e+21'.
      // A number beyond 2^53 has lost its exact value before it gets here; pass such ids as text.
      if (!isDecimalId(mediaId)) throw new RequestFailure('media id must be decimal digits');
      const response = await send(`api/v1/media/${mediaId}/info/`, { appId: true });
      const body = await readAnswer<PostByIdAnswer>(response, { success: 'any' });
      if (Array.isArray(body.items)) body.items = body.items.map(withExactMediaIds);
      return body;
    },
    errorResult,
  );
}

/**
 * Works on copies and leaves id alone, so it keeps the part after the underscore that the timeline
 * drops. An entry that is not an object is returned unchanged.
 */
function withExactMediaIds(post: PostNode): PostNode {
  if (!isObject(post)) return post;
  const exact: PostNode = { ...post, pk: mediaIdOf(post) ?? post.pk };
  if (isObject(post.user)) exact.user = withTextId(post.user) as PostNode['user'];
  if (Array.isArray(post.carousel_media)) {
    exact.carousel_media = post.carousel_media.map((item) => ({
      ...item,
      pk: mediaIdOf(item) ?? item.pk,
    }));
  }
  return exact;
}

/** Every liker of a post, in one request. */
export function getLikes2(mediaId: string | number): Promise<LikersAnswer | ErrorResult> {
  return settle(
    'getLikes2',
    async () => {
      if (!isDecimalId(mediaId)) throw new RequestFailure('media id must be decimal digits');
      const response = await send(`api/v1/media/${mediaId}/likers/`, { appId: true, csrf: true });
      const body = await readAnswer<LikersAnswer>(response);
      // Runs after readAnswer, so a refused answer throws first and leaves the cookie map as it
      // was.
      mergeSetCookies(response);
      if (Array.isArray(body.users)) {
        // The first entry decides the shape for the whole list: [[a, b], [c]] becomes [a, b, c].
        // In an empty list that entry is undefined, and the list is used as it is.
        const users = (
          Array.isArray(body.users[0]) ? (body.users as unknown as UserNode[][]).flat() : body.users
        ) as UserNode[];
        body.users = users.map((user) => withTextId(user) as UserNode);
      }
      return body;
    },
    errorResult,
  );
}

/** A page of a post's comments; no cursor for the first page. */
export function getComments(
  shortcode: string,
  cursor?: string | null,
): Promise<CommentsAnswer | ErrorResult> {
  return readCommentPage(
    'getComments',
    Config.queryHash.comments,
    { shortcode, first: COMMENT_PAGE_SIZE },
    cursor,
  );
}

/** A page of a comment's replies; no cursor for the first page. */
export function getReplies(
  commentId: string,
  cursor?: string | null,
): Promise<RepliesAnswer | ErrorResult> {
  return readCommentPage(
    'getReplies',
    Config.queryHash.replies,
    { comment_id: commentId, first: COMMENT_PAGE_SIZE },
    cursor,
  );
}

/**
 * Comments and replies differ only in query hash and variables. The cursor is added to a copy, and
 * only when it is not empty: { shortcode, first: 50 } gains an after field from the second page
 * on.
 */
function readCommentPage<T>(
  operation: string,
  hash: string,
  variables: Record<string, unknown>,
  cursor: string | null | undefined,
): Promise<T | ErrorResult> {
  return settle(
    operation,
    async () => {
      const response = await send(
        graphqlQueryPath(hash, cursor ? { ...variables, after: cursor } : variables),
      );
      return readAnswer<T>(response);
    },
    errorResult,
  );
}
