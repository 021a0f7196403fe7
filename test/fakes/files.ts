import type { FileService } from '../../src/platform/files';
import { DOCUMENTS_ROOT, parseAppPath, TEMP_ROOT } from '../../src/platform/web/files';

/**
 * In-memory files with the same path rules as the web service: paths must lie in the two app folders,
 * writing needs the folder to exist, makeDirs accepts an existing folder.
 */
export class FakeFileService implements FileService {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>([DOCUMENTS_ROOT, TEMP_ROOT]);
  /** Paths whose read, write or delete fails as a broken file would. */
  readonly broken = new Set<string>();
  /** When true the documents folder cannot be had. */
  documentsUnavailable = false;

  async documentsDir(): Promise<string> {
    if (this.documentsUnavailable) throw new Error('documents folder unavailable');
    return DOCUMENTS_ROOT;
  }

  async tempDir(): Promise<string> {
    return TEMP_ROOT;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const key = this.key(path);
    const bytes = this.files.get(key);
    if (!bytes || this.broken.has(key)) throw new Error(`Cannot read "${path}": File does not exist.`);
    return bytes.slice();
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const key = this.key(path);
    if (this.dirs.has(key)) throw new Error(`Cannot write "${path}": it is a folder`);
    if (!this.dirs.has(parentOf(key))) throw new Error(`Cannot write "${path}": its folder does not exist`);
    if (this.broken.has(key)) throw new Error(`Cannot write "${path}": disk error`);
    this.files.set(key, bytes.slice());
  }

  async makeDirs(path: string): Promise<void> {
    const key = this.key(path);
    for (let dir = key; !this.dirs.has(dir); dir = parentOf(dir)) {
      if (this.files.has(dir)) throw new Error(`Cannot make the folder "${path}": a file has that name`);
    }
    for (let dir = key; !this.dirs.has(dir); dir = parentOf(dir)) this.dirs.add(dir);
  }

  async exists(path: string): Promise<boolean> {
    const key = this.key(path);
    return this.files.has(key) || this.dirs.has(key);
  }

  async deleteFile(path: string): Promise<void> {
    const key = this.key(path);
    if (!this.files.has(key) || this.broken.has(key)) throw new Error(`Cannot delete "${path}"`);
    this.files.delete(key);
  }

  /** Puts a file in place, making its folders (test setup). */
  put(path: string, bytes: Uint8Array | string): void {
    const key = this.key(path);
    for (let dir = parentOf(key); !this.dirs.has(dir); dir = parentOf(dir)) this.dirs.add(dir);
    this.files.set(key, typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes.slice());
  }

  /** The file's content as UTF-8 text, or null when absent. */
  text(path: string): string | null {
    const bytes = this.files.get(this.key(path));
    return bytes ? new TextDecoder().decode(bytes) : null;
  }

  private key(path: string): string {
    const { root, relative } = parseAppPath(path);
    return relative === '' ? root : `${root}/${relative}`;
  }
}

function parentOf(key: string): string {
  return key.slice(0, key.lastIndexOf('/'));
}
