import { strFromU8, strToU8 } from 'fflate';
import { SavedMapStore } from '../store/saved_map_store';
import type { SavedMapRow } from '../model/saved_row';
import { KEY_IMAGESOURCE } from '../model/keys';
import { asItem, readImage, readLabel, readLine, readPin, type Item } from '../model/row_items';
import { recordListJson } from '../model/text_forms';
import { packArchive, unpackArchive } from './archive';
import { FileRefused } from './xml_dom';

/** The one entry that lists the maps; the photos lie beside it under "photos/". */
export const BACKUP_INDEX = 'chartsmith-backup.json';
const FORMAT = 'chartsmith-backup';
const VERSION = 1;
const LIMITS = { maxUnpacked: 512 * 1024 * 1024, maxEntries: 100_000 };

/** A saved map as a backup keeps it: the row's eight text columns and its photos by their sources. */
export interface BackedUpMap {
  row: Omit<SavedMapRow, '_id'>;
  photos: Map<string, Uint8Array>;
}

const TEXT_COLUMNS = SavedMapStore.columns.filter((c) => c !== SavedMapStore.columnId) as (keyof Omit<
  SavedMapRow,
  '_id'
>)[];

type ImageItem = Record<string, unknown>;

/** The image records of a row's image column, or none when it cannot be read. */
function imageItems(imagedata: string): ImageItem[] {
  try {
    const list: unknown = JSON.parse(imagedata);
    if (!Array.isArray(list)) return [];
    return list.filter((i): i is ImageItem => typeof i === 'object' && i !== null && !Array.isArray(i));
  } catch {
    return [];
  }
}

/** The photo sources a row points at, each once. */
export function photoSources(row: Pick<SavedMapRow, 'imagedata'>): string[] {
  const sources = imageItems(row.imagedata)
    .map((i) => i[KEY_IMAGESOURCE])
    .filter((s): s is string => typeof s === 'string');
  return [...new Set(sources)];
}

/** The image column with each source replaced through `paths` (sources without a new path are kept). */
export function withPhotoPaths(imagedata: string, paths: ReadonlyMap<string, string>): string {
  const items = imageItems(imagedata);
  if (items.length === 0) return imagedata;
  return recordListJson(
    items.map((item) => {
      const source = item[KEY_IMAGESOURCE];
      const path = typeof source === 'string' ? paths.get(source) : undefined;
      const record = path === undefined ? item : { ...item, [KEY_IMAGESOURCE]: path };
      return { toJson: () => record };
    }),
  );
}

/**
 * What makes two saved maps the same one: everything of the row but the places of its photo files,
 * which differ from device to device. A restored map is found again by it however often it is restored.
 */
export function sameMapKey(row: Omit<SavedMapRow, '_id'>): string {
  const images = imageItems(row.imagedata).map((item) => {
    const { [KEY_IMAGESOURCE]: _source, ...rest } = item;
    return rest;
  });
  return JSON.stringify(
    TEXT_COLUMNS.map((c) => (c === SavedMapStore.columnImageData ? JSON.stringify(images) : row[c])),
  );
}

const extensionOf = (source: string): string => {
  const m = /\.([a-z0-9]{1,5})$/i.exec(source);
  return m ? m[1].toLowerCase() : 'bin';
};

/** One archive of the maps, oldest first, so a restore keeps the list's order. */
export function packBackup(maps: readonly BackedUpMap[]): Uint8Array {
  const entries = new Map<string, Uint8Array>();
  let n = 0;
  const index = maps.map(({ row, photos }) => {
    const files: Record<string, string> = {};
    for (const [source, bytes] of photos) {
      const name = `photos/${++n}.${extensionOf(source)}`;
      entries.set(name, bytes);
      files[source] = name;
    }
    return { row: Object.fromEntries(TEXT_COLUMNS.map((c) => [c, row[c]])), photos: files };
  });
  entries.set(BACKUP_INDEX, strToU8(JSON.stringify({ format: FORMAT, version: VERSION, maps: index })));
  return packArchive(entries);
}

