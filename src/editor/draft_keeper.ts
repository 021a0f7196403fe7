import { converToLatLng } from '../model/text_forms';
import { Timer, type Clock } from '../platform/clock';
import type { CameraPosition } from '../platform/map/map_view';
import { applyPatch, patchFromJson, patchJson, type DocumentPatch } from './document_patch';
import { DraftFormatError, draftText, parseDraft, type Draft, type MapDocument } from './map_document';

/** Edits in the log before it is folded into the whole drawing. */
export const DRAFT_LOG_LIMIT = 50;
/** How long after the last edit a grown log is folded in. */
export const DRAFT_FOLD_DELAY_MS = 2000;
/** How long after the map last moved the kept drawing takes the camera. */
export const DRAFT_CAMERA_DELAY_MS = 1000;

/** What the keeper needs of its screen. */
export interface DraftHost {
  /** Where the drawing is kept; null when the screen keeps none. */
  draftKey(): string | null;
  /** Whether there is anything a Save has not stored. */
  editedSinceSave(): boolean;
  /** The whole drawing as it is now. */
  draft(): Draft;
  /** Writes a setting (a failure goes to the console only). */
  write(key: string, value: string): void;
  isDisposed(): boolean;
  readonly clock: Clock;
}

/** The log of a kept drawing: the edits made since it was last written whole. */
export function draftLogKey(key: string): string {
  return `${key}+log`;
}

/** Where a kept drawing that could not be read is put aside (its text, and its log beside) until a Save. */
export function draftAsideKey(key: string): string {
  return `${key}+unreadable`;
}

/**
 * Keeps a screen's drawing on the device as it changes: the whole drawing written now and then, followed
 * by a log of the edits since, so an edit writes itself, not the whole map. The writes of one task are
 * one write; the log is folded into the whole once it has grown, a moment after the edits stop.
 */
export class DraftKeeper {
  /** False until a kept drawing has been offered: nothing of this visit overwrites it before. */
  keeping = false;
  /** Whether the store may hold a kept drawing (else forgetting it writes nothing). */
  stored = false;
  /** Whether an unreadable kept drawing has been put aside (a Save lets it go). */
  aside = false;
  private log: string[] = [];
  private whole = false;
  private queued = false;
  private readonly foldTimer: Timer;
  private readonly cameraTimer: Timer;

  constructor(private readonly host: DraftHost) {
    this.foldTimer = new Timer(host.clock);
    this.cameraTimer = new Timer(host.clock);
  }

  /** The camera has moved: it goes with the kept drawing a moment after the map comes to rest. */
  cameraMoved(camera: () => CameraPosition | null): void {
    this.cameraTimer.start(DRAFT_CAMERA_DELAY_MS, () => {
      if (!this.host.isDisposed()) this.logCamera(camera());
    });
  }

  /** An edit was made (or undone, or redone). */
  logEdit(patch: DocumentPatch, extra: unknown): void {
    this.logEntry(() => JSON.stringify({ patch: patchJson(patch), extra }));
  }

  /** The camera has come to rest. */
  logCamera(camera: CameraPosition | null): void {
    if (this.host.editedSinceSave()) this.logEntry(() => JSON.stringify({ camera }));
  }

  private logEntry(entry: () => string): void {
    if (!this.keeps()) return;
    if (!this.host.editedSinceSave() || !this.stored) return this.keepWhole();
    this.log.push(entry());
    this.queue();
  }

  /** The whole drawing is written (on a restore, a Save, or when the log is folded in). */
  keepWhole(): void {
    if (!this.keeps()) return;
    this.log = [];
    this.whole = true;
    this.queue();
  }

  /**
   * A kept drawing that cannot be read is moved aside rather than erased: its text stays on the device
   * (for whoever can read it) until the next Save, and this visit keeps its own drawing in its place.
   */
  putAside(text: string, log: string | null): void {
    const key = this.host.draftKey();
    if (key === null) return;
    this.host.write(draftAsideKey(key), text);
    this.host.write(draftLogKey(draftAsideKey(key)), log ?? '');
    this.aside = true;
  }

  /** A Save has stored the drawing: what was put aside goes. */
  saved(): void {
    const key = this.host.draftKey();
    if (!this.aside || key === null) return;
    this.aside = false;
    this.host.write(draftAsideKey(key), '');
    this.host.write(draftLogKey(draftAsideKey(key)), '');
  }

  /** The screen closes: what is due is written now, and nothing later. */
  dispose(): void {
    if (this.queued) this.write();
    this.foldTimer.cancel();
    this.cameraTimer.cancel();
  }

  private keeps(): boolean {
    return this.keeping && this.host.draftKey() !== null;
  }

  private queue(): void {
    if (this.queued) return;
    this.queued = true;
    queueMicrotask(() => {
      if (this.queued) this.write();
    });
  }

  private write(): void {
    this.queued = false;
    const key = this.host.draftKey();
    if (key === null || !this.keeping) return;
    if (this.whole || !this.host.editedSinceSave()) {
      this.whole = false;
      this.log = [];
      const text = this.host.editedSinceSave() ? draftText(this.host.draft()) : '';
      if (text === '' && !this.stored) return;
      this.stored = text !== '';
      this.host.write(key, text);
      this.host.write(draftLogKey(key), '');
      return;
    }
    this.host.write(draftLogKey(key), `[${this.log.join(',')}]`);
    if (this.log.length >= DRAFT_LOG_LIMIT) this.foldSoon();
  }

  private foldSoon(): void {
    this.foldTimer.start(DRAFT_FOLD_DELAY_MS, () => {
      if (!this.host.isDisposed()) this.keepWhole();
    });
  }
}

/** A kept drawing read back, the edits of its log applied; null when none is kept. Fails for one unreadable. */
export function readDraft(text: string | null, log: string | null): Draft | null {
  if (!text) return null;
  const draft = parseDraft(text);
  let document = draft.document;
  let camera = draft.camera;
  if (log) {
    let entries: unknown;
    try {
      entries = JSON.parse(log);
    } catch (e) {
      throw new DraftFormatError(`the log is not JSON: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!Array.isArray(entries)) throw new DraftFormatError('the log of the kept drawing is not a list');
    for (const e of entries as Record<string, unknown>[]) {
      if (typeof e !== 'object' || e === null) throw new DraftFormatError('an entry of the log is not one');
      if (e.patch)
        document = applyPatch(document, patchFromJson(e.patch as Record<string, unknown>, e.extra ?? null));
      if (e.camera) camera = e.camera as CameraPosition;
    }
  }
  checkPositions(document);
  return { ...draft, document, camera };
}

/** Every position of the drawing is a place on the map: one that is not (NaN, cut short) fails the draft. */
function checkPositions(d: MapDocument): void {
  const texts = [
    ...d.markerData.map((r) => r.markerpoint),
    ...d.textData.map((r) => r.markerpoint),
    ...d.lineData.flatMap((l) => l.linepoint),
    ...d.imageData.map((r) => r.markerpoint),
    ...d.currentLinePoints,
  ];
  for (const t of texts) {
    let p;
    try {
      p = converToLatLng(t);
    } catch (e) {
      throw new DraftFormatError(`a position cannot be read: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!Number.isFinite(p.latitude) || !Number.isFinite(p.longitude))
      throw new DraftFormatError(`a position is not a place: "${t}"`);
  }
  if (
    d.lineData.some((l) => l.lineid.length !== l.linepoint.length) ||
    d.currentLineIds.length !== d.currentLinePoints.length
  )
    throw new DraftFormatError('the points of a line do not match their numbers');
}
