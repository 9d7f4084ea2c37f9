/*
 * Searches accounts, follows or unfollows them and reads friendship statuses through Instagram's
 * web endpoints. Each request runs inside settle, so the promise resolves to the answer or to a
 * value with an error status and does not reject. Input checks throw RequestFailure inside that
 * wrapper and so end in the same result as a refused answer.
 */
import { Config } from '@/config/Config';
import { analytics } from '@/platform/analytics';
import type {
  FriendshipResult,
  FriendshipStatusesAnswer,
  FriendshipType,
  SearchAnswer,
  UserNode,
} from '@/types/instagram';

import { withTextId } from './ids';

import { firstIds } from './stories';
import {
  errorResult,
  failure,
  isDecimalId,
  isObject,
  readAnswer,
  RequestFailure,
  send,
  settle,
  type ErrorResult,
} from './request';

/** A fresh draw for every search, at least 0.2 and below 0.8. */
export const drawRankToken = () => String(0.2 + Math.random() * 0.6);

/** Account search. */
export function search(text: string): Promise<SearchAnswer | ErrorResult> {
  return settle(
    'search',
    async () => {
      const query = new URLSearchParams({
        context: 'blended',
        query: text ?? '',
        rank_token: drawRankToken(),
        include_reel: 'false',
      });
      query.append('search_surface', 'web_top_search');
      const response = await send(`web/search/topsearch/?${query.toString()}`);
      // This comes before readAnswer, so a 429 ends here as a plain error, with the analytics
      // event when Config.log is on. A 200 answer can still fail in readAnswer, for example when
      // its body is not JSON.
      if (response.status !== 200) {
        if (Config.log) await reportSearchFailure(response.status);
        return failure('search', `status ${response.status}`);
      }
      const answer = await readAnswer<SearchAnswer>(response);
      if (Array.isArray(answer.users)) {
        // Entries without a user object pass through unchanged, so the list keeps its length and
        // order.
        answer.users = answer.users.map((entry) =>
          isObject(entry) && isObject(entry.user)
            ? { ...entry, user: withTextId(entry.user) as UserNode }
            : entry,
        );
      }
      return answer;
    },
    errorResult,
  );
}

// The event names no account: a search error tells us nothing that needs one.
async function reportSearchFailure(status: number): Promise<void> {
  // An analytics error is logged and swallowed, so search still returns its own status failure.
  try {
    await analytics.logEvent('searchUsersError', { status });
  } catch (error) {
    failure('search (analytics)', error);
  }
}

/** Follows or unfollows an account. */
export async function postFriendship(
  userId: string,
  type: FriendshipType,
): Promise<FriendshipResult> {
  const result = await settle(
    'postFriendship',
    async () => {
      // The id becomes a path segment; checking it before send means that a bad one causes no
      // request.
      if (!isDecimalId(userId)) throw new RequestFailure('user id must be decimal digits');
      // The type is a path segment too, and FriendshipType does not exist at run time to guard it.
      if (type !== 'follow' && type !== 'unfollow')
        throw new RequestFailure(`unknown type ${String(type)}`);
      const response = await send(`api/v1/web/friendships/${userId}/${type}/`, {
        method: 'POST',
        csrf: true,
        appId: true,
        contentType: 'application/x-www-form-urlencoded',
      });
      // Only an answer that says it worked counts: a sign-in page or an empty 200 did nothing.
      const body = await readAnswer(response, { success: 'any' });
      if (!isObject(body) || body.status !== 'ok')
        throw new RequestFailure(`${type} answered ${String(isObject(body) ? body.status : body)}`);
      return 'ok' as const;
    },
    () => 'error' as const,
  );
  // The type is given back on failure as well, as in { type: 'follow', status: 'error' }.
  return { type, status: result };
}

/** The signed-in account's friendship statuses towards up to 30 accounts. */
export function getFriendships(
  ids: string | readonly string[],
): Promise<FriendshipStatusesAnswer | ErrorResult> {
  return settle(
    'getFriendships',
    async () => {
      // Passing json makes send choose POST and the JSON content type.
      const response = await send('api/v1/friendships/show_many/', {
        json: { user_ids: firstIds(ids).join(',') },
        csrf: true,
        appId: true,
      });
      return readAnswer<FriendshipStatusesAnswer>(response);
    },
    errorResult,
  );
}
