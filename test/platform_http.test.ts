/*
 * Checks how reply bytes become text, how the web client behaves against a real server on the
 * loopback address, and how the fake client picks its answers. The local server records each
 * request in a shared list and gives one fixed reply, so a test compares what was sent with what
 * arrived. It has to be listening before the tests run, because its port is known only then.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bodyText, WebHttpClient } from '../src/platform/web/http';
import { FakeHttpClient, httpResponse } from './fakes/http';

describe('reply body text', () => {
  const bytes = new Uint8Array([0x63, 0x61, 0x66, 0xc3, 0xa9, 0x80]);
  it.each([
    ['no content type', undefined, 'caf\u00c3\u00a9\u0080'],
    ['no charset', 'text/xml', 'caf\u00c3\u00a9\u0080'],
    ['utf-8', 'text/xml; charset=utf-8', 'caf\u00e9\ufffd'],
    ['quoted UTF-8', 'text/xml; charset="UTF-8"', 'caf\u00e9\ufffd'],
    ['ISO-8859-1, not windows-1252', 'text/plain;charset=ISO-8859-1', 'caf\u00c3\u00a9\u0080'],
    ['US-ASCII', 'text/plain; charset=us-ascii', 'caf\ufffd\ufffd\ufffd'],
    ['an unsupported charset', 'text/plain; charset=shift_jis', 'caf\u00c3\u00a9\u0080'],
  ])('decodes with %s', (_, contentType, expected) => {
    expect(bodyText(contentType ? { 'content-type': contentType } : {}, bytes)).toBe(expected);
  });
});

describe('web http client against a local server', () => {
  let server: Server;
  let base: string;
  const seen: { method?: string; headers: Record<string, unknown>; body: Buffer }[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      // The request is recorded once its body is complete, and before the reply goes out, so a
      // test that has its reply also finds the entry in seen.
      req.on('end', () => {
        seen.push({ method: req.method, headers: req.headers, body: Buffer.concat(chunks) });
        // An error status on purpose: the client has to hand it back as a reply and not reject.
        res.writeHead(500, { 'Content-Type': 'text/xml; charset=utf-8', 'X-Share-Code': 'Abc' });
        res.end('<r>caf\u00e9</r>');
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('posts the bytes with the headers and hands back any status with lower-cased headers', async () => {
    const client = new WebHttpClient();
    const body = new TextEncoder().encode('<x>\u1000</x>');
    const reply = await client.post(
      `${base}/share/service`,
      { 'Content-Type': 'text/xml; charset=utf-8', SOAPAction: 'urn:a' },
      body,
    );
    expect(reply.status).toBe(500);
    expect(reply.headers['x-share-code']).toBe('Abc');
    expect(reply.text()).toBe('<r>caf\u00e9</r>');
    const last = seen[seen.length - 1];
    expect(last.method).toBe('POST');
    // Node lower-cases the names of incoming headers, hence soapaction.
    expect(last.headers.soapaction).toBe('urn:a');
    expect(new Uint8Array(last.body)).toEqual(body);
  });

  it('fails when nothing answers', async () => {
    // Opening and closing a server yields a port that was free a moment ago, so the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    await expect(new WebHttpClient().get(`http://127.0.0.1:${port}/x.txt`)).rejects.toThrow(/GET .* failed/);
  });

  it.each(['file:///etc/passwd', 'data:text/plain,hi', 'javascript:alert(1)'])('refuses %s', async (url) => {
    await expect(new WebHttpClient().get(url)).rejects.toThrow(/Not a web address/);
  });
});

describe('fake http client', () => {
  it('answers from the first matching route, once-routes only once, and fails unmatched requests', async () => {
    // Both routes match the same address. The first is used up by the first request, so the second
    // request gets the connection error.
    const http = new FakeHttpClient()
      .on('GET', /\.png$/, httpResponse(200, new Uint8Array([1])), { once: true })
      .on('GET', /\.png$/, new Error('connection reset'));
    expect((await http.get('http://s/a.png')).body).toEqual(new Uint8Array([1]));
    await expect(http.get('http://s/a.png')).rejects.toThrow('connection reset');
    await expect(http.post('http://s/other', {}, 'x')).rejects.toThrow(/failed/);
    // Failed requests are recorded too, even the POST that no route matches.
    expect(http.requests.map((r) => r.method + ' ' + r.url)).toEqual([
      'GET http://s/a.png',
      'GET http://s/a.png',
      'POST http://s/other',
    ]);
  });
});
