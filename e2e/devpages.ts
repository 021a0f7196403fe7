import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer, type ViteDevServer } from 'vite';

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
