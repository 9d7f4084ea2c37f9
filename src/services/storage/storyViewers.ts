import { files } from '@/platform/files';
import { log } from '@/platform/log';
// The one rule for "the same account" in two lists; it is plain data code without imports.
import { indexOf, isIn, type KeyIndex } from '@/services/relations/relationMatch';
import type { UserNode } from '@/types/instagram';
import type { StoryViewerList } from '@/types/records';

import { deleteDocument, describe, fileQueueKey, orDefault, parsedLine } from './documents';
import { documentPath, fileKeys, storyViewerPagesPath, type Id } from './fileKeys';
import { queued } from './queue';
import { isObject, readShaped, writeOver, type Shape, type Shaped } from './shapedDocuments';

/**
 * The viewers of the signed-in account's own stories: a list that only grows. A story with tens
 * of thousands of viewers comes in a thousand pages, so a page is not merged by rewriting the
 * whole file: it is appended to the story's page file, and the viewer file is written whole
 * (the pages merged in, the page file removed) when the list is read. A page's merge only moves
 * its viewers to the front, so merging a page twice gives the same list: a kill between writing
 * the viewer file and removing the page file loses nothing and changes nothing.
 */

type Page = Pick<StoryViewerList, 'viewers' | 'user_count' | 'next_max_id'>;

const emptyViewers = (): StoryViewerList => ({ viewers: [], user_count: 0, next_max_id: 0 });

const isCursor = (value: unknown) =>
  value === null || typeof value === 'string' || typeof value === 'number';
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/**
 * A viewer list as stored or appended: its viewers (earlier versions kept them under `users`)
 * that are objects, a count and a cursor; a field of the wrong type counts as dropped.
 */
function viewerListOf(value: Record<string, unknown>): { list: StoryViewerList; dropped: number } {
  const { users, ...rest } = value;
  const raw = 'users' in value ? users : value.viewers;
  const entries: unknown[] = Array.isArray(raw) ? raw : [];
  const viewers = entries.filter(isObject) as unknown as UserNode[];
  let dropped = entries.length - viewers.length;
  if (raw !== undefined && !Array.isArray(raw)) dropped++;
  if (rest.user_count !== undefined && !isCount(rest.user_count)) dropped++;
  if (rest.next_max_id !== undefined && !isCursor(rest.next_max_id)) dropped++;
  const list = {
    ...rest,
    viewers,
    user_count: isCount(rest.user_count) ? rest.user_count : 0,
    next_max_id: isCursor(rest.next_max_id)
      ? (rest.next_max_id as StoryViewerList['next_max_id'])
      : 0,
  };
  return { list, dropped };
}

const viewerFileShape: Shape<{ list: StoryViewerList; converted: boolean }> = (value) => {
  if (!isObject(value)) return undefined;
  const { list, dropped } = viewerListOf(value);
  return { value: { list, converted: 'users' in value }, dropped };
};
const noViewerFile = () => ({ list: emptyViewers(), converted: false });

/** Adds the viewers' keys to an index of the list, by the rule `indexOf` builds it with. */
function addToIndex(index: KeyIndex, viewers: readonly UserNode[]): void {
  const added = indexOf(viewers);
  for (const id of added.ids) index.ids.add(id);
  for (const [username, id] of added.byUsername) {
    const earlier = index.byUsername.get(username);
    if (earlier === undefined || id === '') index.byUsername.set(username, id);
  }
}

/**
 * The page's viewers first, then the earlier ones it does not repeat: the same account by id
 * when both know one, else by username. `index` holds the keys of every viewer in `list`.
 */
function merge(list: StoryViewerList, index: KeyIndex, page: Page): StoryViewerList {
  const earlier = list.viewers ?? [];
  const repeats = page.viewers.some((viewer) => isIn(index, viewer));
  let viewers = page.viewers.concat(earlier);
  if (repeats) {
    const pageIndex = indexOf(page.viewers);
    viewers = page.viewers.concat(earlier.filter((viewer) => !isIn(pageIndex, viewer)));
  }
  return {
    viewers,
    user_count: page.user_count || list.user_count || 0,
    next_max_id: page.next_max_id,
  };
}

