import type {
  ReelsMediaAnswer,
  StoryItem,
  StoryTrayAnswer,
  StoryViewerPage,
  UserNode,
} from '@/types/instagram';

import { mediaIdOf, withTextId } from './ids';
import {
  errorResult,
  isDecimalId,
  isObject,
  readAnswer,
  RequestFailure,
  send,
  settle,
  type Deadline,
  type ErrorResult,
} from './request';

/** Instagram answers for at most this many accounts per request. */
export const MAX_IDS_PER_REQUEST = 30;

/**
 * A lone string is wrapped first, since spreading it would split it into characters. Ids past the
 * 30th are dropped without notice (45 in, 30 out), so callers with more must send them in batches.
 */
export function firstIds(ids: string | readonly string[]): string[] {
  return (typeof ids === 'string' ? [ids] : [...ids]).slice(0, MAX_IDS_PER_REQUEST);
}

/** The current stories of up to 30 accounts. */
export function getStories2(
  ids: string | readonly string[],
  { deadline }: Deadline = {},
): Promise<ReelsMediaAnswer | ErrorResult> {
  return settle(
    'getStories2',
    async () => {
      const asked = firstIds(ids);
      if (asked.length === 0 || !asked.every(isDecimalId))
        throw new RequestFailure('user ids must be decimal digits');
      const query = asked.map((id, index) => `${index === 0 ? '?' : '&'}reel_ids=${id}`).join('');
      const response = await send(`api/v1/feed/reels_media/${query}`, {
        appId: true,
        deadline,
      });
      const body = await readAnswer<ReelsMediaAnswer>(response);
      if (!Array.isArray(body.reels_media)) throw new RequestFailure('no reels_media');
      for (const reel of body.reels_media) {
        if (Array.isArray(reel.items)) reel.items = reel.items.map(normaliseStoryItem);
        if (isObject(reel.user)) reel.user = withTextId(reel.user) as UserNode;
      }
      return body;
    },
    errorResult,
  );
}

/**
 * Works on a copy. pk is replaced only when mediaIdOf gives an id; otherwise the one from the
 * spread stays. An empty or absent video_versions means a photo.
 */
function normaliseStoryItem(item: StoryItem): StoryItem {
  const exactId = mediaIdOf(item);
  return {
    ...item,
    ...(exactId ? { pk: exactId } : {}),
    taken_at_timestamp: item.taken_at,
    is_video: Array.isArray(item.video_versions) && item.video_versions.length > 0,
  };
}

/** The story tray of the signed-in account. */
export function getStoriesPreview2({ deadline }: Deadline = {}): Promise<
  StoryTrayAnswer | ErrorResult
> {
  return settle(
    'getStoriesPreview2',
    async () => {
      const response = await send('api/v1/feed/reels_tray/?is_following_feed=false', {
        appId: true,
        deadline,
      });
      const body = await readAnswer<StoryTrayAnswer>(response);
      if (Array.isArray(body.tray)) {
        for (const entry of body.tray) {
          if (isObject(entry) && isObject(entry.user))
            entry.user = withTextId(entry.user) as UserNode;
        }
      }
      return body;
    },
    errorResult,
  );
}

/** One page of the viewers of one of the signed-in account's stories; cursor 0 for the first. */
export function getStoryViewers2(
  storyId: string,
  cursor: number | string | null = 0,
): Promise<StoryViewerPage | ErrorResult> {
  return settle(
    'getStoryViewers2',
    async () => {
      // "123_456" gives "123"; a null id becomes empty text, not the word "null".
      const mediaId = String(storyId ?? '').split('_')[0];
      if (!isDecimalId(mediaId))
        throw new RequestFailure(`story ${storyId}: media id must be decimal digits`);
      const body: Record<string, unknown> = { include_blacklist_sample: true };
      const maxId = viewerCursor(cursor);
      if (maxId !== undefined) body.max_id = maxId;
      const response = await send(`api/v1/media/${mediaId}/list_reel_media_viewer/`, {
        json: body,
        appId: true,
        csrf: true,
      });
      const answer = await readAnswer(response);
      if (!Array.isArray(answer.viewers)) throw new RequestFailure(`story ${storyId}: no viewers`);
      // One entry without a user fails the whole page, so a caller never gets a silently shortened
      // list.
      const viewers = (answer.viewers as { user: UserNode; has_liked?: boolean }[]).map((entry) => {
        if (!isObject(entry?.user))
          throw new RequestFailure(`story ${storyId}: viewer without user`);
        // has_liked sits beside the user in the answer and is moved onto the user; it is undefined
        // where the entry lacks it.
        return { ...withTextId(entry.user), has_liked: entry.has_liked };
      });
      return { ...answer, viewers } as StoryViewerPage;
    },
    errorResult,
  );
}

/**
 * The `max_id` to send: a number while the cursor is one (0 for the first page sends none), and
 * any other cursor as the text Instagram gave, so the next request never restarts at page 1.
 */
function viewerCursor(cursor: number | string | null | undefined): number | string | undefined {
  if (cursor === null || cursor === undefined || cursor === '') return undefined;
  if (typeof cursor === 'number') return cursor > 0 ? cursor : undefined;
  if (/^\d+$/.test(cursor)) {
    const value = Number(cursor);
    // Past 2^53 - 1 a number would be rounded and point at another place in the list, so such a
    // cursor stays text.
    if (!Number.isSafeInteger(value)) return cursor;
    return value > 0 ? value : undefined;
  }
  return cursor;
}
