// Prints how much JavaScript and CSS the home menu needs before it can show: the files index.html loads
// and everything they import statically, gzip-compressed. Dynamic imports (the map, SQLite, other
// screens) are not on that path. Reads APP_DIST or dist/.
/* global console, process */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const GOAL_KB = 170;
const root = path.resolve(import.meta.dirname, '..');
const dist = path.resolve(root, process.env.APP_DIST ?? 'dist');
const indexFile = path.join(dist, 'index.html');
if (!existsSync(indexFile)) {
  console.error(`bundle size: no build at ${dist}`);
  process.exit(1);
}

const html = readFileSync(indexFile, 'utf8');
const start = [
  ...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g),
  ...html.matchAll(/<link\b[^>]*\brel="(?:stylesheet|modulepreload)"[^>]*\bhref="([^"]+)"/g),
  ...html.matchAll(/<link\b[^>]*\bhref="([^"]+)"[^>]*\brel="(?:stylesheet|modulepreload)"/g),
].map((m) => m[1]);

// `import x from "…"`, `import "…"`, `export … from "…"`; never `import("…")`.
const STATIC_IMPORT = /(?:^|[\s;}])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'`]([^"'`]+)["'`]/g;

const seen = new Set();
const queue = start.map((ref) => path.resolve(dist, ref.replace(/^\.?\//, '')));
while (queue.length > 0) {
  const file = queue.shift();
  if (seen.has(file) || !existsSync(file)) continue;
  seen.add(file);
  if (!file.endsWith('.js')) continue;
  const code = readFileSync(file, 'utf8');
  for (const [, ref] of code.matchAll(STATIC_IMPORT)) {
    if (ref.startsWith('.')) queue.push(path.resolve(path.dirname(file), ref));
  }
}

let raw = 0;
let gzip = 0;
for (const file of seen) {
  const bytes = readFileSync(file);
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
}
const kb = (n) => (n / 1024).toFixed(1);
const verdict = gzip <= GOAL_KB * 1024 ? 'within' : 'OVER';
console.log(
  `Home menu critical path: ${seen.size} files, ${kb(raw)} KB, ${kb(gzip)} KB gzip (${verdict} the ${GOAL_KB} KB goal)`,
);
