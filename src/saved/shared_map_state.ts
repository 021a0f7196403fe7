import type { SavedMapRow } from '../model/saved_row';
import { joinPath } from '../platform/files';
import type { AppServices } from '../services/app_services';
import {
  ALREADY_SAVED,
  NO_CONNECTION,
  SHARED_MAP_GONE,
  SHARED_MAP_UNREADABLE,
  SHARE_NOT_FOUND,
  type BilingualText,
} from '../text/messages';
import { ReadOnlyMapState } from '../view/viewer_state';
import { codeTrace, withoutCode } from './code_trace';
import { ConnectionFailure, connecting, describe, ExplainedFailure, reportFailure } from './failures';
import { fetchShare, importShare, shownShare, type FetchedShare } from './import_job';
import { ProgressDialog } from './progress_dialog';
import { DOWNLOADING_MESSAGE } from './saved_texts';
import { typedCode } from './share_names';
import { resolveShareSettings, type ShareSettings } from './share_client';

/** The temporary folder the photos of a shown share are fetched into; they go when the screen closes. */
export const SHOWN_PHOTOS_FOLDER = 'shared-map';

/**
 * What the screen shows: the map once fetched, or why not: the service holds no map under the code, the
 * share it holds cannot be read, or the service cannot be reached (which can be tried again).
 */
export type SharedMapStatus = 'loading' | 'shown' | 'gone' | 'unreadable' | 'offline';

/** What the screen says in place of a map it cannot show. */
export const STATUS_TEXTS: Partial<Record<SharedMapStatus, BilingualText>> = {
  gone: SHARED_MAP_GONE,
  unreadable: SHARED_MAP_UNREADABLE,
  offline: NO_CONNECTION,
};

/** Why a share could not be fetched, from the failure. */
export function statusOf(error: unknown): SharedMapStatus {
  if (error instanceof ExplainedFailure && error.explanation === SHARE_NOT_FOUND) return 'gone';
  return error instanceof ConnectionFailure ? 'offline' : 'unreadable';
}

/**
 * A map shared under a code, opened by its link: fetched from the share service with its photos and shown
 * read-only, storing nothing until "Save to my maps", which imports it as the import by code does.
 */
export class SharedMapState extends ReadOnlyMapState {
  status: SharedMapStatus = 'loading';
  /** "Save to my maps" is at work, or has stored the map. */
  saving = false;
  saved = false;
  private share: FetchedShare | null = null;
  /** The photos fetched for showing, removed when the screen closes. */
  private photoFiles: string[] = [];
  /** The code as codes are made, however the link wrote it. */
  readonly code: string;

  constructor(
    services: AppServices,
    redraw: () => void,
    code: string,
    private readonly settings: ShareSettings = resolveShareSettings(
      globalThis.document?.baseURI ?? 'http://localhost/',
    ),
  ) {
    super(services, redraw);
    this.code = typedCode(code);
  }

  /** What the screen says in place of the map, if anything. */
  get statusText(): BilingualText | null {
    return STATUS_TEXTS[this.status] ?? null;
  }

  get canSave(): boolean {
    return this.status === 'shown' && !this.saving;
  }

  /** The share and its photos, the photos into the temporary folder; null once told why not. */
  protected override async readRow(): Promise<SavedMapRow | null> {
    this.status = 'loading';
    this.redraw();
    try {
      const share = await fetchShare(this.services, this.settings, this.code);
      const folder = joinPath(await connecting(this.services.files.tempDir()), SHOWN_PHOTOS_FOLDER);
      const shown = await shownShare(this.services, this.settings, share, folder);
      this.photoFiles.push(...shown.files);
      if (this.disposed) {
        await this.removePhotos();
        return null;
      }
      // A photo that did not come shows as missing, which the loader tells; the console has why.
      for (const failure of shown.photoFailures)
        reportFailure(this.services.ui, failure, { connection: false, other: false, code: this.code });
      this.share = share;
      this.status = 'shown';
      return { _id: 0, ...shown.row };
    } catch (error) {
      // The code reads the map: the console gets its trace only.
      console.error(
        `The shared map ${codeTrace(this.code)} could not be shown:`,
        withoutCode(describe(error), this.code),
      );
      this.status = statusOf(error);
      return null;
    }
  }

  /** The screen itself says why there is no map, and offers the home menu or another try. */
  protected override whenUnreadable(): Promise<void> {
    return Promise.resolve();
  }

  /** "Try again" after the service could not be reached. */
  tryAgain(): void {
    if (this.status !== 'offline') return;
    this.loading = true;
    this.loaded = this.loadSavedMap(this._readRow());
  }

  /** The way to the home menu, which is below this screen. */
  async goHome(): Promise<void> {
    await this._onBackPressed();
  }

  /**
   * "Save to my maps": the map as fetched becomes a saved map, with its photos, as an import by code
   * makes it; once stored (by this screen, or earlier from the same share), a tap says so instead of
   * storing a copy.
   */
  async saveToMyMaps(): Promise<void> {
    const share = this.share;
    if (this.saving || share === null) return;
    this.saving = true;
    this.redraw();
    if (this.saved || (await this.savedBefore(share))) {
      this.saved = true;
      this.saving = false;
      this.showOwnMessage(ALREADY_SAVED);
      this.redraw();
      return;
    }
    const progress = new ProgressDialog(this.services.ui, DOWNLOADING_MESSAGE);
    const job = importShare(this.services, this.settings, share);
    progress.show();
    const result = await job;
    const lang = this.languageType;
    for (const failure of result.photoFailures)
      reportFailure(this.services.ui, failure, { other: false, lang, code: this.code });
    await progress.hide();
    this.saving = false;
    if (result.kind === 'imported') {
      this.saved = true;
      this._showSnackBar('savedata');
    } else reportFailure(this.services.ui, result.error, { code: this.code, lang });
    this.redraw();
  }

  /** Whether a saved map holds this share already: the same title, date and annotations. */
  private async savedBefore({ data }: FetchedShare): Promise<boolean> {
    const { savedMaps } = this.services;
    try {
      for (const entry of await savedMaps.getListEntries()) {
        if (entry.datafacttitle !== data.dataFactTitle || entry.currentdatetime !== data.dateTime) continue;
        const [row] = await savedMaps.selectData(String(entry._id));
        if (
          row?.markerdata === data.markerData &&
          row.textdata === data.textData &&
          row.linedata === data.lineData
        )
          return true;
      }
    } catch (error) {
      // Then it is saved: a copy is better than nothing saved.
      console.error('The saved maps could not be read:', error);
    }
    return false;
  }

  override dispose(): void {
    super.dispose();
    void this.removePhotos();
  }

  private async removePhotos(): Promise<void> {
    const files = this.photoFiles.splice(0);
    for (const path of files)
      await this.services.files
        .deleteFile(path)
        .catch((error: unknown) => console.error(`Removing "${path}" failed:`, error));
  }
}
