import type { SavedMapRow } from '../../store/database_helper';
import { ShareData } from '../../model/sharedata';
import { KEY_IMAGESOURCE } from '../../model/keys';
import { toBase64 } from '../../platform/base64';
import { joinPath } from '../../platform/files';
import type { AppServices } from '../../app/context';
import { CustomTextStyle, ownText } from '../../text/strings';
import {
  COPIED,
  NO_CONNECTION,
  SHARE_AGAIN_REPLACES,
  SHARE_CODE_LABEL,
  SHARE_QR_LABEL,
} from '../../text/messages';
import type { HttpResponse } from '../../platform/http';
import type { XmlDocument } from '../../platform/xml';
import { codeTrace } from './code_trace';
import { groupedCode, importLink } from './import_link';
import { DEVICE_ID_FAILED, DeviceIdReader } from './device_id';
import {
  ConnectionFailure,
  connecting,
  describe,
  reportFailure,
  statusExplanation,
  TRY_AGAIN,
} from './failures';
import { UPLOADING_MESSAGE } from './saved_texts';
import type { ProgressDialog } from './progress_dialog';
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

export type ShareServices = Pick<
  AppServices,
  'files' | 'codec' | 'http' | 'xml' | 'ui' | 'share' | 'clipboard' | 'device' | 'savedMaps'
>;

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

/** A field of the map holds the divider. */
export class DividerInMap extends Error {
  override name = 'DividerInMap';
}

/** The fields of the screen the job runs on. */
export interface ShareHost {
  readonly languageType: string | undefined;
  /** The share code: "Unknown" until read (see initDeviceId). */
  deviceId: string;
  /** The request of the call under way, or of the last one. */
  requestBody: string;
  /** The rows read back for the last share. */
  shareRows: SavedMapRow[];
  readonly uploadProgress: ProgressDialog;
  redraw(): void;
}

/** Sharing a saved map by code: the share text, then each photo, then the share dialog. */
export class ShareJob {
  private readonly deviceIds: DeviceIdReader;

  constructor(
    private readonly services: ShareServices,
    private readonly settings: ShareSettings,
    private readonly host: ShareHost,
  ) {
    this.deviceIds = new DeviceIdReader(services.device);
  }

  /** Reads the device identifier into `deviceId` when the screen opens. */
  async initDeviceId(): Promise<void> {
    let id: string | null;
    try {
      id = await this.deviceIds.read();
    } catch (error) {
      // deviceId stays "Unknown"; a share reads it again.
      console.error('Reading the device identifier failed:', error);
      return;
    }
    this.host.deviceId = id ?? DEVICE_ID_FAILED;
    this.host.redraw();
    // The code alone reads a shared map: only its trace is logged.
    console.log(`Share code ${codeTrace(this.host.deviceId)}`);
  }

  /**
   * "sharefact" for the row with this "_id": settles when the job has ended, with the share dialog
   * opened or the failure told.
   */
  async share(id: number): Promise<void> {
    const job = this._getOneData(String(id));
    this._showProgressSpinner();
    try {
      await job;
    } catch (error) {
      await this.host.uploadProgress.hide();
      this.tell(error);
      return;
    }
    await this._cancelProgressSpinner();
  }

  _showProgressSpinner(): void {
    this.host.uploadProgress.message = UPLOADING_MESSAGE;
    this.host.uploadProgress.show();
  }

  /** Hides the progress dialog, then opens the share dialog. */
  async _cancelProgressSpinner(): Promise<void> {
    await this.host.uploadProgress.hide();
    void this._displayShareDialog();
  }

  async _getOneData(id: string): Promise<string> {
    // Sharing under a made-up code would hand this map to whoever types that code: wait for the real one.
    const code = await this.deviceIds.read();
    if (code === null) throw new Error('This device has no identifier to share under');
    this.host.deviceId = code;
    this.host.shareRows = await connecting(this.services.savedMaps.selectData(id));
    const row = this.host.shareRows[0];
    if (!row) throw new Error(`There is no saved map ${id}`);
    const data = ShareData.fromRow(row);
    if (data.holdsDivider()) throw new DividerInMap('A field of the map holds the divider');
    await this._write(data.toMyString());
    return '';
  }

