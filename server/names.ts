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

// C0 controls (NUL among them) and DEL have no place in a file name and can confuse logs and terminals.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/** Why a name is refused, or null when it may be stored and served. */
export function nameProblem(name: string): string | null {
  if (name === '') return 'The file name is empty';
  if (name === '.' || name === '..') return 'The file name may not be "." or ".."';
  if (name.includes('/') || name.includes('\\')) return 'The file name may not hold "/" or "\\"';
  if (CONTROL.test(name)) return 'The file name may not hold control characters';
  if (Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES)
    return `The file name is longer than ${MAX_NAME_BYTES} bytes of UTF-8`;
  if (contentTypeOf(name) === null) return 'The file name must end in ".txt" or ".png"';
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

/**
 * A request path fit for the logs: a share file's name is its share code, which is all anyone needs to
 * fetch the map, so logs keep the folder and the extension only.
 */
export function loggedPath(url: string, folders: readonly string[]): string {
  const folder = folders.find((f) => url.startsWith(`/${f}/`));
  if (folder === undefined) return url;
  const ext = /\.(txt|png)(?:\?.*)?$/i.exec(url)?.[1];
  return `/${folder}/…${ext ? '.' + ext : ''}`;
}
