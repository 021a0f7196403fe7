export interface PickedPicture {
  /** The file's own name as the user chose it. */
  name: string;
  /** A readable path of the picture inside the app's folders (FileService), lasting across runs. */
  path: string;
}

/** The platform opens its file chooser only right after a tap, and this call came too late. */
export class ChooserNeedsTapError extends Error {
  override name = 'ChooserNeedsTapError';
  constructor() {
    super('The file chooser can only open right after a tap');
  }
}

export interface PicturePicker {
  /** Lets the user choose one file with one of the extensions; null when nothing was chosen. */
  pickOne(extensions: string[]): Promise<PickedPicture | null>;
}
