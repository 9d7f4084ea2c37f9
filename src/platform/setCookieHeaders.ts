import { splitCookiesString } from 'set-cookie-parser';

/**
 * The Set-Cookie values of a fetch answer. Where the platform joins them into one header, split
 * it without breaking at the comma inside an `Expires` date.
 */
export function setCookieValues(headers: Headers): string[] {
  const getSetCookie = (headers as Headers & { getSetCookie?: () => string[] }).getSetCookie;
  if (typeof getSetCookie === 'function') {
    const values = getSetCookie.call(headers);
    if (values.length) return values;
  }
  const joined = headers.get('set-cookie');
  return joined ? splitCookiesString(joined) : [];
}
