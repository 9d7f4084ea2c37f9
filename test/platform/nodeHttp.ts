import nodeHttp from 'node:http';
import nodeHttps from 'node:https';

import { CookieJar } from 'tough-cookie';

import type { HttpRequestInit, HttpResponse } from '@/platform/http.types';

/**
 * The phone's shared cookie store, as the web view would leave it: requests send its cookies and
 * answers' Set-Cookie headers go back into it.
 */
export let cookieStore = new CookieJar(undefined, { allowSpecialUseDomain: true, looseMode: true });

export function resetCookieStore() {
  cookieStore = new CookieJar(undefined, { allowSpecialUseDomain: true, looseMode: true });
}

/** Requests record here what they sent, so tests can check headers and addresses. */
export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}
export const sentRequests: SentRequest[] = [];

const MAX_REDIRECTS = 5;

export async function request(
  url: string,
  init: HttpRequestInit = {},
  redirects = 0,
): Promise<HttpResponse> {
  const target = new URL(url);
  const headers: Record<string, string> = { ...(init.headers ?? {}) };
  const withCookies = init.credentials !== 'omit';
  const cookie = withCookies ? await cookieStore.getCookieString(url) : '';
  if (cookie) headers.cookie = cookie;
  if (init.body !== undefined) headers['content-length'] = String(Buffer.byteLength(init.body));
  const method = init.method ?? 'GET';
  sentRequests.push({ url, method, headers: { ...headers }, body: init.body });

  const client = target.protocol === 'https:' ? nodeHttps : nodeHttp;
  const { status, rawHeaders, body } = await new Promise<{
    status: number;
    rawHeaders: nodeHttp.IncomingHttpHeaders;
    body: Buffer;
  }>((resolve, reject) => {
    const req = client.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          rawHeaders: res.headers,
          body: Buffer.concat(chunks),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });

  const setCookies = ([] as string[]).concat(rawHeaders['set-cookie'] ?? []);
  for (const value of withCookies ? setCookies : []) {
    await cookieStore.setCookie(value, url, { ignoreError: true });
  }
  const location = rawHeaders.location;
  if (status >= 300 && status < 400 && location && redirects < MAX_REDIRECTS) {
    return request(
      new URL(location, url).toString(),
      { ...init, method: 'GET', body: undefined },
      redirects + 1,
    );
  }

  const flatHeaders: Record<string, string> = {};
  for (const [name, value] of Object.entries(rawHeaders)) {
    if (value !== undefined) flatHeaders[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return {
    status,
    url,
    headers: flatHeaders,
    setCookies,
    text: async () => body.toString('utf8'),
    json: async () => JSON.parse(body.toString('utf8')),
    bytes: async () => new Uint8Array(body),
  };
}
