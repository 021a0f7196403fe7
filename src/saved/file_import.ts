import { IMPORT_EXTENSIONS } from '../interop/files';
import { contentRow, countsOf } from '../interop/map_content';
import type { MapContent } from '../model/content';
import { FileRefused } from '../interop/xml_dom';
import { IMPORT_REFUSED, IMPORTING, importedReport } from '../text/messages';
import type { Clock } from '../platform/clock';
import type { PickedFile } from '../platform/exchange';
import type { AppServices } from '../services/app_services';
import {
  Pacer,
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
    const pacer = new Pacer(this.clock);
    // A failure while reading means the file cannot be read; after that, that it could not be stored.
    let storing = false;
    try {
      await pacer.pause();
      const outside = await this.services.mapFiles.read(file.name, file.bytes, (read, total) =>
        progress.done(read / Math.max(1, total)),
      );
      progress.done(1);
      await pacer.pause();
      const { content, skipped, holes, namesDropped } = outside;
      await this.keepOnlyPictures(content, outside.photos);
      storing = true;
      const { paths, created } = await storePhotos(
        this.services.files,
        content.photos.map((p) => [p.source, outside.photos.get(p.source)!] as [string, Uint8Array]),
        'imported_',
      );
      for (const photo of content.photos) photo.source = paths.get(photo.source)!;
      const row = await contentRow(content, { now: new Date(this.clock.date()), pause: () => pacer.pause() });
      await pacer.pause();
      try {
        await this.store.insert(row);
      } catch (error) {
        await removeFiles(this.services.files, created);
        throw error;
      }
      this.host._getAllData().catch((error: unknown) => console.error('Reloading the list failed:', error));
      await progress.hide();
      this.host.showOwnMessage(importedReport(countsOf(content), skipped, { holes, names: namesDropped }));
    } catch (error) {
      await progress.hide();
      console.error(`Importing "${file.name}" failed:`, error);
      const reason = error instanceof FileRefused ? error.reason : storing ? 'store' : 'unreadable';
      this.host.showOwnMessage(IMPORT_REFUSED[reason]);
    }
  }

  /** A photo whose file is no picture the app can show stays on the map as a pin with its title. */
  private async keepOnlyPictures(content: MapContent, photos: Map<string, Uint8Array>): Promise<void> {
    const pictures: MapContent['photos'] = [];
    for (const photo of content.photos) {
      try {
        await this.services.codec.decode(photos.get(photo.source)!);
        pictures.push(photo);
      } catch (error) {
        console.error(`"${photo.source}" is not a picture:`, error);
        content.pins.push({ title: photo.title, position: photo.position, color: photo.color });
      }
    }
    content.photos = pictures;
  }
}
