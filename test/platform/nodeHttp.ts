/*
 * Sends requests over Node's HTTP client on behalf of tests, sharing one cookie jar and logging
 * what was sent. `request` and `openStream` both go through `open`, which follows redirects and
 * returns once the final headers are in, leaving the body unread. `request` then buffers the whole
 * body, while `openStream` hands it on piece by piece. Each call makes its own clock, which
 * destroys the current socket on expiry and supplies the error that replaces the resulting socket
 * failure.
 */
import nodeHttp from 'node:http';
import nodeHttps from 'node:https';
import { clearTimeout as realClearTimeout, setTimeout as realSetTimeout } from 'node:timers';

import { CookieJar } from 'tough-cookie';

import { type HttpRequestInit, type HttpResponse, type HttpStream } from '@/platform/http.types';

/**
 * The phone's shared cookie store, as the web view would leave it: requests send its cookies and
 * answers' Set-Cookie headers go back into it.
 */
export let cookieStore = new CookieJar(undefined, { allowSpecialUseDomain: true, looseMode: true });

/**
 * Swaps in a new jar instead of emptying the old one. Importers see it through the live binding,
 * but a reference copied earlier still points to the old jar.
 */
export function resetCookieStore() {
  cookieStore = new CookieJar(undefined, { allowSpecialUseDomain: true, looseMode: true });
}

/** Requests record here what they sent, so tests can check headers and addresses. */
export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs?: number;
}
export const sentRequests: SentRequest[] = [];

const MAX_REDIRECTS = 5;

/**
 * An answer whose headers have arrived but whose body is still unread in `message`; the receiver
 * must consume or destroy it. `url` is the address after redirects.
 */
interface Opened {
  status: number;
  url: string;
  rawHeaders: nodeHttp.IncomingHttpHeaders;
  setCookies: string[];
  message: nodeHttp.IncomingMessage;
}

// Real timers: a test's fake clock must neither fire nor hold back a request's timeout.
function withTimeout(
  url: string,
  ms: number | undefined,
  onExpire: () => void,
): { arm: () => void; stop: () => void; error: () => Error | undefined } {
  let timer: ReturnType<typeof realSetTimeout> | undefined;
  let expired: Error | undefined;
  const stop = () => {
    if (timer) realClearTimeout(timer);
    timer = undefined;
  };
  return {
    arm: () => {
      // Clearing first keeps at most one timer alive, so arming again restarts the full period.
      // With `ms` undefined or 0 no timer is set.
      stop();
      if (ms)
        timer = realSetTimeout(() => {
          // Set before `onExpire` destroys the socket, so the error handlers that follow find the
          // timeout here and report it instead of the socket's own error.
          expired = timeoutError(url, ms);
          onExpire();
        }, ms);
    },
    stop,
    error: () => expired,
  };
}

