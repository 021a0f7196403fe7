import type { LineRecord } from '../model/line_record';
import { applyPatch, diffDocuments, invertPatch, isEmptyPatch, type DocumentPatch } from './document_patch';
import { EditHistory } from './history';
import {
  IMAGE_COUNTER_START,
  PIN_COUNTER_START,
  POINT_COUNTER_START,
  TEXT_COUNTER_START,
  emptyDocument,
  frozenDocument,
  type AnyRecord,
  type DocumentColours,
  type DocumentScalars,
  type ListName,
  type MapDocument,
  type RecordOf,
} from './map_document';
import { closedLists, movedLists, removedLists } from '../model/area';
import { changesRecord, recordWith, type FieldsOf } from './records';

/** The lists whose records carry their marker's number as "_id". */
export type NumberedList = 'markerData' | 'textData' | 'imageData';

/**
 * A record of the document: a pin, label or photo by its number, a finished line by its place in the list
 * (line records carry no number of their own that tells them apart).
 */
export type RecordRef =
  | { readonly list: NumberedList; readonly id: number }
  | { readonly list: 'lineData'; readonly index: number };

const COUNTER_OF = {
  markerData: 'markerCounter',
  textData: 'textCounter',
  imageData: 'imageCounter',
} as const satisfies Record<NumberedList, keyof DocumentScalars>;

/** The named operations of the store; undo and redo replay one, restore and load put a document in. */
export type OperationName =
  | 'add'
  | 'move'
  | 'change'
  | 'remove'
  | 'clear'
  | 'load'
  | 'restore'
  | 'add point'
  | 'finish line'
  | 'close area'
  | 'move point'
  | 'remove point'
  | 'colours'
  | 'skip number'
  | 'undo'
  | 'redo';

/** What one transaction did: its name, the patch, and the documents before and after. */
export interface DocumentChange {
  readonly name: OperationName;
  readonly patch: DocumentPatch;
  readonly before: MapDocument;
  readonly after: MapDocument;
  /** Whether it went into the history (an undo step of its own). */
  readonly recorded: boolean;
}

/** A transaction in the history: its name, for what the user sees, and the patch. */
export interface HistoryStep {
  readonly name: OperationName;
  readonly patch: DocumentPatch;
}

/**
 * The working copy of one transaction. Its operations are the only way records change: lists are copied
 * the first time a transaction touches them, and the result is frozen when it commits.
 */
export class Transaction {
  private readonly lists: Partial<Record<ListName, AnyRecord[]>> = {};
  private scalars: { -readonly [K in keyof DocumentScalars]: DocumentScalars[K] };
  private lineIds: string[] | null = null;
  private linePoints: string[] | null = null;

  constructor(private readonly base: MapDocument) {
    const { markerData: _m, textData: _t, lineData: _l, imageData: _i, ...scalars } = base;
    this.scalars = { ...scalars };
  }

  /** The document as this transaction has made it so far. */
  get document(): MapDocument {
    return {
      ...this.base,
      ...this.lists,
      ...this.scalars,
      currentLineIds: this.lineIds ?? this.base.currentLineIds,
      currentLinePoints: this.linePoints ?? this.base.currentLinePoints,
    } as MapDocument;
  }

  list<L extends ListName>(list: L): readonly RecordOf<L>[] {
    return (this.lists[list] ?? this.base[list]) as readonly RecordOf<L>[];
  }

  private writable<L extends ListName>(list: L): RecordOf<L>[] {
    return (this.lists[list] ??= [...(this.base[list] as readonly AnyRecord[])]) as RecordOf<L>[];
  }

  private indexOf(ref: RecordRef): number {
    if (ref.list === 'lineData')
      return ref.index >= 0 && ref.index < this.list('lineData').length ? ref.index : -1;
    const list = this.list(ref.list) as readonly { id: number }[];
    // The record looked for is most often one of the last added.
    for (let i = list.length - 1; i >= 0; i--) if (list[i].id === ref.id) return i;
    return -1;
  }

  /** The record a reference names, or undefined. */
  find(ref: RecordRef): AnyRecord | undefined {
    const i = this.indexOf(ref);
    return i < 0 ? undefined : this.list(ref.list)[i];
  }

