/*
 * Checks edits of a drawing as patches, the undo history, and the text a drawing is kept in. Each
 * pair in EDITS is diffed, and its patch must lead from one document to the other, back when
 * inverted, and forward again after a trip through JSON. The history holds edits of whatever type
 * it is given, so numbers and strings serve there. The last part writes a full draft, reads it
 * back, and then spoils one field at a time.
 */
import { describe, expect, it } from 'vitest';
import { LineRecord } from '../src/model/line_record';
import { positionText } from '../src/model/text_forms';
import { imageRecord } from '../src/editor/annotations/image';
import { labelRecord } from '../src/editor/annotations/label';
import { pinRecord } from '../src/editor/annotations/pin';
import {
  applyPatch,
  diffDocuments,
  invertPatch,
  isEmptyPatch,
  patchFromJson,
  patchJson,
} from '../src/editor/document_patch';
import {
  DraftFormatError,
  draftText,
  frozenDocument,
  parseDraft,
  type Draft,
  type MapDocument,
} from '../src/editor/map_document';
import { EditHistory } from '../src/editor/history';

const YELLOW = 4294961979;
const RED = 4294198070;
const WHITE = 4294967295;
const at = (latitude: number, longitude: number) => positionText({ latitude, longitude });

/** A drawing with the given parts, the rest as a fresh screen has it. */
function doc(parts: Partial<MapDocument> = {}): MapDocument {
  // The given parts are spread last, so they replace the empty defaults. The document is frozen
  // because records such as pinA are shared between many of them.
  return frozenDocument({
    markerData: [],
    textData: [],
    lineData: [],
    imageData: [],
    markerCounter: 0,
    textCounter: 1000,
    pointCounter: 100000,
    imageCounter: 100000000,
    currentLineIds: [],
    currentLinePoints: [],
    currentColor: WHITE,
    markerColor: YELLOW,
    textColor: WHITE,
    lineColor: RED,
    imageColor: RED,
    extra: null,
    ...parts,
  });
}

const pinA = pinRecord(1, 'A', at(16.8, 96.1), YELLOW);
const pinB = pinRecord(2, 'B', at(16.9, 96.2), RED);
const pinC = pinRecord(3, 'C', at(17, 96.3), YELLOW);
const label1 = labelRecord(1001, 'Road', at(16.85, 96.15), 30, WHITE);
const label2 = labelRecord(1002, 'ရန်ကုန်', at(16.86, 96.16), 0, RED);
/**
 * The record id is the same at each call, so two calls with different ids lists stand for one line
 * before and after an edit. Point i lies at latitude 16 + i/10, so a longer list keeps the earlier
 * positions and only adds to them.
 */
const line = (ids: string[]) =>
  new LineRecord(
    1003,
    RED,
    ids,
    ids.map((_, i) => at(16 + i / 10, 96)),
    4,
  );
const photo = imageRecord(100000001, 'Pagoda', at(16.7, 96.1), '/DOCUMENTS/p.jpg', RED);

/**
 * Each entry is a name, the document before and the document after. Together they cover adding at
 * the end, replacing in the middle, removing at the front, several lists changed at once, and a
 * change of a colour with no record touched.
 */
