import { joinPath, type FileService } from './files';

/** A short tag of the bytes: the same bytes always get the same tag (two 32-bit FNV-1a variants). */
export function contentTag(bytes: Uint8Array): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ bytes.length;
  for (let i = 0; i < bytes.length; i++) {
    a = Math.imul(a ^ bytes[i], 0x01000193);
    b = Math.imul(b ^ bytes[i], 0x5bd1e995) ^ (b >>> 15);
  }
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0');
  return hex(a) + hex(b);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Keeps one copy of the bytes in the folder: a picture stored before, byte for byte the same, is reused
 * instead of written again. created tells whether this call wrote the file.
 */
export async function storeOnce(
  files: FileService,
  folder: string,
  prefix: string,
  extension: string,
  bytes: Uint8Array,
): Promise<{ path: string; created: boolean }> {
  const tag = contentTag(bytes);
  // Different bytes with the same tag are told apart by a number.
  for (let n = 0; ; n++) {
    const path = joinPath(folder, `${prefix}${tag}${n === 0 ? '' : `_${n}`}.${extension}`);
    if (!(await files.exists(path))) {
      await files.writeFile(path, bytes);
      return { path, created: true };
    }
    if (sameBytes(await files.readFile(path), bytes)) return { path, created: false };
  }
}
