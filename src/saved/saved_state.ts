import { loadSessionPins } from '../view/session_pins';
import { SavedMapStore } from '../store/saved_map_store';
import type { SavedMapEntry, SavedMapRow } from '../model/saved_row';
import { MyFontType } from '../store/language';
import type { SavedMapRepository } from '../store/saved_maps';
import type { AppServices } from '../services/app_services';
import type { DialogIcon } from '../platform/ui';
import type { StyledText } from '../text/strings';
import {
  BACK_UP_ALL,
  EXPORT,
  MAPS_CLEARED,
  MORE,
  RESTORE_BACKUP,
  STORAGE,
  type BilingualText,
} from '../text/messages';
import { CustomTextStyle, ownText } from '../text/strings';
import { BackupJob } from './backup_job';
import { showStorage } from './storage_notices';
import { FileExport } from './file_export';
import { FileImport } from './file_import';
import { codeTrace } from './code_trace';
import { DEVICE_ID_FAILED, DeviceIdReader, UNKNOWN_DEVICE_ID } from './device_id';
import { connecting, reportFailure } from './failures';
import { importMap } from './import_job';
import {
  BUTTON_CANCEL,
  BUTTON_NO,
  BUTTON_OK,
  BUTTON_YES,
  DOWNLOADING_MESSAGE,
  HINT_TYPE_HERE,
  LIST_UNREADABLE,
  NO_SAVED_MAPS,
  NO_TITLE_MATCH,
  UPLOADING_MESSAGE,
} from './saved_texts';
import { ProgressDialog } from './progress_dialog';
import { resolveShareSettings, type ShareSettings } from './share_client';
import { displayShareDialog, shareMap, tellShareFailure, type ShareResult } from './share_job';
import { matchingTitles, type ShownEntry } from './title_search';

/** The detail dialog's options in order: icon, text key. */
export const DETAIL_OPTIONS: readonly { icon: DialogIcon; key: string }[] = [
  { icon: 'map', key: 'viewinmap' },
  { icon: 'share', key: 'sharefact' },
  { icon: 'title', key: 'edittitle' },
  { icon: 'edit', key: 'edit' },
  { icon: 'delete', key: 'remove' },
];

/**
 * The saved-maps list: every saved row newest first, the detail dialog of a tapped entry and the
 * actions that stay on this screen (change title, remove); sharing and importing by code, whose jobs
 * yield what this screen then shows.
 */
export class SavedListState {
  /** The list's columns of every row; a map screen reads an opened entry whole. */
  savedRows: SavedMapEntry[] = [];
  selectedIndex = 0;
  /** The rows read back by "_id" for a share. */
  shareRows: SavedMapRow[] = [];
  languageType: string | undefined = undefined;
  deviceId = UNKNOWN_DEVICE_ID;
  readonly uploadProgress: ProgressDialog;
  readonly downloadProgress: ProgressDialog;
  private readonly deviceIds: DeviceIdReader;
  /** Maps out to files and in from them, and the backup of them all. */
  readonly fileExport: FileExport;
  readonly fileImport: FileImport;
  readonly backup: BackupJob;
  /** The change-title and enter-code fields; they keep their text between uses. */
  titleInput = '';
  codeInput = '';
  /** True once the first load has completed. */
  loaded = false;
  /** The search box's text: the list shows the rows whose title holds it. */
  searchText = '';

  protected disposed = false;
  /** Only the load started last may replace the list, so an older one finishing late cannot undo a change. */
  private loadSequence = 0;

  constructor(
    readonly services: AppServices,
    private readonly redrawView: () => void,
    private readonly shareSettings: ShareSettings = resolveShareSettings(
      globalThis.document?.baseURI ?? 'http://localhost/',
    ),
  ) {
    this.uploadProgress = new ProgressDialog(services.ui, '');
    this.downloadProgress = new ProgressDialog(services.ui, DOWNLOADING_MESSAGE);
    this.deviceIds = new DeviceIdReader(services.device);
    this.fileExport = new FileExport(services, this);
    this.fileImport = new FileImport(services, this);
    this.backup = new BackupJob(services, this);
  }

  /** The saved maps, handed to the screen. */
  get store(): SavedMapRepository {
    return this.services.savedMaps;
  }

  /**
   * Opens the screen: the language and the device identifier in the background, the first load, the file
   * reader started and the pins' pictures fetched.
   */
  open(): void {
    const language = this._getMyFontType();
    void this.initDeviceId();
    void this._getAllData();
    // A file chosen for import is then read without waiting for the reader to start, and a map opened from
    // the list finds the pins' pictures there.
    this.services.mapFiles.prepare();
    void loadSessionPins(this.services.assets, this.services.session);
    void language
      .then(() => this.backup.tellUnfinishedRestore())
      .catch((error: unknown) => console.error('Telling how the last restore ended failed:', error));
  }

  dispose(): void {
    this.disposed = true;
  }

  redraw(): void {
    if (!this.disposed) this.redrawView();
  }

