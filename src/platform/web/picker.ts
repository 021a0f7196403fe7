import { joinPath, type FileService } from '../files';
import { PictureTypeRefusedError, type PickedPicture, type PicturePicker } from '../picker';
import { storeOnce } from '../picture_copies';
import { chooseFile } from './choose_file';

/** Other names of a picture type: a ".jpeg" file is a JPEG like a ".jpg" one. */
const SAME_TYPE: Record<string, string> = { jpeg: 'jpg' };

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return SAME_TYPE[extension] ?? extension;
}

/** Every name the chooser should offer for the types. */
function acceptList(allowed: string[]): string {
  const names = allowed.flatMap((e) => [e, ...Object.keys(SAME_TYPE).filter((k) => SAME_TYPE[k] === e)]);
  return names.map((e) => '.' + e).join(',');
}

/**
 * The browser's file chooser for one picture. A chosen file has no lasting path on the web, so its bytes
 * are copied into the documents folder's "images" folder and that copy's path is what the app keeps; the
 * same picture chosen again reuses its copy.
 */
export class WebPicturePicker implements PicturePicker {
  /** A chooser is open: the browser would queue a second one behind it. */
  private choosing = false;
  /** Picks whose copy was written by the pick itself, and so may be removed with it. */
  private readonly fresh = new WeakSet<PickedPicture>();
  /** Copies are made one after another, so two picks of one picture never both write it. */
  private storing: Promise<unknown> = Promise.resolve();

  constructor(private readonly files: FileService) {}

  async pickOne(extensions: string[]): Promise<PickedPicture | null> {
    const allowed = extensions.map((e) => e.replace(/^\./, '').toLowerCase());
    // One chooser at a time, as on a phone: a second tap while one is open picks nothing.
    if (this.choosing) return null;
    this.choosing = true;
    let file: File | null;
    try {
      file = await this.choose(allowed);
    } finally {
      this.choosing = false;
    }
    if (!file) return null;
    const extension = extensionOf(file.name);
    if (!allowed.includes(extension)) throw new PictureTypeRefusedError(file.name, allowed);
    const chosen = file;
    const stored = this.storing.then(async () => {
      const folder = joinPath(await this.files.documentsDir(), 'images');
      await this.files.makeDirs(folder);
      return storeOnce(this.files, folder, 'picked_', extension, new Uint8Array(await chosen.arrayBuffer()));
    });
    this.storing = stored.catch(() => undefined);
    const { path, created } = await stored;
    const picked = { name: file.name, path };
    if (created) this.fresh.add(picked);
    return picked;
  }

  async discard(picture: PickedPicture): Promise<void> {
    if (!this.fresh.has(picture)) return;
    this.fresh.delete(picture);
    await this.files.deleteFile(picture.path);
  }

  private choose(allowed: string[]): Promise<File | null> {
    return chooseFile(acceptList(allowed));
  }
}
