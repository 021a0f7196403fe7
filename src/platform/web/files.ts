import { Directory, Filesystem } from '@capacitor/filesystem';
import { fromBase64, toBase64 } from '../base64';
import type { FileService } from '../files';

/** The path texts of the app's two folders. */
export const DOCUMENTS_ROOT = '/DOCUMENTS';
export const TEMP_ROOT = '/CACHE';
export type AppRoot = typeof DOCUMENTS_ROOT | typeof TEMP_ROOT;

export interface AppPath {
  root: AppRoot;
  /** Path below the root without leading or trailing "/"; "" for the root itself. */
  relative: string;
}

/**
 * Splits an absolute path text into its app folder and the part below it. Anything that is not inside
 * one of the two folders, or could climb out of it ("..", ".", empty parts, backslashes), is refused.
 */
export function parseAppPath(path: string): AppPath {
  const refuse = (): never => {
    throw new Error(`Path is outside the app folders: "${path}"`);
  };
  const root = ([DOCUMENTS_ROOT, TEMP_ROOT] as const).find((r) => path === r || path.startsWith(r + '/'));
  if (!root) return refuse();
  const rest = path.slice(root.length + 1);
  const parts = rest === '' ? [] : rest.split('/');
  if (parts.length > 0 && parts[parts.length - 1] === '') parts.pop();
  for (const part of parts) {
    if (part === '' || part === '.' || part === '..' || /[\\\0]/.test(part)) refuse();
  }
  return { root, relative: parts.join('/') };
}

// The app's documents folder is the app's private data folder (Android's public Documents folder would
// need a storage permission and is shared with other apps); on iOS both are the app's Documents.
const DIRECTORIES: Record<AppRoot, Directory> = {
  [DOCUMENTS_ROOT]: Directory.Data,
  [TEMP_ROOT]: Directory.Cache,
};

function isMissing(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /does not exist|doesn't exist|no such file|not found|not exist/i.test(message);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Files over the Capacitor Filesystem plugin (IndexedDB on the web). Contents travel as Base64. */
export class WebFileService implements FileService {
  async documentsDir(): Promise<string> {
    return DOCUMENTS_ROOT;
  }

  async tempDir(): Promise<string> {
    return TEMP_ROOT;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const at = this.locate(path);
    try {
      const { data } = await Filesystem.readFile(at);
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    } catch (error) {
      throw new Error(`Cannot read "${path}": ${describe(error)}`, { cause: error });
    }
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const at = this.locate(path);
    if (at.path === '') throw new Error(`Cannot write "${path}": it is an app folder`);
    // The plugin would quietly create a missing parent on the web but not on a phone; refuse on both.
    const parent = at.path.includes('/') ? at.path.slice(0, at.path.lastIndexOf('/')) : '';
    if (parent !== '' && (await this.kind({ path: parent, directory: at.directory })) !== 'directory') {
      throw new Error(`Cannot write "${path}": its folder does not exist`);
    }
    try {
      await Filesystem.writeFile({ ...at, data: toBase64(bytes), recursive: false });
    } catch (error) {
      throw new Error(`Cannot write "${path}": ${describe(error)}`, { cause: error });
    }
  }

  async makeDirs(path: string): Promise<void> {
    const at = this.locate(path);
    if (at.path === '') return;
    const kind = await this.kind(at);
    if (kind === 'directory') return;
    if (kind === 'file') throw new Error(`Cannot make the folder "${path}": a file has that name`);
    try {
      await Filesystem.mkdir({ ...at, recursive: true });
    } catch (error) {
      // mkdir refuses an existing folder, which another call may have made in the meantime.
      if ((await this.kind(at)) !== 'directory') {
        throw new Error(`Cannot make the folder "${path}": ${describe(error)}`, { cause: error });
      }
    }
  }

  async exists(path: string): Promise<boolean> {
    const at = this.locate(path);
    return at.path === '' || (await this.kind(at)) !== null;
  }

  async deleteFile(path: string): Promise<void> {
    const at = this.locate(path);
    if (at.path === '') throw new Error(`Cannot delete "${path}": it is an app folder`);
    try {
      await Filesystem.deleteFile(at);
    } catch (error) {
      throw new Error(`Cannot delete "${path}": ${describe(error)}`, { cause: error });
    }
  }

  private locate(path: string): { path: string; directory: Directory } {
    const { root, relative } = parseAppPath(path);
    return { path: relative, directory: DIRECTORIES[root] };
  }

  /** What lies at the path: a file, a folder or nothing; other failures are raised. */
  private async kind(at: { path: string; directory: Directory }): Promise<'file' | 'directory' | null> {
    try {
      const { type } = await Filesystem.stat(at);
      return type;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }
}
