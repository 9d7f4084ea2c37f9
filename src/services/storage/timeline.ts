import { log } from '@/platform/log';
import type { StoredTimeline, TimelineEdge, TimelinePageToMerge } from '@/types/records';

import { deleteAsync, deleteDocument, describe, inFileQueue, logged, orDefault } from './documents';
import { fileKeys, mediaIdText, postIdOf, type Id } from './fileKeys';
import { mergeNewestFirst } from './mergeNewestFirst';
import { isObject, readShaped, readShapedDocument, writeOver, type Shape } from './shapedDocuments';

/** An account's merged posts, newest first, with the paging position of the last merged page. */

const emptyTimeline = (): StoredTimeline => ({
  edges: [],
  count: 0,
  page_info: { has_next_page: true, end_cursor: '' },
});

/**
 * The result may be missing, so callers must allow for an edge without an id.
 */
const edgeId = (edge: TimelineEdge) => postIdOf(edge?.node);

const timelineShape: Shape<StoredTimeline | undefined> = (value) => {
  if (!isObject(value)) return undefined;
  const edges = Array.isArray(value.edges) ? value.edges : [];
  const kept = edges.filter((edge) => isObject(edge) && isObject(edge.node)) as TimelineEdge[];
  return {
    value: { ...(value as unknown as StoredTimeline), edges: kept },
    // Edges that are not a list are posts lost to the reader: the file is kept aside.
    dropped: edges.length - kept.length + (Array.isArray(value.edges) ? 0 : 1),
  };
};
const noTimeline = () => undefined;

const readTimeline = (key: string) => readShapedDocument(key, timelineShape, noTimeline);
/**
 * Used before a write: the result carries the timeline in `value` and is handed on to writeOver,
 * which needs to know what it is writing over.
 */
const readTimelineForChange = (key: string) => readShaped(key, timelineShape, noTimeline);

/** The stored timeline; given a page, merges it in by post id and moves `page_info` to the page's. */
export function getTimeline(userId: Id, page?: TimelinePageToMerge): Promise<StoredTimeline> {
  return logged('getTimeline', userId, () => {
    const key = fileKeys.timeline(userId);
    if (!page) return readTimeline(key).then((stored) => stored ?? emptyTimeline());
    // Reading and writing share one turn. Two pages merged at the same time would otherwise start
    // from the same stored edges, and the later write would lose the earlier page's posts.
    return inFileQueue(key, async () => {
      const read = await readTimelineForChange(key);
      const stored = read.value;
      const merged: StoredTimeline = {
        edges: mergeNewestFirst(
          stored?.edges ?? [],
          (page.edges ?? []).filter(Boolean),
          edgeId,
          (edge) => edge?.node?.taken_at_timestamp ?? 0,
        ),
        page_info: page.page_info,
      };
      await writeOver(key, read, merged);
      return merged;
    });
  });
}

// Snapshot files are deleted only for ids of the media id form; others are logged and skipped.
async function deletePostFiles(userId: Id, postIds: string[]): Promise<void> {
  // Waits for every deletion, so one that fails does not stop the others; the first failure in
  // list order is thrown afterwards.
  const results = await Promise.allSettled(
    postIds.map(async (postId) => {
      let key: string;
      try {
        key = fileKeys.post(userId, mediaIdText(postId));
      } catch (error) {
        // Returning counts as success here, so a post with such an id is still dropped from the
        // timeline.
        log('removePosts', describe(error));
        return;
      }
      await inFileQueue(key, () => deleteDocument(key));
    }),
  );
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
}

async function removePostsOrFail(userId: Id, postIds: Id[]): Promise<StoredTimeline> {
  // Empty ids must go: the filter below turns a missing edge id into '', and an empty id in the
  // set would remove those edges.
  const ids = postIds.map((id) => postIdOf({ id }) ?? '').filter(Boolean);
  // Files go first. If a deletion fails, the timeline still lists the posts and the removal can be
  // repeated.
  await deletePostFiles(userId, ids);
  const key = fileKeys.timeline(userId);
  return inFileQueue(key, async () => {
    const read = await readTimelineForChange(key);
    const stored = read.value;
    // With nothing stored there is nothing to write, and no file is created.
    if (!stored) return emptyTimeline();
    const removed = new Set(ids);
    const next = {
      ...stored,
      edges: stored.edges.filter((edge) => !removed.has(edgeId(edge) ?? '')),
    };
    await writeOver(key, read, next);
    return next;
  });
}

/** Deletes the posts' snapshots and drops them from the timeline; resolves the timeline. */
export function removePosts(userId: Id, postIds: Id[]): Promise<StoredTimeline | undefined> {
  // A failure resolves undefined here, while removeTimeline calls removePostsOrFail directly and
  // so rejects.
  return orDefault('removePosts', userId, undefined, () => removePostsOrFail(userId, postIds));
}

/** Deletes every post snapshot the timeline lists, then the timeline itself. */
export function removeTimeline(userId: Id): Promise<void> {
  return logged('removeTimeline', userId, async () => {
    const key = fileKeys.timeline(userId);
    // The list has to be read before anything is deleted, as it tells which snapshots belong to
    // the timeline.
    const stored = (await readTimelineForChange(key)).value;
    const ids = (stored?.edges ?? []).map(edgeId).filter((id): id is string => !!id);
    await removePostsOrFail(userId, ids);
    await deleteAsync(key);
  });
}
