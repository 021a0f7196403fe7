import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from './harness';
import { startTileServer, type Place, type TileServer } from './tile_server';

const root = path.resolve(import.meta.dirname, '..');

/**
 * Serves the source tree through Vite's dev server, so a browser test can open a page under
 * e2e/pages/ that imports app modules directly (real browser, real code, no test hooks in the app).
 */
export async function startDevPages(): Promise<{ url: string; stop(): Promise<void> }> {
  const server: ViteDevServer = await createServer({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    // A cache of its own, and every page scanned up front: a shared cache or a dependency found late
    // makes Vite answer 504 "Outdated Optimize Dep" to a page that is already loading.
    cacheDir: mkdtempSync(path.join(tmpdir(), 'chartsmith-vite-')),
    optimizeDeps: { entries: ['e2e/pages/**/*.html', 'bench/**/*.html'] },
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    logLevel: 'error',
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address !== 'object') throw new Error('dev server has no address');
  return { url: `http://127.0.0.1:${address.port}/`, stop: () => server.close() };
}

/** The dev pages, the test tile server and a browser, started once for a file of map-page tests. */
export interface MapPageSession {
  readonly pages: { url: string };
  readonly tileServer: TileServer;
  readonly browser: Browser;
  /** The address of the map view's dev page. */
  readonly mapPageUrl: string;
}

export function useMapPageSession(places?: Place[]): MapPageSession {
  let started: { pages: { url: string; stop(): Promise<void> }; tileServer: TileServer; browser: Browser };
  beforeAll(async () => {
    const [pages, tileServer, browser] = await Promise.all([
      startDevPages(),
      startTileServer(places),
      launchBrowser(),
    ]);
    started = { pages, tileServer, browser };
  });
  afterAll(async () => {
    await started?.browser.close();
    await started?.tileServer.stop();
    await started?.pages.stop();
  });
  const ready = () => {
    if (!started) throw new Error('the map page session is used outside its tests');
    return started;
  };
  return {
    get pages() {
      return ready().pages;
    },
    get tileServer() {
      return ready().tileServer;
    },
    get browser() {
      return ready().browser;
    },
    get mapPageUrl() {
      return `${ready().pages.url}e2e/pages/map_view.html`;
    },
  };
}