const EDITS: [string, MapDocument, MapDocument][] = [
  [
    'a pin added',
    doc({ markerData: [pinA], markerCounter: 1 }),
    doc({ markerData: [pinA, pinB], markerCounter: 2 }),
  ],
  [
    'a pin in the middle dropped elsewhere',
    doc({ markerData: [pinA, pinB, pinC], markerCounter: 3 }),
    doc({
      markerData: [pinA, pinRecord(2, 'B', at(10, 99), RED), pinC],
      markerCounter: 3,
    }),
  ],
  ['the first label cleared', doc({ textData: [label1, label2] }), doc({ textData: [label2] })],
  [
    'a point added to a line, the line in progress with it',
    doc({
      lineData: [line(['100001', '100002'])],
      currentLineIds: ['100001', '100002'],
      pointCounter: 100002,
    }),
    doc({
      lineData: [line(['100001', '100002', '100003'])],
      currentLineIds: ['100001', '100002', '100003'],
      pointCounter: 100003,
    }),
  ],
  [
    'Clear All, the counters kept',
    doc({
      markerData: [pinA, pinB],
      textData: [label1],
      lineData: [line(['100001'])],
      imageData: [photo],
      markerCounter: 2,
    }),
    doc({ markerCounter: 2 }),
  ],
  [
    'only the colour of new lines changed',
    doc({ markerData: [pinA] }),
    doc({ markerData: [pinA], lineColor: WHITE }),
  ],
  [
    'records of two lists at once',
    doc({ markerData: [pinA], imageData: [photo] }),
    doc({ markerData: [pinA, pinB, pinC], imageData: [] }),
  ],
];

describe('an edit as a patch', () => {
  it.each(EDITS)(
    '%s: applied it makes the edit, inverted it undoes it, and the log form makes it again',
    (_what, before, after) => {
      const patch = diffDocuments(before, after);
      // This matters most for the entry where only a colour changed: it has no record to add or
      // remove and must still count as an edit.
      expect(isEmptyPatch(patch)).toBe(false);

      const made = applyPatch(before, patch);
      // The document before is used again further down for the logged patch, so applying must give
      // a new document and leave the old one as it was.
      expect(made).toEqual(after);
      // The inverse is made from the patch alone, so a patch has to carry what it removed as well
      // as what it put in.
      const undone = applyPatch(made, invertPatch(patch));
      expect(undone).toEqual(before);
      // Redo after undo: the same patch again.
      expect(applyPatch(undone, patch)).toEqual(after);

      // As written into the kept drawing's log and read back.
      const logged = patchFromJson(
        JSON.parse(JSON.stringify(patchJson(patch))) as Record<string, unknown>,
        after.extra,
      );
      // The logged form is tried forwards only; extra does not come out of the JSON but is passed
      // beside it.
      expect(applyPatch(before, logged)).toEqual(after);
    },
  );

  it('holds records that cannot change in place, so it stays as the edit was made', () => {
    const before = doc({ lineData: [line(['100001'])] });
    const after = doc({ lineData: [line(['100001', '100002'])] });
    const patch = diffDocuments(before, after);
    // The cast gets past the readonly type so that the freeze is tested at run time, where pushing
    // to a frozen array throws a TypeError.
    expect(() => (after.lineData[0].lineid as string[]).push('100003')).toThrow(TypeError);
    const d = applyPatch(before, patch);
    expect(d.lineData[0].lineid).toEqual(['100001', '100002']);
    expect(applyPatch(d, invertPatch(patch)).lineData[0].lineid).toEqual(['100001']);
  });

  it('of no change is empty', () => {
    const d = doc({ markerData: [pinA], textData: [label1] });
    // The two documents are built apart from the same records, so separate lists with equal
    // content must not count as a change.
    expect(isEmptyPatch(diffDocuments(d, doc({ markerData: [pinA], textData: [label1] })))).toBe(true);
  });

  // A damaged entry has to fail with DraftFormatError; a patch with the bad part left out, or an
  // error of another kind, fails the test.
  it.each([
    ['no splices list', { after: doc() }],
    ['an unknown list', { splices: [{ list: 'pins', at: 0, removed: 0, inserted: [] }], after: doc() }],
    ['no scalars after', { splices: [] }],
    [
      'a record of the wrong form',
      { splices: [{ list: 'markerData', at: 0, removed: 0, inserted: [{ _id: 'x' }] }], after: doc() },
    ],
  ])('read back from a log entry with %s fails as no edit', (_what, entry) => {
    expect(() => patchFromJson(entry as Record<string, unknown>, null)).toThrow(DraftFormatError);
  });
});

