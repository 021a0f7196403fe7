export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

export interface PicturePicker {
  /** Lets the user choose one file with one of the extensions; null when nothing was chosen. */
  pickOne(extensions: string[]): Promise<PickedFile | null>;
}
