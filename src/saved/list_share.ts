import type { SavedMapRow } from '../model/saved_row';
import type { AppServices } from '../services/app_services';
import { codeTrace } from './code_trace';
import { DEVICE_ID_FAILED, DeviceIdReader, UNKNOWN_DEVICE_ID } from './device_id';
import { connecting } from './failures';
import { ProgressDialog } from './progress_dialog';
import { UPLOADING_MESSAGE } from './saved_texts';
import type { ShareSettings } from './share_client';
import { displayShareDialog, shareMap, tellShareFailure, type ShareResult } from './share_job';

/** What a share from the list uses of the list screen. */
export interface ListShareHost {
  readonly languageType: string | undefined;
  redraw(): void;
}

/** "Share" of the detail dialog: the device's share code, the upload under it and the share dialog. */
export class ListShare {
  deviceId = UNKNOWN_DEVICE_ID;
  /** The rows read back by "_id" for a share. */
  shareRows: SavedMapRow[] = [];
  readonly uploadProgress: ProgressDialog;
  private readonly deviceIds: DeviceIdReader;

  constructor(
    private readonly services: AppServices,
    private readonly host: ListShareHost,
    private readonly shareSettings: ShareSettings,
  ) {
    this.uploadProgress = new ProgressDialog(services.ui, '');
    this.deviceIds = new DeviceIdReader(services.device);
  }

  /** Reads the device identifier, which is the share code, into `deviceId` when the screen opens. */
  async initDeviceId(): Promise<void> {
    let id: string | null;
    try {
      id = await this.deviceIds.read();
    } catch (error) {
      // deviceId stays "Unknown"; a share reads it again.
      console.error('Reading the device identifier failed:', error);
      return;
    }
    this.deviceId = id ?? DEVICE_ID_FAILED;
    this.host.redraw();
    // The code alone reads a shared map: only its trace is logged.
    console.log(`Share code ${codeTrace(this.deviceId)}`);
  }

  /**
   * "sharefact" for the row with this "_id": settles when the share has ended, with the share dialog
   * opened or the failure told.
   */
  async share(id: number): Promise<void> {
    const job = this._getOneData(id);
    this.uploadProgress.message = UPLOADING_MESSAGE;
    this.uploadProgress.show();
    const result = await job;
    await this.uploadProgress.hide();
    if (result.kind === 'shared') void this._displayShareDialog();
    else tellShareFailure(this.services.ui, result, { code: this.deviceId, lang: this.host.languageType });
  }

  /** The share code and the row read whole, then the share. */
  async _getOneData(id: number): Promise<ShareResult> {
    let row: SavedMapRow | undefined;
    try {
      // Sharing under a made-up code would hand this map to whoever types that code: wait for the real one.
      const code = await this.deviceIds.read();
      if (code === null) throw new Error('This device has no identifier to share under');
      this.deviceId = code;
      this.shareRows = await connecting(this.services.savedMaps.selectData(String(id)));
      row = this.shareRows[0];
      if (!row) throw new Error(`There is no saved map ${id}`);
    } catch (error) {
      return { kind: 'failed', error };
    }
    return shareMap(this.services, this.shareSettings, row, this.deviceId);
  }

  /** The share dialog of the code, from which it is sent or copied. */
  _displayShareDialog(): Promise<void> {
    return displayShareDialog(this.services, this.shareSettings, this.host.languageType, this.deviceId);
  }
}
