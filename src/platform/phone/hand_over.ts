import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { toBase64 } from '../base64';
import { isShareCancel } from '../share';

/**
 * Gives a file the app made (a backup) to the user on a phone, where a web view has no downloads: it is
 * written to the app's cache folder and offered through the share sheet, to be kept in Files or Drive or sent on.
 */
export async function shareFileBytes(name: string, bytes: Uint8Array): Promise<void> {
  const { uri } = await Filesystem.writeFile({
    path: name,
    directory: Directory.Cache,
    data: toBase64(bytes),
  });
  try {
    await Share.share({ title: name, files: [uri] });
  } catch (error) {
    // Closing the sheet without choosing is the user's choice, not a failure.
    if (isShareCancel(error)) return;
    throw error;
  }
}
