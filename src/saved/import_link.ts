/**
 * The link to a share that the share dialog shows and its QR code holds: the app's address with the code
 * in its fragment, which never reaches a server (so no server log holds it either, nor any referrer).
 */
const VIEW_FRAGMENT = 'view=';
/** What links made before the shared-map view carried; they open that view too. */
const IMPORT_FRAGMENT = 'import=';

export function shareLink(appUrl: string, code: string): string {
  const url = new URL(appUrl);
  url.hash = VIEW_FRAGMENT + encodeURIComponent(code);
  return url.href;
}

/** The code a link to a share carries in its fragment ("#view=…", or "#import=…"); null for any other fragment. */
export function codeFromFragment(hash: string): string | null {
  for (const fragment of [VIEW_FRAGMENT, IMPORT_FRAGMENT]) {
    const prefix = `#${fragment}`;
    if (!hash.startsWith(prefix)) continue;
    try {
      return decodeURIComponent(hash.slice(prefix.length));
    } catch {
      // Not a link this app made.
      return null;
    }
  }
  return null;
}

/** A code in groups of five, easier to read out and to type; typed back, the spaces are dropped. */
export function groupedCode(code: string): string {
  return code.replace(/(.{5})(?=.)/g, '$1 ');
}
