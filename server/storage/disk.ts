import { randomUUID } from 'node:crypto';
import { constants } from 'node:fs';
import { mkdir, open, readdir, rename, rm, unlink, utimes, lstat, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { isFolderName, nameProblem } from '../names.js';
import type { Clock, ShareStore, StoredFile } from './store.js';

/** Uploads are written here first and renamed into place, so no reader ever sees half a file. */
const INCOMING = '.incoming';
/** An incoming file this old belongs to a write that died with its process. */
const STALE_INCOMING_MS = 60 * 60 * 1000;

/** Shared files as plain files: <root>/<folder>/<name>, the stored time kept as the file's mtime. */
export class DiskStore implements ShareStore {
  constructor(
    private readonly root: string,
    private readonly clock: Clock,
  ) {}

  private fileOf(folder: string, name: string): string {
    // The service checks both first; checked again here because a path is built from them.
    if (!isFolderName(folder) || nameProblem(name) !== null) throw new Error('unsafe folder or file name');
    return path.join(this.root, folder, name);
  }

  async put(folder: string, name: string, bytes: Uint8Array): Promise<void> {
    const target = this.fileOf(folder, name);
    const incoming = path.join(this.root, INCOMING);
    await mkdir(incoming, { recursive: true });
    await mkdir(path.dirname(target), { recursive: true });
    const temp = path.join(incoming, randomUUID());
    try {
      const handle = await open(temp, 'wx');
      try {
        await handle.writeFile(bytes);
        await handle.datasync();
      } finally {
        await handle.close();
      }
      const stored = new Date(this.clock.now());
      await utimes(temp, stored, stored);
      await rename(temp, target);
    } catch (err) {
      await rm(temp, { force: true });
      throw err;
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
