/*
 * Sends edits through a document store as transactions and checks that the resulting documents,
 * patches and undo history agree. A transaction turns one document into a new one, and the two are
 * compared through their JSON values. The patch between them is applied, inverted and read back
 * from its logged form. Further tests cover numbering, the history limit and the refusal of writes
 * that bypass the store.
 */
import { describe, expect, it } from 'vitest';
import { LineRecord } from '../src/model/line_record';
import { PinRecord } from '../src/model/pin_record';
import { LabelRecord } from '../src/model/label_record';
import { PhotoRecord } from '../src/model/photo_record';
import { DocumentStore, type Transaction } from '../src/editor/document_store';
import { applyPatch, invertPatch, patchFromJson, patchJson } from '../src/editor/document_patch';
import { emptyDocument, type MapDocument } from '../src/editor/map_document';

/**
 * The number lands after the decimal point, so at(1) gives LatLng(16.1, 96.1). at(10) would name
 * the same place as at(1); the tests stay within 1 to 9.
 */
const at = (n: number) => `LatLng(16.${n}, 96.${n})`;

/** A drawing of every kind: two pins, a label, two finished lines, a photo, and a line in progress. */
function drawing(): MapDocument {
  // New records count on from the counters, so these must match the highest numbers in use, such
  // as pointCounter 100005 for the last point in progress. Both finished lines have id 1001, so
  // the operations address a line by index.
  return {
    ...emptyDocument(),
    markerData: [new PinRecord(1, 'one', at(1), 4294961979), new PinRecord(2, 'two', at(2), 4294198070)],
    textData: [new LabelRecord(1001, 'label', at(3), 30, 4294967295)],
    lineData: [
      new LineRecord(1001, 4279828479, ['100001', '100002'], [at(4), at(5)], 4),
      new LineRecord(1001, 4294198070, ['100003'], [at(6)], 8),
    ],
    imageData: [new PhotoRecord(100000001, 'photo', at(7), '/DOCUMENTS/images/a.jpg', 4294922834)],
    markerCounter: 2,
    textCounter: 1001,
    pointCounter: 100005,
    imageCounter: 100000001,
    currentLineIds: ['100004', '100005'],
    currentLinePoints: [at(8), at(9)],
  };
}

/** What a document holds, as plain values. */
function plain(d: MapDocument): unknown {
  // Records become JSON objects first, so one rebuilt from a patch equals the original when their
  // stored values match. The lists follow the spread in order to replace the raw ones.
  return JSON.parse(
    JSON.stringify({
      ...d,
      markerData: d.markerData.map((r) => r.toJson()),
      textData: d.textData.map((r) => r.toJson()),
      lineData: d.lineData.map((r) => r.toJson()),
      imageData: d.imageData.map((r) => r.toJson()),
    }),
  ) as unknown;
}

/** Every operation of the store, each as one transaction on the drawing. */
const OPERATIONS: [string, (tx: Transaction) => unknown][] = [
  ['add a pin', (tx) => tx.add('markerData', (n) => new PinRecord(n, 'new', at(1), 4294961979))],
  ['add a label', (tx) => tx.add('textData', (n) => new LabelRecord(n, 'new', at(2), 0, 4294967295))],
  ['add a photo', (tx) => tx.add('imageData', (n) => new PhotoRecord(n, '', at(3), '/x.png', 1))],
  [
    'add a line read whole',
    (tx) => tx.addLine(new LineRecord(1001, 1, [String(tx.takePointNumber())], [at(1)], 4)),
  ],
  ['move a pin', (tx) => tx.move({ list: 'markerData', id: 2 }, at(9))],
  ['move a photo', (tx) => tx.move({ list: 'imageData', id: 100000001 }, at(9))],
  [
    "change a pin's title and colour",
    (tx) => tx.change({ list: 'markerData', id: 1 }, { markertitle: 'ပုံ', markercolor: 1 }),
  ],
  ["change a label's text", (tx) => tx.change({ list: 'textData', id: 1001 }, { markertitle: 'other' })],
  [
    "change a line's colour and width",
    (tx) => tx.change({ list: 'lineData', index: 1 }, { linecolor: 2, linewidth: 12 }),
  ],
  ["change a photo's title", (tx) => tx.change({ list: 'imageData', id: 100000001 }, { markertitle: 'x' })],
  ['remove a pin', (tx) => tx.remove({ list: 'markerData', id: 1 })],
  ['remove a line', (tx) => tx.remove({ list: 'lineData', index: 0 })],
  ['remove a photo', (tx) => tx.remove({ list: 'imageData', id: 100000001 })],
  ['add a point to the line in progress', (tx) => tx.addLinePoint(at(1))],
  ['finish the line in progress', (tx) => tx.finishLine((ids, pts) => new LineRecord(1001, 3, ids, pts, 4))],
  ['move a point of a finished line', (tx) => tx.movePoint('100002', at(9))],
  ['remove a point of a finished line', (tx) => tx.removePoint('100001', false)],
  ['remove the last point of a line, which goes', (tx) => tx.removePoint('100003', true)],
  ['remove the last point of a line, which stays', (tx) => tx.removePoint('100003', false)],
  ['set the colours', (tx) => tx.setColours({ currentColor: 5, lineColor: 5 })],
  ['skip a number', (tx) => tx.skipNumber('imageData')],
  ["set the screen's part", (tx) => tx.setExtra({ unreadableCleared: true })],
  ['clear everything', (tx) => tx.clear()],
  [
    'several at once',
    (tx) => {
      // These edits span two lists and a colour, yet one undo must take them back together.
      tx.remove({ list: 'markerData', id: 2 });
      tx.add('markerData', (n) => new PinRecord(n, 'again', at(2), 1));
      tx.movePoint('100001', at(1));
      tx.setColours({ currentColor: 7 });
    },
  ],
];

