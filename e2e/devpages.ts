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
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    logLevel: 'error',
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address !== 'object') throw new Error('dev server has no address');
  return { url: `http://127.0.0.1:${address.port}/`, stop: () => server.close() };
}
