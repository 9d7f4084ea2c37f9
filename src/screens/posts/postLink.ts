import { Config } from '@/config/Config';

const KINDS = ['p', 'tv', 'reel'];
const CODE = /^[A-Za-z0-9_-]+$/;

function hosts(): Set<string> {
  const known = new Set(['instagram.com', 'www.instagram.com']);
  try {
    known.add(new URL(Config.instagramUrl).host.toLowerCase());
  } catch {
    // The shipped address always parses; a broken setting leaves Instagram's own hosts.
  }
  return known;
}

/** The shortcode of a post link on Instagram's web host ("…/p/<code>", "tv/", "reel/"), else null. */
export function postLinkCode(text: string): string | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  let url: URL;
  try {
    url = new URL(/^[a-z]+:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.username || url.password || !hosts().has(url.host.toLowerCase())) return null;
  const [kind, code] = url.pathname.split('/').filter((part, i) => i > 0 || part !== '');
  if (!KINDS.includes(kind) || !code || !CODE.test(code)) return null;
  return code;
}

export const isPostLink = (text: string): boolean => postLinkCode(text) !== null;

/** What the link field shows before anything is typed. */
export const POST_LINK_PLACEHOLDER = 'https://www.instagram.com/p/';
