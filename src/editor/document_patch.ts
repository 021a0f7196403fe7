import {
  DraftFormatError,
  LIST_NAMES,
  frozenDocument,
  objects,
  recordFromJson,
  scalarsOf,
  type AnyRecord,
  type DocumentScalars,
  type Json,
  type ListName,
  type MapDocument,
} from './map_document';

/** One run of records of a list replaced by another (an add, a move, a removal, a clear). */
export interface Splice {
  readonly list: ListName;
  readonly at: number;
  readonly removed: readonly AnyRecord[];
  readonly inserted: readonly AnyRecord[];
}

/**
 * A transaction as a value: the runs of records it replaced and the scalars before and after. Applied
 * forward it makes the change, inverted it undoes it. Records are frozen, so it shares them safely.
 */
export interface DocumentPatch {
  readonly splices: readonly Splice[];
  readonly before: DocumentScalars;
  readonly after: DocumentScalars;
}

/**
 * The change from one document to the next: for each list, the one run between the first and the last
 * record that differ. Records are values that are never changed, so the same record is the same object.
 */
export function diffDocuments(before: MapDocument, after: MapDocument): DocumentPatch {
  const splices: Splice[] = [];
  for (const list of LIST_NAMES) {
    const a = before[list] as readonly AnyRecord[];
    const b = after[list] as readonly AnyRecord[];
    if (a === b) continue;
    let start = 0;
    while (start < a.length && start < b.length && a[start] === b[start]) start++;
    let endA = a.length;
    let endB = b.length;
    while (endA > start && endB > start && a[endA - 1] === b[endB - 1]) {
      endA--;
      endB--;
    }
    if (start === endA && start === endB) continue;
    splices.push({ list, at: start, removed: a.slice(start, endA), inserted: b.slice(start, endB) });
  }
  return { splices, before: scalarsOf(before), after: scalarsOf(after) };
}

function sameScalars(a: DocumentScalars, b: DocumentScalars): boolean {
  for (const [k, v] of Object.entries(a)) {
    const w = (b as unknown as Json)[k];
    if (v === w) continue;
    if (JSON.stringify(v) !== JSON.stringify(w)) return false;
  }
  return true;
}

/** Whether the patch changes nothing. */
export function isEmptyPatch(p: DocumentPatch): boolean {
  return p.splices.length === 0 && sameScalars(p.before, p.after);
}

/** The patch that undoes it. */
export function invertPatch(p: DocumentPatch): DocumentPatch {
  return {
    splices: [...p.splices]
      .reverse()
      .map((s) => ({ list: s.list, at: s.at, removed: s.inserted, inserted: s.removed })),
    before: p.after,
    after: p.before,
  };
}

/** The document a patch makes of another. */
export function applyPatch(d: MapDocument, p: DocumentPatch): MapDocument {
  const lists: Partial<Record<ListName, AnyRecord[]>> = {};
  for (const s of p.splices) {
    const list = (lists[s.list] ??= [...(d[s.list] as readonly AnyRecord[])]);
    list.splice(s.at, s.removed.length, ...s.inserted);
  }
  return frozenDocument({ ...d, ...lists, ...scalarsOf(p.after) } as MapDocument);
}

/** A patch as it is written into the kept drawing's log: only what applying it forward needs. */
export function patchJson(p: DocumentPatch): Record<string, unknown> {
  const { extra: _extra, ...after } = p.after;
  return {
    splices: p.splices.map((s) => ({
      list: s.list,
      at: s.at,
      removed: s.removed.length,
      inserted: s.inserted.map((r) => r.toJson()),
    })),
    after,
  };
}

/** A patch read back from the log (its screen's part given beside it); fails for a text that is not one. */
export function patchFromJson(o: Json, extra: unknown): DocumentPatch {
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
  if (
    typeof after !== 'object' ||
    after === null ||
    !Array.isArray(after.currentLineIds) ||
    !Array.isArray(after.currentLinePoints)
  )
    throw new DraftFormatError('not an edit');
  const scalars = scalarsOf({ ...after, extra });
  return { splices, before: scalars, after: scalars };
}
