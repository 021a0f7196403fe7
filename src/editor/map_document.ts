import { LineRecord } from '../model/line_record';
import { PinRecord } from '../model/pin_record';
import { PhotoRecord } from '../model/photo_record';
import { LabelRecord } from '../model/label_record';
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
import { COLOR_CYAN_ACCENT, COLOR_RED_ACCENT, COLOR_WHITE, COLOR_YELLOW_ACCENT } from '../model/palette';
import type { CameraPosition } from '../platform/map/map_view';

/** Pins are numbered from 1, labels from 1001, line points from 100001 and photos from 100000001. */
export const PIN_COUNTER_START = 0;
export const TEXT_COUNTER_START = 1000;
export const POINT_COUNTER_START = 100000;
export const IMAGE_COUNTER_START = 100000000;

/** The colours an editing screen draws and stores new annotations in. */
export interface DocumentColours {
  readonly currentColor: number;
  readonly markerColor: number;
  readonly textColor: number;
  readonly lineColor: number;
  readonly imageColor: number;
}

/**
 * The drawing of one map as a value: its records, their counters, the line in progress, the colours of new
 * annotations, and what the screen keeps beside them (`extra`). It is frozen, records and lists too: a
 * change is a transaction of the document store, which makes the next document.
 */
export interface MapDocument extends DocumentColours {
  readonly markerData: readonly PinRecord[];
  readonly textData: readonly LabelRecord[];
  readonly lineData: readonly LineRecord[];
  readonly imageData: readonly PhotoRecord[];
  readonly markerCounter: number;
  readonly textCounter: number;
  readonly pointCounter: number;
  readonly imageCounter: number;
  readonly currentLineIds: readonly string[];
  readonly currentLinePoints: readonly string[];
  /** The screen's own part (the re-editing screen's: whether what it could not read was cleared). */
  readonly extra: unknown;
}

export type ListName = 'markerData' | 'textData' | 'lineData' | 'imageData';
export const LIST_NAMES: readonly ListName[] = ['markerData', 'textData', 'lineData', 'imageData'];
export type AnyRecord = PinRecord | LabelRecord | LineRecord | PhotoRecord;
export type RecordOf<L extends ListName> = MapDocument[L][number];

/** What is not a list of records: counters, colours, the line in progress and the screen's part. */
export type DocumentScalars = Omit<MapDocument, ListName>;
export const SCALAR_NAMES = [
  'markerCounter',
  'textCounter',
  'pointCounter',
  'imageCounter',
  'currentLineIds',
  'currentLinePoints',
  'currentColor',
  'markerColor',
  'textColor',
  'lineColor',
  'imageColor',
  'extra',
] as const satisfies readonly (keyof DocumentScalars)[];

/** Until the stored edit type arrives a screen is in marker mode, so its colours stand in. */
export const START_COLOURS: DocumentColours = {
  currentColor: COLOR_YELLOW_ACCENT,
  markerColor: COLOR_YELLOW_ACCENT,
  textColor: COLOR_WHITE,
  lineColor: COLOR_CYAN_ACCENT,
  imageColor: COLOR_RED_ACCENT,
};

/** A document made frozen, lists and all (records freeze themselves). */
export function frozenDocument(d: MapDocument): MapDocument {
  if (Object.isFrozen(d)) return d;
  for (const list of LIST_NAMES) Object.freeze(d[list]);
  Object.freeze(d.currentLineIds);
  Object.freeze(d.currentLinePoints);
  return Object.freeze(d);
}

/** The scalars of a document, by name only (a document read back may carry others). */
export function scalarsOf(d: DocumentScalars): DocumentScalars {
  const out: Record<string, unknown> = {};
  for (const k of SCALAR_NAMES) out[k] = d[k];
  return out as unknown as DocumentScalars;
}

