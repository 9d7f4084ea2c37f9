import { Config } from '@/config/Config';
import { http } from '@/platform/http';
import type { ProfileAnswer, StatusResult, ViewerInfo } from '@/types/instagram';

import {
  errorResult,
  expectOk,
  failure,
  isObject,
  mergeSetCookies,
  readJson,
  RequestFailure,
  send,
  settle,
  type ErrorResult,
} from './request';

export type ProfileFailure = StatusResult<
  'error' | 'rateLimited' | 'checkUsername' | 'deactivated'
>;

/** The full profile of one account, by username. */
export function getUserInfo2(username: string): Promise<ProfileAnswer | ProfileFailure> {
  return settle(
    'getUserInfo2',
    async (): Promise<ProfileAnswer | ProfileFailure> => {
      if (!username) return failure('getUserInfo2', 'no username');
      const response = await send(
        `api/v1/users/web_profile_info/?username=${encodeURIComponent(username)}`,
        {
          appId: true,
          csrf: true,
        },
      );
      const refused = refusal(response.status);
      if (refused) {
        failure('getUserInfo2', `status ${response.status}`);
        return { status: refused };
      }
      const body = await readJson(response);
      const data = body.data;
      if (!isObject(data) || !isObject(data.user)) {
        failure('getUserInfo2', 'no user in the answer');
        return { status: 'deactivated' };
      }
      mergeSetCookies(response);
      return data as unknown as ProfileAnswer;
    },
    errorResult,
  );
}

function refusal(status: number): ProfileFailure['status'] | undefined {
  if (status === 400 || status === 429) return 'rateLimited';
  if (status === 404) return 'checkUsername';
  if (status !== 200) return 'error';
  return undefined;
}

/** Signs the session out on Instagram's side; settles the same whether it worked or not. */
export async function logoutInstagram(): Promise<void> {
  try {
    await http.request(`${Config.instagramUrl}accounts/logout`);
  } catch (error) {
    failure('logoutInstagram', error);
  }
}

const VIEWER_MARKER = 'PolarisViewer';
const DATA_KEY = '"data":';

/** The signed-in viewer as the web root page embeds it. */
export function getLoginInfoFromInstagramHtml(): Promise<ViewerInfo | ErrorResult> {
  return settle(
    'getLoginInfoFromInstagramHtml',
    async () => {
      const response = await http.request(Config.instagramUrl);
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