/** A backup written by a later Chartsmith, in a form this one does not know. */
export class NewerBackup extends Error {
  override name = 'NewerBackup';
}

function damaged(why: string, cause?: unknown): FileRefused {
  return new FileRefused('unreadable', `The backup is damaged: ${why}`, { cause });
}

/** The maps of a backup, each whole; anything missing or malformed refuses the whole backup. */
export function unpackBackup(bytes: Uint8Array): BackedUpMap[] {
  const files = unpackArchive(bytes, LIMITS);
  const indexBytes = files.get(BACKUP_INDEX);
  if (!indexBytes) throw damaged(`no ${BACKUP_INDEX}`);
  let index: unknown;
  try {
    index = JSON.parse(strFromU8(indexBytes));
  } catch (error) {
    throw damaged('the index is not JSON', error);
  }
  const { format, version, maps } = (index ?? {}) as { format?: unknown; version?: unknown; maps?: unknown };
  if (format === FORMAT && typeof version === 'number' && Number.isInteger(version) && version > VERSION)
    throw new NewerBackup(`The backup is of version ${version}; this app reads version ${VERSION}`);
  if (format !== FORMAT || version !== VERSION || !Array.isArray(maps)) throw damaged('not a backup index');
  return maps.map((entry: unknown, i) => {
    const { row, photos } = (entry ?? {}) as { row?: unknown; photos?: unknown };
    if (typeof row !== 'object' || row === null) throw damaged(`map ${i} has no row`);
    for (const c of TEXT_COLUMNS) {
      if (typeof (row as Record<string, unknown>)[c] !== 'string') throw damaged(`map ${i} lacks "${c}"`);
    }
    if (typeof photos !== 'object' || photos === null) throw damaged(`map ${i} has no photo list`);
    const bytesOf = new Map<string, Uint8Array>();
    for (const [source, name] of Object.entries(photos)) {
      const photo = typeof name === 'string' ? files.get(name) : undefined;
      if (!photo) throw damaged(`the photo ${String(name)} of map ${i} is missing`);
      bytesOf.set(source, photo);
    }
    const kept = Object.fromEntries(TEXT_COLUMNS.map((c) => [c, (row as Record<string, string>)[c]]));
    return { row: kept as Omit<SavedMapRow, '_id'>, photos: bytesOf };
  });
}

/** The readers of each record column: one that throws refuses the item. */
const ITEM_READERS: [keyof Omit<SavedMapRow, '_id'>, (item: Item) => unknown][] = [
  [SavedMapStore.columnMarkerData, readPin],
  [SavedMapStore.columnTextData, readLabel],
  [SavedMapStore.columnLineData, readLine],
  [SavedMapStore.columnImageData, readImage],
];

/**
 * The row without the items the map screens could not show (a position such as "LatLng(NaN, 1e400)", a
 * field of the wrong kind), and how many were left out; a column that is no list at all becomes empty
 * and counts as one. A row the app wrote comes back as it was.
 */
export function readableRow(row: Omit<SavedMapRow, '_id'>): {
  row: Omit<SavedMapRow, '_id'>;
  skipped: number;
} {
  let skipped = 0;
  const kept = { ...row };
  for (const [column, read] of ITEM_READERS) {
    let list: unknown;
    try {
      list = JSON.parse(row[column]);
    } catch {
      list = null;
    }
    if (!Array.isArray(list)) {
      skipped++;
      kept[column] = '[]';
      continue;
    }
    const readable = list.filter((value: unknown) => {
      try {
        read(asItem(value));
        return true;
      } catch {
        return false;
      }
    }) as Item[];
    if (readable.length === list.length) continue;
    skipped += list.length - readable.length;
    kept[column] = recordListJson(readable.map((item) => ({ toJson: () => item })));
  }
  return { row: kept, skipped };
}
