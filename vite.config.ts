import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { reachedOrigins } from './src/services/map_source_defaults';
import { CONTENT_ORIGINS_FILE } from './server/content_origins';

// The app's pictures are addressed by fixed names ("assets/pick_….png"), so they are copied as they are
// instead of being hashed.
function shippedFiles(): Plugin {
  const root = import.meta.dirname;
  const files = (): { name: string; file: string }[] => {
    const list: { name: string; file: string }[] = [];
    for (const entry of readdirSync(path.join(root, 'assets'))) {
      const file = path.join(root, 'assets', entry);
      if (statSync(file).isFile() && /\.(png|jpg|ttf|woff2?)$/.test(entry))
        list.push({ name: `assets/${entry}`, file });
    }
    return list;
  };
  return {
    name: 'chartsmith-shipped-files',
    generateBundle() {
      for (const { name, file } of files())
        this.emitFile({ type: 'asset', fileName: name, source: readFileSync(file) });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const found = files().find((f) => req.url?.split('?')[0] === `/${f.name}`);
        if (!found) return next();
        res.setHeader('Content-Type', found.name.endsWith('.png') ? 'image/png' : 'application/octet-stream');
        res.end(readFileSync(found.file));
      });
    },
  };
}

/**
 * Writes the hosts the built app reaches (map sources, a share service elsewhere) beside it, so that the
 * server's Content-Security-Policy lets exactly those through.
 */
function contentOrigins(): Plugin {
  let origins: string[] = [];
  return {
    name: 'chartsmith-content-origins',
    configResolved(config) {
      origins = reachedOrigins(loadEnv(config.mode, config.envDir || config.root, 'VITE_'));
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: CONTENT_ORIGINS_FILE,
        source: JSON.stringify({ origins }, null, 2) + '\n',
      });
    },
  };
}

const THEME_COLOR = '#3880ff';

/**
 * The web app manifest and a service worker that precaches everything the app loads (shell, fonts,
 * pictures, the map library, the SQLite engine), so that after one visit it starts and saves offline.
 * A new version waits until every window of the old one has closed: it takes over on the next start
 * instead of swapping code under a drawing in progress.
 */
function installableApp(): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    // Registered by the app itself (src/platform/web/service_worker.ts), in production builds only.
    injectRegister: false,
    // The icons are among the pictures the precache takes anyway.
    includeManifestIcons: false,
    manifest: {
      name: 'Chartsmith',
      short_name: 'Chartsmith',
      description: 'Draw on a map and keep what was drawn; share maps by code.',
      start_url: './',
      scope: './',
      display: 'standalone',
      background_color: '#ffffff',
      theme_color: THEME_COLOR,
      icons: [
        { src: 'assets/icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'assets/icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'assets/icon_maskable_512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,mjs,css,wasm,woff2,png}'],
      // A file over the limit would be left out with a mere build warning, and the app would not start
      // offline; the largest (the map library, the SQLite engine) are near the 2 MiB default.
      maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
      navigateFallback: 'index.html',
      // The share service's own addresses (its WSDL, shared files) are never the app.
      navigateFallbackDenylist: [/\/service\.asmx/, /\/Chartsmith\//],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
    },
  });
}

const { version } = JSON.parse(readFileSync(path.join(import.meta.dirname, 'package.json'), 'utf8')) as {
  version: string;
};

export default defineConfig({
  base: './',
  define: { __APP_VERSION__: JSON.stringify(version) },
  plugins: [shippedFiles(), contentOrigins(), installableApp()],
  build: {
    outDir: process.env.APP_DIST ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsDir: 'static',
    assetsInlineLimit: 0,
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  publicDir: false,
});
