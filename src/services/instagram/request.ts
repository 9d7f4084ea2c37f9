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

export interface InstagramRequest extends InstagramHeaders {
  method?: HttpRequestInit['method'];
  /** Sent as JSON. */
  json?: unknown;
}

export function send(path: string, request: InstagramRequest = {}): Promise<HttpResponse> {
  const { method, json, ...headerNeeds } = request;
  if (json !== undefined) headerNeeds.contentType = 'application/json';
  return http.request(instagramAddress(path), {
    method: method ?? (json === undefined ? 'GET' : 'POST'),
    headers: instagramHeaders(headerNeeds),
    body: json === undefined ? undefined : JSON.stringify(json),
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

export class RequestFailure extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'RequestFailure';
  }
}

/** Reads a JSON body, failing on a body that is not JSON (an HTML page where an API answer was due). */
export async function readJson<T = Record<string, unknown>>(response: HttpResponse): Promise<T> {
  const text = await response.text();
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new RequestFailure(`status ${response.status}, body is not JSON`);
  }
}

/** Fails unless the status is 200, the only success for most reads. */
export function expectOk(response: HttpResponse): void {
  if (response.status !== 200) throw new RequestFailure(`status ${response.status}`);
}

export function expectSuccess(response: HttpResponse): void {
  if (!isSuccess(response.status)) throw new RequestFailure(`status ${response.status}`);
}

export function mergeSetCookies(response: HttpResponse): void {
  for (const value of response.setCookies) setCookie(value);
}

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
