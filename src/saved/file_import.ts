import { IMPORT_EXTENSIONS } from '../interop/files';
import { columnsRow, countsOfColumns, withPins } from '../interop/map_content';
import type { ContentColumns, MapContent } from '../model/content';
import { FileRefused } from '../interop/xml_dom';
import { IMPORT_REFUSED, IMPORTING, importedReport } from '../text/messages';
import type { Clock } from '../platform/clock';
import type { PickedFile } from '../platform/exchange';
import type { AppServices } from '../services/app_services';
import {
  pickFile,
  removeFiles,
  savedMapStore,
  storePhotos,
  type FileWorkHost,
  type SavedMapStore,
} from './file_work';
import { WorkProgress } from './progress_dialog';

export type ImportFileServices = Pick<
  AppServices,
  'ui' | 'files' | 'codec' | 'mapFiles' | 'exchange' | 'savedMaps' | 'clock'
>;

/** "Import a file": a GeoJSON, KML, KMZ or GPX file of any map tool becomes a new saved map. */
export class FileImport {
  constructor(
    private readonly services: ImportFileServices,
    private readonly host: FileWorkHost,
    private readonly clock: Clock = services.clock,
    private readonly store: SavedMapStore = savedMapStore(services.savedMaps),
  ) {}

  /** The top bar's button: the file chooser, then the import of the chosen file. */
  async pickAndImport(): Promise<void> {
    const file = await pickFile(this.services.exchange, IMPORT_EXTENSIONS, this.host);
    if (file) await this.importFile(file);
  }

  /**
   * Reads the file into a new saved map, showing how far it has come, and tells what came in and what
   * was skipped. A file that brings nothing in stores nothing, and the user is told why.
   */
  async importFile(file: PickedFile): Promise<void> {
    const progress = new WorkProgress(this.services.ui, this.host.languageType, IMPORTING);
    // A failure while reading means the file cannot be read; after that, that it could not be stored.
    let storing = false;
    // No turns given to the screen in between: the file is read and its row made in the reader's worker,
    // and what is left here takes a moment, which a small file would spend waiting for those turns.
    try {
      const outside = await this.services.mapFiles.read(file.name, file.bytes, (read, total) =>
        progress.done(read / Math.max(1, total)),
      );
      progress.done(1);
      const { skipped, holes, namesDropped } = outside;
      const columns = await this.keepOnlyPictures(outside.columns, outside.photos);
      storing = true;
      const { paths, created } = await storePhotos(
        this.services.files,
        columns.photos.map((p) => [p.source, outside.photos.get(p.source)!] as [string, Uint8Array]),
        'imported_',
      );
      const row = columnsRow(
        { ...columns, photos: columns.photos.map((p) => ({ ...p, source: paths.get(p.source)! })) },
        new Date(this.clock.date()),
      );
      try {
        await this.store.insert(row);
      } catch (error) {
        await removeFiles(this.services.files, created);
        throw error;
      }
      this.host._getAllData().catch((error: unknown) => console.error('Reloading the list failed:', error));
      await progress.hide();
      this.host.showOwnMessage(
        importedReport(countsOfColumns(columns), skipped, { holes, names: namesDropped }),
      );
    } catch (error) {
      await progress.hide();
      console.error(`Importing "${file.name}" failed:`, error);
      const reason = error instanceof FileRefused ? error.reason : storing ? 'store' : 'unreadable';
      this.host.showOwnMessage(IMPORT_REFUSED[reason]);
    }
  }

  /** A photo whose file is no picture the app can show stays on the map as a pin with its title. */
  private async keepOnlyPictures(
    columns: ContentColumns,
    photos: Map<string, Uint8Array>,
  ): Promise<ContentColumns> {
    const pictures: ContentColumns['photos'] = [];
    const pins: MapContent['pins'] = [];
    for (const photo of columns.photos) {
      try {
        await this.services.codec.decode(photos.get(photo.source)!);
        pictures.push(photo);
      } catch (error) {
        console.error(`"${photo.source}" is not a picture:`, error);
        pins.push({ title: photo.title, position: photo.position, color: photo.color });
      }
    }
    return withPins({ ...columns, photos: pictures }, pins);
  }
}
