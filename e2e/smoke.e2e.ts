/*
 * Checks that the built app's server delivers the page with its title and answers paths pointing
 * outside the app with an error status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhonePage, startServer, type RunningServer } from './harness';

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

  it.each(['/../package.json', '/%2e%2e/package.json', '/%00'])(
    'refuses a path outside the app: %s',
    async (p) => {
      // The server's address ends in a slash and each path begins with one, so one is dropped to
      // avoid a double slash.
      const res = await fetch(server.url.replace(/\/$/, '') + p);
      expect([400, 404]).toContain(res.status);
    },
  );
});
