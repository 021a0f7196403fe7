import {
  AREA_CANCELLED,
  AREA_DONE,
  AREA_FAILED,
  AREA_NO_ROOM,
  AREA_NO_SOURCE,
  AREA_NOT_DELETED,
  AREA_STORAGE_FULL,
  AREA_TOO_LARGE,
  AREA_UNREACHABLE,
  type BilingualText,
} from '../text/messages';
import type { Clock } from '../platform/clock';
import type { MapType } from '../platform/map/map_view';
import { freeBytes } from '../platform/storage';
import { planArea, type AreaPlan } from './area_plan';
import type { AreaSources } from './area_sources';
import { AreaDownload, type DownloadProgress, type FetchTile } from './download_job';
import { deleteArea, type KeptArea, type OfflineStore } from './offline_store';
import type { SeenSizes } from './seen_tiles';
import type { GeoBounds } from './tiles';

/** What the map shows when the user asks to download it. */
export interface AreaView {
  mapType: MapType;
  bounds: GeoBounds;
  /** The map library's zoom (512-pixel tiles). */
  mapZoom: number;
  place: string;
}

/** What the sheet reaches outside itself. */
export interface AreasSheetServices {
  store: OfflineStore;
  /** Reads the list of areas again, for the map and for the sheet. */
  refresh(): Promise<void>;
  areas(): readonly KeptArea[];
  /** The online sources of a type; rejects when they cannot be fetched. */
  sources(type: MapType): Promise<AreaSources | null>;
  fetchTile: FetchTile;
  /** What the tiles and files the map has loaded so far weigh, for the estimate. */
  seen: SeenSizes;
  /** Runs a download so that the sweep of tiles left by downloads cut short never takes its tiles. */
  holdingAreas<T>(work: () => Promise<T>): Promise<T>;
  /** The browser's storage estimate; null where there is none. */
  estimate(): Promise<{ quota?: number; usage?: number } | null>;
  /** Asks the browser to keep the app's storage when space runs short. */
  persist(): Promise<boolean>;
  clock: Clock;
  newId(): string;
}

export interface Confirmation {
  view: AreaView;
  plan: AreaPlan;
  free: number | null;
  /** The area fits into the free storage, as far as that is known. */
  fits: boolean;
}

export type SheetPhase = 'list' | 'planning' | 'confirm' | 'downloading';

/**
 * The offline map areas sheet: the list of downloaded areas, and one download at a time, from its
 * estimate to its end. It lives with the page, so a download goes on while the sheet is closed.
 */
export class AreasSheetState {
  phase: SheetPhase = 'list';
  confirmation: Confirmation | null = null;
  progress: DownloadProgress | null = null;
  /** The last outcome or problem, for the user. */
  notice: BilingualText | null = null;
  private job: AreaDownload | null = null;
  private readonly listeners = new Set<() => void>();
  private persistAsked = false;

  constructor(private readonly services: AreasSheetServices) {}

  get areas(): readonly KeptArea[] {
    return this.services.areas();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  /** "Download this area": works out what it takes and asks the user. */
  async planDownload(view: AreaView): Promise<void> {
    if (this.phase !== 'list') return;
    this.phase = 'planning';
    this.notice = null;
    this.changed();
    try {
      const sources = await this.services.sources(view.mapType);
      if (!sources || sources.sources.length === 0) return this.backToList(AREA_NO_SOURCE);
      const result = planArea(
        view.bounds,
        view.mapZoom,
        sources.sources,
        sources.resources,
        this.services.seen,
      );
      if (result.kind === 'too-large') return this.backToList(AREA_TOO_LARGE);
      const free = freeBytes(await this.services.estimate().catch(() => null));
      const fits = free === null || result.plan.estimatedBytes <= free;
      this.confirmation = { view, plan: result.plan, free, fits };
      this.phase = 'confirm';
      this.changed();
    } catch (e) {
      console.error('The map area could not be planned:', e);
      this.backToList(AREA_UNREACHABLE);
    }
  }

  /** The user keeps the area after all. */
  dismissConfirmation(): void {
    if (this.phase !== 'confirm') return;
    this.backToList(null);
  }

  /** The user confirmed: the download runs to its end, complete, failed or cancelled. */
  async startDownload(): Promise<void> {
    const c = this.confirmation;
    if (this.phase !== 'confirm' || !c) return;
    if (!c.fits) return this.backToList(AREA_NO_ROOM);
    this.askPersistence();
    const { view, plan } = c;
    const job = new AreaDownload(
      { id: this.services.newId(), place: view.place, mapType: view.mapType, bounds: view.bounds },
      plan,
      this.services.store,
      this.services.fetchTile,
      this.services.clock,
      (p) => {
        this.progress = p;
        this.changed();
      },
    );
    this.job = job;
    this.confirmation = null;
    this.progress = { done: 0, total: plan.urls.length, bytes: 0 };
    this.phase = 'downloading';
    this.changed();
    const outcome = await this.services.holdingAreas(() => job.run());
    this.job = null;
    this.progress = null;
    if (outcome.kind === 'failed' || outcome.kind === 'full')
      console.error(`A map area download failed at ${outcome.url}: ${outcome.reason}`);
    await this.services.refresh();
    const notice = {
      complete: AREA_DONE,
      failed: AREA_FAILED,
      full: AREA_STORAGE_FULL,
      cancelled: AREA_CANCELLED,
    }[outcome.kind];
    this.backToList(notice);
  }

  cancel(): void {
    this.job?.cancel();
  }

  async deleteArea(id: string): Promise<void> {
    try {
      await deleteArea(this.services.store, id);
    } catch (e) {
      console.error('The map area could not be deleted:', e);
      this.notice = AREA_NOT_DELETED;
    }
    await this.services.refresh();
    this.changed();
  }

  private askPersistence(): void {
    if (this.persistAsked) return;
    this.persistAsked = true;
    // The browser may say no; the areas are kept all the same, only less surely when space runs short.
    this.services
      .persist()
      .catch((e: unknown) => console.error('Persistent storage could not be asked for:', e));
  }

  private backToList(notice: BilingualText | null): void {
    this.phase = 'list';
    this.confirmation = null;
    this.notice = notice;
    this.changed();
  }
}
