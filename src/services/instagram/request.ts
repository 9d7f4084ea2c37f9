import { Config } from '@/config/Config';
import { http } from '@/platform/http';
import type { HttpRequestInit, HttpResponse } from '@/platform/http.types';
import { log } from '@/platform/log';
import type { StatusResult } from '@/types/instagram';

import { csrfToken, setCookie } from './cookieJar';

export type ErrorResult = StatusResult<'error'>;
export const errorResult = (): ErrorResult => ({ status: 'error' });

/** Which of Instagram's own headers a request carries. */
export interface InstagramHeaders {
  appId?: boolean;
  csrf?: boolean;
  contentType?: string;
}

export function instagramHeaders({
  appId,
  csrf,
  contentType,
}: InstagramHeaders): Record<string, string> {
  const headers: Record<string, string> = {};
  if (appId) headers['x-ig-app-id'] = Config.xIgAppId;
  const token = csrf ? csrfToken() : undefined;
  if (token) headers['X-CSRFToken'] = token;
  if (contentType) headers['content-type'] = contentType;
  return headers;
}

export const instagramAddress = (path: string) => `${Config.instagramUrl}${path}`;

/** Instagram ids that go into a path or query must be plain decimal digits. */
export const isDecimalId = (value: unknown): value is string | number =>
  (typeof value === 'string' || typeof value === 'number') && /^\d+$/.test(String(value));

/** A GraphQL read by persisted query hash. */
export function graphqlQueryPath(queryHash: string, variables: Record<string, unknown>): string {
  const query = new URLSearchParams({
    query_hash: queryHash,
    variables: JSON.stringify(variables),
  });
  return `graphql/query/?${query.toString()}`;
}

/** A time (ms since the epoch) by which a caller's whole run of requests must have settled. */
export interface Deadline {
  deadline?: number;
}

export interface InstagramRequest extends InstagramHeaders, Deadline {
  method?: HttpRequestInit['method'];
  /** Sent as JSON. */
  json?: unknown;
}

/** The client's timeout, cut to what is left before the deadline; nothing left is a failure. */
function timeoutBefore(deadline: number | undefined): number {
  if (deadline === undefined) return Config.requestTimeoutMs;
  const left = deadline - Date.now();
  if (left <= 0) throw new RequestFailure('no time left before the deadline');
  return Math.min(Config.requestTimeoutMs, left);
}

export async function send(path: string, request: InstagramRequest = {}): Promise<HttpResponse> {
  const { method, json, deadline, ...headerNeeds } = request;
  if (json !== undefined) headerNeeds.contentType = 'application/json';
  return http.request(instagramAddress(path), {
    method: method ?? (json === undefined ? 'GET' : 'POST'),
    headers: instagramHeaders(headerNeeds),
    body: json === undefined ? undefined : JSON.stringify(json),
    timeoutMs: timeoutBefore(deadline),
  });
}

export const isSuccess = (status: number) => status >= 200 && status <= 299;

/** Writes the failure of an operation to the debug log and gives its "error" result. */
export function failure(operation: string, reason: unknown): ErrorResult {
  log(`InstagramApi.${operation} failed:`, describe(reason));
  return errorResult();
}

function describe(reason: unknown): unknown {
  if (reason instanceof Error) return `${reason.name}: ${reason.message}`;
  return reason;
}

/** Runs an operation so that it never rejects: anything thrown becomes its failure value. */
export async function settle<T, F>(
  operation: string,
  run: () => Promise<T>,
  onFailure: () => F,
): Promise<T | F> {
  try {
    return await run();
  } catch (error) {
    failure(operation, error);
    return onFailure();
  }
}

/** The status a refused answer stands for, where the operation has that status. */
export type Refusal = 'error' | 'rateLimited';

export class RequestFailure extends Error {
  constructor(
    reason: string,
    readonly refusal: Refusal = 'error',
  ) {
    super(reason);
    this.name = 'RequestFailure';
  }
}

/** The refusal a caught failure stands for; anything but a rate limit is "error". */
export const refusalOf = (error: unknown): Refusal =>
  error instanceof RequestFailure ? error.refusal : 'error';

const SIGNED_OUT_PATH = /^\/(?:accounts\/login|challenge)(?:[/?#]|$)/;

/** True when the answer came from the sign-in page or a challenge: the session has lapsed. */
export function isSignedOutAddress(url: string): boolean {
  if (!url) return false;
  try {
    return SIGNED_OUT_PATH.test(new URL(url).pathname);
  } catch {
    return false;
  }
}

export interface AnswerRule {
  /** Which statuses are success: 200 only (the default), or any of 200 to 299. */
  success?: 'ok' | 'any';
}

/**
 * Reads an Instagram API answer under the one rule every operation shares: an answer from the
 * sign-in or challenge page, a refused status or a JSON `status` "fail" is a failure, and 401
 * "Please wait" or 429 mean Instagram is refusing requests for now. Gives the JSON body.
 */
export async function readAnswer<T = Record<string, unknown>>(
  response: HttpResponse,
  rule: AnswerRule = {},
): Promise<T> {
  if (isSignedOutAddress(response.url))
    throw new RequestFailure(`status ${response.status}, answered by the sign-in page`);
  const text = await response.text();
  if (response.status === 429) throw new RequestFailure('status 429', 'rateLimited');
  if (response.status === 401 && /please wait/i.test(text))
    throw new RequestFailure('status 401, please wait', 'rateLimited');
  const success = rule.success === 'any' ? isSuccess(response.status) : response.status === 200;
  if (!success) throw new RequestFailure(`status ${response.status}`);
  const body = parseJson(text, response.status);
  if (isObject(body) && body.status === 'fail')
    throw new RequestFailure(`status ${response.status}, answer says fail`);
  return body as T;
}

/** Reads a JSON body, failing on a body that is not JSON (an HTML page where an API answer was due). */
export async function readJson<T = Record<string, unknown>>(response: HttpResponse): Promise<T> {
  return parseJson(await response.text(), response.status) as T;
}

// A bare integer of 16 or more digits as the value of an id field, outside any string.
const BARE_ID = /([{,]\s*"(?:pk|pk_id|id|user_id|account_id)"\s*:\s*)(\d{16,})(?=\s*[,}\]])/g;

/**
 * JSON.parse that keeps 64-bit ids exact: Instagram writes some ids as bare numbers, which a
 * double would round, so those past 2^53 are read as their decimal text instead.
 */
export function parseInstagramJson(text: string): unknown {
  const exact = text.replace(BARE_ID, (whole, head: string, digits: string) =>
    Number.isSafeInteger(Number(digits)) ? whole : `${head}"${digits}"`,
  );
  return JSON.parse(exact);
}

function parseJson(text: string, status: number): unknown {
  try {
    return parseInstagramJson(text);
  } catch {
    throw new RequestFailure(`status ${status}, body is not JSON`);
  }
}

/** Fails unless the status is 200 (for the web root page, which is no JSON answer). */
export function expectOk(response: HttpResponse): void {
  if (response.status !== 200) throw new RequestFailure(`status ${response.status}`);
}

export function mergeSetCookies(response: HttpResponse): void {
  for (const value of response.setCookies) setCookie(value);
}

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
