import { DatabaseHelper, type SavedMapEntry, type SavedMapRow } from '../../store/database_helper';
import { MyFontType } from '../../store/language';
import type { SavedMapRepository } from '../../map/saved_maps';
import type { AppServices } from '../../app/context';
import type { DialogIcon, StyledText } from '../../platform/ui';
import { EXPORT, type BilingualText } from '../../text/messages';
import { CustomTextStyle, ownText } from '../../text/strings';
import { BackupJob } from './backup_job';
import { FileExport } from './file_export';
import { FileImport } from './file_import';
import { UNKNOWN_DEVICE_ID } from './device_id';
import { ImportJob } from './import_job';
import {
  BUTTON_CANCEL,
  BUTTON_NO,
  BUTTON_OK,
  BUTTON_YES,
  DOWNLOADING_MESSAGE,
  HINT_TYPE_HERE,
} from './saved_texts';
import { ProgressDialog } from './progress_dialog';
import { resolveShareSettings, type ShareSettings } from './share_client';
import { ShareJob } from './share_job';
import { matchingTitles, type ShownEntry } from './title_search';

/** The detail dialog's options in order: icon, text key. */
export const DETAIL_OPTIONS: readonly { icon: DialogIcon; key: string }[] = [
  { icon: 'map', key: 'viewinmap' },
  { icon: 'share', key: 'sharefact' },
  { icon: 'title', key: 'edittitle' },
  { icon: 'edit', key: 'edit' },
  { icon: 'delete', key: 'remove' },
];

/** Messages of this screen that the text table has no key for. */
export const LIST_UNREADABLE = {
  English: 'The saved maps cannot be read. Try Again.',
  Myanmar: 'သိမ်းထားသော မြေပုံများကို ဖတ်၍မရပါ။ ထပ်မံကြိုးစားပါ။',
} as const;

/** What the list says when there is nothing to show. */
export const NO_SAVED_MAPS: BilingualText = {
  English:
    'No saved maps yet. To make your first map, go back, tap "Draw a new map", draw on the map and tap Save. To add a map a friend shared, tap + and enter its code.',
  Myanmar:
    'သိမ်းထားသော မြေပုံ မရှိသေးပါ။ ပထမဆုံး မြေပုံ ပြုလုပ်ရန် နောက်သို့ ပြန်သွားပြီး "မြေပုံ အသစ် ဆွဲရန်" ကို နှိပ်ပါ၊ မြေပုံပေါ်တွင် ဆွဲပြီး "သိမ်းဆည်းရန်" ကို နှိပ်ပါ။ သူငယ်ချင်း မျှဝေထားသော မြေပုံကို ထည့်ရန် + ကို နှိပ်ပြီး ၎င်း၏ ကုဒ်ကို ရိုက်ထည့်ပါ။',
};
export const NO_TITLE_MATCH: BilingualText = {
  English: 'No saved map has this in its title.',
  Myanmar: 'ဤစာသား ပါဝင်သော ခေါင်းစဉ်ဖြင့် သိမ်းထားသော မြေပုံ မရှိပါ။',
};
export const SEARCH_TITLES: BilingualText = { English: 'Search titles', Myanmar: 'ခေါင်းစဉ်ဖြင့် ရှာရန်' };

/** Far more of a title than two lines of an entry hold; the rest is never laid out. */
export const ENTRY_TITLE_LENGTH = 400;

/**
 * What an entry shows of a title, which can be megabytes long (an imported map's): its start, cut
 * between two UTF-16 units that belong to different characters.
 */
export function entryTitle(title: string): string {
  if (title.length <= ENTRY_TITLE_LENGTH) return title;
  const end = /[\uD800-\uDBFF]/.test(title[ENTRY_TITLE_LENGTH - 1])
    ? ENTRY_TITLE_LENGTH - 1
    : ENTRY_TITLE_LENGTH;
  return title.slice(0, end);
}

/**
 * The saved-maps list: every saved row newest first, the detail dialog of a tapped entry and the
 * actions that stay on this screen (change title, remove). Sharing and importing run on the same state.
 */
