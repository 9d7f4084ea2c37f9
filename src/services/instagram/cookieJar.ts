import { parseString, splitCookiesString } from 'set-cookie-parser';

/**
 * Cookie pairs from the profile and likers answers, for the one value we need to send ourselves:
 * `csrftoken`. Lives for the process; the session itself stays in the platform's cookie store.
 */
export const cookieJar = new Map<string, string>();

// Values stay as Instagram sent them: the token goes back verbatim in a header.
const PARSE_OPTIONS = { decodeValues: false, silent: true } as Parameters<typeof parseString>[1];

/** Merges one Set-Cookie value (a joined header is split first); later values replace earlier ones. */
export function setCookie(cookieString: string): void {
  for (const single of splitCookiesString(cookieString)) {
    const { name, value, ...attributes } = parseString(single, PARSE_OPTIONS) ?? {};
    if (!name) continue;
    cookieJar.set(name, value ?? '');
    // The header's attributes ride along as pairs; nothing reads them.
    for (const [key, attribute] of Object.entries(attributes)) {
      if (attribute === undefined) continue;
      cookieJar.set(key, attribute instanceof Date ? attribute.toUTCString() : String(attribute));
    }
  }
}

export const csrfToken = (): string | undefined => cookieJar.get('csrftoken');
