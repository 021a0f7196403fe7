import {
  packBackup,
  photoSources,
  sameMapKey,
  unpackBackup,
  withPhotoPaths,
  type BackedUpMap,
} from '../interop/backup_archive';
import { FileRefused } from '../interop/xml_dom';
import {
  BACK_UP_ALL,
  BACKED_UP_NOTHING,
  BACKING_UP,
  BACKUP_DAMAGED,
  BACKUP_FAILED,
  IMPORT_REFUSED,
  MORE,
  RESTORE_BACKUP,
  RESTORE_FAILED,
  RESTORING,
  backedUp,
  photosLeftOut,
  restoredReport,
  type BilingualText,
} from '../text/messages';
import type { Clock } from '../platform/clock';
import type { PickedFile } from '../platform/exchange';
import type { AppServices } from '../services/app_services';
import { ownText } from '../text/strings';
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

export type BackupServices = Pick<AppServices, 'ui' | 'files' | 'exchange' | 'savedMaps' | 'clock'>;

export const BACKUP_EXTENSION = 'zip';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The backup's file name, dated so that backups of several days lie side by side. */
export function backupFileName(now: Date): string {
  return `chartsmith-backup-${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}.${BACKUP_EXTENSION}`;
}

/** The top bar's "More" menu: every saved map with its photos into one file, and back. */
export class BackupJob {
  constructor(
    private readonly services: BackupServices,
    private readonly host: FileWorkHost,
    private readonly clock: Clock = services.clock,
    private readonly store: SavedMapStore = savedMapStore(services.savedMaps),
  ) {}

  showMenu(): Promise<void> {
    const lang = this.host.languageType;
    return this.services.ui.choose({
      title: ownText(lang, MORE),
      options: [BACK_UP_ALL, RESTORE_BACKUP].map((t) => ({ label: ownText(lang, t) })),
      onChoose: (i) => void (i === 0 ? this.backUp() : this.pickAndRestore()),
    });
  }

  private progress(text: BilingualText): WorkProgress {
    return new WorkProgress(this.services.ui, this.host.languageType, text);
  }

  /** Writes every saved map, oldest first, with the photos it points at into one file. */
  async backUp(now = new Date(this.clock.date())): Promise<void> {
    const { files, exchange } = this.services;
    const progress = this.progress(BACKING_UP);
    const pacer = new Pacer(this.clock);
    let maps: BackedUpMap[];
    let missing = 0;
    try {
      const rows = (await this.store.all()).reverse();
      maps = [];
      for (const { _id, ...row } of rows) {
        const photos = new Map<string, Uint8Array>();
        for (const source of photoSources(row)) {
          try {
            photos.set(source, await files.readFile(source));
          } catch (error) {
            console.error(`The photo "${source}" of map ${_id} could not be read:`, error);
            missing++;
          }
        }
        maps.push({ row, photos });
        await pacer.due();
      }
      if (maps.length > 0) {
        await exchange.saveFile({
          name: backupFileName(now),
          type: 'application/zip',
          bytes: packBackup(maps),
        });
      }
    } catch (error) {
      await progress.hide();
      console.error('The backup failed:', error);
      this.host.showOwnMessage(BACKUP_FAILED);
      return;
    }
    await progress.hide();
    this.host.showOwnMessage(maps.length === 0 ? BACKED_UP_NOTHING : backedUp(maps.length));
    if (missing > 0) this.host.showOwnMessage(photosLeftOut(missing));
  }

  async pickAndRestore(): Promise<void> {
    const file = await pickFile(this.services.exchange, [BACKUP_EXTENSION], this.host);
    if (file) await this.restore(file);
  }

  /**
   * Adds the maps of a backup that are not on the device yet, oldest first; a map already here is left
   * as it is. A damaged backup adds nothing, and a failure part way takes back what it had added.
   */
  async restore(file: PickedFile): Promise<void> {
    const { files } = this.services;
    const { store } = this;
    const progress = this.progress(RESTORING);
    const pacer = new Pacer(this.clock);
    const added: number[] = [];
    const written: string[] = [];
    let present = 0;
    try {
      await pacer.pause();
      const maps = unpackBackup(file.bytes);
      const known = new Set((await store.all()).map(({ _id, ...row }) => sameMapKey(row)));
      for (const { row, photos } of maps) {
        const key = sameMapKey(row);
        if (known.has(key)) {
          present++;
          continue;
        }
        known.add(key);
        const { paths, created } = await storePhotos(files, photos, 'restored_');
        written.push(...created);
        added.push(await store.insert({ ...row, imagedata: withPhotoPaths(row.imagedata, paths) }));
        await pacer.due();
      }
    } catch (error) {
      for (const id of added)
        await store.delete(id).catch((e: unknown) => console.error(`Taking back map ${id} failed:`, e));
      await removeFiles(files, written);
      await progress.hide();
      console.error(`Restoring "${file.name}" failed:`, error);
      const refused = error instanceof FileRefused ? error.reason : null;
      this.host.showOwnMessage(
        refused === 'too-large' ? IMPORT_REFUSED['too-large'] : refused ? BACKUP_DAMAGED : RESTORE_FAILED,
      );
      return;
    }
    await progress.hide();
    if (added.length > 0) await this.host._getAllData();
    this.host.showOwnMessage(restoredReport(added.length, present));
  }
}