export class _MyAppState {
  /** The list's columns of every row; an opened entry is read whole. */
  savedRows: SavedMapEntry[] = [];
  selectedIndex = 0;
  /** The rows read back by "_id" for a share. */
  shareRows: SavedMapRow[] = [];
  languageType: string | undefined = undefined;
  deviceId = UNKNOWN_DEVICE_ID;
  /** The request for the next call to the share service. */
  requestBody = '';
  readonly uploadProgress: ProgressDialog;
  readonly downloadProgress: ProgressDialog;
  /** Sharing a map by code and importing one: they work on the fields above. */
  readonly sharing: ShareJob;
  readonly importing: ImportJob;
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
    shareSettings: ShareSettings = resolveShareSettings(globalThis.document?.baseURI ?? 'http://localhost/'),
  ) {
    this.uploadProgress = new ProgressDialog(services.ui, '');
    this.downloadProgress = new ProgressDialog(services.ui, DOWNLOADING_MESSAGE);
    this.sharing = new ShareJob(services, shareSettings, this);
    this.importing = new ImportJob(services, shareSettings, this);
    this.fileExport = new FileExport(services, this);
    this.fileImport = new FileImport(services, this);
    this.backup = new BackupJob(services, this);
  }

  /** The saved maps, handed to the screen. */
  get store(): SavedMapRepository {
    return this.services.savedMaps;
  }

  /**
   * Opens the screen: the language and the device identifier in the background, and the first load.
   * Opened by a link to a share, it shows the enter-code dialog with the link's code filled in.
   */
  open(importCode?: string): void {
    const language = this._getMyFontType();
    void this.initDeviceId();
    void this._getAllData();
    if (importCode !== undefined) {
      this.codeInput = importCode;
      // In the language the user chose, once it is known.
      void language.then(() => this._displayEnterCodeDialog());
    }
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
    console.log(this.languageType);
    this.redraw();
  }

  /** The device identifier, which is the share code. */
  initDeviceId(): Promise<void> {
    return this.sharing.initDeviceId();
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
    if (this.savedRows.length === 0) return NO_SAVED_MAPS;
    return this.shownEntries.length === 0 ? NO_TITLE_MATCH : null;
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

  /** "Edit on Map": when the re-editing screen closes after a stored update, the list is read again. */
  async _openEditor(): Promise<void> {
    const row = this.selectedRow;
    if (!row) return;
    try {
      await this.services.nav.open({ name: 'MapEdit', id: row._id });
    } catch (e) {
      console.error('The re-editing screen could not open:', e);
      return;
    }
    const { session } = this.services;
    if (session.reFresh) {
      session.reFresh = false;
      await this._getAllData();
    }
  }

  /** "Share": the share job for the row at index; settles when it has ended. */
  async _shareData(index: number): Promise<void> {
    const row = this.savedRows[index];
    if (row) await this.sharing.share(row._id);
  }

  /** The top bar's add button: the enter-code dialog of an import. */
  _displayEnterCodeDialog(): Promise<void> {
    return this.importing._displayAddCodeTitleDialog();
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
        [DatabaseHelper.columnId]: row._id,
        [DatabaseHelper.columnDataFactTitle]: title,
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
    const index = this.selectedIndex;
    return this.services.ui.confirm({
      title: this.text('remove_data'),
      message: this.text('sureremove'),
      cancelText: BUTTON_NO,
      okText: BUTTON_YES,
      onOk: () => void this._delete(row, index),
    });
  }

  /** Removes the row (the selected one) and reads the list again; its photo files stay. */
  async _delete(
    row: SavedMapEntry | undefined = this.selectedRow,
    index = this.selectedIndex,
  ): Promise<void> {
    if (!row) return;
    let count: number;
    try {
      count = await this.store.delete(Number(row._id));
    } catch (e) {
      console.error('Removing the map failed:', e);
      return;
    }
    console.log(`deleted ${count} row(s): row ${index}`);
    await this._getAllData();
  }
}
