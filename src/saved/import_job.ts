import { KEY_ID, KEY_IMAGESOURCE, KEY_MARKERCOLOR, KEY_MARKERPOINT, KEY_MARKERTITLE } from '../model/keys';
import { ShareData } from '../model/sharedata';
import type { SavedMapRow } from '../model/saved_row';
import { recordListJson } from '../model/text_forms';
import { joinPath } from '../platform/files';
import type { HttpResponse } from '../platform/http';
import type { AppServices } from '../services/app_services';
import { NO_CONNECTION, PHOTO_NOT_IMPORTED, SHARE_NOT_FOUND, SHARE_UNREADABLE } from '../text/messages';
import {
  ConnectionFailure,
  connecting,
  describe,
  ExplainedFailure,
  isConnectionFailure,
  statusExplanation,
} from './failures';
import type { ShareSettings } from './share_client';
import { baseName, downloadUrl, imagesFolder, pngName, shareTextName, typedCode } from './share_names';

export type ImportServices = Pick<AppServices, 'files' | 'codec' | 'http' | 'savedMaps'>;

const NOT_FOUND = [404, 410];
/** The source of a photo that could not be imported: no file ever has this path. */
export const MISSING_PHOTO = '';

/** One image of an imported map, before its file has arrived. */
export interface ImportImage {
  id: number | null;
  title: string;
  point: string;
  color: number | null;
  base: string;
}

/** The rewritten image record, with its keys in stored order. */
class ImportedImage {
  constructor(
    private readonly image: ImportImage,
    private readonly source: string,
  ) {}
  toJson(): Record<string, unknown> {
    return {
      [KEY_ID]: this.image.id,
      [KEY_MARKERTITLE]: this.image.title,
      [KEY_MARKERPOINT]: this.image.point,
      [KEY_IMAGESOURCE]: this.source,
      [KEY_MARKERCOLOR]: this.image.color,
    };
  }
}

/** A share text field as text, the way the sharing device wrote it: "null" for a missing value. */
function asText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function integerOrMissing(element: Record<string, unknown>, key: string): number | null {
  const value = element[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new Error(`An image's "${key}" is not an integer: ${JSON.stringify(value)}`);
  }
  return value;
}

/** A JSON field of the share text, which must be a list of objects. */
function objectList(text: string, what: string): Record<string, unknown>[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new Error(`The ${what} of the share text is not JSON: ${describe(error)}`, { cause: error });
  }
  if (!Array.isArray(value)) throw new Error(`The ${what} of the share text is not a list`);
  for (const element of value) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new Error(`The ${what} of the share text holds ${JSON.stringify(element)}, not an object`);
    }
  }
  return value as Record<string, unknown>[];
}

