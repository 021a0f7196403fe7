import { EXPORT_FORMATS, exportContent, type ExportFormat } from '../interop/files';
import { readSavedMap } from '../interop/map_content';
import { EXPORT_AS, EXPORT_FAILED, EXPORT_FORMAT_NAMES, itemsLeftOut, photosLeftOut } from '../text/messages';
import type { AppServices } from '../services/app_services';
import { ownText } from '../text/strings';
import { savedMapStore, type FileWorkHost, type SavedMapStore } from './file_work';

export type ExportServices = Pick<AppServices, 'ui' | 'files' | 'xmlDom' | 'exchange' | 'savedMaps'>;

/** "Export" of the detail dialog: the map as a file another map tool reads. */
export class FileExport {
  constructor(
    private readonly services: ExportServices,
    private readonly host: Pick<FileWorkHost, 'languageType' | 'showOwnMessage'>,
    private readonly store: SavedMapStore = savedMapStore(services.savedMaps),
  ) {}

  /** Asks for the format; the export starts once one is chosen. */
  chooseFormat(id: number): Promise<void> {
    const lang = this.host.languageType;
    return this.services.ui.choose({
      title: ownText(lang, EXPORT_AS),
      options: EXPORT_FORMATS.map((f) => ({ label: ownText(lang, EXPORT_FORMAT_NAMES[f]) })),
      onChoose: (i) => void this.export(id, EXPORT_FORMATS[i]),
    });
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
