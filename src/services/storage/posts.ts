import { format } from 'date-fns';

import { dateLocale } from '@/config/dateLocale';
import { log } from '@/platform/log';
import type { UserNode } from '@/types/instagram';
import type { StoredPost } from '@/types/records';

import { fileQueueKey, logged, readDocument, writeDocument } from './documents';
import { fileKeys } from './fileKeys';
import { queued } from './queue';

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

/**
 * With a post, stores it as the snapshot. Without, resolves the stored snapshot with its likers
 * cleaned (and written back), or `{}` when there is none; an unreadable snapshot fails and is
 * left as it is.
 */
export function getPost(userId: Id, postId: Id, post?: StoredPost): Promise<StoredPost> {
  return logged('getPost', postId, () => {
    const key = fileKeys.post(userId, postId);
    return queued(fileQueueKey(key), async () => {
      if (post) {
        await writeDocument(key, post);
        return post;
      }
      const stored = await readDocument<StoredPost>(key);
      if (stored === undefined || stored === null) return {};
      const cleaned = cleanLikers(stored);
      await writeDocument(key, cleaned);
      return cleaned;
    });
  });
}
