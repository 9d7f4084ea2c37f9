import { Config } from '@/config/Config';
import type { FollowPage, UserNode } from '@/types/instagram';

import {
  errorResult,
  expectOk,
  graphqlQueryPath,
  isObject,
  readJson,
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
): Promise<FollowPage | ErrorResult> {
  return settle(
    'getFollows',
    async () => {
      const variables: Record<string, unknown> = {
        id,
        include_reel: false,
        fetch_mutual: false,
        first: PAGE_SIZE,
      };
      if (after) variables.after = after;
      const hash = kind === 'following' ? Config.queryHash.following : Config.queryHash.followers;
      const response = await send(graphqlQueryPath(hash, variables), { appId: true, csrf: true });
      expectOk(response);
      const body = await readJson(response);
      const user = isObject(body.data) ? body.data.user : undefined;
      const connection = isObject(user)
        ? user[kind === 'following' ? 'edge_follow' : 'edge_followed_by']
        : undefined;
      if (!isObject(connection) || !Array.isArray(connection.edges))
        throw new RequestFailure(`no ${kind} connection`);
      if (connection.edges.length === 0) throw new RequestFailure(`empty ${kind} page`);
      const pageInfo = isObject(connection.page_info) ? connection.page_info : {};
      return {
        big_list: pageInfo.has_next_page === true,
        next_max_id: typeof pageInfo.end_cursor === 'string' ? pageInfo.end_cursor : null,
        users: (connection.edges as { node: UserNode }[]).map(({ node }) => ({
          ...node,
          pk: Number(node.id),
        })),
      };
    },
    errorResult,
  );
}
