import { converToLatLng } from '../model/text_forms';
import { Timer, type Clock } from '../platform/clock';
import type { CameraPosition } from '../platform/map/map_view';
import { applyPatch, patchFromJson, patchJson, type DocumentPatch } from './document_patch';
import { parseDraft, type Draft } from './map_document';

/** Edits in the log before it is folded into the whole drawing. */
export const DRAFT_LOG_LIMIT = 50;
/** How long after the last edit a grown log is folded in. */
export const DRAFT_FOLD_DELAY_MS = 2000;

/** What the keeper needs of its screen. */
export interface DraftHost {
  /** Where the drawing is kept; null when the screen keeps none. */
  draftKey(): string | null;
  /** Whether there is anything a Save has not stored. */
  editedSinceSave(): boolean;
  /** The whole drawing as text. */
  draftText(): string;
  /** Writes a setting (a failure goes to the console only). */
  write(key: string, value: string): void;
  isDisposed(): boolean;
  readonly clock: Clock;
}

/** The log of a kept drawing: the edits made since it was last written whole. */
export function draftLogKey(key: string): string {
  return `${key}+log`;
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
  private log: string[] = [];
  private whole = false;
  private queued = false;
  private readonly foldTimer: Timer;

  constructor(private readonly host: DraftHost) {
    this.foldTimer = new Timer(host.clock);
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

  /** The screen closes: what is due is written now, and nothing later. */
  dispose(): void {
    if (this.queued) this.write();
    this.foldTimer.cancel();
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
      const text = this.host.editedSinceSave() ? this.host.draftText() : '';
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
  if (!log) return draft;
  const entries = JSON.parse(log) as unknown;
  if (!Array.isArray(entries)) throw new Error('The log of the kept drawing is not a list');
  let { camera, extra } = draft;
  for (const e of entries as Record<string, unknown>[]) {
    if (e.patch) {
      applyPatch(draft.document, patchFromJson(e.patch as Record<string, unknown>));
      extra = e.extra ?? null;
    }
    if (e.camera) camera = e.camera as CameraPosition;
  }
  const d = draft.document;
  d.currentLinePositions = d.currentLinePoints.map((t) => converToLatLng(t));
  return { ...draft, camera, extra };
}
