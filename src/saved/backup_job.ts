import {
  packBackup,
  NewerBackup,
  photoSources,
  readableRow,
  sameMapKey,
  unpackBackup,
  withPhotoPaths,
  type BackedUpMap,
} from '../interop/backup_archive';
import { FileRefused } from '../interop/xml_dom';
import {
  BACKED_UP_NOTHING,
  BACKING_UP,
  BACKUP_DAMAGED,
  BACKUP_FAILED,
  BACKUP_NEWER,
  IMPORT_REFUSED,
  RESTORE_CUT_SHORT,
  RESTORE_FAILED,
  RESTORING,
  backedUp,
  photosLeftOut,
  restoredReport,
  restoreFinishedUnseen,
  type BilingualText,
  type RestoreCounts,
} from '../text/messages';
import type { RowMap } from '../model/saved_row';
import { RESTORE_UNDER_WAY } from '../store/settings_keys';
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

export type BackupServices = Pick<
  AppServices,
  'ui' | 'files' | 'exchange' | 'savedMaps' | 'clock' | 'settings'
>;

/**
 * What a restore under way leaves in the settings: the largest "_id" before it, and the photo files it has
 * written so far (to remove should its maps not be kept).
 */
interface RestoreMark {
  after: number;
  photos: string[];
}

export const BACKUP_EXTENSION = 'zip';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The backup's file name, dated so that backups of several days lie side by side. */
export function backupFileName(now: Date): string {
  return `chartsmith-backup-${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}.${BACKUP_EXTENSION}`;
}

/** Every saved map with its photos into one file, and back. */
export class BackupJob {
  constructor(
    private readonly services: BackupServices,
    private readonly host: FileWorkHost,
    private readonly clock: Clock = services.clock,
    private readonly store: SavedMapStore = savedMapStore(services.savedMaps),
  ) {}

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
   * as it is, and maps repeated in the backup are added once. The maps are stored in one transaction:
   * a damaged backup, a failure or a tab closed part way adds none of them.
   */
  async restore(file: PickedFile): Promise<void> {
    const { files } = this.services;
    const { store } = this;
    const progress = this.progress(RESTORING);
    const pacer = new Pacer(this.clock);
    const written: string[] = [];
    const counts: RestoreCounts = { added: 0, present: 0, repeated: 0, repeatedMaps: 0, skipped: 0 };
    let marked = false;
    try {
      await pacer.pause();
      const deviceRows = await store.all();
      const mark: RestoreMark = {
        after: deviceRows.reduce((max, r) => Math.max(max, r._id), 0),
        photos: written,
      };
      await this.mark(mark);
      marked = true;
      const maps = unpackBackup(file.bytes);
      const onDevice = new Set(deviceRows.map(({ _id, ...row }) => sameMapKey(readableRow(row).row)));
      const rows: RowMap[] = [];
      const copies = new Map<string, number>();
      for (const map of maps) {
        const { row, skipped } = readableRow(map.row);
        const key = sameMapKey(row);
        if (onDevice.has(key)) {
          counts.present++;
          continue;
        }
        const seen = copies.get(key) ?? 0;
        copies.set(key, seen + 1);
        if (seen > 0) continue;
        counts.skipped += skipped;
        const { paths, created } = await storePhotos(files, map.photos, 'restored_');
        written.push(...created);
        if (created.length > 0) await this.mark(mark);
        rows.push({ ...row, imagedata: withPhotoPaths(row.imagedata, paths) });
        await pacer.due();
      }
      for (const n of copies.values()) {
        if (n < 2) continue;
        counts.repeated += n;
        counts.repeatedMaps++;
      }
      counts.added = (await store.insertAll(rows)).length;
    } catch (error) {
      if (marked)
        await this.mark(null).catch((e: unknown) => console.error('Clearing the restore mark failed:', e));
      await removeFiles(files, written);
      await progress.hide();
      console.error(`Restoring "${file.name}" failed:`, error);
      this.host.showOwnMessage(restoreRefusal(error));
      return;
    }
    // Stored: from here on nothing is taken back, whatever fails.
    await this.mark(null).catch((e: unknown) => console.error('Clearing the restore mark failed:', e));
    await progress.hide();
    if (counts.added > 0) await this.host._getAllData();
    this.host.showOwnMessage(restoredReport(counts));
  }

  private async mark(mark: RestoreMark | null): Promise<void> {
    const settings = await this.services.settings();
    await settings.setString(RESTORE_UNDER_WAY, mark ? JSON.stringify(mark) : '');
  }

  /**
   * When the app was closed during a restore, says how it ended: SQLite kept all of its maps or none.
   * Called as the list opens.
   */
  async tellUnfinishedRestore(): Promise<void> {
    const settings = await this.services.settings();
    const text = settings.getString(RESTORE_UNDER_WAY);
    if (!text) return;
    let mark: Partial<RestoreMark> = {};
    try {
      mark = JSON.parse(text) as Partial<RestoreMark>;
    } catch (error) {
      console.error('The restore mark cannot be read:', error);
    }
    const after = Number(mark.after);
    if (Number.isFinite(after)) {
      const added = (await this.services.savedMaps.getListEntries()).filter((e) => e._id > after).length;
      // None of its maps was kept: nor are the photos it had written for them.
      const photos = Array.isArray(mark.photos) ? mark.photos.filter((p) => typeof p === 'string') : [];
      if (added === 0) await removeFiles(this.services.files, photos);
      this.host.showOwnMessage(added === 0 ? RESTORE_CUT_SHORT : restoreFinishedUnseen(added));
    }
    await settings.setString(RESTORE_UNDER_WAY, '');
  }
}

/** What the user is told when a restore added nothing. */
function restoreRefusal(error: unknown): BilingualText {
  if (error instanceof NewerBackup) return BACKUP_NEWER;
  if (!(error instanceof FileRefused)) return RESTORE_FAILED;
  return error.reason === 'too-large' ? IMPORT_REFUSED['too-large'] : BACKUP_DAMAGED;
}