  async _write(shareText: string): Promise<void> {
    const { files } = this.services;
    const name = shareTextName(this.host.deviceId);
    const path = joinPath(await connecting(files.documentsDir()), name);
    await connecting(files.writeFile(path, new TextEncoder().encode(shareText)));
    const bytes = await connecting(files.readFile(path));
    this.host.requestBody = requestText(this.settings.namespace, toBase64(bytes), name, SHARE_FOLDER);
    await this._SoapCall();
  }

  /** Uploads the share text; the photos follow once the service has stored it. */
  async _SoapCall(): Promise<void> {
    const reply = await this.post();
    await this._parsing(reply);
  }

  async _parsing(reply: HttpResponse): Promise<void> {
    const result = readResult(this.parse(reply));
    if (result !== RESULT_OK) throw new ServiceRefusal(`The share service did not store the map: ${result}`);
    await this._prepareImageUpload();
  }

  async _prepareImageUpload(): Promise<void> {
    const images: unknown = JSON.parse(this.host.shareRows[0].imagedata);
    if (!Array.isArray(images)) throw new Error('The map\'s "imagedata" is not a list');
    // Every photo is made ready at once, side by side; they still go up one by one in the map's order,
    // and a photo that cannot be made ready fails the share when its turn comes.
    const ready = images.map((image) => this.photoPng(image));
    // Once one has failed the rest are never awaited: their failures are already beside the point.
    for (const photo of ready) photo.catch(() => undefined);
    for (const photo of ready) {
      const { source, png } = await photo;
      this.host.requestBody = requestText(
        this.settings.namespace,
        toBase64(png),
        pngName(baseName(source)),
        SHARE_FOLDER,
      );
      await this._SoapCall2();
    }
  }

  private async photoPng(image: unknown): Promise<{ source: string; png: Uint8Array }> {
    const source = (image as Record<string, unknown> | null)?.[KEY_IMAGESOURCE];
    if (typeof source !== 'string') throw new Error(`An image of the map has no "${KEY_IMAGESOURCE}"`);
    const bytes = await connecting(this.services.files.readFile(source));
    return { source, png: await sharePng(this.services.codec, bytes) };
  }

  /** Uploads one photo; a refusal fails the share. */
  async _SoapCall2(): Promise<void> {
    const result = readResult(this.parse(await this.post()));
    if (result !== RESULT_OK) throw new ServiceRefusal(`The share service did not store a photo: ${result}`);
  }

  /**
   * The share dialog, from which the code is sent or copied: the code in large letters, a QR code of a
   * link that opens the import on another phone, and a line saying that sharing again replaces the map.
   */
  _displayShareDialog(): Promise<void> {
    const lang = this.host.languageType;
    const code = this.host.deviceId;
    const { share, clipboard, ui } = this.services;
    return ui.ask({
      title: CustomTextStyle.getStringValue(lang, 'share_copy'),
      message: CustomTextStyle.getStringValue(lang, 'share_code'),
      code: {
        text: groupedCode(code),
        label: ownText(lang, SHARE_CODE_LABEL),
        link: importLink(this.settings.appUrl, code),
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
          onTap: async () => {
            try {
              await clipboard.writeText(code);
              return true;
            } catch (error) {
              console.error('Error: copying the code failed:', error);
              ui.showErrorToast(TRY_AGAIN);
              return false;
            }
          },
        },
      ],
    });
  }

  private post(): Promise<HttpResponse> {
    return connecting(postSoap(this.services.http, this.settings, this.host.requestBody), NO_CONNECTION);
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

  private tell(error: unknown): void {
    if (error instanceof DividerInMap) {
      console.error(`Error: ${error.message}`);
      this.services.ui.showMessage(ownText(this.host.languageType, DIVIDER_NOTICE));
      return;
    }
    reportFailure(this.services.ui, error, { code: this.host.deviceId, lang: this.host.languageType });
  }
}
