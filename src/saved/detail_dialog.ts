import type { SavedMapEntry } from '../model/saved_row';
import type { AppServices } from '../services/app_services';
import type { DialogIcon } from '../platform/ui';
import { EXPORT } from '../text/messages';
import { CustomTextStyle, ownText } from '../text/strings';
import type { EntryEdits } from './entry_edits';
import type { FileExport } from './file_export';
import type { ListShare } from './list_share';

/** The detail dialog's options in order: icon, text key. */
export const DETAIL_OPTIONS: readonly { icon: DialogIcon; key: string }[] = [
  { icon: 'map', key: 'viewinmap' },
  { icon: 'share', key: 'sharefact' },
  { icon: 'title', key: 'edittitle' },
  { icon: 'edit', key: 'edit' },
  { icon: 'delete', key: 'remove' },
];

/** What the detail dialog uses of the list screen. */
export interface DetailDialogHost {
  readonly languageType: string | undefined;
  /** The row the dialog is opened for. */
  readonly selectedRow: SavedMapEntry | undefined;
  /** Reloads the list. */
  _getAllData(): Promise<unknown>;
  /** The jobs the dialog's options start. */
  readonly sharing: Pick<ListShare, 'share'>;
  readonly edits: Pick<EntryEdits, 'editTitle' | '_displayDialog'>;
  readonly fileExport: Pick<FileExport, 'chooseFormat'>;
}

/** The dialog of a tapped entry: view it, share it, change its title, re-edit it, remove it, export it. */
export class DetailDialog {
  constructor(
    private readonly services: AppServices,
    private readonly host: DetailDialogHost,
  ) {}

  show(): Promise<void> {
    const row = this.host.selectedRow;
    const lang = this.host.languageType;
    return this.services.ui.choose({
      title: CustomTextStyle.getStringValue(lang, 'select_to_do'),
      // The whole title, as stored: the list shows at most two lines of it.
      ...(row ? { message: { text: row.datafacttitle, fontFamily: null, color: null } } : {}),
      options: [
        ...DETAIL_OPTIONS.map(({ icon, key }) => ({
          icon,
          label: CustomTextStyle.getStringValue(lang, key),
        })),
        { icon: 'export' as const, label: ownText(lang, EXPORT) },
      ],
      // Each action only starts here: the dialog closes at once, whatever the action opens.
      onChoose: (i) => {
        const chosen = this.host.selectedRow;
        switch (i) {
          case 0:
            void this._openViewer();
            break;
          case 1:
            if (chosen) void this.host.sharing.share(chosen._id);
            break;
          case 2:
            void this.host.edits.editTitle();
            break;
          case 3:
            void this._openEditor();
            break;
          case 4:
            void this.host.edits._displayDialog();
            break;
          case 5:
            if (chosen) void this.host.fileExport.chooseFormat(chosen._id);
            break;
        }
      },
    });
  }

  /** "View In Map": the viewer reads the map by its "_id"; nothing is reloaded when the viewer closes. */
  async _openViewer(): Promise<void> {
    const row = this.host.selectedRow;
    if (!row) return;
    try {
      await this.services.nav.open({ name: 'MapView', id: row._id });
    } catch (e) {
      console.error('The viewer could not open:', e);
    }
  }

  /** "Edit on Map": when the re-editing screen hands back that it stored an update, the list is read again. */
  async _openEditor(): Promise<void> {
    const row = this.host.selectedRow;
    if (!row) return;
    let result;
    try {
      result = await this.services.nav.open({ name: 'MapEdit', id: row._id });
    } catch (e) {
      console.error('The re-editing screen could not open:', e);
      return;
    }
    if (result.saved) await this.host._getAllData();
  }
}
