export interface PickedPicture {
  /** The file's own name as the user chose it. */
  name: string;
  /** A readable path of the picture inside the app's folders (FileService), lasting across runs. */
  path: string;
}

/** The chosen file is not of a type the caller asked for. */
export class PictureTypeRefusedError extends Error {
  override name = 'PictureTypeRefusedError';
  constructor(
    readonly fileName: string,
    readonly allowed: string[],
  ) {
    super(`"${fileName}" is not a picture of type ${allowed.join(' or ')}`);
  }
}

/** The platform opens its file chooser only right after a tap, and this call came too late. */
export class ChooserNeedsTapError extends Error {
  override name = 'ChooserNeedsTapError';
  constructor() {
    super('The file chooser can only open right after a tap');
  }
}

export interface PicturePicker {
  /**
   * Lets the user choose one file with one of the extensions ("jpg" takes ".jpeg" too); null when
   * nothing was chosen. Fails with PictureTypeRefusedError for a file of another type.
   */
  pickOne(extensions: string[]): Promise<PickedPicture | null>;
  /** The app keeps nothing of this pick: a copy that the pick itself made is removed. */
  discard(picture: PickedPicture): Promise<void>;
}
