/**
 * GET and POST requests both resolve to this response shape, with the body as bytes.
 */
export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
  text(): string;
}

export interface HttpClient {
  /**
   * Unlike in get, headers are required, even if empty.
   */
  post(url: string, headers: Record<string, string>, body: string | Uint8Array): Promise<HttpResponse>;
  get(url: string, headers?: Record<string, string>): Promise<HttpResponse>;
}
