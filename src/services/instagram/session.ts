import { Config } from '@/config/Config';
import { http } from '@/platform/http';
import type { ProfileAnswer, StatusResult, ViewerInfo } from '@/types/instagram';

import { userIdOf } from './ids';
import {
  errorResult,
  expectOk,
  failure,
  isObject,
  isSignedOutAddress,
  mergeSetCookies,
  readAnswer,
  refusalOf,
  RequestFailure,
  send,
  settle,
  type Deadline,
  type ErrorResult,
} from './request';

export type ProfileFailure = StatusResult<
  'error' | 'rateLimited' | 'checkUsername' | 'deactivated'
>;

/** The full profile of one account, by username. */
export function getUserInfo2(
  username: string,
  { deadline }: Deadline = {},
): Promise<ProfileAnswer | ProfileFailure> {
  return settle(
    'getUserInfo2',
    async (): Promise<ProfileAnswer | ProfileFailure> => {
      if (!username) return failure('getUserInfo2', 'no username');
      const response = await send(
        `api/v1/users/web_profile_info/?username=${encodeURIComponent(username)}`,
        { appId: true, csrf: true, deadline },
      );
      // 400 and 404 have meanings of their own here; every other refusal follows the shared rule.
      if (response.status === 400) return refused('rateLimited', response.status);
      if (response.status === 404) return refused('checkUsername', response.status);
      let body: Record<string, unknown>;
      try {
        body = await readAnswer(response);
      } catch (error) {
        return refused(refusalOf(error), error);
      }
      const data = body.data;
      if (!isObject(data) || !isObject(data.user)) {
        failure('getUserInfo2', 'no user in the answer');
        return { status: 'deactivated' };
      }
      mergeSetCookies(response);
      const id = userIdOf(data.user);
      if (id !== undefined) data.user = { ...data.user, id };
      return data as unknown as ProfileAnswer;
    },
    errorResult,
  );
}

function refused(status: ProfileFailure['status'], reason: unknown): ProfileFailure {
  failure('getUserInfo2', typeof reason === 'number' ? `status ${reason}` : reason);
  return { status };
}

/** Signs the session out on Instagram's side; settles the same whether it worked or not. */
export async function logoutInstagram(): Promise<void> {
  try {
    await http.request(`${Config.instagramUrl}accounts/logout`, {
      timeoutMs: Config.requestTimeoutMs,
    });
  } catch (error) {
    failure('logoutInstagram', error);
  }
}

const VIEWER_MARKER = 'PolarisViewer';
const DATA_KEY = '"data":';

/** The home page came from the sign-in or challenge page: nobody is signed in. */
export interface SignedOutResult {
  status: 'signedOut';
}

/**
 * The signed-in viewer as the web root page embeds it. "signedOut" only when the answer is the
 * sign-in page; any other failure (refused, cut off, a page of another shape) is "error", which
 * says nothing about the session.
 */
export function getLoginInfoFromInstagramHtml(): Promise<
  ViewerInfo | ErrorResult | SignedOutResult
> {
  return settle<ViewerInfo | SignedOutResult, ErrorResult>(
    'getLoginInfoFromInstagramHtml',
    async () => {
      const response = await http.request(Config.instagramUrl, {
        timeoutMs: Config.requestTimeoutMs,
      });
      if (isSignedOutAddress(response.url)) {
        failure('getLoginInfoFromInstagramHtml', 'answered by the sign-in page');
        return { status: 'signedOut' };
      }
      expectOk(response);
      const viewer = cutViewer(await response.text());
      if (!isObject(viewer)) throw new RequestFailure('no viewer object');
      return viewer as ViewerInfo;
    },
    errorResult,
  );
}

/** The flat head of the viewer's data: from the key `data` after the marker to the first "},". */
function cutViewer(html: string): unknown {
  const marker = html.indexOf(VIEWER_MARKER);
  if (marker < 0) throw new RequestFailure('no viewer marker');
  const afterMarker = html.slice(marker + VIEWER_MARKER.length);
  const key = afterMarker.indexOf(DATA_KEY);
  if (key < 0) throw new RequestFailure('no viewer data');
  const data = afterMarker.slice(key + DATA_KEY.length);
  const end = data.indexOf('},');
  return JSON.parse(`${end < 0 ? data : data.slice(0, end)}}`);
}
