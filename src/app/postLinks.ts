import type { UserProfile } from '@/types/instagram';
import { log } from '@/platform/log';

import type { PostNode, SharedContext } from './SharedContext';

/**
 * Opens a post in the posts screen. The post-link opener arrives with the posts screen; until
 * then a call only logs what it was asked to open.
 */
export async function getMedia(
  _context: () => SharedContext,
  url?: string,
  mediaId?: string,
  _owner?: UserProfile,
  _item?: { node: PostNode },
): Promise<void> {
  log('getMedia', url ?? '', mediaId ?? '');
}
