import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhonePage, startServer, type RunningServer } from './harness';

/** A GET of the path exactly as written, dots and escapes untouched. */
function getAsWritten(base: string, rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(base);
    const request = http.get({ host: url.hostname, port: url.port, path: rawPath }, (reply) => {
      let body = '';
      reply.setEncoding('utf8');
      reply.on('data', (chunk: string) => (body += chunk));
      reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body }));
    });
    request.on('error', reject);
  });
}

describe('server', () => {
  let server: RunningServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('serves the built app with its window title', async () => {
    const { page, context } = await openPhonePage(browser, server.url);
    expect(await page.title()).toBe('Chartsmith');
    await context.close();
  });

  // Sent as written (fetch would resolve the dots first). A path that climbs out of the app's folder is
  // forbidden by the file server; one with a NUL in it names no file there and is not found.
  it.each([
    ['/../package.json', 403],
    ['/%2e%2e/package.json', 403],
    ['/static/../../package.json', 403],
    ['/%00', 404],
  ])('refuses a path outside the app: %s with %i', async (p, status) => {
    const reply = await getAsWritten(server.url, p);
    expect(reply.status).toBe(status);
    expect(reply.body).not.toContain('"chartsmith"');
  });
});
