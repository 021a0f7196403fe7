/*
 * Checks the line tool from the first tapped point to a finished line or a closed area. Points
 * gather in the document as two parallel lists, numbers and positions, until finishing or closing
 * turns them into a record and empties both. Dragging and clearing then work on a finished line
 * through the number of one of its points. What they allow depends on the tick button, which shows
 * while a line can be finished, and on whether the rules are those of a new or a saved map.
 */
import { describe, expect, it } from 'vitest';
import { LineTool } from '../../src/editor/tools/line_tool';
import { LineRecord } from '../../src/model/line_record';
import { positionText } from '../../src/model/text_forms';
import { emptyDocument, type MapDocument } from '../../src/editor/map_document';
import { POINT_PICTURE_FAILED } from '../../src/text/messages';
import { P1, P2, P3, P4 } from '../editor_fixture';
import { NEW_MAP, SAVED_MAP, toolContext } from './tool_fixture';

const TICK_FIRST = 'You can start moving after you tap the button at the top right of the screen.';
const TICK_BEFORE_REMOVE =
  'You can start removing line location after you tap the button at the top right of the screen.';

/** One finished line of two points, and a line in progress of one. */
const drawn = (): MapDocument => ({
  ...emptyDocument(),
  lineData: [new LineRecord(1000, 1, ['100001', '100002'], [P1, P2].map(positionText), 4)],
  pointCounter: 100003,
  currentLineIds: ['100003'],
  currentLinePoints: [positionText(P3)],
});

