/**
 * Files and folders of the app. Paths are absolute texts with "/" separators, rooted at one of the
 * app's folders (documentsDir, tempDir).
 */
export interface FileService {
  documentsDir(): Promise<string>;
  tempDir(): Promise<string>;
  readFile(path: string): Promise<Uint8Array>;
  /** Creates or replaces the whole file; the folder must exist. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Creates the folder and its parents; an existing folder is fine. */
  makeDirs(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
}

/** Joins folder and name with the platform's separator. */
export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}
