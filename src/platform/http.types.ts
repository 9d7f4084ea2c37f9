export interface HttpRequestInit {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers?: Record<string, string>;
  body?: string;
  /** "omit" sends no session cookies and keeps none from the answer; "include" unless told. */
  credentials?: 'include' | 'omit';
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
  bytes(): Promise<Uint8Array>;
}

/**
 * HTTP client that shares the session cookies of the sign-in web view. Rejects only when no
 * answer arrives; every status resolves.
 */
export interface HttpClient {
  request(url: string, init?: HttpRequestInit): Promise<HttpResponse>;
}
