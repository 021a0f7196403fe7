// Standard-alphabet Base64 with its padding, XML whitespace allowed between the characters.

const SPACES = [0x20, 0x0a, 0x0d, 0x09];
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 0x3d;

/**
 * The bytes of Base64 text given as its raw (ASCII) bytes, or null when it is not strictly Base64. Node's
 * decoder takes the URL-safe letters too and skips any other foreign letter: those are looked for in native
 * code, and one skipped shows as a decoded length short of what the text's length promises. What is left is
 * a last letter with stray bits under the padding. Whitespace is dropped first, only where there is any.
 */
export function decodeStrictBase64(raw: Uint8Array): Buffer | null {
  const bytes = Buffer.from(raw.buffer, raw.byteOffset, raw.byteLength);
  const text = bytes.toString('latin1');
  const compact = SPACES.some((c) => bytes.includes(c)) ? text.replace(/[ \t\r\n]+/g, '') : text;
  const n = compact.length;
  if (n % 4 !== 0 || compact.includes('-') || compact.includes('_')) return null;
  const pads = n > 0 && compact.charCodeAt(n - 1) === PAD ? (compact.charCodeAt(n - 2) === PAD ? 2 : 1) : 0;
  const decoded = Buffer.from(compact, 'base64');
  if (decoded.length !== (n / 4) * 3 - pads) return null;
  if (pads === 0) return decoded;
  // The last letter's low bits that no byte holds: 4 under "==", 2 under "=".
  const last = ALPHABET.indexOf(compact[n - pads - 1]);
  return (last & (pads === 2 ? 0xf : 0x3)) === 0 ? decoded : null;
}
