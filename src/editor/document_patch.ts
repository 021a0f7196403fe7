import { LineData3 } from '../model/line_record';
import {
  copyRecord,
  DraftFormatError,
  objects,
  recordFromJson,
  scalarsOf,
  type AnyRecord,
  type DocumentScalars,
  type Json,
  type ListName,
  type MapDocument,
} from './map_document';

export const LIST_NAMES: readonly ListName[] = ['markerData', 'textData', 'lineData', 'imageData'];

/** One run of records of a list replaced by another (an add, a move, a removal, a clear). */
export interface Splice {
  list: ListName;
  at: number;
  removed: AnyRecord[];
  inserted: AnyRecord[];
}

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
  // Named fields only: a patch read back from the log may carry others.
  Object.assign(d, scalarsOf(p.after));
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
