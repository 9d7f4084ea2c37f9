import { files } from '@/platform/files';
import { log } from '@/platform/log';
import type { UserNode } from '@/types/instagram';
import type { StoryViewerList } from '@/types/records';

import { deleteDocument, fileQueueKey, orDefault, readForChange, writeDocument } from './documents';
import { documentPath, fileKeys, storyViewerPagesPath, type Id } from './fileKeys';
import { queued } from './queue';

/**
 * The viewers of the signed-in account's own stories: a list that only grows. A story with tens
 * of thousands of viewers comes in a thousand pages, so a page is not merged by rewriting the
 * whole file: it is appended to the story's page file, and the viewer file is written whole
 * (the pages merged in, the page file removed) when the list is read. A page's merge only moves
 * its viewers to the front, so merging a page twice gives the same list: a kill between writing
 * the viewer file and removing the page file loses nothing and changes nothing.
 */

type StoredViewers = Partial<StoryViewerList> & { users?: UserNode[] };
type Page = Pick<StoryViewerList, 'viewers' | 'user_count' | 'next_max_id'>;

const emptyViewers = (): StoryViewerList => ({ viewers: [], user_count: 0, next_max_id: 0 });

// Viewers are compared by their user id as text; a number is taken only as a fallback.
const viewerId = (viewer: UserNode) =>
  typeof viewer?.id === 'string' && viewer.id
    ? viewer.id
    : viewer?.pk !== undefined
      ? String(viewer.pk)
      : '';

/** The page's viewers first, then the earlier ones it does not repeat. */
function merge(list: StoryViewerList, ids: Set<string>, page: Page): StoryViewerList {
  const pageIds = new Set(page.viewers.map(viewerId));
  const repeats = [...pageIds].some((id) => ids.has(id));
  const earlier = list.viewers ?? [];
  return {
    viewers: repeats
      ? [...page.viewers, ...earlier.filter((viewer) => !pageIds.has(viewerId(viewer)))]
      : page.viewers.concat(earlier),
    user_count: page.user_count || list.user_count || 0,
    next_max_id: page.next_max_id,
  };
}

/** The list as stored: the viewer file with the appended pages merged in. */
interface Current {
  key: string;
  list: StoryViewerList;
  ids: Set<string>;
  /** Bytes of the page file this list includes; 0 when there is none. */
  pagesSize: number;
  /** Bytes of the viewer file it was read from (0 when none): a change elsewhere is seen. */
  fileSize: number;
  /** The viewer file is of the old form, or pages wait to be merged into it. */
  stale: boolean;
}

// The list last read or written, so that the next page of the same story needs no read.
let last: Current | null = null;

async function sizeOf(path: string): Promise<number> {
  try {
    return (await files.size(path)) ?? 0;
  } catch {
    return 0;
  }
}

/** The viewer file with earlier versions' `users` moved to `viewers`. */
async function readViewerFile(key: string): Promise<{ list: StoryViewerList; converted: boolean }> {
  const stored = await readForChange<StoredViewers>(key, {});
  if (!stored || typeof stored !== 'object') return { list: emptyViewers(), converted: false };
  if (!('users' in stored)) {
    return {
      list: Array.isArray(stored.viewers) ? (stored as StoryViewerList) : emptyViewers(),
      converted: false,
    };
  }
  const { users, ...rest } = stored;
  const moved = { ...rest, viewers: Array.isArray(users) ? users : [] } as StoryViewerList;
  return { list: moved, converted: true };
}

/** The pages of the page file; a line cut short by a kill mid-append is passed over. */
function pagesOf(text: string): Page[] {
  const pages: Page[] = [];
  let torn = 0;
  for (const line of text.split('\n')) {
    if (!line) continue;
    try {
      const page = JSON.parse(line) as Page;
      if (page && Array.isArray(page.viewers)) pages.push(page);
      else torn++;
    } catch {
      torn++;
    }
  }
  if (torn > 0) log('storyViewers', `passed over ${torn} unreadable page line(s)`);
  return pages;
}

async function readCurrent(userId: Id, storyId: Id): Promise<Current> {
  const key = fileKeys.storyViewers(userId, storyId);
  const pagesPath = storyViewerPagesPath(userId, storyId);
  const [pagesSize, fileSize] = await Promise.all([sizeOf(pagesPath), sizeOf(documentPath(key))]);
  if (last?.key === key && last.pagesSize === pagesSize && last.fileSize === fileSize) return last;
  const { list: stored, converted } = await readViewerFile(key);
  let list = stored;
  const ids = new Set(list.viewers.map(viewerId));
  if (pagesSize > 0) {
    for (const page of pagesOf(await files.readText(pagesPath))) {
      list = merge(list, ids, page);
      for (const viewer of page.viewers) ids.add(viewerId(viewer));
    }
  }
  last = { key, list, ids, pagesSize, fileSize, stale: converted || pagesSize > 0 };
  return last;
}

/** Writes the list whole into the viewer file, then drops the page file it includes. */
async function writeWhole(userId: Id, storyId: Id, list: StoryViewerList): Promise<void> {
  const key = fileKeys.storyViewers(userId, storyId);
  last = null;
  await writeDocument(key, list);
  await files.delete(storyViewerPagesPath(userId, storyId));
  const fileSize = await sizeOf(documentPath(key));
  last = {
    key,
    list,
    ids: new Set(list.viewers.map(viewerId)),
    pagesSize: 0,
    fileSize,
    stale: false,
  };
}

export function getStoryViewers(userId: Id, storyId: Id): Promise<StoryViewerList | undefined> {
  return orDefault('getStoryViewers', storyId, undefined, () => {
    const key = fileKeys.storyViewers(userId, storyId);
    return queued(fileQueueKey(key), async () => {
      const current = await readCurrent(userId, storyId);
      if (current.stale) await writeWhole(userId, storyId, current.list);
      return Array.isArray(current.list.viewers) ? current.list : emptyViewers();
    });
  });
}

/** Puts the page's viewers first, keeps earlier ones it does not repeat, and stores the page. */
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
      if (overwrite) {
        await writeWhole(userId, storyId, fetched);
        return fetched;
      }
      const current = await readCurrent(userId, storyId);
      const line: Page = {
        viewers: fetched.viewers,
        user_count: fetched.user_count,
        next_max_id: fetched.next_max_id,
      };
      // A line of its own even after a line that a kill cut short.
      const bytes = new TextEncoder().encode(`\n${JSON.stringify(line)}`);
      last = null;
      await files.writeBytes(storyViewerPagesPath(userId, storyId), bytes, { append: true });
      const list = merge(current.list, current.ids, line);
      for (const viewer of fetched.viewers) current.ids.add(viewerId(viewer));
      last = { ...current, list, pagesSize: current.pagesSize + bytes.length, stale: true };
      return list;
    });
  });
}

/** Deletes the story's viewer file and its appended pages. */
export function deleteStoryViewers(userId: Id, storyId: Id): Promise<void> {
  const key = fileKeys.storyViewers(userId, storyId);
  return queued(fileQueueKey(key), async () => {
    if (last?.key === key) last = null;
    await files.delete(storyViewerPagesPath(userId, storyId));
    await deleteDocument(key);
  });
}

/** Forgets the list held in memory, as a restart of the app does (for tests of what survives one). */
export function forgetViewerLists(): void {
  last = null;
}
