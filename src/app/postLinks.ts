import { Config } from '@/config/Config';
import { Dummy } from '@/config/Dummy';
import { clipboard } from '@/platform/clipboard';
import { log } from '@/platform/log';
import { withTextId } from '@/services/instagram/ids';
import { InstagramApi } from '@/services/InstagramApi';
import type { PostNode as InstagramPost, UserProfile } from '@/types/instagram';

import type { PostNode, SharedContext } from './SharedContext';

const KINDS = ['p', 'tv', 'reel'] as const;
const INSTAGRAM_HOSTS = ['instagram.com', 'www.instagram.com', 'm.instagram.com'];
const SHORTCODE = /^[A-Za-z0-9_-]+$/;
// A host (with its port, if any) right before "/<kind>/"; the code runs to the next "/", "?" or "#".
const linkOf = (kind: string) => new RegExp(`([a-z0-9.-]+(?::\\d+)?)/${kind}/([^/?#\\s]*)`, 'gi');

/** Instagram's own hosts and the host of the configured web root, exactly. */
function postLinkHosts(): Set<string> {
  const hosts = new Set(INSTAGRAM_HOSTS);
  try {
    const configured = new URL(Config.instagramUrl).host;
    if (configured) hosts.add(configured.toLowerCase());
  } catch {
    // No usable root configured: Instagram's own hosts only.
  }
  return hosts;
}

/**
 * The shortcode of the first post link in `text` (kinds tried in the order /p/, /tv/, /reel/),
 * or null. Only Instagram's own hosts count, not a host that merely ends or starts with the name.
 */
export function findShortcode(text: string): string | null {
  const hosts = postLinkHosts();
  for (const kind of KINDS) {
    for (const [, host, code] of text.matchAll(linkOf(kind))) {
      if (!hosts.has(host.toLowerCase())) continue;
      return SHORTCODE.test(code) ? code : null;
    }
  }
  return null;
}

type Navigator = { navigate: (name: string) => void };

/** A one-item carousel for a single post, and the owner's exact id as text (never a rounded `pk`). */
function normalise(post: InstagramPost): InstagramPost {
  const user = post.user ? (withTextId(post.user) as InstagramPost['user']) : undefined;
  return {
    ...post,
    carousel_media: post.carousel_media ?? [
      {
        id: post.id,
        pk: post.pk,
        image_versions2: post.image_versions2,
        video_versions: post.video_versions,
      },
    ],
    ...(user ? { user } : {}),
  };
}

/**
 * Opens a post in the posts screen, from a link (typed, or in the clipboard when neither a link
 * nor a media id is given), a media id, or a timeline item the caller holds; the analysed
 * account switches to the post's owner first. "init" clears the shown post. Never rejects.
 */
export async function getMedia(
  getContext: () => SharedContext,
  url?: string,
  mediaId?: string,
  owner?: UserProfile,
  item?: { node: PostNode },
): Promise<void> {
  const clear = () => getContext().setContextAsync({ media: '', mediaShortcode: '' });
  try {
    log('getMedia', url ?? '', mediaId ?? '');
    if (Config.screenshotMode) {
      await getContext().setContextAsync({
        media: Dummy.media[0] as unknown as PostNode,
        mediaShortcode: Dummy.mediaShortcode,
      });
      return;
    }
    if (url === 'init') {
      await clear();
      return;
    }
    // The clipboard may hold anything the user copied: it is never written to the log.
    const text = !mediaId && !url ? await clipboard.getText() : (url ?? '');
    let shortcode: string | null = null;
    if (text) {
      shortcode = findShortcode(text);
      if (!shortcode) {
        log('getMedia: no post link', url ? text : '(clipboard)');
        await clear();
        return;
      }
    }
    const context = getContext();
    if (!context.loginInfo || (shortcode && shortcode === context.mediaShortcode)) return;

    let id = mediaId;
    if (!id && !item && shortcode) {
      const found = await InstagramApi.getPost(shortcode);
      id = 'data' in found ? found.data?.shortcode_media?.id : undefined;
    }
    if (!id && !item) {
      await clear();
      return;
    }
    let post: InstagramPost | undefined;
    if (item) {
      post = item.node as unknown as InstagramPost;
    } else {
      const answer = await InstagramApi.getPost2(id!);
      if (!('items' in answer)) {
        await clear();
        return;
      }
      post = answer.items[0];
    }
    if (!post) {
      await clear();
      return;
    }
    post = normalise(post);
    const postOwner = (owner ? { ...owner, ...post.user } : post.user) as UserProfile | undefined;
    if (postOwner && String(getContext().userInfo?.id ?? '') !== String(postOwner.id)) {
      await getContext().switchUser?.(postOwner, {
        skipUpdateUserInfo: Boolean(owner),
        skipStaleRecordCheck: true,
      });
    }
    await getContext().setContextAsync({
      media: post as unknown as PostNode,
      mediaShortcode: String(post.code ?? post.shortcode ?? ''),
    });
    (getContext().navigation as Navigator | null)?.navigate('Posts');
  } catch (error) {
    log('getMedia failed', error);
  }
}