  text(key: string): StyledText {
    return CustomTextStyle.getStringValue(this.languageType, key);
  }

  text2(key: string): string {
    return CustomTextStyle.getStringValue2(this.languageType, key);
  }

  /** A message of this screen's own in the screen's language. */
  showOwnMessage(texts: BilingualText): void {
    this.services.ui.showMessage(ownText(this.languageType, texts));
  }

  _showSnackBar(): void {
    this.services.ui.showMessage(this.text('savedata'));
  }

  async _getMyFontType(): Promise<void> {
    try {
      this.languageType = await MyFontType.getMyFontType(this.services.settings);
    } catch (e) {
      // Texts stay English.
      console.error('Reading the language failed:', e);
      return;
    }
    this.redraw();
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
    this.redraw();
    // The code alone reads a shared map: only its trace is logged.
    console.log(`Share code ${codeTrace(this.deviceId)}`);
  }

  /** Every saved row, newest first; the list shows them. */
  async _getAllData(): Promise<SavedMapEntry[]> {
    const sequence = ++this.loadSequence;
    let rows: SavedMapEntry[];
    try {
      rows = await this.store.getListEntries();
    } catch (e) {
      console.error('Reading the saved maps failed:', e);
      if (!this.disposed && sequence === this.loadSequence) this.showOwnMessage(LIST_UNREADABLE);
      return this.savedRows;
    }
    if (sequence !== this.loadSequence) return rows;
    this.savedRows = rows;
    this.loaded = true;
    this.redraw();
    return rows;
  }

  /** The entries the list shows now, each with its index in `savedRows`. */
  get shownEntries(): ShownEntry<SavedMapEntry>[] {
    return matchingTitles(this.savedRows, this.searchText);
  }

  /** What the list says in place of entries, if anything: how to begin, or that the search found none. */
  get emptyNote(): BilingualText | null {
    if (!this.loaded) return null;
    if (this.savedRows.length === 0) return this.clearedByBrowser ? MAPS_CLEARED : NO_SAVED_MAPS;
    return this.shownEntries.length === 0 ? NO_TITLE_MATCH : null;
  }

  /** The top bar's "More" menu: back up every map, restore a backup, and what the storage holds. */
  showMoreMenu(): Promise<void> {
    const lang = this.languageType;
    return this.services.ui.choose({
      title: ownText(lang, MORE),
      options: [BACK_UP_ALL, RESTORE_BACKUP, STORAGE].map((t) => ({ label: ownText(lang, t) })),
      onChoose: (i) => {
        if (i === 0) void this.backup.backUp();
        else if (i === 1) void this.backup.pickAndRestore();
        else void this.showStorage();
      },
    });
  }

  showStorage(): Promise<void> {
    return showStorage(this.services, this);
  }

  /** The browser cleared the saved maps: the list offers the backup instead of how to begin. */
  get clearedByBrowser(): boolean {
    return this.loaded && this.savedRows.length === 0 && this.services.storageKeeper.cleared;
  }

  /** The cleared notice's "Restore from backup", from the list. */
  restoreCleared(): Promise<void> {
    return this.backup.pickAndRestore();
  }

  /** Typing in the search box. */
  search(text: string): void {
    this.searchText = text;
    this.redraw();
  }

  /** The selected row, as the list held it when it was tapped. */
  get selectedRow(): SavedMapEntry | undefined {
    return this.savedRows[this.selectedIndex];
  }

  /** A tap on entry i of `savedRows`. */
  _onItemTap(i: number): Promise<void> {
    this.selectedIndex = i;
    return this.showDetailDialog();
  }

  showDetailDialog(): Promise<void> {
    const row = this.selectedRow;
    return this.services.ui.choose({
      title: this.text('select_to_do'),
      // The whole title, as stored: the list shows at most two lines of it.
      ...(row ? { message: { text: row.datafacttitle, fontFamily: null, color: null } } : {}),
      options: [
        ...DETAIL_OPTIONS.map(({ icon, key }) => ({ icon, label: this.text(key) })),
        { icon: 'export' as const, label: ownText(this.languageType, EXPORT) },
      ],
      // Each action only starts here: the dialog closes at once, whatever the action opens.
      onChoose: (i) => {
        switch (i) {
          case 0:
            void this._openViewer();
            break;
          case 1:
            void this._shareData(this.selectedIndex);
            break;
          case 2:
            this.titleInput = this.selectedRow?.datafacttitle ?? '';
            void this._displayEditTitleDialog();
            break;
          case 3:
            void this._openEditor();
            break;
          case 4:
            void this._displayDialog();
            break;
          case 5:
            if (this.selectedRow) void this.fileExport.chooseFormat(this.selectedRow._id);
            break;
        }
      },
    });
  }

  /** "View In Map": the viewer reads the map by its "_id"; nothing is reloaded when the viewer closes. */
  async _openViewer(): Promise<void> {
    const row = this.selectedRow;
    if (!row) return;
    try {
      await this.services.nav.open({ name: 'MapView', id: row._id });
    } catch (e) {
      console.error('The viewer could not open:', e);
    }
  }

