import { LineData3 } from '../model/linedata3';
import type { MapData } from '../model/mapdata';
import type { MarkerImageData } from '../model/imagedata';
import type { TextData } from '../model/textdatat';
import { imageRecord } from './annotations/image';
import { labelRecord } from './annotations/label';
import { pinRecord } from './annotations/pin';
import { DraftFormatError, objects, recordFromJson, type Json, type MapDocument } from './map_document';

export type ListName = 'markerData' | 'textData' | 'lineData' | 'imageData';
export const LIST_NAMES: readonly ListName[] = ['markerData', 'textData', 'lineData', 'imageData'];

type AnyRecord = MapData | TextData | LineData3 | MarkerImageData;

/** One run of records of a list replaced by another (an add, a move, a removal, a clear). */
export interface Splice {
  list: ListName;
  at: number;
  removed: AnyRecord[];
  inserted: AnyRecord[];
}

/** What is not a list of records: counters, colours and the line in progress. */
export type DocumentScalars = Omit<MapDocument, ListName | 'currentLinePositions'>;

/**
 * An edit as a value: the runs of records it replaced and the small parts before and after. Applied
 * forward it makes the edit, backward it undoes it; it holds copies, so the lists can change in place.
 */
export interface DocumentPatch {
  splices: Splice[];
  before: DocumentScalars;
  after: DocumentScalars;
}

function sameRecord(a: AnyRecord, b: AnyRecord): boolean {
  if (a === b) return true;
  if (a instanceof LineData3 || b instanceof LineData3) {
    if (!(a instanceof LineData3 && b instanceof LineData3)) return false;
    return (
      a.id === b.id &&
      a.linecolor === b.linecolor &&
      a.linewidth === b.linewidth &&
      sameTexts(a.lineid, b.lineid) &&
      sameTexts(a.linepoint, b.linepoint)
    );
  }
  const x = a as unknown as Record<string, unknown>;
  const y = b as unknown as Record<string, unknown>;
  for (const k of Object.keys(x)) if (x[k] !== y[k]) return false;
  return true;
}

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((t, i) => t === b[i]);
}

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

export function scalarsOf(d: MapDocument): DocumentScalars {
  return {
    markerCounter: d.markerCounter,
    textCounter: d.textCounter,
    pointCounter: d.pointCounter,
    imageCounter: d.imageCounter,
    currentLineIds: [...d.currentLineIds],
    currentLinePoints: [...d.currentLinePoints],
    currentColor: d.currentColor,
    markerColor: d.markerColor,
    textColor: d.textColor,
    lineColor: d.lineColor,
    imageColor: d.imageColor,
  };
}

/**
 * The edit from `before` (a copy taken as it began) to `after`: for each list, the one run between the
 * first and the last record that differ.
 */
export function diffDocuments(before: MapDocument, after: MapDocument): DocumentPatch {
  const splices: Splice[] = [];
  for (const list of LIST_NAMES) {
    const a = before[list] as AnyRecord[];
    const b = after[list] as AnyRecord[];
    let start = 0;
    while (start < a.length && start < b.length && sameRecord(a[start], b[start])) start++;
    let endA = a.length;
    let endB = b.length;
    while (endA > start && endB > start && sameRecord(a[endA - 1], b[endB - 1])) {
      endA--;
      endB--;
    }
    if (start === endA && start === endB) continue;
    splices.push({
      list,
      at: start,
      removed: a.slice(start, endA).map(copyRecord),
      inserted: b.slice(start, endB).map(copyRecord),
    });
  }
  return { splices, before: scalarsOf(before), after: scalarsOf(after) };
}

/** Whether the patch changes nothing. */
export function isEmptyPatch(p: DocumentPatch): boolean {
  return p.splices.length === 0 && JSON.stringify(p.before) === JSON.stringify(p.after);
}

/** The patch that undoes it. */
export function invertPatch(p: DocumentPatch): DocumentPatch {
  return {
    splices: p.splices.map((s) => ({ list: s.list, at: s.at, removed: s.inserted, inserted: s.removed })),
    before: p.after,
    after: p.before,
  };
}

/** Applies a patch to a document in place; yields the records it took out and put in, by list. */
export function applyPatch(d: MapDocument, p: DocumentPatch): Splice[] {
  const done: Splice[] = [];
  for (const s of p.splices) {
    const list = d[s.list] as AnyRecord[];
    const inserted = s.inserted.map(copyRecord);
    const removed = list.splice(s.at, s.removed.length, ...inserted);
    done.push({ list: s.list, at: s.at, removed, inserted });
  }
  const after = p.after;
  d.markerCounter = after.markerCounter;
  d.textCounter = after.textCounter;
  d.pointCounter = after.pointCounter;
  d.imageCounter = after.imageCounter;
  d.currentColor = after.currentColor;
  d.markerColor = after.markerColor;
  d.textColor = after.textColor;
  d.lineColor = after.lineColor;
  d.imageColor = after.imageColor;
  d.currentLineIds = [...after.currentLineIds];
  d.currentLinePoints = [...after.currentLinePoints];
  return done;
}

/** A patch as it is written into the kept drawing's log: only what applying it forward needs. */
export function patchJson(p: DocumentPatch): Record<string, unknown> {
  return {
    splices: p.splices.map((s) => ({
      list: s.list,
      at: s.at,
      removed: s.removed.length,
      inserted: s.inserted.map((r) => r.toJson()),
    })),
    after: p.after,
  };
}

/** A patch read back from the log; fails for a text that is not one. */
export function patchFromJson(o: Json): DocumentPatch {
  const splices = objects(o.splices).map((s): Splice => {
    const list = LIST_NAMES.find((l) => l === s.list);
    if (!list || typeof s.at !== 'number' || typeof s.removed !== 'number')
      throw new DraftFormatError('not an edit');
    return {
      list,
      at: s.at,
      removed: new Array<AnyRecord>(s.removed),
      inserted: objects(s.inserted).map((r) => recordFromJson(list, r)),
    };
  });
  const after = o.after as DocumentScalars;
  if (typeof after !== 'object' || after === null || !Array.isArray(after.currentLineIds))
    throw new DraftFormatError('not an edit');
  return { splices, before: after, after };
}
