import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { toBase64 } from '../base64';
import type { FileExchange, OutgoingFile, PickedFile } from '../exchange';
import { chooseFile } from './choose_file';
import { downloadBytes } from './download';

/** Files out through a download (on a phone, the share sheet), in through the file chooser. */
export class WebFileExchange implements FileExchange {
  /** A chooser is open: a second tap picks nothing, as on a phone. */
  private choosing = false;

  async pickFile(extensions: string[]): Promise<PickedFile | null> {
    if (this.choosing) return null;
    this.choosing = true;
    let file: File | null;
    try {
      file = await chooseFile(extensions.map((e) => '.' + e.replace(/^\./, '')).join(','));
    } finally {
      this.choosing = false;
    }
    if (!file) return null;
    return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
  }

  async saveFile(file: OutgoingFile): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      downloadBytes(file.name, file.bytes, file.type);
      return;
    }
    // A phone has no downloads: the file is written to the app's cache and handed to the share sheet.
    const { uri } = await Filesystem.writeFile({
      path: file.name,
      data: toBase64(file.bytes),
      directory: Directory.Cache,
    });
    await Share.share({ title: file.name, files: [uri] });
  }
}
