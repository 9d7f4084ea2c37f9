import { format } from 'date-fns';

import { dateLocale } from '@/config/dateLocale';
import { log } from '@/platform/log';
import type { UserNode } from '@/types/instagram';
import type { StoredPost } from '@/types/records';

import { fileQueueKey, logged } from './documents';
import { fileKeys } from './fileKeys';
import { queued } from './queue';
import { isObject, readShaped, writeOver, type Shape } from './shapedDocuments';

/** Each post's snapshot of likers and comments (`<userId>-<postId>`). */

type Id = string | number;

const hasId = (liker: UserNode) =>
  liker?.id !== undefined && liker.id !== null && String(liker.id) !== '';

function postTime(post: StoredPost): string {
  const seconds = Number(post.taken_at_timestamp ?? post.taken_at);
  if (!Number.isFinite(seconds)) return 'unknown time';
  return format(new Date(seconds * 1000), 'PPPPpp', { locale: dateLocale() });
}

/** Likers in id order (as text), without duplicates and without likers that have no id. */
function cleanLikers(post: StoredPost): StoredPost {
  const likers = post.edge_liked_by?.edges;
  if (!Array.isArray(likers)) return post;
  const sorted = [...likers].sort((a, b) => {
    if (!hasId(a) || !hasId(b)) return Number(!hasId(a)) - Number(!hasId(b));
    const x = String(a.id);
    const y = String(b.id);
    return x < y ? -1 : x > y ? 1 : 0;
  });
  const kept: UserNode[] = [];
  for (const liker of sorted) {
    if (!hasId(liker)) {
      log('getPost', `dropped a liker without id of the post of ${postTime(post)}`);
    } else if (kept.length > 0 && String(kept[kept.length - 1].id) === String(liker.id)) {
      log('getPost', `dropped a duplicate liker ${liker.id}`);
    } else {
      kept.push(liker);
    }
  }
  return { ...post, edge_liked_by: { ...post.edge_liked_by!, edges: kept } };
}

type Keep = (element: unknown) => boolean;
const isEdge: Keep = (edge) => isObject(edge) && isObject(edge.node);

/** A list of a post (likers, comments, replies) with its elements that `keep` accepts. */
function connectionOf(
  value: unknown,
  keep: Keep,
  each: (element: Record<string, unknown>) => { element: unknown; dropped: number } = (
    element,
  ) => ({ element, dropped: 0 }),
): { connection?: Record<string, unknown>; dropped: number } {
  if (!isObject(value)) return { dropped: 1 };
  const edges: unknown[] = Array.isArray(value.edges) ? value.edges : [];
  let dropped = value.edges === undefined || Array.isArray(value.edges) ? 0 : 1;
  const kept: unknown[] = [];
  for (const edge of edges) {
    if (!keep(edge)) {
      dropped++;
      continue;
    }
    const checked = each(edge as Record<string, unknown>);
    dropped += checked.dropped;
    kept.push(checked.element);
  }
  return { connection: { ...value, edges: kept }, dropped };
}

/** A comment edge with its replies checked too. */
function commentEdge(edge: Record<string, unknown>): { element: unknown; dropped: number } {
  const node = edge.node as Record<string, unknown>;
  if (node.edge_threaded_comments === undefined) return { element: edge, dropped: 0 };
  const replies = connectionOf(node.edge_threaded_comments, isEdge);
  const checked = { ...node, edge_threaded_comments: replies.connection };
  if (!replies.connection) delete checked.edge_threaded_comments;
  return { element: { ...edge, node: checked }, dropped: replies.dropped };
}

/** A snapshot is an object; its lists keep only likers that are objects and comments with a node. */
const postShape: Shape<StoredPost | undefined> = (value) => {
  if (!isObject(value)) return undefined;
  const post: Record<string, unknown> = { ...value };
  let dropped = 0;
  const lists = [
    ['edge_liked_by', (v: unknown) => connectionOf(v, isObject)],
    ['edge_media_to_parent_comment', (v: unknown) => connectionOf(v, isEdge, commentEdge)],
  ] as const;
  for (const [field, check] of lists) {
    if (value[field] === undefined) continue;
    const { connection, dropped: wrong } = check(value[field]);
    dropped += wrong;
    if (connection) post[field] = connection;
    else delete post[field];
  }
  return { value: post as StoredPost, dropped };
};
const noPost = () => undefined;

/**
 * With a post, stores it as the snapshot. Without, resolves the stored snapshot with its likers
 * cleaned (and written back), or `{}` when there is none. A snapshot that does not read sound
 * gives its sound part, and is kept aside before anything is written over it.
 */
export function getPost(userId: Id, postId: Id, post?: StoredPost): Promise<StoredPost> {
  return logged('getPost', postId, () => {
    const key = fileKeys.post(userId, postId);
    return queued(fileQueueKey(key), async () => {
      const read = await readShaped(key, postShape, noPost, { readTorn: true });
      if (post) {
        await writeOver(key, read, post);
        return post;
      }
      // Nothing readable: the file stays as it is until a post is written over it.
      if (read.value === undefined) return {};
      const cleaned = cleanLikers(read.value);
      await writeOver(key, read, cleaned);
      return cleaned;
    });
  });
}
