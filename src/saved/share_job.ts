import type { SavedMapRow } from '../model/saved_row';
import { ShareData } from '../model/sharedata';
import { KEY_IMAGESOURCE } from '../model/keys';
import { toBase64 } from '../platform/base64';
import { joinPath } from '../platform/files';
import type { AppServices } from '../services/app_services';
import { CustomTextStyle, ownText } from '../text/strings';
import {
  COPIED,
  COPY_LINK,
  NO_CONNECTION,
  SHARE_AGAIN_REPLACES,
  SHARE_CODE_LABEL,
  SHARE_LINK_LABEL,
  SHARE_QR_LABEL,
  plainText,
} from '../text/messages';
import type { HttpResponse } from '../platform/http';
import type { UiService } from '../platform/ui';
import type { XmlDocument } from '../platform/xml';
import { groupedCode, shareLink } from './import_link';
import {
  ConnectionFailure,
  connecting,
  describe,
  reportFailure,
  statusExplanation,
  TRY_AGAIN,
} from './failures';
import {
  postSoap,
  readResult,
  requestText,
  RESULT_OK,
  SHARE_FOLDER,
  type ShareSettings,
} from './share_client';
import { sharePng } from './share_image';
import { baseName, pngName, shareTextName } from './share_names';

/** What uploading a map needs. */
export type ShareServices = Pick<AppServices, 'files' | 'codec' | 'http' | 'xml'>;
/** What the share dialog needs. */
export type ShareDialogServices = Pick<AppServices, 'ui' | 'share' | 'clipboard'>;

export const SHARE_BUTTON = 'Share';
export const COPY_BUTTON = 'Copy';
export const SHARE_CHOOSER_TITLE = 'Share With';
export const SHARE_SUBJECT = 'Chartsmith Data';
export const SHARE_CONTENT_TYPE = 'text/plain';

/** Told instead of uploading a map whose share text could not be read back. */
export const DIVIDER_NOTICE = {
  English:
    'This map holds the text "-#DIVIDER#-", which a shared map cannot carry. Change it and share again.',
  Myanmar: 'ဤမြေပုံတွင် "-#DIVIDER#-" စာသား ပါဝင်နေသဖြင့် ဝေမျှ၍ မရပါ။ ထိုစာသားကို ပြင်ဆင်ပြီး ထပ်မံ ဝေမျှပါ။',
} as const;

/** The share service did not store a file. */
export class ServiceRefusal extends Error {
  override name = 'ServiceRefusal';
}

/** How a share ended: the map and its photos are on the service, or why not. */
export type ShareResult =
  | { kind: 'shared' }
  /** A field of the map holds the divider: nothing was uploaded. */
  | { kind: 'divider' }
  | { kind: 'failed'; error: unknown };

/**
 * Shares the saved map `row` under `code`: uploads its share text, then each photo as a PNG, one by one in
 * the map's order; the first failure ends it.
 */
export async function shareMap(
  services: ShareServices,
  settings: ShareSettings,
  row: SavedMapRow,
  code: string,
): Promise<ShareResult> {
  const data = ShareData.fromRow(row);
  if (data.holdsDivider()) return { kind: 'divider' };
  const upload = new Upload(services, settings);
  try {
    await upload.shareText(code, data.toMyString());
    await upload.photos(row);
  } catch (error) {
    return { kind: 'failed', error };
  }
  return { kind: 'shared' };
}

/** Tells the user why a share failed, in their language; the code, which reads the map, only as its trace. */
export function tellShareFailure(
  ui: UiService,
  result: Exclude<ShareResult, { kind: 'shared' }>,
  options: { code: string; lang: string | undefined },
): void {
  if (result.kind === 'divider') {
    console.error('Error: A field of the map holds the divider');
    ui.showMessage(ownText(options.lang, DIVIDER_NOTICE));
    return;
  }
  reportFailure(ui, result.error, options);
}

/** The calls of one share to the share service. */
class Upload {
  constructor(
    private readonly services: ShareServices,
    private readonly settings: ShareSettings,
  ) {}

  /** Writes the share text to its file, reads it back and uploads it; the photos follow once it is stored. */
  async shareText(code: string, shareText: string): Promise<void> {
    const { files } = this.services;
    const name = shareTextName(code);
    const path = joinPath(await connecting(files.documentsDir()), name);
    await connecting(files.writeFile(path, new TextEncoder().encode(shareText)));
    const bytes = await connecting(files.readFile(path));
    const result = readResult(this.parse(await this.post(toBase64(bytes), name)));
    if (result !== RESULT_OK) throw new ServiceRefusal(`The share service did not store the map: ${result}`);
  }