async function open(
  url: string,
  init: HttpRequestInit,
  clock: ReturnType<typeof withTimeout>,
  onRequest: (request: nodeHttp.ClientRequest) => void,
  redirects = 0,
): Promise<Opened> {
  const target = new URL(url);
  const headers: Record<string, string> = { ...(init.headers ?? {}) };
  const withCookies = init.credentials !== 'omit';
  const cookie = withCookies ? await cookieStore.getCookieString(url) : '';
  if (cookie) headers.cookie = cookie;
  // Counts bytes, not characters: "é" has length 1 but takes 2 bytes in UTF-8, and too small a
  // number would cut the body short.
  if (init.body !== undefined) headers['content-length'] = String(Buffer.byteLength(init.body));
  const method = init.method ?? 'GET';
  // Logged before sending, so failed requests appear too, and each redirect hop adds its own
  // entry.
  sentRequests.push({
    url,
    method,
    headers: { ...headers },
    body: init.body,
    timeoutMs: init.timeoutMs,
  });

  const client = target.protocol === 'https:' ? nodeHttps : nodeHttp;
  const message = await new Promise<nodeHttp.IncomingMessage>((resolve, reject) => {
    const req = client.request(url, { method, headers }, resolve);
    onRequest(req);
    req.on('error', (error) => reject(clock.error() ?? error));
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
  const status = message.statusCode ?? 0;
  const setCookies = ([] as string[]).concat(message.headers['set-cookie'] ?? []);
  // With credentials omitted nothing enters the jar, though the answer still lists its
  // `setCookies`.
  for (const value of withCookies ? setCookies : []) {
    await cookieStore.setCookie(value, url, { ignoreError: true });
  }
  const location = message.headers.location;
  // `redirects` starts at 0, so at most six requests go out; a sixth answer that redirects again
  // is returned as it is. Hops reuse the clock without arming it, so they share one time limit.
  if (status >= 300 && status < 400 && location && redirects < MAX_REDIRECTS) {
    // Drains the unread body so that the connection can be released.
    message.resume();
    return open(
      new URL(location, url).toString(),
      { ...init, method: 'GET', body: undefined },
      clock,
      onRequest,
      redirects + 1,
    );
  }
  return { status, url, rawHeaders: message.headers, setCookies, message };
}

function flatten(rawHeaders: nodeHttp.IncomingHttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(rawHeaders)) {
    if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}

// Requests still running, so a test can wait until the answers it caused have arrived.
const running = new Set<Promise<unknown>>();

/** Resolves once no request is running (ten seconds at most), on the real clock. */
export async function requestsIdle(): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (running.size > 0 && Date.now() < deadline) {
    // The 50 ms wake-up lets the loop recheck the deadline even if a request hangs, and notice
    // requests added after the snapshot.
    await Promise.race([
      Promise.allSettled([...running]),
      new Promise((resolve) => realSetTimeout(resolve, 50)),
    ]);
  }
}

export function request(url: string, init: HttpRequestInit = {}): Promise<HttpResponse> {
  const answer = sendRequest(url, init);
  running.add(answer);
  const forget = () => running.delete(answer);
  // Handling both outcomes keeps this side chain from raising an unhandled rejection; the caller
  // still receives the failure through `answer`.
  answer.then(forget, forget);
  return answer;
}

async function sendRequest(url: string, init: HttpRequestInit): Promise<HttpResponse> {
  let current: nodeHttp.ClientRequest | undefined;
  const clock = withTimeout(url, init.timeoutMs, () => current?.destroy());
  clock.arm();
  try {
    const opened = await open(url, init, clock, (req) => (current = req));
    const body = await new Promise<Buffer>((resolve, reject) => {
      const chunks: Buffer[] = [];
      opened.message.on('data', (chunk: Buffer) => chunks.push(chunk));
      opened.message.on('end', () => resolve(Buffer.concat(chunks)));
      opened.message.on('error', (error) => reject(clock.error() ?? error));
      // A connection cut midway may never emit `end`, so `close` settles the promise. After a
      // complete body it changes nothing.
      opened.message.on('close', () => {
        if (!opened.message.complete) reject(clock.error() ?? new Error('connection closed'));
      });
    });
    return {
      status: opened.status,
      url: opened.url,
      headers: flatten(opened.rawHeaders),
      setCookies: opened.setCookies,
      text: async () => body.toString('utf8'),
      json: async () => JSON.parse(body.toString('utf8')),
    };
  } catch (error) {
    throw clock.error() ?? error;
  } finally {
    clock.stop();
  }
}

/** A streamed GET: the body comes as the socket delivers it; the clock restarts per piece. */
export async function openStream(
  url: string,
  init: Omit<HttpRequestInit, 'method' | 'body'> = {},
): Promise<HttpStream> {
  let current: nodeHttp.ClientRequest | undefined;
  const clock = withTimeout(url, init.timeoutMs, () => current?.destroy());
  clock.arm();
  let opened: Opened;
  try {
    opened = await open(url, init, clock, (req) => (current = req));
  } catch (error) {
    // Stopping clears only the timer; an expiry already recorded is still returned by `error()`.
    clock.stop();
    throw clock.error() ?? error;
  }
  const { message } = opened;
  return {
    status: opened.status,
    url: opened.url,
    headers: flatten(opened.rawHeaders),
    chunks: async function* () {
      try {
        clock.arm();
        for await (const chunk of message) {
          // Armed before the yield, so the time the reader spends on a piece counts towards the
          // wait for the next one.
          clock.arm();
          yield new Uint8Array(chunk as Buffer);
        }
        if (!message.complete) throw new Error('connection closed');
      } catch (error) {
        throw clock.error() ?? error;
      } finally {
        // Also runs when the reader leaves the loop early, so no timer outlives the reading.
        clock.stop();
      }
    },
    cancel: async () => {
      clock.stop();
      message.destroy();
      current?.destroy();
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
