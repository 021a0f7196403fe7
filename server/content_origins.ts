import { readFileSync } from 'node:fs';
import path from 'node:path';
import { isErrno } from './storage/disk.js';

/**
 * Written by the build beside the app: the other hosts the app reaches. "origins" (map tiles, styles, a
 * share service) are reached for data and pictures; "connectOnly" (the place search service) for data only.
 */
export const CONTENT_ORIGINS_FILE = 'content-origins.json';

export interface BuiltOrigins {
  origins: string[];
  connectOnly: string[];
}

function originList(value: unknown, name: string): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every((o) => typeof o === 'string' && URL.canParse(o)))
    throw new Error(`${CONTENT_ORIGINS_FILE} does not list ${name}`);
  return value.map((o: string) => new URL(o).origin);
}

/** The hosts the built app in root reaches; none when it was built without the list. */
export function builtOrigins(root: string): BuiltOrigins {
  let text: string;
  try {
    text = readFileSync(path.join(root, CONTENT_ORIGINS_FILE), 'utf8');
  } catch (err) {
    if (isErrno(err, 'ENOENT', 'ENOTDIR')) return { origins: [], connectOnly: [] };
    throw err;
  }
  const parsed = JSON.parse(text) as { origins?: unknown; connectOnly?: unknown };
  if (parsed.origins === undefined) throw new Error(`${CONTENT_ORIGINS_FILE} does not list origins`);
  return {
    origins: originList(parsed.origins, 'origins'),
    connectOnly: originList(parsed.connectOnly, 'connectOnly'),
  };
}
