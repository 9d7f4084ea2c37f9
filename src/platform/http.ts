import type { HttpClient, HttpResponse } from './http.types';
import { setCookieValues } from './setCookieHeaders';

// React Native's fetch shares the web view's cookie store on Android, so every request carries
// the session the sign-in left.
export const http: HttpClient = {
  request: async (url, init = {}) => {
    const response = await fetch(url, {
      method: init.method ?? 'GET',
      headers: init.headers,
      body: init.body,
      credentials: init.credentials ?? 'include',
    });
    return wrapFetchResponse(response);
  },
};

export function wrapFetchResponse(response: Response): HttpResponse {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return {
    status: response.status,
    url: response.url,
    headers,
    setCookies: setCookieValues(response.headers),
    text: () => response.text(),
    json: () => response.json(),
    bytes: async () => new Uint8Array(await response.arrayBuffer()),
  };
}