describe('a transaction of the document store', () => {
  it.each(OPERATIONS)(
    '%s: its patch applies, inverts and applies again, and undo and redo follow it',
    (_, op) => {
      const store = new DocumentStore(drawing());
      // This reference is enough to remember the old state, because a transaction puts a new
      // document in place. Had it written into the old one, the comparison with the new would find
      // no difference.
      const before = store.document;
      const heard: string[] = [];
      store.listen((c) => heard.push(c.name));
      store.transact('change', op);
      const after = store.document;
      // Guards the row itself: an operation that changed nothing would leave no step, and the undo
      // below would have no patch to give.
      expect(plain(after)).not.toEqual(plain(before));
      expect(heard).toEqual(['change']);

      // Called on the history, undo hands out the step without telling the store's listeners. The
      // redo puts the history back at its end; without it store.undo() further down would find no
      // step.
      const { patch } = store.history.undo()!;
      store.history.redo();
      expect(plain(applyPatch(before, patch))).toEqual(plain(after));
      expect(plain(applyPatch(after, invertPatch(patch)))).toEqual(plain(before));
      expect(plain(applyPatch(applyPatch(after, invertPatch(patch)), patch))).toEqual(plain(after));
      // As the kept drawing's log writes it and reads it back.
      const logged = patchFromJson(
        JSON.parse(JSON.stringify(patchJson(patch))) as Record<string, unknown>,
        after.extra,
      );
      // This patch has been through a JSON string. plain calls toJson on each record, so it fails
      // if an inserted record was read back as a bare object.
      expect(plain(applyPatch(before, logged))).toEqual(plain(after));

      expect(store.undo()).toBe(true);
      expect(plain(store.document)).toEqual(plain(before));
      expect(store.redo()).toBe(true);
      expect(plain(store.document)).toEqual(plain(after));
      expect(heard).toEqual(['change', 'undo', 'redo']);
    },
  );

  it('that changes nothing is no step: no patch, no listener, nothing to undo', () => {
    const store = new DocumentStore(drawing());
    const heard: unknown[] = [];
    store.listen((c) => heard.push(c));
    // Pin 1 is already at at(1), there is no pin 99, index 5 lies past the two lines, and point
    // 100004 belongs to the line in progress, which movePoint leaves alone.
    for (const op of [
      (tx: Transaction) => tx.move({ list: 'markerData', id: 1 }, at(1)),
      (tx: Transaction) => tx.remove({ list: 'markerData', id: 99 }),
      (tx: Transaction) => tx.change({ list: 'lineData', index: 5 }, { linewidth: 1 }),
      (tx: Transaction) => tx.movePoint('100004', at(1)),
    ])
      store.transact('change', op);
    expect(heard).toEqual([]);
    expect(store.canUndo).toBe(false);
  });

  it('keeps the records it did not touch, so a patch of one edit of a large map is small', () => {
    const store = new DocumentStore(drawing());
    const before = store.document;
    store.change({ list: 'markerData', id: 2 }, { markertitle: 'renamed' });
    const after = store.document;
    expect(after.markerData[0]).toBe(before.markerData[0]);
    expect(after.lineData).toBe(before.lineData);
    // A changed record is replaced by a new one, so the new title shows as pin 2 taken out at
    // index 1 and its successor put in there.
    expect(store.history.undo()!.patch.splices).toEqual([
      { list: 'markerData', at: 1, removed: [before.markerData[1]], inserted: [after.markerData[1]] },
    ]);
  });

  it('takes numbers for new records inside the transaction, as the counters stand then', () => {
    const store = new DocumentStore(drawing());
    // The counter stands at 2, so this pin gets 3. The skip uses up 4 although it is not recorded,
    // and the next pin gets 5.
    expect(store.add('markerData', (n) => new PinRecord(n, '', at(1), 1)).id).toBe(3);
    store.transact('skip number', (tx) => tx.skipNumber('markerData'), { recorded: false });
    expect(store.add('markerData', (n) => new PinRecord(n, '', at(1), 1)).id).toBe(5);
    expect(store.transact('add point', (tx) => tx.addLinePoint(at(1)))).toBe(100006);
    // Clearing also sets the counters back; otherwise the next label would get 1002, after the
    // drawing's 1001.
    store.clear();
    expect(store.add('textData', (n) => new LabelRecord(n, 'x', at(1), 0, 1)).id).toBe(1001);
  });

  it('loads without an undo step, and a restored document starts the history again', () => {
    const store = new DocumentStore();
    store.load((tx) => tx.add('markerData', (n) => new PinRecord(n, '', at(1), 1)));
    expect([store.document.markerData.length, store.canUndo]).toEqual([1, false]);
    store.remove({ list: 'markerData', id: 1 });
    expect(store.canUndo).toBe(true);
    // The removal left a step made for the old document, so replacing that document has to drop
    // it.
    store.replace(drawing());
    expect([store.canUndo, store.canRedo, store.document.markerData.length]).toEqual([false, false, 2]);
  });
});

