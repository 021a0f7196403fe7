import { unzipSync, zipSync, type Zippable } from 'fflate';
import { FileRefused } from './xml_dom';

export interface ArchiveLimits {
  /** The most bytes all entries may unpack to. */
  maxUnpacked: number;
  maxEntries: number;
}

/**
 * The entries of a zip archive that `wanted` names. The sizes the archive declares are added up and an
 * archive over the limits refused before anything is unpacked; an entry cannot unpack beyond its declared
 * size, so the limit holds for what is unpacked too.
 */
export function unpackArchive(
  bytes: Uint8Array,
  limits: ArchiveLimits,
  wanted: (name: string) => boolean = () => true,
): Map<string, Uint8Array> {
  let total = 0;
  let entries = 0;
  try {
    unzipSync(bytes, {
      filter: (file) => {
        entries++;
        if (wanted(file.name)) total += file.originalSize;
        return false;
      },
    });
  } catch (error) {
    throw new FileRefused('unreadable', `Not a zip archive: ${String(error)}`, { cause: error });
  }
  if (entries > limits.maxEntries || total > limits.maxUnpacked)
    throw new FileRefused('too-large', `The archive unpacks to ${total} bytes in ${entries} entries`);
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, { filter: (file) => wanted(file.name) });
  } catch (error) {
    throw new FileRefused('unreadable', `The archive is damaged: ${String(error)}`, { cause: error });
  }
  return new Map(Object.entries(files));
}

/** A zip archive of the entries; pictures are stored as they are, being compressed already. */
export function packArchive(entries: Map<string, Uint8Array>): Uint8Array {
  const zippable: Zippable = {};
  for (const [name, data] of entries) {
    zippable[name] = /\.(jpe?g|png)$/i.test(name) ? [data, { level: 0 }] : data;
  }
  return zipSync(zippable, { level: 6 });
}
