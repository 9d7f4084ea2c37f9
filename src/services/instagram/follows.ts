/*
 * Requests one page of followers or following over GraphQL and checks the answer's shape before
 * turning it into a FollowPage. Every check that fails throws a RequestFailure inside the callback
 * given to settle, along with errorResult. To read a whole list, a caller passes each page's
 * next_max_id back as `after` until big_list is false.
 */
import { Config } from '@/config/Config';
import { log } from '@/platform/log';
import type { EmptyListResult, FollowPage, UserNode } from '@/types/instagram';

import { withTextId } from './ids';
import {
  errorResult,
  graphqlQueryPath,
  isObject,
  readAnswer,
  RequestFailure,
  send,
  settle,
  type ErrorResult,
} from './request';

export type FollowKind = 'followers' | 'following';

const PAGE_SIZE = 50;

/** One page of an account's followers or following; `after` is the previous page's cursor. */
export function getFollows(
  kind: FollowKind,
  id: string,
  after?: string | null,
): Promise<FollowPage | ErrorResult | EmptyListResult> {
  return settle(
    'getFollows',
    async () => {
      const variables: Record<string, unknown> = {
        id,
        include_reel: false,
        fetch_mutual: false,
        first: PAGE_SIZE,
      };
      // Absent, null and empty cursors all mean the first page, and the variable is then left out
      // altogether.
      if (after) variables.after = after;
      // The hash and the edge field read below both depend on `kind` and must change together.
      const hash = kind === 'following' ? Config.queryHash.following : Config.queryHash.followers;
      const response = await send(graphqlQueryPath(hash, variables), { appId: true, csrf: true });
      const body = await readAnswer(response);
      const user = isObject(body.data) ? body.data.user : undefined;
      const connection = isObject(user)
        ? user[kind === 'following' ? 'edge_follow' : 'edge_followed_by']
        : undefined;
      if (!isObject(connection) || !Array.isArray(connection.edges))
        throw new RequestFailure(`no ${kind} connection`);
      // A page that cannot say whether more follow, or how to ask for them, is no page: taking
      // it as the last would store a partial list as complete.
      const pageInfo = connection.page_info;
      if (connection.edges.length === 0) {
        // Strictly false: a missing or non-boolean flag does not prove the list empty and falls
        // through to the failure.
        if (!after && isObject(pageInfo) && pageInfo.has_next_page === false) {
          log(`InstagramApi.getFollows: empty first ${kind} page`);
          return { ...errorResult(), emptyList: true } as EmptyListResult;
        }
        throw new RequestFailure(`empty ${kind} page`);
      }
      if (!isObject(pageInfo) || typeof pageInfo.has_next_page !== 'boolean')
        throw new RequestFailure(`${kind} page without page_info`);
      const cursor = pageInfo.end_cursor;
      // A last page may come without a cursor; next_max_id is then null.
      if (pageInfo.has_next_page && (typeof cursor !== 'string' || cursor === ''))
        throw new RequestFailure(`${kind} page with more pages but no cursor`);
      return {
        big_list: pageInfo.has_next_page,
        next_max_id: typeof cursor === 'string' ? cursor : null,
        users: (connection.edges as { node: UserNode }[]).map(({ node }) => {
          // One edge without a node fails the whole page, so no list comes back silently short.
          if (!isObject(node)) throw new RequestFailure(`${kind} edge without node`);
          return withTextId(node) as UserNode;
        }),
      };
    },
    errorResult,
  );
}
