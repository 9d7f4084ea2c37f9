import { log } from '@/platform/log';
import { StorageApi } from '@/services/StorageApi';
import type { PostNode } from '@/types/instagram';

import type { LikerFetcher } from './postsController';

/**
 * Reads the likers stored for a post by an earlier fetch. It serves until the post snapshot
 * fetcher, which also refreshes them under the pacer, is wired into the screen.
 */
export function storedLikerFetcher(ownerId: () => string | undefined): LikerFetcher {
  return {
    fetch: async (post: PostNode, refresh: boolean) => {
      const owner = post.user?.id ?? ownerId();
      if (!owner) return { status: 'error' };
      if (refresh) log('posts: refreshing likers needs the post snapshot fetcher');
      try {
        return await StorageApi.getPost(owner, String(post.pk ?? post.id).split('_')[0]);
      } catch (error) {
        log('posts: stored likers unreadable', String(error));
        return { status: 'error' };
      }
    },
    breakFetch: () => {},
  };
}