  /** Adds a pin, label or photo with the next number of its kind (the counter is raised first). */
  add<L extends NumberedList>(list: L, make: (n: number) => RecordOf<L>): RecordOf<L> {
    const counter = COUNTER_OF[list];
    const n = ++this.scalars[counter];
    const record = make(n);
    this.writable(list).push(record);
    return record;
  }

  /** Adds a finished line record as it is (lines take no number of their own). */
  addLine(record: LineRecord): void {
    this.writable('lineData').push(record);
  }

  /** The next line-point number, taken for a point of a line read whole (a loaded one). */
  takePointNumber(): number {
    return ++this.scalars.pointCounter;
  }

  /** Raises a kind's counter without adding (a number taken by something that was then given up). */
  skipNumber(list: NumberedList): number {
    return ++this.scalars[COUNTER_OF[list]];
  }

  /** Gives fields of a record new values; false when there is no such record. */
  change<R extends AnyRecord>(ref: RecordRef, fields: FieldsOf<R>): boolean {
    const i = this.indexOf(ref);
    if (i < 0) return false;
    const list = this.writable(ref.list) as AnyRecord[];
    const r = list[i] as R;
    if (changesRecord(r, fields)) list[i] = recordWith(r, fields);
    return true;
  }

  /** Puts a pin, label or photo at a new position text; false when there is no such record. */
  move(ref: RecordRef & { list: NumberedList }, where: string): boolean {
    return this.change(ref, { markerpoint: where });
  }

  /** Takes a record out; false when there is none. */
  remove(ref: RecordRef): boolean {
    const i = this.indexOf(ref);
    if (i < 0) return false;
    this.writable(ref.list).splice(i, 1);
    return true;
  }

  /** Adds a point to the line in progress, numbered next; its number. */
  addLinePoint(where: string): number {
    const n = ++this.scalars.pointCounter;
    (this.lineIds ??= [...this.base.currentLineIds]).push(String(n));
    (this.linePoints ??= [...this.base.currentLinePoints]).push(where);
    return n;
  }

  /** The line in progress becomes a finished line record; a new one starts empty. */
  finishLine(make: (ids: readonly string[], points: readonly string[]) => LineRecord): LineRecord {
    const d = this.document;
    const line = make(d.currentLineIds, d.currentLinePoints);
    this.writable('lineData').push(line);
    this.lineIds = [];
    this.linePoints = [];
    return line;
  }

  /**
   * The line in progress is closed as an area: its first position repeated at the end under a number of its
   * own, then finished.
   */
  closeArea(make: (ids: readonly string[], points: readonly string[]) => LineRecord): LineRecord {
    const d = this.document;
    const closing = String(this.takePointNumber());
    const { lineid, linepoint } = closedLists(d.currentLineIds, d.currentLinePoints, closing);
    return this.finishLine(() => make(lineid, linepoint));
  }

  /** The index of the finished line holding a point, or -1. */
  lineOf(pointId: string): number {
    return this.list('lineData').findIndex((l) => l.lineid.includes(pointId));
  }

  /** A point of a finished line at a new position text; false when no finished line holds it. */
  movePoint(pointId: string, where: string): boolean {
    const i = this.lineOf(pointId);
    if (i < 0) return false;
    const line = this.list('lineData')[i];
    const { linepoint } = movedLists(line, line.lineid.indexOf(pointId), where);
    return this.change({ list: 'lineData', index: i }, { linepoint });
  }

  /**
   * Takes a point out of its finished line; a line left without points goes too when `dropEmptied`. False
   * when no finished line holds it.
   */
  removePoint(pointId: string, dropEmptied: boolean): boolean {
    const i = this.lineOf(pointId);
    if (i < 0) return false;
    const line = this.list('lineData')[i];
    const { lineid, linepoint } = removedLists(line, line.lineid.indexOf(pointId));
    if (lineid.length === 0 && dropEmptied) return this.remove({ list: 'lineData', index: i });
    return this.change({ list: 'lineData', index: i }, { lineid, linepoint });
  }

  /** The colours new annotations are drawn and stored in. */
  setColours(colours: Partial<DocumentColours>): void {
    Object.assign(this.scalars, colours);
  }

  /** The screen's own part of the document. */
  setExtra(extra: unknown): void {
    this.scalars.extra = extra;
  }

