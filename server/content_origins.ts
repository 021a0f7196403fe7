import { readFileSync } from 'node:fs';
import path from 'node:path';
import { isErrno } from './storage/disk.js';

/** Written by the build beside the app: the other hosts the app reaches (map tiles, styles, a share service). */
export const CONTENT_ORIGINS_FILE = 'content-origins.json';

/** The hosts the built app in root reaches; none when it was built without the list. */
export function builtOrigins(root: string): string[] {
  let text: string;
  try {
    text = readFileSync(path.join(root, CONTENT_ORIGINS_FILE), 'utf8');
  } catch (err) {
    if (isErrno(err, 'ENOENT', 'ENOTDIR')) return [];
    throw err;
  }
  const { origins } = JSON.parse(text) as { origins?: unknown };
  if (!Array.isArray(origins) || !origins.every((o) => typeof o === 'string' && URL.canParse(o)))
    throw new Error(`${CONTENT_ORIGINS_FILE} does not list origins`);
  return origins.map((o) => new URL(o).origin);
}
