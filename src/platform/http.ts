import { fetch as streamingFetch } from 'expo/fetch';

import { type HttpClient, type HttpResponse, type HttpStream } from './http.types';
import { setCookieValues } from './setCookieHeaders';

// React Native's fetch shares the web view's cookie store on Android, so every request carries
// the session the sign-in left. Expo's fetch shares it too and can stream a body.
export const http: HttpClient = {
  request: async (url, init = {}) => {
    const abort = new AbortController();
    const timer = init.timeoutMs ? setTimeout(() => abort.abort(), init.timeoutMs) : undefined;
    try {
      const response = await fetch(url, {
        method: init.method ?? 'GET',
        headers: init.headers,
        body: init.body,
        credentials: init.credentials ?? 'include',
        signal: abort.signal,
      });
      // The whole body is read under the same clock: a stalled body is as bad as no answer.
      const body = await response.text();
      return wrapFetchResponse(response, body);
    } catch (error) {
      if (abort.signal.aborted) throw timeoutError(url, init.timeoutMs ?? 0);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  },
  open: (url, init = {}) => openStream(streamingFetch as unknown as typeof fetch, url, init),
};

export function wrapFetchResponse(response: Response, body: string): HttpResponse {
  return {
    status: response.status,
    url: response.url,
    headers: lowerCaseHeaders(response.headers),
    setCookies: setCookieValues(response.headers),
    text: async () => body,
    json: async () => JSON.parse(body),
  };
}

function lowerCaseHeaders(headers: Headers): Record<string, string> {
  const lower: Record<string, string> = {};
  headers.forEach((value, name) => {
    lower[name.toLowerCase()] = value;
  });
  return lower;
}

/** A streamed GET whose clock restarts with every piece of the body. */
export async function openStream(
  fetchImpl: typeof fetch,
  url: string,
  init: Parameters<HttpClient['open']>[1] = {},
): Promise<HttpStream> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    if (init.timeoutMs) timer = setTimeout(() => abort.abort(), init.timeoutMs);
  };
  const timedOut = (error: unknown) =>
    abort.signal.aborted ? timeoutError(url, init.timeoutMs ?? 0) : error;
  arm();
  let response: Response;
  try {
    response = await fetchImpl(url, {
      headers: init.headers,
      credentials: init.credentials ?? 'include',
      signal: abort.signal,
    });
  } catch (error) {
    clearTimeout(timer);
    throw timedOut(error);
  }
  const reader = response.body?.getReader();
  return {
    status: response.status,
    url: response.url,
    headers: lowerCaseHeaders(response.headers),
    chunks: async function* () {
      try {
        if (!reader) {
          // No streaming body on this platform: one piece.
          yield new Uint8Array(await response.arrayBuffer());
          return;
        }
        for (;;) {
          arm();
          const { done, value } = await reader.read();
          if (done) return;
          if (value?.length) yield value;
        }
      } catch (error) {
        throw timedOut(error);
      } finally {
        clearTimeout(timer);
      }
    },
    cancel: async () => {
      clearTimeout(timer);
      await reader?.cancel().catch(() => undefined);
      abort.abort();
    },
  };
}

/** The rejection of a request that ran out of time; its message names the host, never the address. */
export function timeoutError(url: string, ms: number): Error {
  let host = 'the host';
  try {
    host = new URL(url).host;
  } catch {
    // keeps the generic name
  }
  const error = new Error(`no answer within ${ms} ms from ${host}`);
  error.name = 'TimeoutError';
  return error;
}