  /** Every record and the line in progress go, and the counters start again; colours stay. */
  clear(): void {
    for (const list of ['markerData', 'textData', 'lineData', 'imageData'] as const)
      if (this.list(list).length > 0) this.lists[list] = [];
    this.scalars.markerCounter = PIN_COUNTER_START;
    this.scalars.textCounter = TEXT_COUNTER_START;
    this.scalars.pointCounter = POINT_COUNTER_START;
    this.scalars.imageCounter = IMAGE_COUNTER_START;
    this.lineIds = [];
    this.linePoints = [];
  }

  /** The frozen document this transaction has made. */
  commit(): MapDocument {
    return frozenDocument(this.document);
  }
}

/**
 * The records of one map and their counters as one immutable document. Every change is a named
 * transaction; the store works out its patch, keeps it for undo and redo, and tells its listeners (the
 * projection onto the map, the kept draft, the redraw), so none of them depends on a caller remembering.
 */
export class DocumentStore {
  private current: MapDocument;
  private readonly listeners = new Set<(change: DocumentChange) => void>();
  readonly history: EditHistory<HistoryStep>;

  constructor(document: MapDocument = emptyDocument(), historyLimit = 500) {
    this.current = frozenDocument(document);
    this.history = new EditHistory<HistoryStep>(historyLimit);
  }

  get document(): MapDocument {
    return this.current;
  }

  /** Hears every change; returns what stops it hearing. */
  listen(listener: (change: DocumentChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Runs one transaction: the recipe works on a copy, and what it made becomes the document. A transaction
   * that changed nothing is no step. `recorded: false` keeps it out of the history (loading, a skipped
   * number); it is still told to the listeners.
   */
  transact<T>(name: OperationName, recipe: (tx: Transaction) => T, { recorded = true } = {}): T {
    const tx = new Transaction(this.current);
    const result = recipe(tx);
    this.commit(name, tx.commit(), recorded);
    return result;
  }

  private commit(name: OperationName, after: MapDocument, recorded: boolean, patch?: DocumentPatch): void {
    const before = this.current;
    const p = patch ?? diffDocuments(before, after);
    if (isEmptyPatch(p)) return;
    this.current = after;
    if (recorded) this.history.edited({ name, patch: p });
    const change: DocumentChange = { name, patch: p, before, after, recorded };
    for (const listener of [...this.listeners]) listener(change);
  }

  // ---- the named operations, each one transaction ----

  add<L extends NumberedList>(list: L, make: (n: number) => RecordOf<L>): RecordOf<L> {
    return this.transact('add', (tx) => tx.add(list, make));
  }

  move(ref: RecordRef & { list: NumberedList }, where: string): boolean {
    return this.transact('move', (tx) => tx.move(ref, where));
  }

  /** Changes a record's fields (its title, colour, width, ...) as one step. */
  change<R extends AnyRecord>(ref: RecordRef, fields: FieldsOf<R>): boolean {
    return this.transact('change', (tx) => tx.change<R>(ref, fields));
  }

  remove(ref: RecordRef): boolean {
    return this.transact('remove', (tx) => tx.remove(ref));
  }

  /** Clears everything, the screen's part set as given, as one step that an undo brings back. */
  clear(extra: unknown = this.current.extra): void {
    this.transact('clear', (tx) => {
      tx.clear();
      tx.setExtra(extra);
    });
  }

  /** What a loader reads, handed in as it reads it; no undo step (loading is not an edit). */
  load<T>(recipe: (tx: Transaction) => T): T {
    return this.transact('load', recipe, { recorded: false });
  }

  /** A whole document put in place (a restored drawing): the history starts again from it. */
  replace(document: MapDocument): void {
    this.history.clear();
    this.commit('restore', frozenDocument(document), false);
  }

  get canUndo(): boolean {
    return this.history.canUndo;
  }

  get canRedo(): boolean {
    return this.history.canRedo;
  }

  /** Undoes the last step; false when there is none. */
  undo(): boolean {
    const step = this.history.undo();
    if (!step) return false;
    const patch = invertPatch(step.patch);
    this.commit('undo', applyPatch(this.current, patch), false, patch);
    return true;
  }

  /** Makes the last undone step again; false when there is none. */
  redo(): boolean {
    const step = this.history.redo();
    if (!step) return false;
    this.commit('redo', applyPatch(this.current, step.patch), false, step.patch);
    return true;
  }
}
