import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';

// The app's pictures and the manifest are addressed by fixed names ("assets/pick_….png"), so they are
// copied as they are instead of being hashed.
function shippedFiles(): Plugin {
  const root = import.meta.dirname;
  const files = (): { name: string; file: string }[] => {
    const list = [{ name: 'manifest.webmanifest', file: path.join(root, 'manifest.webmanifest') }];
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

const { version } = JSON.parse(readFileSync(path.join(import.meta.dirname, 'package.json'), 'utf8')) as {
  version: string;
};

export default defineConfig({
  base: './',
  define: { __APP_VERSION__: JSON.stringify(version) },
  plugins: [shippedFiles()],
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