  async photos(row: SavedMapRow): Promise<void> {
    const images: unknown = JSON.parse(row.imagedata);
    if (!Array.isArray(images)) throw new Error('The map\'s "imagedata" is not a list');
    // Every photo is made ready at once, side by side; they still go up one by one in the map's order,
    // and a photo that cannot be made ready fails the share when its turn comes.
    const ready = images.map((image) => this.photoPng(image));
    // Once one has failed the rest are never awaited: their failures are already beside the point.
    for (const photo of ready) photo.catch(() => undefined);
    for (const photo of ready) {
      const { source, png } = await photo;
      const result = readResult(this.parse(await this.post(toBase64(png), pngName(baseName(source)))));
      if (result !== RESULT_OK)
        throw new ServiceRefusal(`The share service did not store a photo: ${result}`);
    }
  }

  private async photoPng(image: unknown): Promise<{ source: string; png: Uint8Array }> {
    const source = (image as Record<string, unknown> | null)?.[KEY_IMAGESOURCE];
    if (typeof source !== 'string') throw new Error(`An image of the map has no "${KEY_IMAGESOURCE}"`);
    const bytes = await connecting(this.services.files.readFile(source));
    return { source, png: await sharePng(this.services.codec, bytes) };
  }

  private post(base64: string, name: string): Promise<HttpResponse> {
    const body = requestText(this.settings.namespace, base64, name, SHARE_FOLDER);
    return connecting(postSoap(this.services.http, this.settings, body), NO_CONNECTION);
  }

  /**
   * The reply as XML, whatever its status. One that is not XML fails; when its status tells why (too
   * many tries, an error of the service) the user is told that too.
   */
  private parse(reply: HttpResponse): XmlDocument {
    try {
      return this.services.xml.parse(reply.text());
    } catch (error) {
      if (reply.status < 400) throw error;
      throw new ConnectionFailure(describe(error), { cause: error, explanation: statusExplanation(reply) });
    }
  }
}

/**
 * The share dialog, from which the code is sent or copied: the code in large letters, the link that shows
 * the map in any browser with its QR code, and a line saying that sharing again replaces the map.
 */
export function displayShareDialog(
  services: ShareDialogServices,
  settings: ShareSettings,
  lang: string | undefined,
  code: string,
): Promise<void> {
  const { share, clipboard, ui } = services;
  const link = shareLink(settings.appUrl, code);
  /** Puts the text on the clipboard; false (and the failure told) when the clipboard refused it. */
  const copy = async (text: string, what: string): Promise<boolean> => {
    try {
      await clipboard.writeText(text);
      return true;
    } catch (error) {
      console.error(`Error: copying the ${what} failed:`, error);
      ui.showErrorToast(TRY_AGAIN);
      return false;
    }
  };
  return ui.ask({
    title: CustomTextStyle.getStringValue(lang, 'share_copy'),
    message: CustomTextStyle.getStringValue(lang, 'share_code'),
    code: {
      text: groupedCode(code),
      label: ownText(lang, SHARE_CODE_LABEL),
      link,
      linkLabel: ownText(lang, SHARE_LINK_LABEL),
      qrLabel: ownText(lang, SHARE_QR_LABEL),
    },
    notice: ownText(lang, SHARE_AGAIN_REPLACES),
    buttons: [
      {
        text: SHARE_BUTTON,
        onTap: async () => {
          try {
            await share.share({
              title: SHARE_CHOOSER_TITLE,
              subject: SHARE_SUBJECT,
              text: code,
              contentType: SHARE_CONTENT_TYPE,
            });
          } catch (error) {
            console.error('Error: the share sheet failed:', error);
            ui.showErrorToast(TRY_AGAIN);
          }
        },
      },
      {
        // The dialog stays, so the code and its QR code can still be shown to a friend.
        text: COPY_BUTTON,
        doneText: ownText(lang, COPIED),
        onTap: () => copy(code, 'code'),
      },
      {
        text: plainText(lang, COPY_LINK),
        doneText: ownText(lang, COPIED),
        onTap: () => copy(link, 'link'),
      },
    ],
  });
}
