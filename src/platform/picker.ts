export interface PickedPicture {
  /** The file's own name as the user chose it. */
  name: string;
  /** A readable path of the picture inside the app's folders (FileService), lasting across runs. */
  path: string;
}

export interface PicturePicker {
  /** Lets the user choose one file with one of the extensions; null when nothing was chosen. */
  pickOne(extensions: string[]): Promise<PickedPicture | null>;
}
