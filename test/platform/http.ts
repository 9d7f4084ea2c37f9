import type { HttpClient } from '@/platform/http.types';

import {
  cookieStore,
  openStream,
  request,
  requestsIdle,
  resetCookieStore,
  sentRequests,
} from './nodeHttp';

export const http: HttpClient = {
  request: (url, init) => request(url, init),
  open: (url, init) => openStream(url, init),
};

export const httpControl = {
  /** Puts a cookie into the shared store, as the sign-in web view would. */
  setCookie: (url: string, cookie: string) => cookieStore.setCookie(cookie, url),
  cookies: (url: string) => cookieStore.getCookieString(url),
  sent: () => [...sentRequests],
  /** Resolves once no request is running. */
  idle: requestsIdle,
  reset: () => {
    resetCookieStore();
    sentRequests.length = 0;
  },
};
