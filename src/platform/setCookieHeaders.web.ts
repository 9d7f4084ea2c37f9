/**
 * Browsers keep Set-Cookie headers from scripts. The stand-in build serves the app and
 * "Instagram" on one origin, so the cookies the page can read stand in for them, and the client
 * still learns its `csrftoken` (the session cookie stays HttpOnly and unread).
 */
export function setCookieValues(_headers: Headers): string[] {
  if (typeof document === 'undefined') return [];
  return document.cookie
    .split(';')
    .map((pair) => pair.trim())
    .filter(Boolean);
}
