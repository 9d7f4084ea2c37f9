import type { UserNode } from '@/types/instagram';
import type { StoryViewerList } from '@/types/records';

import { fileQueueKey, orDefault, readAsync, readForChange, writeDocument } from './documents';
import { fileKeys } from './fileKeys';
import { queued } from './queue';

/** The viewers of the signed-in account's own stories: a list that only grows. */

type Id = string | number;
type StoredViewers = Partial<StoryViewerList> & { users?: UserNode[] };

const emptyViewers = (): StoryViewerList => ({ viewers: [], user_count: 0, next_max_id: 0 });

// Viewers are compared by their user id as text; a number is taken only as a fallback.
const viewerId = (viewer: UserNode) =>
  typeof viewer?.id === 'string' && viewer.id
    ? viewer.id
    : viewer?.pk !== undefined
      ? String(viewer.pk)
      : '';

function includes(sorted: string[], id: string): boolean {
  let low = 0;
  let high = sorted.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (sorted[middle] === id) return true;
    if (sorted[middle] < id) low = middle + 1;
    else high = middle - 1;
  }
  return false;
}

/** The stored list with earlier versions' `users` moved to `viewers`; `converted` tells it moved. */
async function readViewers(
  key: string,
  read = readAsync,
): Promise<{ list: StoryViewerList; converted: boolean }> {
  const stored = await read<StoredViewers>(key, {});
  if (!stored || typeof stored !== 'object') return { list: emptyViewers(), converted: false };
  if (!('users' in stored)) {
    return {
      list: Array.isArray(stored.viewers) ? (stored as StoryViewerList) : emptyViewers(),
      converted: false,
    };
  }
  const { users, ...rest } = stored;
  const moved = { ...rest, viewers: users } as StoryViewerList;
  return { list: moved, converted: true };
}

export function getStoryViewers(userId: Id, storyId: Id): Promise<StoryViewerList | undefined> {
  return orDefault('getStoryViewers', storyId, undefined, () => {
    const key = fileKeys.storyViewers(userId, storyId);
    return queued(fileQueueKey(key), async () => {
      const { list, converted } = await readViewers(key);
      if (converted) await writeDocument(key, list);
      return Array.isArray(list.viewers) ? list : emptyViewers();
    });
  });
}

/** Puts the page's viewers first, keeps earlier ones it does not repeat, and writes the list. */
export function pushStoryViewers(
  userId: Id,
  storyId: Id,
  page: Partial<StoryViewerList> | undefined,
  overwrite?: boolean,
): Promise<StoryViewerList | undefined> {
  if (!userId || !storyId || !Array.isArray(page?.viewers) || page.viewers.length === 0) {
    return Promise.resolve(undefined);
  }
  const fetched = page as StoryViewerList;
  return orDefault('pushStoryViewers', storyId, emptyViewers(), () => {
    const key = fileKeys.storyViewers(userId, storyId);
    return queued(fileQueueKey(key), async () => {
      let list: StoryViewerList = fetched;
      if (!overwrite) {
        const { list: stored } = await readViewers(key, readForChange);
        const pageIds = fetched.viewers.map(viewerId).sort();
        const earlier = (stored.viewers ?? []).filter(
          (viewer) => !includes(pageIds, viewerId(viewer)),
        );
        list = {
          viewers: [...fetched.viewers, ...earlier],
          user_count: fetched.user_count || stored.user_count || 0,
          next_max_id: fetched.next_max_id,
        };
      }
      await writeDocument(key, list);
      return list;
    });
  });
}
