/**
 * The link to a share that the share dialog's QR code holds: the app's address with the code in its
 * fragment, which never reaches a server (so no server log holds it either).
 */
const IMPORT_FRAGMENT = 'import=';

export function importLink(appUrl: string, code: string): string {
  const url = new URL(appUrl);
  url.hash = IMPORT_FRAGMENT + encodeURIComponent(code);
  return url.href;
}

/** The code a link to a share carries in its fragment ("#import=…"); null for any other fragment. */
export function codeFromFragment(hash: string): string | null {
  const prefix = `#${IMPORT_FRAGMENT}`;
  if (!hash.startsWith(prefix)) return null;
  try {
    return decodeURIComponent(hash.slice(prefix.length));
  } catch {
    // Not a link this app made.
    return null;
  }
}

/** A code in groups of five, easier to read out and to type; typed back, the spaces are dropped. */
export function groupedCode(code: string): string {
  return code.replace(/(.{5})(?=.)/g, '$1 ');
}
