import { LineData3 } from '../model/line_record';
import type { MapData } from '../model/pin_record';
import type { MarkerImageData } from '../model/photo_record';
import type { TextData } from '../model/label_record';
import {
  KEY_ID,
  KEY_IMAGESOURCE,
  KEY_LINECOLOR,
  KEY_LINEID,
  KEY_LINEPOINT,
  KEY_LINEWIDTH,
  KEY_MARKERCOLOR,
  KEY_MARKERPOINT,
  KEY_MARKERROTATION,
  KEY_MARKERTITLE,
} from '../model/keys';
import { converToLatLng } from '../model/text_forms';
import type { CameraPosition } from '../platform/map/map_view';
import type { LatLng } from '../model/map_values';
import { imageRecord } from './annotations/image';
import { labelRecord } from './annotations/label';
import { pinRecord } from './annotations/pin';

/** The colours an editing screen draws and stores new annotations in. */
export interface DocumentColours {
  currentColor: number;
  markerColor: number;
  textColor: number;
  lineColor: number;
  imageColor: number;
}

/**
 * The drawing of one map: its records, their counters, the line in progress and the colours of new
 * annotations. Every edit turns one such document into the next; undo and redo go back and forth
 * between them, and the kept draft of an unsaved drawing is one of them, written down.
 */
export interface MapDocument extends DocumentColours {
  markerData: MapData[];
  textData: TextData[];
  lineData: LineData3[];
  imageData: MarkerImageData[];
  markerCounter: number;
  textCounter: number;
  pointCounter: number;
  imageCounter: number;
  currentLineIds: string[];
  currentLinePoints: string[];
  /** The positions of the line in progress (one list shared by its polylines). */
  currentLinePositions: LatLng[];
}

export type ListName = 'markerData' | 'textData' | 'lineData' | 'imageData';
export type AnyRecord = MapData | TextData | LineData3 | MarkerImageData;

/** What is not a list of records: counters, colours and the line in progress. */
export type DocumentScalars = Omit<MapDocument, ListName | 'currentLinePositions'>;

/** A copy of a record that shares nothing an edit changes in place. */
export function copyRecord<R extends AnyRecord>(r: R): R {
  if (r instanceof LineData3)
    return new LineData3(r.id, r.linecolor, [...r.lineid], [...r.linepoint], r.linewidth) as R;
  if ('imagesource' in r)
    return imageRecord(r.id, r.markertitle, r.markerpoint, r.imagesource, r.markercolor) as R;
  if ('markerrotation' in r)
    return labelRecord(r.id, r.markertitle, r.markerpoint, r.markerrotation, r.markercolor) as R;
  const p = r as MapData;
  return pinRecord(p.id, p.markertitle, p.markerpoint, p.markercolor) as R;
}

/** The counters, colours and line in progress of a document, copied. */
export function scalarsOf(d: DocumentScalars): DocumentScalars {
  return {
    ...copyScalars(d),
    currentLineIds: [...d.currentLineIds],
    currentLinePoints: [...d.currentLinePoints],
  };
}

/** A copy that shares nothing that edits change in place (records are moved and lines cut in place). */
export function copyDocument(d: MapDocument): MapDocument {
  return {
    ...scalarsOf(d),
    markerData: d.markerData.map(copyRecord),
    textData: d.textData.map(copyRecord),
    lineData: d.lineData.map(copyRecord),
    imageData: d.imageData.map(copyRecord),
    currentLinePositions: [...d.currentLinePositions],
  };
}

/** A document with the counters and colours of another and no records. */
export function emptyDocument(d: MapDocument): MapDocument {
  return {
    ...copyScalars(d),
    markerData: [],
    textData: [],
    lineData: [],
    imageData: [],
    currentLineIds: [],
    currentLinePoints: [],
    currentLinePositions: [],
  };
}

