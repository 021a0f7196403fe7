import type { RowMap, SavedMapRow } from '../model/saved_row';
import type { SavedMapRepository } from '../store/saved_maps';
import { ACTION_FAILED, type BilingualText } from '../text/messages';
import type { FileExchange, PickedFile } from '../platform/exchange';
import type { Clock } from '../platform/clock';
import type { FileService } from '../platform/files';
import { storeOnce } from '../platform/picture_copies';
import { imagesFolder } from './share_names';

/** What work with files needs of the saved-map store. */
export interface SavedMapStore {
  insert(row: RowMap): Promise<number>;
  /** All the rows or none. */
  insertAll(rows: readonly RowMap[]): Promise<number[]>;
  delete(id: number): Promise<number>;
  /** The whole row, or undefined when there is none. */
  row(id: number): Promise<SavedMapRow | undefined>;
  /** Every row, newest first. */
  all(): Promise<SavedMapRow[]>;
}

/** The one place the work with files reaches the saved maps. */
export function savedMapStore(savedMaps: SavedMapRepository): SavedMapStore {
  return {
    insert: (row) => savedMaps.insert(row),
    insertAll: (rows) => savedMaps.insertAll(rows),
    delete: (id) => savedMaps.delete(id),
    row: async (id) => (await savedMaps.selectData(String(id)))[0],
    all: () => savedMaps.getAllMapData(),
  };
}

/** The fields of the list screen that work with files uses. */
export interface FileWorkHost {
  readonly languageType: string | undefined;
  /** A message in the screen's language in the message bar. */
  showOwnMessage(text: BilingualText): void;
  /** Reloads the list. */
  _getAllData(): Promise<unknown>;
}

/** A long piece of work that lets the screen draw and answer taps every so often. */
export class Pacer {
  private last: number;

  constructor(private readonly clock: Clock) {
    this.last = clock.now();
  }

  /** Gives the screen a turn now. */
  pause(): Promise<void> {
    return new Promise((resolve) =>
      this.clock.setTimeout(() => {
        this.last = this.clock.now();
        resolve();
      }, 0),
    );
  }

  /** Gives the screen a turn when the work has held it for a frame or more. */
  async due(): Promise<boolean> {
    if (this.clock.now() - this.last < 16) return false;
    await this.pause();
    return true;
  }
}

const extensionOf = (name: string): string => (/\.png$/i.test(name) ? 'png' : 'jpg');

/**
 * Keeps photos that came with a file in the images folder, each picture once; yields each photo's path by
 * its name in the file, and the files this call wrote (to remove should the rest fail).
 */
export async function storePhotos(
  files: FileService,
  photos: Iterable<[string, Uint8Array]>,
  prefix: string,
): Promise<{ paths: Map<string, string>; created: string[] }> {
  const list = [...photos];
  const paths = new Map<string, string>();
  const created: string[] = [];
  // Without photos the files are not touched: on the web their store opens only when first used.
  if (list.length === 0) return { paths, created };
  const folder = imagesFolder(await files.documentsDir());
  await files.makeDirs(folder);
  try {
    for (const [name, bytes] of list) {
      const stored = await storeOnce(files, folder, prefix, extensionOf(name), bytes);
      paths.set(name, stored.path);
      if (stored.created) created.push(stored.path);
    }
  } catch (error) {
    await removeFiles(files, created);
    throw error;
  }
  return { paths, created };
}

/** Removes files written for work that then failed; a file that cannot go is told on the console. */
export async function removeFiles(files: FileService, paths: readonly string[]): Promise<void> {
  for (const path of paths) {
    await files
      .deleteFile(path)
      .catch((error: unknown) => console.error(`Removing "${path}" failed:`, error));
  }
}

/** The file chooser for one file of the extensions; null when none was chosen or choosing failed (told). */
export async function pickFile(
  exchange: FileExchange,
  extensions: string[],
  host: Pick<FileWorkHost, 'showOwnMessage'>,
): Promise<PickedFile | null> {
  try {
    return await exchange.pickFile(extensions);
  } catch (error) {
    console.error('Choosing a file failed:', error);
    host.showOwnMessage(ACTION_FAILED);
    return null;
  }
}
