import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { isUnreachableHostNote, launchProfileBrowser, startServer, type RunningServer } from './harness';
import { DrawingScreen } from './pages/drawing_screen';

let server: RunningServer;
let context: BrowserContext;
let page: Page;
const consoleErrors: string[] = [];

beforeAll(async () => {
  server = await startServer();
  context = await launchProfileBrowser(mkdtempSync(path.join(tmpdir(), 'chartsmith-profile-')), {
    geolocation: { latitude: 16.8409, longitude: 96.1735 },
    permissions: ['geolocation'],
  });
  page = context.pages()[0] ?? (await context.newPage());
  page.on('console', (msg) => {
    if (msg.type() === 'error' && !isUnreachableHostNote(msg)) consoleErrors.push(msg.text());
  });
  page.on('pageerror', (err) => consoleErrors.push(String(err)));
  // The one visit: the app is shown and its service worker has everything it needs.
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Draw a new map' }).waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
});
afterAll(async () => {
  await context?.close();
  await server?.stop();
});

describe('the installed app', () => {
  it('has a manifest Chromium reads without errors and finds installable', async () => {
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: unknown[];
      data?: string;
    };
    expect(manifest.errors).toEqual([]);
    expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
    const data = JSON.parse(manifest.data ?? '{}') as {
      name: string;
      start_url: string;
      scope: string;
      theme_color: string;
      icons: { src: string; sizes: string }[];
    };
    expect(data.name).toBe('Chartsmith');
    expect(data.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    // Start page, scope and icons are real pages of the app's root, not of the hashed build folder.
    const base = new URL(manifest.url);
    expect(new URL(data.start_url, base).href).toBe(server.url);
    expect(new URL(data.scope, base).href).toBe(server.url);
    expect(data.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of data.icons) {
      const reply = await fetch(new URL(icon.src, base));
      expect(reply.headers.get('content-type'), icon.src).toBe('image/png');
    }
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    expect(installabilityErrors).toEqual([]);
    await cdp.detach();
  });

  it('starts with no network after one visit, and the drawing screen saves a map', async () => {
    await context.setOffline(true);
    try {
      await page.reload();
      await page.getByRole('button', { name: 'Draw a new map' }).waitFor();
      const screen = await DrawingScreen.open(page);
      await screen.offlineBadge.waitFor({ state: 'visible' });
      await expect(screen.offlineBadge.textContent()).resolves.toBe('Offline map');
      await screen.tapMap(0, 0);
      await screen.answerPrompt('Enter marker title', 'offline pin');
      await screen.toolbar('Save');
      await screen.answerPrompt('Enter the title', 'Drawn offline');
      await screen.expectMessage('All data is saved!');
      expect(consoleErrors).toEqual([]);
    } finally {
      await context.setOffline(false);
    }
  });
});