function copyScalars(d: DocumentScalars) {
  return {
    markerCounter: d.markerCounter,
    textCounter: d.textCounter,
    pointCounter: d.pointCounter,
    imageCounter: d.imageCounter,
    currentColor: d.currentColor,
    markerColor: d.markerColor,
    textColor: d.textColor,
    lineColor: d.lineColor,
    imageColor: d.imageColor,
  };
}

/**
 * The document as an edit begins: its lists copied, their records shared. Edits replace records rather
 * than change them, so this is what the document was.
 */
export function documentBefore(d: MapDocument): MapDocument {
  return {
    ...emptyDocument(d),
    markerData: [...d.markerData],
    textData: [...d.textData],
    lineData: [...d.lineData],
    imageData: [...d.imageData],
    currentLineIds: [...d.currentLineIds],
    currentLinePoints: [...d.currentLinePoints],
    currentLinePositions: [...d.currentLinePositions],
  };
}

/** Puts a document's parts into a holder of them (the editing screen's state). */
export function assignDocument(into: MapDocument, d: MapDocument): void {
  into.markerData = d.markerData;
  into.textData = d.textData;
  into.lineData = d.lineData;
  into.imageData = d.imageData;
  into.markerCounter = d.markerCounter;
  into.textCounter = d.textCounter;
  into.pointCounter = d.pointCounter;
  into.imageCounter = d.imageCounter;
  into.currentLineIds = d.currentLineIds;
  into.currentLinePoints = d.currentLinePoints;
  into.currentLinePositions = d.currentLinePositions;
  into.currentColor = d.currentColor;
  into.markerColor = d.markerColor;
  into.textColor = d.textColor;
  into.lineColor = d.lineColor;
  into.imageColor = d.imageColor;
}

/** The document and what the screen keeps with it. */
export interface HistoryEntry {
  document: MapDocument;
  extra: unknown;
}

/** Undo and redo over the edits made, each kept as a value that can be applied either way. */
export class EditHistory<T> {
  private readonly past: T[] = [];
  private readonly future: T[] = [];

  /** A long session keeps its last `limit` edits. */
  constructor(private readonly limit = 500) {}

  get canUndo(): boolean {
    return this.past.length > 0;
  }

  get canRedo(): boolean {
    return this.future.length > 0;
  }

  /** An edit has been made; what was undone can no longer be redone. */
  edited(edit: T): void {
    this.past.push(edit);
    if (this.past.length > this.limit) this.past.shift();
    this.future.length = 0;
  }

  /** The last edit, to be undone; null when there is none. */
  undo(): T | null {
    const edit = this.past.pop();
    if (edit === undefined) return null;
    this.future.push(edit);
    return edit;
  }

  /** The last undone edit, to be made again; null when there is none. */
  redo(): T | null {
    const edit = this.future.pop();
    if (edit === undefined) return null;
    this.past.push(edit);
    return edit;
  }

  clear(): void {
    this.past.length = 0;
    this.future.length = 0;
  }
}

/** A kept drawing: the document, the camera, and what the screen needs to carry on saving it. */
export interface Draft {
  document: MapDocument;
  camera: CameraPosition | null;
  /** The drawing screen's row once it has been saved, and its title. */
  savedRowId: number | null;
  savedTitle: string;
  /** Extra state of the screen that wrote it (the re-editing screen's dropped unreadable parts). */
  extra: unknown;
}

const DRAFT_VERSION = 1;

/** The draft as text, its records in their stored forms. */
export function draftText(draft: Draft): string {
  const d = draft.document;
  return JSON.stringify({
    version: DRAFT_VERSION,
    markers: d.markerData.map((r) => r.toJson()),
    texts: d.textData.map((r) => r.toJson()),
    lines: d.lineData.map((r) => r.toJson()),
    images: d.imageData.map((r) => r.toJson()),
    counters: [d.markerCounter, d.textCounter, d.pointCounter, d.imageCounter],
    currentLine: { ids: d.currentLineIds, points: d.currentLinePoints },
    colours: [d.currentColor, d.markerColor, d.textColor, d.lineColor, d.imageColor],
    camera: draft.camera,
    savedRowId: draft.savedRowId,
    savedTitle: draft.savedTitle,
    extra: draft.extra,
  });
}