describe('the line tool', () => {
  it('adds numbered points to the line in progress and shows the tick from the second', async () => {
    const t = toolContext();
    const tool = new LineTool(t.context);
    await tool.mapTap(P1);
    // One point is not yet a line worth finishing, so the tick waits for the second.
    expect(t.buttons.tick).toBe(false);
    await tool.mapTap(P2);
    expect(t.store.document.currentLineIds).toEqual(['100001', '100002']);
    expect(t.buttons).toEqual({ tick: true, picture: false });
    expect(t.pictures.point(100002)).toBeDefined();
    // Each point is its own step, so undo takes back one point at a time.
    expect(t.store.history.size).toBe(2);
  });

  it('uses a number up and says so when the point picture cannot be drawn', async () => {
    const t = toolContext({ withoutAssets: ['assets/geo_pin.png'] });
    await new LineTool(t.context).mapTap(P1);
    // The counter has moved from 100000 to 100001 although no point was added, so the next point
    // would be 100002. Nothing can be undone, as the failure is not a step.
    expect([t.store.document.currentLineIds, t.store.document.pointCounter, t.store.canUndo]).toEqual([
      [],
      100001,
      false,
    ]);
    expect(t.told).toEqual([POINT_PICTURE_FAILED.English]);
  });

  it('finishes the line into a record in the current colour, numbered by the label counter', () => {
    // Colour and number differ from the defaults on purpose, to show that both are read from the
    // document at the moment of finishing.
    const t = toolContext({ document: { ...drawn(), currentColor: 7, textCounter: 1004 } });
    new LineTool(t.context).finish();
    // The document already has a finished line, so the new record is the last one. It takes 1004
    // from the label counter, and a single point is enough for it.
    expect(t.store.document.lineData.at(-1)!.toJson()).toEqual({
      _id: 1004,
      linecolor: 7,
      lineid: ['100003'],
      linepoint: [positionText(P3)],
      linewidth: 4,
    });
    expect([t.store.document.currentLineIds, t.buttons.tick]).toEqual([[], false]);
    expect(t.told).toEqual(['You may start a new line now.']);
  });

  // The columns are name, map rules, whether the tick shows, action, expected return, positions
  // left in the finished line, and messages. With the tick showing, a saved map still allows a
  // drag but refuses Clear One. A refused Clear One returns null, which sets it apart from false.
  it.each([
    [
      'moves a point of a finished line',
      NEW_MAP,
      false,
      (l: LineTool) => l.dragEnd(100002, positionText(P4)),
      true,
      [P1, P4],
      [],
    ],
    [
      'refuses a drag while the tick shows',
      NEW_MAP,
      true,
      (l: LineTool) => l.dragEnd(100002, positionText(P4)),
      false,
      [P1, P2],
      [TICK_FIRST],
    ],
    [
      'moves a point while the tick shows, on a saved map',
      SAVED_MAP,
      true,
      (l: LineTool) => l.dragEnd(100002, positionText(P4)),
      true,
      [P1, P4],
      [],
    ],
    [
      'leaves a point of the line in progress where it was',
      NEW_MAP,
      false,
      (l: LineTool) => l.dragEnd(100003, positionText(P4)),
      false,
      [P1, P2],
      [],
    ],
    ['removes a point with Clear One', NEW_MAP, false, (l: LineTool) => l.clearOne(100001), true, [P2], []],
    [
      'refuses Clear One while the tick shows',
      SAVED_MAP,
      true,
      (l: LineTool) => l.clearOne(100001),
      null,
      [P1, P2],
      [TICK_BEFORE_REMOVE],
    ],
  ] as const)('%s', (_, rules, tick, act, done, points, told) => {
    const t = toolContext({ document: drawn(), rules, tick });
    expect(act(new LineTool(t.context))).toBe(done);
    expect(t.store.document.lineData[0].linepoint).toEqual(points.map(positionText));
    expect(t.told).toEqual(told);
    // A step is recorded just when the action returned true, so both false and null must leave the
    // history empty.
    expect(t.store.canUndo).toBe(done === true);
  });

  it.each([
    ['keeps the emptied line on a new map', NEW_MAP, 1],
    ['drops the emptied line on a saved map', SAVED_MAP, 0],
  ])('%s', (_, rules, lines) => {
    const t = toolContext({ document: drawn(), rules });
    const tool = new LineTool(t.context);
    tool.clearOne(100001);
    tool.clearOne(100002);
    // The two calls remove both points of the finished line. A new map keeps the record with empty
    // lists, while a saved map deletes it.
    expect(t.store.document.lineData).toHaveLength(lines);
  });

  describe('closing as an area', () => {
    // Builds a line in progress of the first n positions, numbered from 100001, with the counter
    // at the last number used. For n = 3 that gives 100001 to 100003, and the next point is
    // 100004.
    const inProgress = (n: number): MapDocument => ({
      ...emptyDocument(),
      pointCounter: 100000 + n,
      currentColor: 9,
      currentLineIds: [P1, P2, P3, P4].slice(0, n).map((_, i) => String(100001 + i)),
      currentLinePoints: [P1, P2, P3, P4].slice(0, n).map(positionText),
    });

    it.each([
      [2, false],
      [3, true],
      [4, true],
    ])('with %d points can close: %s', (n, can) => {
      // An area needs three corners, so two points cannot close.
      expect(new LineTool(toolContext({ document: inProgress(n) }).context).canClose).toBe(can);
    });

    it('stores a line whose last position repeats its first, as one step, and tells its size', () => {
      const t = toolContext({ document: inProgress(3), tick: true });
      new LineTool(t.context).closeArea();
      const d = t.store.document;
      // The closing repeat is a point with a number of its own, 100004, at the position of 100001.
      // Equal first and last positions are what mark the line as an area.
      expect(d.lineData[0].toJson()).toEqual({
        _id: 1000,
        linecolor: 9,
        lineid: ['100001', '100002', '100003', '100004'],
        linepoint: [P1, P2, P3, P1].map(positionText),
        linewidth: 4,
      });
      // Adding the repeat, storing the record and emptying the line in progress count as one step,
      // so one undo reverts the closing.
      expect([d.currentLineIds, t.buttons.tick, t.store.history.size]).toEqual([[], false, 1]);
      expect(t.areas).toEqual([[P1, P2, P3, P1].map(positionText)]);
    });

    it('leaves a line of two points as it is', () => {
      const t = toolContext({ document: inProgress(2) });
      new LineTool(t.context).closeArea();
      expect([t.store.document.lineData, t.store.canUndo]).toEqual([[], false]);
    });

    // A finished area of three corners, with 100004 as the repeat of 100001.
    const area = (): MapDocument => ({
      ...emptyDocument(),
      pointCounter: 100004,
      lineData: [
        new LineRecord(
          1000,
          1,
          ['100001', '100002', '100003', '100004'],
          [P1, P2, P3, P1].map(positionText),
          4,
        ),
      ],
    });

    it('moves its first corner and the closing repeat together', () => {
      const t = toolContext({ document: area() });
      // If the drag moved 100001 alone, the first and last positions would differ and the area
      // would come open.
      expect(new LineTool(t.context).dragEnd(100001, positionText(P4))).toBe(true);
      expect(t.store.document.lineData[0].linepoint).toEqual([P4, P2, P3, P4].map(positionText));
    });

    it('becomes a line again once fewer than three corners are left', () => {
      const t = toolContext({ document: area() });
      new LineTool(t.context).clearOne(100002);
      // Without 100002 two corners remain, P1 and P3. The repeat 100004 goes as well, since
      // otherwise the line would run from P1 to P3 and back.
      expect(t.store.document.lineData[0].toJson()).toMatchObject({
        lineid: ['100001', '100003'],
        linepoint: [P1, P3].map(positionText),
      });
    });
  });
});