  /** "Edit on Map": when the re-editing screen hands back that it stored an update, the list is read again. */
  async _openEditor(): Promise<void> {
    const row = this.selectedRow;
    if (!row) return;
    let result;
    try {
      result = await this.services.nav.open({ name: 'MapEdit', id: row._id });
    } catch (e) {
      console.error('The re-editing screen could not open:', e);
      return;
    }
    if (result.saved) await this._getAllData();
  }

  /** "Share": the share of the row at index; settles when it has ended. */
  async _shareData(index: number): Promise<void> {
    const row = this.savedRows[index];
    if (row) await this.share(row._id);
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
    else tellShareFailure(this.services.ui, result, { code: this.deviceId, lang: this.languageType });
  }

  /** The share code and the row read whole, then the share. */
  async _getOneData(id: number): Promise<ShareResult> {
    let row: SavedMapRow | undefined;
    try {
      // Sharing under a made-up code would hand this map to whoever types that code: wait for the real one.
      const code = await this.deviceIds.read();
      if (code === null) throw new Error('This device has no identifier to share under');
      this.deviceId = code;
      this.shareRows = await connecting(this.store.selectData(String(id)));
      row = this.shareRows[0];
      if (!row) throw new Error(`There is no saved map ${id}`);
    } catch (error) {
      return { kind: 'failed', error };
    }
    return shareMap(this.services, this.shareSettings, row, this.deviceId);
  }

  /** The share dialog of the code, from which it is sent or copied. */
  _displayShareDialog(): Promise<void> {
    return displayShareDialog(this.services, this.shareSettings, this.languageType, this.deviceId);
  }

  /** The top bar's add button: the enter-code dialog of an import. */
  _displayEnterCodeDialog(): Promise<void> {
    return this._displayAddCodeTitleDialog();
  }

  /** The enter-code dialog; OK starts the import (see importCode), which runs on after it has closed. */
  _displayAddCodeTitleDialog(onImport: (job: Promise<void>) => void = () => {}): Promise<void> {
    return this.services.ui.prompt({
      title: this.text('enter_code'),
      message: this.text('add_code'),
      hint: HINT_TYPE_HERE,
      value: this.codeInput,
      selectOnOpen: true,
      cancelText: BUTTON_CANCEL,
      okText: BUTTON_OK,
      onInput: (text) => (this.codeInput = text),
      onOk: (text) => {
        this.codeInput = text;
        onImport(this.importCode(text));
        return true;
      },
    });
  }

  /**
   * OK in the enter-code dialog: settles when the import has ended, the map stored, the list reloaded and
   * the user told, or the failure told. A photo that could not be fetched is told and left out.
   */
  async importCode(code: string): Promise<void> {
    const job = importMap(this.services, this.shareSettings, code);
    this.downloadProgress.show();
    const result = await job;
    const lang = this.languageType;
    for (const failure of result.photoFailures)
      reportFailure(this.services.ui, failure, { other: false, lang });
    if (result.kind === 'imported')
      this._getAllData().catch((error: unknown) => console.error('Reloading the list failed:', error));
    await this.downloadProgress.hide();
    if (result.kind === 'imported') this._showSnackBar();
    else reportFailure(this.services.ui, result.error, { code: result.code, lang });
  }

  _displayEditTitleDialog(): Promise<void> {
    const row = this.selectedRow;
    return this.services.ui.prompt({
      title: this.text('edit_title'),
      message: this.text('change_title'),
      hint: HINT_TYPE_HERE,
      value: this.titleInput,
      selectAllOnFocus: true,
      cancelText: BUTTON_CANCEL,
      okText: BUTTON_OK,
      onInput: (t) => (this.titleInput = t),
      onOk: (t) => {
        this.titleInput = t;
        if (row) void this._update(t, row);
        return true;
      },
    });
  }

  /** Stores a new title for the row (the selected one) and reads the list again; any text is a title. */
  async _update(title: string, row: SavedMapEntry | undefined = this.selectedRow): Promise<void> {
    if (!row) return;
    try {
      await this.store.update({
        [SavedMapStore.columnId]: row._id,
        [SavedMapStore.columnDataFactTitle]: title,
      });
    } catch (e) {
      // The list stays as it was; a store that cannot open has told the user itself.
      console.error('Changing the title failed:', e);
      return;
    }
    await this._getAllData();
  }

  _displayDialog(): Promise<void> {
    const row = this.selectedRow;
    return this.services.ui.confirm({
      title: this.text('remove_data'),
      message: this.text('sureremove'),
      cancelText: BUTTON_NO,
      okText: BUTTON_YES,
      onOk: () => void this._delete(row),
    });
  }

  /** Removes the row (the selected one) and reads the list again; its photo files stay. */
  async _delete(row: SavedMapEntry | undefined = this.selectedRow): Promise<void> {
    if (!row) return;
    try {
      await this.store.delete(Number(row._id));
    } catch (e) {
      console.error('Removing the map failed:', e);
      return;
    }
    await this._getAllData();
  }
}