/** The map and its photos from a share text; any fault in it is told as a share that cannot be read. */
function readShare(text: string): FetchedShare {
  try {
    const data = ShareData.fromMyString(text);
    for (const [list, what] of [
      [data.markerData, 'marker list'],
      [data.textData, 'text list'],
      [data.lineData, 'line list'],
    ] as const) {
      objectList(list, what);
    }
    const images = objectList(data.imageData, 'image list').map((element) => ({
      id: integerOrMissing(element, KEY_ID),
      title: asText(element[KEY_MARKERTITLE]),
      point: asText(element[KEY_MARKERPOINT]),
      color: integerOrMissing(element, KEY_MARKERCOLOR),
      base: baseName(asText(element[KEY_IMAGESOURCE])),
    }));
    return { data, images };
  } catch (error) {
    throw new ExplainedFailure(describe(error), SHARE_UNREADABLE, { cause: error });
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/** How an import ended; photos that could not be fetched are skipped, and each failure listed. */
export type ImportResult =
  | { kind: 'imported'; photoFailures: unknown[] }
  /** Nothing was stored; `code` is the code as fetched when the failure concerns the share itself. */
  | { kind: 'failed'; error: unknown; code?: string; photoFailures: unknown[] };

/** A share as fetched from the service and read: the map, and the photos it names. */
export interface FetchedShare {
  readonly data: ShareData;
  readonly images: readonly ImportImage[];
}

/** Fetches and reads the share text under `code`; a failure says what went wrong (see Import.download). */
export async function fetchShare(
  services: ImportServices,
  settings: ShareSettings,
  code: string,
): Promise<FetchedShare> {
  return readShare(await new Import(services, settings).shareText(code));
}

/** Imports the map shared under `code`: the share text, the photos into the images folder, then the row. */
export async function importMap(
  services: ImportServices,
  settings: ShareSettings,
  code: string,
): Promise<ImportResult> {
  let share: FetchedShare;
  try {
    share = await fetchShare(services, settings, code);
  } catch (error) {
    return { kind: 'failed', error, code: typedCode(code), photoFailures: [] };
  }
  return importShare(services, settings, share);
}

/** Stores a fetched share as a new saved map, its photos fetched into the images folder. */
export async function importShare(
  services: ImportServices,
  settings: ShareSettings,
  share: FetchedShare,
): Promise<ImportResult> {
  let folder: string;
  try {
    folder = imagesFolder(await connecting(services.files.documentsDir()));
  } catch (error) {
    return { kind: 'failed', error, photoFailures: [] };
  }
  return new Import(services, settings).store(share, folder);
}

/**
 * A fetched share as a row to show, nothing stored: its photos are fetched into `folder`, and a photo
 * that could not be fetched is listed in `photoFailures` and shown as missing.
 */
export async function shownShare(
  services: ImportServices,
  settings: ShareSettings,
  share: FetchedShare,
  folder: string,
): Promise<{ row: Omit<SavedMapRow, '_id'>; files: string[]; photoFailures: unknown[] }> {
  const job = new Import(services, settings);
  const { row, files } = await job.photoFiles(share, folder);
  return { row, files, photoFailures: job.photoFailures };
}

/** The work of one import. */
class Import {
  readonly photoFailures: unknown[] = [];

  constructor(
    private readonly services: ImportServices,
    private readonly settings: ShareSettings,
  ) {}

  /**
   * Fetches every photo into the images folder, then stores the row pointing at them. A photo is fetched
   * before the row is stored so that it never takes the name of another map's photo.
   */
  async store(share: FetchedShare, folder: string): Promise<ImportResult> {
    const { row, files } = await this.photoFiles(share, folder);
    try {
      await connecting(this.services.savedMaps.insert(row));
    } catch (error) {
      await this.removeFiles(files);
      return { kind: 'failed', error, photoFailures: this.photoFailures };
    }
    return { kind: 'imported', photoFailures: this.photoFailures };
  }

  /** Fetches every photo into the folder; yields the map pointing at them, and the files written. */
  async photoFiles(
    share: FetchedShare,
    folder: string,
  ): Promise<{ row: Omit<SavedMapRow, '_id'>; files: string[] }> {
    const files: string[] = [];
    const records: ImportedImage[] = [];
    for (const image of share.images) {
      const path = await this.photo(image.base, folder, files);
      records.push(new ImportedImage(image, path));
    }
    return { row: { ...share.data.toRow(), imagedata: recordListJson(records) }, files };
  }

  /**
   * Downloads one photo into the folder; yields the path the map is to point at. A failure is listed and
   * the photo skipped: the map then points at no file at all, so it shows the photo as missing and no
   * photo imported later can take its place.
   */
  private async photo(base: string, folder: string, written: string[]): Promise<string> {
    const { files, codec } = this.services;
    try {
      const reply = await this.download(pngName(base), false);
      try {
        await codec.decode(reply.body);
      } catch (error) {
        // Most likely an error page of the service: as good as no download.
        throw new ConnectionFailure(`The photo "${pngName(base)}" is not a picture: ${describe(error)}`, {
          cause: error,
        });
      }
      await connecting(files.makeDirs(folder));
      const { path, free } = await this.placeFor(folder, base, reply.body);
      if (free) {
        await connecting(files.writeFile(path, reply.body));
        written.push(path);
      }
      return path;
    } catch (error) {
      this.photoFailures.push(
        isConnectionFailure(error)
          ? new ConnectionFailure(describe(error), { cause: error, explanation: PHOTO_NOT_IMPORTED })
          : error,
      );
      return MISSING_PHOTO;
    }
  }

  /**
   * Where a photo goes: "a.png", else "a-2.png", "a-3.png" … The first name that is free, or that already
   * holds exactly these bytes (the same photo imported before).
   */
  private async placeFor(
    folder: string,
    base: string,
    bytes: Uint8Array,
  ): Promise<{ path: string; free: boolean }> {
    const { files } = this.services;
    for (let n = 1; ; n++) {
      const path = joinPath(folder, pngName(n === 1 ? base : `${base}-${n}`));
      if (!(await connecting(files.exists(path)))) return { path, free: true };
      if (sameBytes(await connecting(files.readFile(path)), bytes)) return { path, free: false };
    }
  }

  async shareText(code: string): Promise<string> {
    const reply = await this.download(shareTextName(typedCode(code)), true);
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(reply.body);
    } catch (error) {
      throw new ExplainedFailure(`The share text is not UTF-8: ${describe(error)}`, SHARE_UNREADABLE, {
        cause: error,
      });
    }
  }

  /**
   * A GET whose reply must be 2xx. Another status is a connection failure, except "not found" when
   * `notFoundIsPlain` (a code the service does not hold). Each failure says what happened.
   */
  private async download(name: string, notFoundIsPlain: boolean): Promise<HttpResponse> {
    const url = downloadUrl(this.settings.downloadBase, name);
    const reply = await connecting(this.services.http.get(url), NO_CONNECTION);
    const { status } = reply;
    if (status >= 200 && status < 300) return reply;
    const message = `GET ${name} answered HTTP ${status}`;
    if (notFoundIsPlain && NOT_FOUND.includes(status)) throw new ExplainedFailure(message, SHARE_NOT_FOUND);
    throw new ConnectionFailure(message, { explanation: statusExplanation(reply) });
  }

  private async removeFiles(paths: string[]): Promise<void> {
    for (const path of paths) {
      await this.services.files
        .deleteFile(path)
        .catch((error: unknown) => console.error(`Removing "${path}" failed:`, error));
    }
  }
}