/** The list as stored: the viewer file with the appended pages merged in. */
interface Current {
  key: string;
  list: StoryViewerList;
  index: KeyIndex;
  /** Bytes of the page file this list includes; 0 when there is none. */
  pagesSize: number;
  /** Bytes of the viewer file it was read from (0 when none): a change elsewhere is seen. */
  fileSize: number;
  /** The viewer file is of the old form, or pages wait to be merged into it. */
  stale: boolean;
  /** The viewer file as read, with its text when that was not sound. */
  stored: Shaped<unknown>;
  /** A line of the page file did not read whole, or held junk: the file is kept aside. */
  unsoundPages: boolean;
  /**
   * A page line did not read whole: the paging position stays at the last page read whole
   * before it, so that the next fetch asks for the lost page again.
   */
  resumeFrozen: boolean;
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

/** The pages of the page file, in order, each with whether it came after a line lost. */
function pagesOf(text: string): {
  pages: { page: Page; afterLost: boolean }[];
  lost: boolean;
  unsound: boolean;
} {
  const pages: { page: Page; afterLost: boolean }[] = [];
  let lost = 0;
  let junk = 0;
  for (const line of text.split('\n')) {
    if (!line) continue;
    const parsed = parsedLine(line);
    if (!isObject(parsed) || !Array.isArray(parsed.viewers)) {
      lost++;
      continue;
    }
    const { list, dropped } = viewerListOf(parsed);
    junk += dropped;
    pages.push({ page: list, afterLost: lost > 0 });
  }
  if (lost > 0) log('storyViewers', `passed over ${lost} unreadable page line(s)`);
  if (junk > 0) log('storyViewers', `dropped ${junk} page element(s) of the wrong shape`);
  return { pages, lost: lost > 0, unsound: lost + junk > 0 };
}

async function readCurrent(userId: Id, storyId: Id): Promise<Current> {
  const key = fileKeys.storyViewers(userId, storyId);
  const pagesPath = storyViewerPagesPath(userId, storyId);
  const [pagesSize, fileSize] = await Promise.all([sizeOf(pagesPath), sizeOf(documentPath(key))]);
  if (last?.key === key && last.pagesSize === pagesSize && last.fileSize === fileSize) return last;
  const stored = await readShaped(key, viewerFileShape, noViewerFile, { readTorn: true });
  let list = stored.value.list;
  const index = indexOf(list.viewers);
  let unsoundPages = false;
  let resumeFrozen = false;
  if (pagesSize > 0) {
    const text = await files.readText(pagesPath);
    const { pages, lost, unsound } = pagesOf(text);
    unsoundPages = unsound;
    for (const { page, afterLost } of pages) {
      const cursor = list.next_max_id;
      list = merge(list, index, page);
      if (afterLost) list.next_max_id = cursor;
      addToIndex(index, page.viewers);
    }
    // Pages appended after a lost last line must not move the position past it either.
    resumeFrozen = lost;
  }
  last = {
    key,
    list,
    index,
    pagesSize,
    fileSize,
    stale: stored.value.converted || pagesSize > 0,
    stored,
    unsoundPages,
    resumeFrozen,
  };
  return last;
}

/**
 * Writes the list whole into the viewer file, then drops the page file it includes. Content of
 * either that did not read sound is kept aside first.
 */
async function writeWhole(
  userId: Id,
  storyId: Id,
  list: StoryViewerList,
  current: Pick<Current, 'stored' | 'unsoundPages'>,
): Promise<void> {
  const key = fileKeys.storyViewers(userId, storyId);
  const pagesPath = storyViewerPagesPath(userId, storyId);
  last = null;
  if (current.unsoundPages) {
    const aside = pagesPath.replace(/\.pages\.jsonl$/, `.pages.unreadable-${Date.now()}.jsonl`);
    await files.writeText(aside, await files.readText(pagesPath));
  }
  await writeOver(key, current.stored, list);
  await files.delete(pagesPath);
  const fileSize = await sizeOf(documentPath(key));
  last = {
    key,
    list,
    index: indexOf(list.viewers),
    pagesSize: 0,
    fileSize,
    stale: false,
    stored: { value: list },
    unsoundPages: false,
    resumeFrozen: false,
  };
}

export function getStoryViewers(userId: Id, storyId: Id): Promise<StoryViewerList | undefined> {
  return orDefault('getStoryViewers', storyId, undefined, () => {
    const key = fileKeys.storyViewers(userId, storyId);
    return queued(fileQueueKey(key), async () => {
      const current = await readCurrent(userId, storyId);
      // The pages stay appended when the whole list cannot be written: nothing is lost.
      if (current.stale) {
        await writeWhole(userId, storyId, current.list, current).catch((error) =>
          log('getStoryViewers', key, describe(error)),
        );
      }
      return current.list;
    });
  });
}

/**
 * Puts the page's viewers first, keeps earlier ones it does not repeat, and stores the page; with
 * `overwrite`, writes that list whole at once.
 */
export function pushStoryViewers(
  userId: Id,
  storyId: Id,
  page: Partial<StoryViewerList> | undefined,
  overwrite?: boolean,
): Promise<StoryViewerList | undefined> {
  const viewers = Array.isArray(page?.viewers)
    ? (page.viewers.filter(isObject) as unknown as UserNode[])
    : [];
  if (!userId || !storyId || viewers.length === 0) return Promise.resolve(undefined);
  const fetched = { ...page, viewers } as StoryViewerList;
  return orDefault('pushStoryViewers', storyId, emptyViewers(), () => {
    const key = fileKeys.storyViewers(userId, storyId);
    return queued(fileQueueKey(key), async () => {
      const current = await readCurrent(userId, storyId);
      if (overwrite) {
        // A fresh run's first page: the viewers stored before stay until its pages have them
        // again, as Instagram may stop serving them before the run ends.
        const list = merge(current.list, current.index, fetched);
        await writeWhole(userId, storyId, list, current);
        return list;
      }
      const line: Page = {
        viewers: fetched.viewers,
        user_count: fetched.user_count,
        next_max_id: fetched.next_max_id,
      };
      // A line of its own even after a line that a kill cut short.
      const bytes = new TextEncoder().encode(`\n${JSON.stringify(line)}`);
      last = null;
      await files.writeBytes(storyViewerPagesPath(userId, storyId), bytes, { append: true });
      const list = merge(current.list, current.index, line);
      if (current.resumeFrozen) list.next_max_id = current.list.next_max_id;
      addToIndex(current.index, fetched.viewers);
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
