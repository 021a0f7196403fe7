import { EXPORT_FORMATS, exportContent, type ExportFormat } from '../interop/files';
import { readSavedMap } from '../interop/map_content';
import {
  EXPORT_AS,
  EXPORT_FAILED,
  EXPORT_FORMAT_NAMES,
  PICTURE_FORMAT_NAME,
  itemsLeftOut,
  photosLeftOut,
} from '../text/messages';
import type { AppServices } from '../services/app_services';
import { ownText } from '../text/strings';
import { shareSavedMapPicture } from '../view/viewer_state';
import { savedMapStore, type FileWorkHost, type SavedMapStore } from './file_work';

/**
 * "Export" of the detail dialog: the map as a file another map tool reads, or as a picture of it (over
 * the map type the map screens show).
 */
export class FileExport {
  constructor(
    private readonly services: AppServices,
    private readonly host: Pick<FileWorkHost, 'languageType' | 'showOwnMessage'>,
    private readonly store: SavedMapStore = savedMapStore(services.savedMaps),
  ) {}

  /** Asks for the format; the export starts once one is chosen. */
  chooseFormat(id: number): Promise<void> {
    const lang = this.host.languageType;
    return this.services.ui.choose({
      title: ownText(lang, EXPORT_AS),
      options: [
        ...EXPORT_FORMATS.map((f) => ({ label: ownText(lang, EXPORT_FORMAT_NAMES[f]) })),
        { label: ownText(lang, PICTURE_FORMAT_NAME) },
      ],
      onChoose: (i) =>
        void (i < EXPORT_FORMATS.length ? this.export(id, EXPORT_FORMATS[i]) : this.picture(id)),
    });
  }

  /** "Picture (PNG)": the saved map drawn whole as one picture, as the viewer's "Share as picture" makes it. */
  picture(id: number): Promise<void> {
    return shareSavedMapPicture(this.services, id, this.host.languageType);
  }

  /** Reads the map whole and hands out its file; settles when that is done or told as failed. */
  async export(id: number, format: ExportFormat): Promise<void> {
    const { files, xmlDom, exchange } = this.services;
    let missing: number;
    let unreadable: number;
    try {
      const row = await this.store.row(id);
      if (!row) throw new Error(`There is no saved map ${id}`);
      const read = readSavedMap(row);
      unreadable = read.unreadable;
      const file = await exportContent(read.content, format, xmlDom, (source) => files.readFile(source));
      await exchange.saveFile(file);
      missing = file.missing;
    } catch (error) {
      console.error('Exporting the map failed:', error);
      this.host.showOwnMessage(EXPORT_FAILED);
      return;
    }
    if (unreadable > 0) this.host.showOwnMessage(itemsLeftOut(unreadable));
    else if (missing > 0) this.host.showOwnMessage(photosLeftOut(missing));
  }
}
