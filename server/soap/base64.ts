// Standard-alphabet Base64 with its padding, XML whitespace allowed between the characters.

const SPACES = [0x20, 0x0a, 0x0d, 0x09];

/**
 * The bytes of Base64 text given as its raw (ASCII) bytes, or null when it is not strictly Base64. Node's
 * decoder skips foreign letters and stray bits, so the text must encode back to itself: that compare is
 * the check, done in native code over the whole text at once. Whitespace is dropped first, only where
 * there is any.
 */
export function decodeStrictBase64(raw: Uint8Array): Buffer | null {
  const bytes = Buffer.from(raw.buffer, raw.byteOffset, raw.byteLength);
  const text = bytes.toString('latin1');
  const compact = SPACES.some((c) => bytes.includes(c)) ? text.replace(/[ \t\r\n]+/g, '') : text;
  const decoded = Buffer.from(compact, 'base64');
  return decoded.toString('base64') === compact ? decoded : null;
}
