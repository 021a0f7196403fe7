import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  isUnreachableHostNote,
  keepStorage,
  launchBrowser,
  launchProfileBrowser,
  startServer,
  type RunningServer,
} from './harness';
import { DrawingScreen } from './screens/drawing_screen';
import { OfflineAreasSheet } from './screens/offline_areas_sheet';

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
  await keepStorage(context);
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
      // Nothing is downloaded: the map stays where the world map shows something, and says why.
      await screen.noStreetsNote.waitFor({ state: 'visible' });
      await expect(screen.noStreetsNote.textContent()).resolves.toBe(
        'Streets need a network or a downloaded map area.',
      );
      const areas = new OfflineAreasSheet(page);
      await areas.open();
      await areas.expectAreas(['No map areas are downloaded yet.']);
      await areas.close();
      await screen.addPin(0, 0, 'offline pin');
      await screen.save('Drawn offline');
      expect(consoleErrors).toEqual([]);
    } finally {
      await context.setOffline(false);
    }
  });
});

describe('the first visit', () => {
  it('opens "Draw a new map" when the network goes soon after the app has shown', async () => {
    const browser = await launchBrowser();
    try {
      const first = await browser.newContext({
        geolocation: { latitude: 16.8409, longitude: 96.1735 },
        permissions: ['geolocation'],
      });
      const visit = await first.newPage();
      const errors: string[] = [];
      visit.on('pageerror', (err) => errors.push(String(err)));
      await visit.goto(server.url);
      await visit.getByRole('button', { name: 'Draw a new map' }).waitFor();
      // A few moments later, as a user looks at the menu: the offline copy is ready and has taken over
      // the page (on this first visit too), then the network goes.
      await visit.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 30_000,
      });
      await first.setOffline(true);
      const screen = await DrawingScreen.open(visit);
      await screen.waitForPosition();
      expect(errors).toEqual([]);
      await first.close();
    } finally {
      await browser.close();
    }
  });
});

describe('a new version of the app', () => {
  /** A copy of the build, which the test turns into the next version while a browser has the first. */
  function copyOfBuild(): string {
    const dir = mkdtempSync(path.join(tmpdir(), 'chartsmith-dist-'));
    cpSync(path.join(import.meta.dirname, '..', 'dist'), dir, { recursive: true });
    return dir;
  }

  /** Makes the next version: a changed page, and the service worker that knows it. */
  function publishNextVersion(dir: string): void {
    const index = path.join(dir, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('<head>', '<head><meta name="app-build" content="2">'),
    );
    const sw = path.join(dir, 'sw.js');
    const next = readFileSync(sw, 'utf8').replace(
      /\{url:"index\.html",revision:"[^"]*"\}/,
      '{url:"index.html",revision:"next"}',
    );
    expect(next).toContain('revision:"next"');
    writeFileSync(sw, next);
  }

  it('waits while the app is open and takes over on the next start', async () => {
    const dir = copyOfBuild();
    const app = await startServer({ APP_DIST: dir });
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext();
      const first = await context.newPage();
      await first.goto(app.url);
      await first.getByRole('button', { name: 'Draw a new map' }).waitFor();
      await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // The app as it runs from then on: from its service worker (a first visit is not yet).
      await first.reload();
      expect(await first.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      const build = (p: Page) => p.evaluate(() => document.querySelector('meta[name="app-build"]') !== null);
      expect(await build(first)).toBe(false);

      publishNextVersion(dir);
      // The browser looks for a new version at each start; here it is told to look now.
      await first.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        await registration.update();
        const worker = registration.installing ?? registration.waiting;
        if (!worker) throw new Error('no new version was found');
        while (worker.state !== 'installed')
          await new Promise((r) => worker.addEventListener('statechange', r));
      });
      // Open the whole time, even through a reload: the old version goes on.
      await first.reload();
      await first.getByRole('button', { name: 'Draw a new map' }).waitFor();
      expect(await build(first)).toBe(false);

      // The app is closed; once the new version has taken over, the next start has it.
      const watcher = await context.newPage();
      const cdp = await context.newCDPSession(watcher);
      const versions = new Map<string, string>();
      cdp.on('ServiceWorker.workerVersionUpdated', ({ versions: list }) => {
        for (const v of list) versions.set(v.versionId, v.status);
      });
      await cdp.send('ServiceWorker.enable');
      await first.close();
      // The old version is let go: the new one is the active one, and pages wait until it is ready.
      await expect.poll(() => [...versions.values()].includes('redundant')).toBe(true);
      const next = await context.newPage();
      await next.goto(app.url);
      await next.getByRole('button', { name: 'Draw a new map' }).waitFor();
      expect(await build(next)).toBe(true);
      await context.close();
    } finally {
      await browser.close();
      await app.stop();
    }
  });
});
