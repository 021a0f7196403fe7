import type { SavedMapEntry } from '../model/saved_row';
import type { AppServices } from '../services/app_services';
import { SavedMapStore } from '../store/saved_map_store';
import { CustomTextStyle } from '../text/strings';
import { BUTTON_CANCEL, BUTTON_NO, BUTTON_OK, BUTTON_YES, HINT_TYPE_HERE } from './saved_texts';

/** What changing a title or removing a map uses of the list screen. */
export interface EntryEditsHost {
  readonly languageType: string | undefined;
  /** The row the detail dialog was opened for. */
  readonly selectedRow: SavedMapEntry | undefined;
  /** Reloads the list. */
  _getAllData(): Promise<unknown>;
}

/** The detail dialog's changes that stay on the list: a new title for a saved map, or its removal. */
export class EntryEdits {
  /** The change-title field; it keeps its text between uses. */
  titleInput = '';

  constructor(
    private readonly services: AppServices,
    private readonly host: EntryEditsHost,
  ) {}

  private text(key: string) {
    return CustomTextStyle.getStringValue(this.host.languageType, key);
  }

  /** "Change title": the dialog opens on the selected row's title. */
  editTitle(): Promise<void> {
    this.titleInput = this.host.selectedRow?.datafacttitle ?? '';
    return this._displayEditTitleDialog();
  }

  _displayEditTitleDialog(): Promise<void> {
    const row = this.host.selectedRow;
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
  async _update(title: string, row: SavedMapEntry | undefined = this.host.selectedRow): Promise<void> {
    if (!row) return;
    try {
      await this.services.savedMaps.update({
        [SavedMapStore.columnId]: row._id,
        [SavedMapStore.columnDataFactTitle]: title,
      });
    } catch (e) {
      // The list stays as it was; a store that cannot open has told the user itself.
      console.error('Changing the title failed:', e);
      return;
    }
    await this.host._getAllData();
  }

  _displayDialog(): Promise<void> {
    const row = this.host.selectedRow;
    return this.services.ui.confirm({
      title: this.text('remove_data'),
      message: this.text('sureremove'),
      cancelText: BUTTON_NO,
      okText: BUTTON_YES,
      onOk: () => void this._delete(row),
    });
  }

  /** Removes the row (the selected one) and reads the list again; its photo files stay. */
  async _delete(row: SavedMapEntry | undefined = this.host.selectedRow): Promise<void> {
    if (!row) return;
    try {
      await this.services.savedMaps.delete(Number(row._id));
    } catch (e) {
      console.error('Removing the map failed:', e);
      return;
    }
    await this.host._getAllData();
  }
}
