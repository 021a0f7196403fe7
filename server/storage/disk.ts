import { randomUUID } from 'node:crypto';
import { constants } from 'node:fs';
import { access, mkdir, open, readdir, rename, rm, unlink, lstat, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { isFolderName, nameProblem } from '../names.js';
import { FolderSyncs } from './folder_syncs.js';
import type { Clock, ShareStore, StoredFile } from './store.js';

/** Uploads are written here first and renamed into place, so no reader ever sees half a file. */
const INCOMING = '.incoming';
/** An incoming file this old belongs to a write that died with its process. */
const STALE_INCOMING_MS = 60 * 60 * 1000;

/** Shared files as plain files: <root>/<folder>/<name>, the stored time kept as the file's mtime. */
/**
 * Folders known to exist, so that a write costs no mkdir; one removed behind our back is made again. Kept
 * for the thread, because a worker thread opens a store for each file it writes.
 */
const made = new Set<string>();
/** The folder syncs of the thread, for the same reason: the renames of all its writes share them. */
const threadSyncs = new FolderSyncs();

export class DiskStore implements ShareStore {
  constructor(
    readonly root: string,
    private readonly clock: Clock,
    private readonly syncs = threadSyncs,
  ) {}

  private fileOf(folder: string, name: string): string {
    // The service checks both first; checked again here because a path is built from them.
    if (!isFolderName(folder) || nameProblem(name) !== null) throw new Error('unsafe folder or file name');
    return path.join(this.root, folder, name);
  }

  /**
   * One open, write, fdatasync and close of a fresh file, then its rename into place and the sync of its
   * folder (shared with the renames made beside it), so that once it resolves the file is on disk under
   * its name.
   */
  async put(folder: string, name: string, bytes: Uint8Array): Promise<void> {
    const target = this.fileOf(folder, name);
    const incoming = path.join(this.root, INCOMING);
    await this.ensureFolder(incoming);
    await this.ensureFolder(path.dirname(target));
    const temp = path.join(incoming, randomUUID());
    try {
      const handle = await this.again(incoming, () => open(temp, 'wx'));
      try {
        for (let done = 0; done < bytes.byteLength;) {
          done += (await handle.write(bytes, done, bytes.byteLength - done)).bytesWritten;
        }
        const stored = new Date(this.clock.now());
        await handle.utimes(stored, stored);
        await handle.datasync();
      } finally {
        await handle.close();
      }
      await this.again(path.dirname(target), () => rename(temp, target));
      await this.syncs.durable(path.dirname(target));
    } catch (err) {
      await rm(temp, { force: true });
      throw err;
    }
  }

  private async ensureFolder(dir: string): Promise<void> {
    if (made.has(dir)) return;
    const first = await mkdir(dir, { recursive: true });
    // A folder just made is on disk only once the folder holding it is, and so on up to the first made.
    if (first !== undefined) {
      for (let folder = dir; ; folder = path.dirname(folder)) {
        await this.syncs.durable(path.dirname(folder));
        if (folder === first || folder === path.dirname(folder)) break;
      }
    }
    made.add(dir);
  }

  /** Runs a step that needs the folder, making the folder again if it went since it was made. */
  private async again<T>(dir: string, step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (err) {
      if (!isErrno(err, 'ENOENT') || !made.has(dir)) throw err;
      made.delete(dir);
      await this.ensureFolder(dir);
      return step();
    }
  }

  async get(folder: string, name: string): Promise<StoredFile | null> {
    let handle: FileHandle;
    try {
      // O_NOFOLLOW: a link placed in the folder is never followed out of it.
      handle = await open(this.fileOf(folder, name), constants.O_RDONLY | constants.O_NOFOLLOW);
    } catch (err) {
      if (isErrno(err, 'ENOENT', 'ELOOP', 'ENOTDIR', 'EISDIR')) return null;
      throw err;
    }
    try {
      const info = await handle.stat();
      if (!info.isFile()) {
        await handle.close();
        return null;
      }
      // The open handle keeps this version readable even if a new upload replaces or the sweep removes it.
      return { size: info.size, stored: info.mtime, body: handle.createReadStream({ autoClose: true }) };
    } catch (err) {
      await handle.close();
      throw err;
    }
  }

  async removeStoredBefore(folders: readonly string[], cutoff: Date): Promise<number> {
    let removed = 0;
    for (const folder of folders) removed += await removeFilesBefore(path.join(this.root, folder), cutoff);
    await removeFilesBefore(path.join(this.root, INCOMING), new Date(this.clock.now() - STALE_INCOMING_MS));
    return removed;
  }

  /** The folder uploads are first written to is there (made if need be) and writable. */
  async check(): Promise<void> {
    const incoming = path.join(this.root, INCOMING);
    await mkdir(incoming, { recursive: true });
    await access(incoming, constants.W_OK);
  }

  async close(): Promise<void> {}
}

async function removeFilesBefore(dir: string, cutoff: Date): Promise<number> {
  let entries: string[];
  try {
    entries = await readdir(dir);
  } catch (err) {
    if (isErrno(err, 'ENOENT')) return 0;
    throw err;
  }
  let removed = 0;
  for (const entry of entries) {
    const file = path.join(dir, entry);
    const info = await lstat(file).catch((err: unknown) =>
      isErrno(err, 'ENOENT') ? null : Promise.reject(err),
    );
    if (!info?.isFile() || info.mtime > cutoff) continue;
    try {
      await unlink(file);
      removed++;
    } catch (err) {
      if (!isErrno(err, 'ENOENT')) throw err;
    }
  }
  return removed;
}

export function isErrno(err: unknown, ...codes: string[]): boolean {
  return err instanceof Error && codes.includes((err as NodeJS.ErrnoException).code ?? '');
}