describe('the history', () => {
  it('keeps its last steps: an edit past the limit drops the oldest', () => {
    // With room for three steps, five additions push out the first two. Undoing removes pins 5, 4
    // and 3, then returns false and ends the loop.
    const store = new DocumentStore(emptyDocument(), 3);
    for (let i = 1; i <= 5; i++) store.add('markerData', (n) => new PinRecord(n, `pin ${i}`, at(i), 1));
    let undone = 0;
    while (store.undo()) undone++;
    expect(undone).toBe(3);
    expect(store.document.markerData.map((r) => r.markertitle)).toEqual(['pin 1', 'pin 2']);
    while (store.redo()) undone--;
    expect([undone, store.document.markerData.length]).toEqual([0, 5]);
  });

  it('drops what was undone once a new edit is made', () => {
    const store = new DocumentStore();
    store.add('markerData', (n) => new PinRecord(n, 'a', at(1), 1));
    store.undo();
    store.add('markerData', (n) => new PinRecord(n, 'b', at(1), 1));
    // Redoing pin a now would apply its patch to a document that has since gained pin b.
    expect([store.canRedo, store.document.markerData.map((r) => r.markertitle)]).toEqual([false, ['b']]);
  });
});

describe('a change outside the store', () => {
  // The rows share this store, which works as long as each write is refused; one that got through
  // would carry over into later rows.
  const store = new DocumentStore(drawing());
  const d = store.document;
  // The casts remove the readonly types, so the refusal must come at run time. Even writing back
  // the same label has to throw.
  it.each([
    ['pushing onto a list', () => (d.markerData as PinRecord[]).push(new PinRecord(9, '', at(1), 1))],
    ['replacing a record in a list', () => ((d.textData as LabelRecord[])[0] = d.textData[0])],
    ['changing a record', () => ((d.markerData[0] as { markertitle: string }).markertitle = 'x')],
    ["changing a line's points", () => (d.lineData[0].linepoint as string[]).push(at(1))],
    ['changing the line in progress', () => (d.currentLineIds as string[]).pop()],
    ['setting a counter', () => ((d as { markerCounter: number }).markerCounter = 0)],
  ])('is refused: %s', (_, change) => {
    const before = plain(store.document);
    expect(change).toThrow(TypeError);
    expect(plain(store.document)).toEqual(before);
  });

  it('is refused on a record made for a change of fields too', () => {
    // The store builds this record itself from the old line and the new width, so its lists need
    // the same protection, including lineid, which the change did not name.
    store.change({ list: 'lineData', index: 0 }, { linewidth: 9 });
    const line = store.document.lineData[0];
    expect(() => (line.lineid as string[]).push('1')).toThrow(TypeError);
    expect(() => ((line as { linewidth: number }).linewidth = 1)).toThrow(TypeError);
  });
});
