import { createHash } from 'node:crypto';

// What a stored file may be called and which folders are served. Names come from outside, so they are
// checked here before they reach a path or an object key.

const CONTENT_TYPES: Record<string, string> = {
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
};

/** The most a name may take in UTF-8: what common file systems allow for one path segment. */
export const MAX_NAME_BYTES = 255;

/** Folder names are settings, kept to plain letters so that a folder is also a safe URL segment. */
const FOLDER = /^[A-Za-z0-9_-]{1,64}$/;

// Controls (NUL among them, C1 too) have no place in a file name and can confuse logs and terminals.
const CONTROL = /\p{Cc}/u;
// Characters that show nothing or turn the text around (U+202E, U+200B, U+FEFF, line separators) let a
// name pass for another one.
const INVISIBLE = /[\p{Cf}\p{Zl}\p{Zp}\u034f\u115f\u1160\u3164\uffa0]/u;

/** Why a name is refused, or null when it may be stored and served. */
export function nameProblem(name: string): string | null {
  if (name === '') return 'The file name is empty';
  if (name === '.' || name === '..') return 'The file name may not be "." or ".."';
  if (name.includes('/') || name.includes('\\')) return 'The file name may not hold "/" or "\\"';
  if (CONTROL.test(name)) return 'The file name may not hold control characters';
  if (INVISIBLE.test(name)) return 'The file name may not hold invisible or direction-changing characters';
  if (/^\s/u.test(name)) return 'The file name may not start with a space';
  if (Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES)
    return `The file name is longer than ${MAX_NAME_BYTES} bytes of UTF-8`;
  if (contentTypeOf(name) === null) return 'The file name must end in ".txt" or ".png"';
  // ".txt" alone would be what an empty share code reads back.
  if (name.lastIndexOf('.') === 0) return 'The file name needs something before its extension';
  return null;
}

/** The content type a stored file is served with, from its extension; null for any other. */
export function contentTypeOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? null : (CONTENT_TYPES[name.slice(dot).toLowerCase()] ?? null);
}

export function isFolderName(folder: string): boolean {
  return FOLDER.test(folder);
}

/** A short, stable stand-in for a share code, so that the logs can follow one without holding it. */
export function traceOf(name: string): string {
  return createHash('sha256').update(name).digest('hex').slice(0, 8);
}

/**
 * A request URL fit for the logs. A share file's name is its share code, which is all anyone needs to
 * fetch the map, so a path into a served folder keeps the folder, a hash of the name and the extension.
 * The path is decoded first: "/%43hartsmith/..." reaches the same file. Query parts other than "wsdl" are
 * dropped, since links into the app may carry a code.
 */
export function loggedPath(url: string, folders: readonly string[]): string {
  const q = url.indexOf('?');
  const rawPath = q < 0 ? url : url.slice(0, q);
  const query = q < 0 ? '' : maskedQuery(url.slice(q + 1));
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return '/…' + query;
  }
  const segments = decoded.split('/').filter((s) => s !== '');
  const folder = folders.find((f) => f.toLowerCase() === segments[0]?.toLowerCase());
  if (folder === undefined) return rawPath + query;
  const name = segments.slice(1).join('/');
  if (name === '') return `/${folder}/…${query}`;
  const ext = /\.(txt|png)$/i.exec(name)?.[1];
  return `/${folder}/…${traceOf(name)}${ext ? '.' + ext.toLowerCase() : ''}${query}`;
}

function maskedQuery(query: string): string {
  const keys = query
    .split('&')
    .filter((p) => p !== '')
    .map((p) => (p.toLowerCase() === 'wsdl' ? p : '…'));
  return '?' + keys.join('&');
}
