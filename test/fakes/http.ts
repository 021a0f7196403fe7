/*
 * Plays the HTTP side of a test without a network. A test registers replies with on; post and get
 * both pack their arguments into a recorded request and hand it to one private matcher, which logs
 * it, picks a route and returns or throws the reply. Plain replies can be built with httpResponse.
 */
import type { HttpClient, HttpResponse } from '../../src/platform/http';
import { bodyText } from '../../src/platform/web/http';

export interface RecordedRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body: string | Uint8Array | undefined;
}

type Reply = HttpResponse | Error | ((request: RecordedRequest) => HttpResponse | Error);

/** A reply as the web client makes one: headers lower-cased, text() decoded by the Content-Type charset. */
export function httpResponse(
  status: number,
  body: string | Uint8Array,
  headers: Record<string, string> = {},
): HttpResponse {
  // Names that differ only in case collapse into one entry, the later value winning: { A: '1', a:
  // '2' } becomes { a: '2' }.
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return { status, headers: lower, body: bytes, text: () => bodyText(lower, bytes) };
}

/**
 * Answers requests from scripted routes, the first match winning; a route can answer once or always.
 * A request no route matches fails as an unreachable host does.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private routes: { method?: string; url: string | RegExp; reply: Reply; once: boolean }[] = [];

  on(
    method: 'GET' | 'POST' | undefined,
    url: string | RegExp,
    reply: Reply,
    options = { once: false },
  ): this {
    this.routes.push({ method, url, reply, once: options.once });
    return this;
  }

  async post(url: string, headers: Record<string, string>, body: string | Uint8Array): Promise<HttpResponse> {
    return this.answer({ method: 'POST', url, headers, body });
  }

  async get(url: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
    return this.answer({ method: 'GET', url, headers, body: undefined });
  }

  private answer(request: RecordedRequest): HttpResponse {
    // Logged before matching, so requests that end in an error are kept too.
    this.requests.push(request);
    const index = this.routes.findIndex(
      (r) =>
        (r.method === undefined || r.method === request.method) &&
        (typeof r.url === 'string' ? r.url === request.url : r.url.test(request.url)),
    );
    if (index < 0) throw new Error(`${request.method} ${request.url} failed: Failed to fetch`);
    const route = this.routes[index];
    // Removed before the reply is worked out, so a once route is spent even if it yields an Error;
    // the next such request falls to a later matching route.
    if (route.once) this.routes.splice(index, 1);
    const reply = typeof route.reply === 'function' ? route.reply(request) : route.reply;
    if (reply instanceof Error) throw reply;
    return reply;
  }
}
