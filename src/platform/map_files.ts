import type { PreparedContent } from '../model/content';

/** Reads map files from other tools, away from the screen where the platform can. */
export interface MapFileReader {
  /**
   * The file's map, made ready to store; `progress` hears how many of its features are read. Fails with the file-format
   * readers' refusal when the file cannot be brought in.
   */
  read(
    fileName: string,
    bytes: Uint8Array,
    progress: (read: number, total: number) => void,
  ): Promise<PreparedContent>;
  /** Starts the reader ahead of the first file (on the web, its worker), so that a chosen file is read at once. */
  prepare(): void;
}
