import { joinPath, type FileService } from '../files';
import { ChooserNeedsTapError, type PickedPicture, type PicturePicker } from '../picker';

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

function randomTag(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(4));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The browser's file chooser for one picture. A chosen file has no lasting path on the web, so its bytes
 * are copied into the documents folder's "images" folder and that copy's path is what the app keeps.
 */
export class WebPicturePicker implements PicturePicker {
  /** A chooser is open: the browser would queue a second one behind it. */
  private choosing = false;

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
    if (!allowed.includes(extension)) {
      throw new Error(`"${file.name}" is not a picture of type ${allowed.join(' or ')}`);
    }
    const folder = joinPath(await this.files.documentsDir(), 'images');
    await this.files.makeDirs(folder);
    const path = joinPath(folder, `picked_${Date.now()}_${randomTag()}.${extension}`);
    await this.files.writeFile(path, new Uint8Array(await file.arrayBuffer()));
    return { name: file.name, path };
  }

  private choose(allowed: string[]): Promise<File | null> {
    // Without a user gesture the browser ignores click() and neither 'change' nor 'cancel' would come.
    if (navigator.userActivation && !navigator.userActivation.isActive) {
      return Promise.reject(new ChooserNeedsTapError());
    }
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = allowed.map((e) => '.' + e).join(',');
      input.hidden = true;
      const finish = (file: File | null): void => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}