/** A document with no records, counters at their starts, the colours given. */
export function emptyDocument(colours: DocumentColours = START_COLOURS, extra: unknown = null): MapDocument {
  return frozenDocument({
    markerData: [],
    textData: [],
    lineData: [],
    imageData: [],
    markerCounter: PIN_COUNTER_START,
    textCounter: TEXT_COUNTER_START,
    pointCounter: POINT_COUNTER_START,
    imageCounter: IMAGE_COUNTER_START,
    currentLineIds: [],
    currentLinePoints: [],
    ...pickColours(colours),
    extra,
  });
}

export function pickColours(c: DocumentColours): DocumentColours {
  return {
    currentColor: c.currentColor,
    markerColor: c.markerColor,
    textColor: c.textColor,
    lineColor: c.lineColor,
    imageColor: c.imageColor,
  };
}

/** A kept drawing: the document, the camera, and what the screen needs to carry on saving it. */
export interface Draft {
  document: MapDocument;
  camera: CameraPosition | null;
  /** The drawing screen's row once it has been saved, and its title. */
  savedRowId: number | null;
  savedTitle: string;
}

/** The version of the kept drawing's text form; a newer one is not read. */
export const DRAFT_VERSION = 1;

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
    extra: d.extra,
  });
}

/** A kept drawing that cannot be read back (cut short, not JSON, another shape, a newer version). */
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
  if (!Array.isArray(v) || v.length !== count || v.some((n) => typeof n !== 'number' || !Number.isFinite(n)))
    throw new DraftFormatError(`${count} numbers were expected`);
  return v as number[];
}

/** A record of a list read back from its stored form. */
export function recordFromJson(list: ListName, r: Json): AnyRecord {
  switch (list) {
    case 'markerData':
      return new PinRecord(
        num(r, KEY_ID),
        str(r, KEY_MARKERTITLE),
        str(r, KEY_MARKERPOINT),
        num(r, KEY_MARKERCOLOR),
      );
    case 'textData':
      return new LabelRecord(
        num(r, KEY_ID),
        str(r, KEY_MARKERTITLE),
        str(r, KEY_MARKERPOINT),
        num(r, KEY_MARKERROTATION),
        num(r, KEY_MARKERCOLOR),
      );
    case 'lineData':
      return new LineRecord(
        num(r, KEY_ID),
        num(r, KEY_LINECOLOR),
        texts(r[KEY_LINEID]),
        texts(r[KEY_LINEPOINT]),
        num(r, KEY_LINEWIDTH),
      );
    case 'imageData':
      return new PhotoRecord(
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
  let o: Json;
  try {
    o = JSON.parse(text) as Json;
  } catch (e) {
    throw new DraftFormatError(`not JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (typeof o !== 'object' || o === null) throw new DraftFormatError('not a kept drawing');
  if (typeof o.version === 'number' && o.version > DRAFT_VERSION)
    throw new DraftFormatError(`written by a newer version (${o.version})`);
  if (o.version !== DRAFT_VERSION) throw new DraftFormatError('not a kept drawing');
  const [markerCounter, textCounter, pointCounter, imageCounter] = numbers(o.counters, 4);
  const [currentColor, markerColor, textColor, lineColor, imageColor] = numbers(o.colours, 5);
  const line = (o.currentLine ?? {}) as Json;
  const document = frozenDocument({
    markerData: objects(o.markers).map((r) => recordFromJson('markerData', r) as PinRecord),
    textData: objects(o.texts).map((r) => recordFromJson('textData', r) as LabelRecord),
    lineData: objects(o.lines).map((r) => recordFromJson('lineData', r) as LineRecord),
    imageData: objects(o.images).map((r) => recordFromJson('imageData', r) as PhotoRecord),
    markerCounter,
    textCounter,
    pointCounter,
    imageCounter,
    currentLineIds: [...texts(line.ids)],
    currentLinePoints: [...texts(line.points)],
    currentColor,
    markerColor,
    textColor,
    lineColor,
    imageColor,
    extra: o.extra ?? null,
  });
  const camera = (o.camera ?? null) as CameraPosition | null;
  const savedRowId = typeof o.savedRowId === 'number' ? o.savedRowId : null;
  const savedTitle = typeof o.savedTitle === 'string' ? o.savedTitle : '';
  return { document, camera, savedRowId, savedTitle };
}
