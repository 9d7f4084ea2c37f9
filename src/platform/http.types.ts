export interface HttpRequestInit {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers?: Record<string, string>;
  body?: string;
  /** "omit" sends no session cookies and keeps none from the answer; "include" unless told. */
  credentials?: 'include' | 'omit';
  /**
   * Gives up (the request rejects with an error named "TimeoutError") when no answer has arrived this many
   * milliseconds after the request was sent. For `open`, the time allowed between two pieces of
   * the body.
   */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** The address that answered, after redirects. */
  url: string;
  /** Response headers, names in lower case; repeated headers joined by ", ". */
  headers: Record<string, string>;
  /** Every Set-Cookie value of the answer, one element each, in order. */
  setCookies: string[];
  text(): Promise<string>;
  json(): Promise<unknown>;
}

/** An answer whose body is read piece by piece, never held whole. */
export interface HttpStream {
  status: number;
  url: string;
  headers: Record<string, string>;
  /** The body in pieces, in order; read once. Rejects on a broken or stalled connection. */
  chunks(): AsyncIterable<Uint8Array>;
  /** Stops reading and lets the connection go. */
  cancel(): Promise<void>;
}

/**
 * HTTP client that shares the session cookies of the sign-in web view. Rejects only when no
 * answer arrives (or it times out); every status resolves.
 */
export interface HttpClient {
  request(url: string, init?: HttpRequestInit): Promise<HttpResponse>;
  /** A GET whose body is streamed: for bytes, and downloads too large to hold in memory. */
  open(url: string, init?: Omit<HttpRequestInit, 'method' | 'body'>): Promise<HttpStream>;
}