describe('the edit history', () => {
  it('keeps the last 500 edits of a long session', () => {
    const history = new EditHistory<number>();
    // One edit more than is kept: edit 1 falls out, and undoing gives 501 down to 2, which is 500
    // edits.
    for (let edit = 1; edit <= 501; edit++) history.edited(edit);
    const undone: number[] = [];
    for (let e = history.undo(); e !== null; e = history.undo()) undone.push(e);
    expect(undone).toHaveLength(500);
    expect([undone[0], undone.at(-1)]).toEqual([501, 2]);
    expect(history.canUndo).toBe(false);
  });

  it('redoes what was undone in order, until a new edit drops it', () => {
    const history = new EditHistory<string>();
    for (const e of ['a', 'b', 'c']) history.edited(e);
    expect([history.undo(), history.undo()]).toEqual(['c', 'b']);
    expect(history.redo()).toBe('b');
    // Here a and b can be undone and c redone. The new edit drops c, so the undos that follow give
    // d, b, a.
    history.edited('d');
    expect([history.canRedo, history.redo()]).toEqual([false, null]);
    expect([history.undo(), history.undo(), history.undo()]).toEqual(['d', 'b', 'a']);
  });
});

describe('the kept drawing as text', () => {
  // Each list has a record, and the line in progress, extra and the saved row are filled too, so a
  // part lost in writing shows in the comparison.
  const draft: Draft = {
    document: doc({
      markerData: [pinA],
      textData: [label2],
      lineData: [line(['100001', '100002'])],
      imageData: [photo],
      markerCounter: 1,
      textCounter: 1003,
      pointCounter: 100002,
      imageCounter: 100000001,
      currentLineIds: ['100004'],
      currentLinePoints: [at(16.5, 96.5)],
      extra: { kept: ['[1]'] },
    }),
    camera: { target: { latitude: 16.8, longitude: 96.1 }, zoom: 14, bearing: 30, tilt: 0 },
    savedRowId: 7,
    savedTitle: 'Trip',
  };

  it('is written in its stored form and read back whole', () => {
    const text = draftText(draft);
    // The form is spelled out because drawings already kept must stay readable. Counters and
    // colours are stored by position, not by name: the counters run pin, text, point, image.
    expect(JSON.parse(text)).toEqual({
      version: 1,
      markers: [{ _id: 1, markertitle: 'A', markerpoint: at(16.8, 96.1), markercolor: YELLOW }],
      texts: [label2.toJson()],
      lines: [line(['100001', '100002']).toJson()],
      images: [photo.toJson()],
      counters: [1, 1003, 100002, 100000001],
      currentLine: { ids: ['100004'], points: [at(16.5, 96.5)] },
      colours: [WHITE, YELLOW, WHITE, RED, RED],
      camera: draft.camera,
      savedRowId: 7,
      savedTitle: 'Trip',
      extra: { kept: ['[1]'] },
    });
    expect(parseDraft(text)).toEqual(draft);
  });

  it.each([
    ['of another version', (o: Record<string, unknown>) => (o.version = 2)],
    ['with three counters', (o: Record<string, unknown>) => (o.counters = [1, 2, 3])],
    ['with a colour that is text', (o: Record<string, unknown>) => (o.colours = ['red', 0, 0, 0, 0])],
    [
      'with a pin whose title is a number',
      (o: Record<string, unknown>) => ((o.markers as Record<string, unknown>[])[0].markertitle = 5),
    ],
    [
      'with a line whose points are not texts',
      (o: Record<string, unknown>) => ((o.lines as Record<string, unknown>[])[0].linepoint = [1]),
    ],
  ])('is refused as no kept drawing when %s', (_what, spoil) => {
    // Each case writes the draft anew and spoils one field, so the refusal comes from that field
    // and no damage carries over to the next case.
    const o = JSON.parse(draftText(draft)) as Record<string, unknown>;
    spoil(o);
    expect(() => parseDraft(JSON.stringify(o))).toThrow(DraftFormatError);
  });
});
