/**
 * A short hash of a share code, for logs: the code alone is enough to read a shared map, so it is never
 * written out. FNV-1a, 32 bits: enough to tell codes apart in a trace, far too few to find a code from.
 */
export function codeTrace(code: string): string {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(code)) {
    hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  }
  return `#${hash.toString(16).padStart(8, '0')}`;
}

/** The text with the code, as typed and as it stands in an address, replaced by its trace. */
export function withoutCode(text: string, code: string): string {
  if (code === '') return text;
  const trace = codeTrace(code);
  return text.replaceAll(code, trace).replaceAll(encodeURIComponent(code), trace);
}
