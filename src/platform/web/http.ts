import type { HttpClient, HttpResponse } from '../http';

function latin1(bytes: Uint8Array): string {
  // Byte n is code point n; TextDecoder's "latin1" is really windows-1252, so it is not used here.
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return text;
}

/**
 * The body as text in the charset its Content-Type names: UTF-8, Latin-1 or US-ASCII; Latin-1 when it
 * names none or another one. Bytes that do not fit the charset become U+FFFD.
 */
export function bodyText(headers: Record<string, string>, body: Uint8Array): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(headers['content-type'] ?? '')?.[1]?.toLowerCase();
  switch (charset) {
    case 'utf-8':
    case 'utf8':
      return new TextDecoder('utf-8').decode(body);
    case 'us-ascii':
    case 'ascii':
      return Array.from(body, (b) => (b < 0x80 ? String.fromCharCode(b) : '\ufffd')).join('');
    default:
      return latin1(body);
  }
}

class FetchedResponse implements HttpResponse {
  constructor(
    readonly status: number,
    readonly headers: Record<string, string>,
    readonly body: Uint8Array,
  ) {}
  text(): string {
    return bodyText(this.headers, this.body);
  }
}

/** HTTP over fetch. The status is handed back, not judged; only a failed exchange fails the promise. */
export class WebHttpClient implements HttpClient {
  post(url: string, headers: Record<string, string>, body: string | Uint8Array): Promise<HttpResponse> {
    return this.send('POST', url, headers, body);
  }

  get(url: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
    return this.send('GET', url, headers);
  }

  private async send(
    method: string,
    url: string,
    headers: Record<string, string>,
    body?: string | Uint8Array,
  ): Promise<HttpResponse> {
    const target = new URL(url, globalThis.document?.baseURI);
    if (target.protocol !== 'http:' && target.protocol !== 'https:') {
      throw new Error(`Not a web address: ${url}`);
    }
    try {
      // Headers the browser owns (Host, Content-Length, Connection) are set by the browser itself.
      const response = await fetch(target, {
        method,
        headers,
        body: body as BodyInit | undefined,
        cache: 'no-store',
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      const replyHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => (replyHeaders[name.toLowerCase()] = value));
      return new FetchedResponse(response.status, replyHeaders, bytes);
    } catch (error) {
      throw new Error(
        `${method} ${target.href} failed: ${error instanceof Error ? error.message : String(error)}`,
        {
          cause: error,
        },
      );
    }
  }
}
