import type { ObtainSettings } from '../platform/settings';
import { freeBytes, type DeviceStorage } from '../platform/storage';
import type { StoreChange } from './saved_map_store';
import { MAPS_KEPT, STORAGE_REFUSAL_TOLD } from './settings_keys';

/** What the user is told: the browser may clear the saved maps, or it has cleared them. */
export type StorageNotice = 'refused' | 'cleared';

export interface StorageKeeperServices {
  storage: DeviceStorage;
  settings: ObtainSettings;
  /** How many saved maps the store holds; fails when it cannot be opened. */
  countMaps(): Promise<number>;
  tell(notice: StorageNotice): void;
  /** Bytes of the saved maps' database, and of the downloaded map areas; null when not known. */
  mapsBytes(): Promise<number | null>;
  areasBytes(): Promise<number | null>;
}

/** What the Storage sheet shows; null where it could not be learnt. */
export interface StorageReport {
  mapsBytes: number | null;
  areasBytes: number | null;
  freeBytes: number | null;
  kept: boolean;
}

const MARKED = '1';

/**
 * Watches over the saved maps' storage: asks the browser once a run to keep it (at the first write, or at
 * start when there are maps), tells a refusal once, and keeps a marker beside the settings while there
 * are maps, so that a store found empty at the next start is told as cleared rather than shown as new.
 */
export class StorageKeeper {
  /** The store was found cleared at this start, and no map has been written since. */
  cleared = false;
  private asking: Promise<boolean> | null = null;
  private checking: Promise<void> | null = null;
  /** Marker writes take turns, so that an emptied store's clearing cannot overtake a later mark. */
  private marking: Promise<void> = Promise.resolve();

  constructor(private readonly services: StorageKeeperServices) {}

  /**
   * At start: where there were maps last time, opens the store to tell a cleared one or to check that the
   * maps are kept. Otherwise the store is left to open when it is used (its engine is large), and is
   * checked then.
   */
  async atStart(): Promise<void> {
    const settings = await this.services.settings();
    if (settings.getString(MAPS_KEPT) === MARKED) await this.check();
  }

  /** The store has been opened. */
  opened(): void {
    this.check().catch((e: unknown) => console.error("The saved maps' storage could not be checked:", e));
  }

  /** Once a run: a store found empty where there were maps is told as cleared; maps there are kept. */
  private check(): Promise<void> {
    this.checking ??= (async () => {
      const { services } = this;
      const count = await services.countMaps();
      const settings = await services.settings();
      const marked = settings.getString(MAPS_KEPT) === MARKED;
      if (count === 0) {
        if (!marked) return;
        this.cleared = true;
        // Told once: the next start with an empty store is a plain empty list.
        await this.mark(false);
        services.tell('cleared');
        return;
      }
      if (!marked) await this.mark(true);
      await this.keep();
    })();
    // A store that could not be opened (another tab holds it) is checked when it next opens.
    this.checking.catch(() => (this.checking = null));
    return this.checking;
  }

  /** The store took a change; its outcome is told by the store's callers, so failures here are logged. */
  changed(change: StoreChange): void {
    const work = change === 'delete' ? this.afterDelete() : this.afterWrite();
    work.catch((e: unknown) => console.error('Watching over the saved maps failed:', e));
  }

  /** The space the saved maps and areas use, what is left, and whether they are kept. */
  async report(): Promise<StorageReport> {
    const { storage, mapsBytes, areasBytes } = this.services;
    const known = <T>(what: string, p: Promise<T | null>): Promise<T | null> =>
      p.catch((e: unknown) => {
        console.error(`${what} could not be learnt:`, e);
        return null;
      });
    const [maps, areas, space, kept] = await Promise.all([
      known("The saved maps' size", mapsBytes()),
      known("The map areas' size", areasBytes()),
      known('The storage estimate', storage.estimate()),
      known('Whether storage is kept', storage.persisted()),
    ]);
    return { mapsBytes: maps, areasBytes: areas, freeBytes: freeBytes(space), kept: kept === true };
  }

  private async afterWrite(): Promise<void> {
    this.cleared = false;
    await this.mark(true);
    await this.keep();
  }

  private async afterDelete(): Promise<void> {
    if ((await this.services.countMaps()) === 0) await this.mark(false);
  }

  private mark(present: boolean): Promise<void> {
    const next = this.marking.then(async () => {
      const settings = await this.services.settings();
      const value = present ? MARKED : '';
      if ((settings.getString(MAPS_KEPT) ?? '') !== value) await settings.setString(MAPS_KEPT, value);
    });
    this.marking = next.catch(() => {});
    return next;
  }

  /** Asks once a run, and only the browser; a refusal is told once ever. */
  private keep(): Promise<boolean> {
    const { storage } = this.services;
    if (storage.keptBy === 'app') return Promise.resolve(true);
    this.asking ??= (async () => {
      if (await storage.persisted()) return true;
      if (await storage.persist()) return true;
      const settings = await this.services.settings();
      if (settings.getString(STORAGE_REFUSAL_TOLD) !== MARKED) {
        await settings.setString(STORAGE_REFUSAL_TOLD, MARKED);
        this.services.tell('refused');
      }
      return false;
    })();
    return this.asking;
  }
}