export class DraftFormatError extends Error {}

export type Json = Record<string, unknown>;

function num(o: Json, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new DraftFormatError(`"${key}" is not a number`);
  return v;
}

function str(o: Json, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new DraftFormatError(`"${key}" is not a text`);
  return v;
}

function texts(v: unknown): string[] {
  if (!Array.isArray(v) || v.some((t) => typeof t !== 'string'))
    throw new DraftFormatError('a list of texts was expected');
  return v as string[];
}

export function objects(v: unknown): Json[] {
  if (!Array.isArray(v) || v.some((o) => typeof o !== 'object' || o === null))
    throw new DraftFormatError('a list of records was expected');
  return v as Json[];
}

function numbers(v: unknown, count: number): number[] {
  if (!Array.isArray(v) || v.length !== count || v.some((n) => typeof n !== 'number'))
    throw new DraftFormatError(`${count} numbers were expected`);
  return v as number[];
}

/** A record of a list read back from its stored form. */
export function recordFromJson(
  list: 'markerData' | 'textData' | 'lineData' | 'imageData',
  r: Json,
): MapData | TextData | LineData3 | MarkerImageData {
  switch (list) {
    case 'markerData':
      return pinRecord(
        num(r, KEY_ID),
        str(r, KEY_MARKERTITLE),
        str(r, KEY_MARKERPOINT),
        num(r, KEY_MARKERCOLOR),
      );
    case 'textData':
      return labelRecord(
        num(r, KEY_ID),
        str(r, KEY_MARKERTITLE),
        str(r, KEY_MARKERPOINT),
        num(r, KEY_MARKERROTATION),
        num(r, KEY_MARKERCOLOR),
      );
    case 'lineData':
      return new LineData3(
        num(r, KEY_ID),
        num(r, KEY_LINECOLOR),
        texts(r[KEY_LINEID]),
        texts(r[KEY_LINEPOINT]),
        num(r, KEY_LINEWIDTH),
      );
    case 'imageData':
      return imageRecord(
        num(r, KEY_ID),
        str(r, KEY_MARKERTITLE),
        str(r, KEY_MARKERPOINT),
        str(r, KEY_IMAGESOURCE),
        num(r, KEY_MARKERCOLOR),
      );
  }
}

/** A draft read back; fails with DraftFormatError for a text that is not one. */
export function parseDraft(text: string): Draft {
  const o = JSON.parse(text) as Json;
  if (typeof o !== 'object' || o === null || o.version !== DRAFT_VERSION)
    throw new DraftFormatError('not a kept drawing');
  const [markerCounter, textCounter, pointCounter, imageCounter] = numbers(o.counters, 4);
  const [currentColor, markerColor, textColor, lineColor, imageColor] = numbers(o.colours, 5);
  const line = (o.currentLine ?? {}) as Json;
  const currentLinePoints = texts(line.points);
  const document: MapDocument = {
    markerData: objects(o.markers).map((r) => recordFromJson('markerData', r) as MapData),
    textData: objects(o.texts).map((r) => recordFromJson('textData', r) as TextData),
    lineData: objects(o.lines).map((r) => recordFromJson('lineData', r) as LineData3),
    imageData: objects(o.images).map((r) => recordFromJson('imageData', r) as MarkerImageData),
    markerCounter,
    textCounter,
    pointCounter,
    imageCounter,
    currentLineIds: texts(line.ids),
    currentLinePoints,
    currentLinePositions: currentLinePoints.map((t) => converToLatLng(t)),
    currentColor,
    markerColor,
    textColor,
    lineColor,
    imageColor,
  };
  const camera = (o.camera ?? null) as CameraPosition | null;
  const savedRowId = typeof o.savedRowId === 'number' ? o.savedRowId : null;
  const savedTitle = typeof o.savedTitle === 'string' ? o.savedTitle : '';
  return { document, camera, savedRowId, savedTitle, extra: o.extra ?? null };
}
