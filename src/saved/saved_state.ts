import { loadSessionPins } from '../view/session_pins';
import type { SavedMapEntry } from '../model/saved_row';
import { MyFontType } from '../store/language';
import type { AppServices } from '../services/app_services';
import type { StyledText } from '../text/strings';
import { MAPS_CLEARED, type BilingualText } from '../text/messages';
import { CustomTextStyle, ownText } from '../text/strings';
import { BackupJob } from './backup_job';
import { showStorage } from './storage_notices';
import { CodeImport } from './code_import';
import { DetailDialog } from './detail_dialog';
import { EntryEdits } from './entry_edits';
import { FileExport } from './file_export';
import { FileImport } from './file_import';
import { ListShare } from './list_share';
import { showMoreMenu } from './more_menu';
import { LIST_UNREADABLE, NO_SAVED_MAPS, NO_TITLE_MATCH } from './saved_texts';
import { resolveShareSettings, type ShareSettings } from './share_client';
import { matchingTitles, type ShownEntry } from './title_search';

/**
 * The saved-maps list: every saved row newest first and the detail dialog of a tapped entry; sharing,
 * importing by code or from files, changing a title, removing and backing up are jobs of their own that
 * yield what this screen then shows.
 */
export class SavedListState {
  /** The list's columns of every row; a map screen reads an opened entry whole. */
  savedRows: SavedMapEntry[] = [];
  selectedIndex = 0;
  languageType: string | undefined = undefined;
  /** The share of a map under the device's code. */
  readonly sharing: ListShare;
  /** The top bar's add button: a map shared under a code. */
  readonly codeImport: CodeImport;
  /** The detail dialog's change of title and removal. */
  readonly edits: EntryEdits;
  /** Maps out to files and in from them, and the backup of them all. */
  readonly fileExport: FileExport;
  readonly fileImport: FileImport;
  readonly backup: BackupJob;
  private readonly detail: DetailDialog;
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
    this.sharing = new ListShare(services, this, shareSettings);
    this.codeImport = new CodeImport(services, this, shareSettings);
    this.edits = new EntryEdits(services, this);
    this.fileExport = new FileExport(services, this);
    this.fileImport = new FileImport(services, this);
    this.backup = new BackupJob(services, this);
    this.detail = new DetailDialog(services, this);
  }

  /**
   * Opens the screen: the language and the device identifier in the background, the first load, the file
   * reader started and the pins' pictures fetched.
   */
  open(): void {
    const language = this._getMyFontType();
    void this.sharing.initDeviceId();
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

  /** Every saved row, newest first; the list shows them. */
  async _getAllData(): Promise<SavedMapEntry[]> {
    const sequence = ++this.loadSequence;
    let rows: SavedMapEntry[];
    try {
      rows = await this.services.savedMaps.getListEntries();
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

  /** The top bar's "More" menu. */
  showMoreMenu(): Promise<void> {
    return showMoreMenu(this.services, this.languageType, this.backup, () => this.showStorage());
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

  /** A tap on entry i of `savedRows`: its detail dialog. */
  _onItemTap(i: number): Promise<void> {
    this.selectedIndex = i;
    return this.detail.show();
  }
}
