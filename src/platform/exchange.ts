/** A file the user chose, read whole. */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

/** A file the app hands out. */
export interface OutgoingFile {
  name: string;
  /** Its media type. */
  type: string;
  bytes: Uint8Array;
}

/** Files that leave the app and come into it, outside its own folders. */
export interface FileExchange {
  /**
   * Lets the user choose one file with one of the extensions; null when nothing was chosen. The
   * chooser opens only right after a tap (ChooserNeedsTapError otherwise).
   */
  pickFile(extensions: string[]): Promise<PickedFile | null>;
  /** Downloads the file in a browser, offers it through the share sheet on a phone. */
  saveFile(file: OutgoingFile): Promise<void>;
}
