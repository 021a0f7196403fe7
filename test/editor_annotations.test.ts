/*
 * Drives the map editor through fakes of the map, canvas, photo picker and dialogs, and checks two
 * things side by side: what the map shows and which records the editor holds. A test opens its own
 * editor with openEditor, adds items through the fixture's helpers, then reads f.map for markers
 * and polylines and f.state for records, counters and the selection. Marker ids join a kind and a
 * number, as in pin:1, label:1001, point:100001 and photo:100000001. The stored EditType is one
 * higher than the index given to chooseEditType, so '3' and 2 both mean drawing lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lineId } from '../src/editor/projection';
import {
  CHOOSER_NEEDS_TAP,
  LABEL_EMPTY,
  LABEL_TOO_LONG,
  PICTURE_NOT_ADDED,
  PICTURE_TYPE_REFUSED,
  PICTURE_UNREADABLE,
  POINT_PICTURE_FAILED,
} from '../src/text/messages';
import { blankPng } from './fakes/graphics';
import { ChooserNeedsTapError, PictureTypeRefusedError } from '../src/platform/picker';
import { recordListJson, positionText } from '../src/model/text_forms';
import {
  COLOR_CYAN_ACCENT,
  COLOR_RED,
  COLOR_RED_ACCENT,
  COLOR_WHITE,
  COLOR_YELLOW_ACCENT,
  pinAssetName,
  PALETTE,
} from '../src/model/palette';
import {
  BROKEN_PHOTO,
  P1,
  P2,
  P3,
  P4,
  PHOTO,
  PHOTO2,
  openEditor,
  settle,
  type EditorFixture,
} from './editor_fixture';

/** The app's picture of a line point, drawn into each point's image. */
const LINE_POINT_PICTURE = 'assets/geo_pin.png';

/**
 * The lookup relies on the palette having an entry named 'blue'. Its value is 4280391411, or
 * 0xFF2196F3, which is why the canvas checks below expect rgba(33, 150, 243, 1).
 */
const COLOR_BLUE = PALETTE.find((c) => c.name === 'blue')!.value;

// The timers are faked before a test opens its editor, so timers started by the editor are under
// the test's control. Console errors and warnings are swallowed as well; when a test fails for no
// visible reason, lift these two spies first.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('pins', () => {
  // An empty title is a valid title and is stored as '', not dropped or turned into null. Whole
  // degrees keep a decimal in the stored text, so a latitude of 21 is written as 21.0.
  it('are numbered 1, 2, 3 with records of title, position and colour, upright with an info window', async () => {
    const f = await openEditor();
    await f.addPin(P1, 'one');
    await f.addPin(P2, '');
    await f.addPin(P3, 'three "quoted"');
    expect(f.map.markerIds()).toEqual(['pin:1', 'pin:2', 'pin:3']);
    expect(f.state.markerData.map((r) => r.toJson())).toEqual([
      {
        _id: 1,
        markertitle: 'one',
        markerpoint: 'LatLng(16.8409, 96.1735)',
        markercolor: COLOR_YELLOW_ACCENT,
      },
      { _id: 2, markertitle: '', markerpoint: 'LatLng(21.0, -0.5)', markercolor: COLOR_YELLOW_ACCENT },
      {
        _id: 3,
        markertitle: 'three "quoted"',
        markerpoint: positionText(P3),
        markercolor: COLOR_YELLOW_ACCENT,
      },
    ]);
    // The anchor [0.5, 1.0] puts the middle of the picture's bottom edge on the position, so the
    // tip of the pin marks the place. The empty info window title differs from the null that text
    // labels have.
    expect(f.map.marker('pin:2')).toMatchObject({
      position: P2,
      anchor: [0.5, 1.0],
      flat: false,
      rotation: 0,
      infoWindowTitle: '',
      draggable: true,
    });
  });

  // The counter moves only when the title is confirmed, so the next pin still gets number 1. Image
  // markers behave differently: a cancelled pick there uses up a number.
  it('CANCEL adds nothing and keeps the counter', async () => {
    const f = await openEditor();
    f.map.tap(P1);
    f.s.ui.cancelPrompt();
    await settle();
    expect(f.state.markerCounter).toBe(0);
    expect(f.map.markerIds()).toEqual([]);
    await f.addPin(P2);
    expect(f.map.markerIds()).toEqual(['pin:1']);
  });

  // Typed text is reported through onInput and outlives the prompt, so the second tap opens with
  // 'half typed'. The redraw is what empties it, which the third tap shows.
  it('keep a cancelled title until the screen redraws', async () => {
    const f = await openEditor();
    f.map.tap(P1);
    f.s.ui.currentPrompt.onInput?.('half typed');
    f.s.ui.cancelPrompt();
    f.map.tap(P1);
    expect(f.s.ui.currentPrompt.value).toBe('half typed');
    f.s.ui.cancelPrompt();
    f.state.redraw();
    f.map.tap(P1);
    expect(f.s.ui.currentPrompt.value).toBe('');
  });

  it('show the pin of the colour they store: yellow accent at first, red after red is chosen', async () => {
    const f = await openEditor();
    await f.addPin(P1);
    expect(f.map.marker('pin:1').bitmap.key).toContain(pinAssetName(COLOR_YELLOW_ACCENT));
    expect(f.state.markerData[0].markercolor).toBe(COLOR_YELLOW_ACCENT);

    await f.pickColor(COLOR_RED);
    await f.addPin(P2);
    expect(f.map.marker('pin:2').bitmap.key).toContain(pinAssetName(COLOR_RED));
    expect(f.state.markerData[1].markercolor).toBe(COLOR_RED);

    // Another mode and back: the colour returns to yellow accent, and so does the picture.
    await f.chooseEditType(1);
    await f.chooseEditType(0);
    await f.addPin(P3);
    expect(f.map.marker('pin:3').bitmap.key).toContain(pinAssetName(COLOR_YELLOW_ACCENT));
    expect(f.state.markerData[2].markercolor).toBe(COLOR_YELLOW_ACCENT);
    // Pins made before keep their pictures.
    expect(f.map.marker('pin:2').bitmap.key).toContain(pinAssetName(COLOR_RED));
  });

  // Removing pin 1 shifts the records: pin 3 now sits at index 1. A drag must therefore find its
  // record by id; taking the number minus one would give index 2, past the end of the list.
  it('drag after Clear One changes only the record of the dragged pin', async () => {
    const f = await openEditor();
    await f.addPin(P1, 'a');
    await f.addPin(P2, 'b');
    await f.addPin(P3, 'c');
    f.map.tapMarker('pin:1');
    f.state._clearOne();
    expect(f.map.markerIds()).toEqual(['pin:2', 'pin:3']);
    f.map.dragMarker('pin:3', P4);
    expect(f.state.markerData.map((r) => [r.id, r.markerpoint])).toEqual([
      [2, positionText(P2)],
      [3, positionText(P4)],
    ]);
    // It stays where it was dropped through later redraws.
    f.state.redraw();
    expect(f.map.marker('pin:3').position).toEqual(P4);
  });

  // After the first removal pin 2 has moved to index 0, where pin 1 was. A second call that went
  // by a remembered index would delete the wrong pin.
  it('a second Clear One on the same pin changes nothing', async () => {
    const f = await openEditor();
    await f.addPin(P1);
    await f.addPin(P2);
    f.map.tapMarker('pin:1');
    f.state._clearOne();
    f.state._clearOne();
    expect(f.map.markerIds()).toEqual(['pin:2']);
    expect(f.state.markerData.map((r) => r.id)).toEqual([2]);
  });

  // The drag changes the position in both marker and record, so the removal cannot match on the
  // place where the pin was first put.
  it('a dragged pin can still be removed with its record', async () => {
    const f = await openEditor();
    await f.addPin(P1);
    f.map.dragMarker('pin:1', P2);
    f.map.tapMarker('pin:1');
    f.state._clearOne();
    expect(f.map.markerIds()).toEqual([]);
    expect(f.state.markerData).toEqual([]);
  });
});

describe('text labels', () => {
  // A label takes the camera's bearing at the moment it is added. The map is turned to 90 for the
  // first and back to 0 for the second, and the first keeps its 90.
  it('are numbered from 1001, lie flat at the bearing and store it as a double', async () => {
    const f = await openEditor({ EditType: '2' });
    f.map.moveCameraByUser({ bearing: 90 });
    await f.addLabel(P1, 'Shwedagon');
    f.map.moveCameraByUser({ bearing: 0 });
    await f.addLabel(P2, 'B');
    expect(f.map.markerIds()).toEqual(['label:1001', 'label:1002']);
    expect(f.map.marker('label:1001')).toMatchObject({
      flat: true,
      rotation: 90,
      anchor: [0.5, 1.0],
      infoWindowTitle: null,
    });
    // The text itself is compared because parsing would hide the point: 90.0 and 90 are the same
    // number in JavaScript, and JSON.stringify would write 90. The colour 4294967295 is white, the
    // starting colour of labels.
    expect(recordListJson(f.state.textData)).toBe(
      '[{"_id":1001,"markertitle":"Shwedagon","markerpoint":"LatLng(16.8409, 96.1735)","markerrotation":90.0,"markercolor":4294967295},' +
        '{"_id":1002,"markertitle":"B","markerpoint":"LatLng(21.0, -0.5)","markerrotation":0.0,"markercolor":4294967295}]',
    );
  });

  it('are as large as the ink of the text with a margin, and drawn in the current colour', async () => {
    const f = await openEditor({ EditType: '2' });
    await f.pickColor(COLOR_BLUE);
    await f.addLabel(P1, 'abcd');
    // The fake inks 4 characters at 25 px as 60 x 25, and 3 px are kept all round.
    expect(f.map.marker('label:1001').bitmap).toMatchObject({ width: 66, height: 31 });
    // The label's picture is the last canvas made, and the fake records the fill colour in force
    // as the fifth argument of fillText. This ties the drawn colour to the one stored in the
    // record.
    const text = f.s.canvas.canvases.at(-1)!.calls.find((c) => c.op === 'fillText')!;
    expect(text.args[4]).toBe('rgba(33, 150, 243, 1)');
    expect(f.state.textData[0].markercolor).toBe(COLOR_BLUE);
  });

  // A text of spaces gets the same message as an empty one, so blank text never becomes an
  // invisible label. The 5000 characters stand for a text whose picture would be too large to
  // draw.
  it.each([
    ['the empty text', '', LABEL_EMPTY],
    ['only spaces', '   ', LABEL_EMPTY],
    ['a text too long for a picture', 'W'.repeat(5000), LABEL_TOO_LONG],
  ])('with %s keep the dialog open, add nothing and say why', async (_what, text, message) => {
    // A refused text makes addLabel resolve to false and leaves the same prompt open, so it can be
    // answered again below without another tap. The counter stays at 1000 meanwhile, and the
    // accepted text therefore becomes label 1001, with no gap.
    const f = await openEditor({ EditType: '2' });
    await expect(f.addLabel(P1, text)).resolves.toBe(false);
    expect(f.messages()).toEqual([message.English]);
    expect(f.s.ui.openPromptCount).toBe(1);
    expect(f.state.textCounter).toBe(1000);
    expect(f.map.markerIds()).toEqual([]);
    await expect(f.s.ui.answerPrompt('now')).resolves.toBe(true);
    expect(f.map.markerIds()).toEqual(['label:1001']);
  });

  // The message carries its own font: Myanmar text names Pyidaungsu, while English messages leave
  // fontFamily null.
  it('say in Myanmar, in the Myanmar font, that a label is too long', async () => {
    const f = await openEditor({ EditType: '2', LanguageType: 'Myanmar' });
    await f.addLabel(P1, 'W'.repeat(5000));
    expect(f.s.ui.messages).toEqual([
      { text: LABEL_TOO_LONG.Myanmar, fontFamily: 'Pyidaungsu', color: null },
    ]);
  });

  // The rotation belongs to the label from its creation. A drag rewrites only the position text,
  // so markerrotation must still be 45 afterwards.
  it('keep their rotation when dragged and are removed by Clear One', async () => {
    const f = await openEditor({ EditType: '2' });
    f.map.moveCameraByUser({ bearing: 45 });
    await f.addLabel(P1, 'x');
    f.map.dragMarker('label:1001', P2);
    expect(f.state.textData[0]).toMatchObject({ markerpoint: positionText(P2), markerrotation: 45 });
    f.map.tapMarker('label:1001');
    expect(f.state.selection.kind).toBe('TextMarker');
    f.state._clearOne();
    expect(f.state.textData).toEqual([]);
    expect(f.map.markerIds()).toEqual([]);
  });
});

describe('lines', () => {
  // Leaves the line unfinished: its points are in currentLinePoints and lineData has no record of
  // it until a caller runs _finishLine.
  async function threePoints() {
    const f = await openEditor({ EditType: '3' });
    await f.addPoint(P1);
    await f.addPoint(P2);
    await f.addPoint(P3);
    return f;
  }

  // The tick that finishes a line is hidden while the line has one point and appears with the
  // second, since one point makes no line to draw.
  it('number their points 100001.. with labels 1.., flat at the bearing, and draw the line as it grows', async () => {
    const f = await openEditor({ EditType: '3' });
    await f.addPoint(P1);
    expect(f.state.tickHidden).toBe(true);
    f.map.moveCameraByUser({ bearing: 20 });
    await f.addPoint(P2);
    expect(f.state.tickHidden).toBe(false);
    await f.addPoint(P3);
    expect(f.map.markerIds()).toEqual(['point:100001', 'point:100002', 'point:100003']);
    // Canvases 30 wide are the point pictures, which separates them from other canvases made
    // meanwhile. The number drawn on a point counts from 1 and is separate from its id, which
    // counts from 100001.
    const labels = f.s.canvas.canvases
      .filter((c) => c.width === 30)
      .map((c) => c.calls.find((k) => k.op === 'fillText')!.args[0]);
    expect(labels).toEqual(['1', '2', '3']);
    expect(f.map.marker('point:100003')).toMatchObject({
      flat: true,
      rotation: 20,
      anchor: [0.5, 1.0],
      draggable: true,
    });
    expect(f.map.marker('point:100003').bitmap).toMatchObject({ width: 30, height: 70 });
    // Every polyline of the unfinished line runs through all its points, in the line colour, 5 wide.
    expect([...f.map.polylines.keys()]).toEqual([positionText(P1), positionText(P2), positionText(P3)]);
    // Each added point brings one more polyline, with the point's position text as its id. The
    // older ones must be extended too: the polyline filed under P1 began with one point and ends
    // with three.
    for (const line of f.map.polylines.values()) {
      expect(line).toMatchObject({ points: [P1, P2, P3], color: COLOR_CYAN_ACCENT, width: 5 });
    }
  });

  // The record holds ids and positions in two lists that match index by index. Its linewidth is 4,
  // although the line was drawn 5 wide while it was in progress, so the two numbers must not be
  // merged into one.
  it('finish with the tick into a record, and numbering runs on into the next line', async () => {
    const f = await threePoints();
    f.state._finishLine();
    expect(f.messages()).toEqual(['You may start a new line now.']);
    expect(f.state.lineData.map((l) => l.toJson())).toEqual([
      {
        _id: 1000,
        linecolor: COLOR_CYAN_ACCENT,
        lineid: ['100001', '100002', '100003'],
        linepoint: [positionText(P1), positionText(P2), positionText(P3)],
        linewidth: 4,
      },
    ]);
    // Finishing empties the working lists but leaves the point counter alone. The next point is
    // therefore 100004, and the tick is hidden again because the new line has only that one point.
    expect(f.state.currentLinePoints).toEqual([]);
    await f.addPoint(P4);
    expect(f.state.currentLineIds).toEqual(['100004']);
    expect(f.state.tickHidden).toBe(true);
    // The finished line stays drawn; the new one starts with its own list.
    expect(f.map.polyline(lineId(0)).points).toEqual([P1, P2, P3]);
    expect(f.map.polyline(positionText(P4)).points).toEqual([P4]);
  });

  // The first polyline was drawn before the colour was picked and stays cyan accent, the second is
  // red accent. A record has room for a single colour, and it takes the one in force when the line
  // is finished.
  it('store the current colour at the tick; polylines drawn before keep theirs', async () => {
    const f = await openEditor({ EditType: '3' });
    await f.addPoint(P1);
    await f.pickColor(COLOR_RED_ACCENT);
    await f.addPoint(P2);
    expect(f.map.polyline(positionText(P1)).color).toBe(COLOR_CYAN_ACCENT);
    expect(f.map.polyline(positionText(P2)).color).toBe(COLOR_RED_ACCENT);
    f.state._finishLine();
    expect(f.state.lineData[0].linecolor).toBe(COLOR_RED_ACCENT);
  });

  // The message shown when a drag is refused while the tick is visible.
  const TICK_FIRST = 'You can start moving after you tap the button at the top right of the screen.';

  // Each case prepares the editor after P1 has been added as point 100001, and names the message
  // the refused drag should show. Undefined means the point goes back without a word.
  it.each([
    [
      'a point of a finished line, while the tick shows',
      async (f: EditorFixture) => {
        // P1 and P2 become a finished line, and P3 and P4 start the next one. The tick is up for
        // that second line, yet the drag of 100001 in the first is refused.
        await f.addPoint(P2);
        f.state._finishLine();
        await f.addPoint(P3);
        await f.addPoint(P4);
      },
      TICK_FIRST,
    ],
    [
      'a point of the unfinished line, while the tick shows',
      (f: EditorFixture) => f.addPoint(P2),
      TICK_FIRST,
    ],
    ['the only point of the unfinished line (no tick)', async () => {}, undefined],
    [
      'a point of the unfinished line after a photo was tapped (no tick)',
      async (f: EditorFixture) => {
        // Two points bring up the tick, and tapping the photo hides it again. The refusal must
        // hold even then, because the line is still unfinished.
        await f.addPoint(P2);
        await f.chooseEditType(3);
        await f.addImage(P4, PHOTO);
        f.map.tapMarker('photo:100000001');
      },
      undefined,
    ],
  ])('put %s back where it was when it is dropped', async (_what, before, message) => {
    const f = await openEditor({ EditType: '3' });
    await f.addPoint(P1);
    await before(f);
    // The records and polylines are kept as JSON text and the points as a copied array, so a later
    // change made in place cannot alter the values they are compared with.
    const records = JSON.stringify(f.state.lineData.map((l) => l.toJson()));
    const unfinished = [...f.state.currentLinePoints];
    const lines = JSON.stringify([...f.map.polylines.values()]);
    // Messages from the preparation are counted first, so that only those caused by the drag are
    // compared.
    const shown = f.messages().length;

    f.map.dragMarker('point:100001', { latitude: 10, longitude: 90 });

    // Nothing that is saved changed, and the map shows just that: the point where it was, the lines as they were.
    expect(JSON.stringify(f.state.lineData.map((l) => l.toJson()))).toBe(records);
    expect(f.state.currentLinePoints).toEqual(unfinished);
    expect(f.map.marker('point:100001').position).toEqual(P1);
    expect(JSON.stringify([...f.map.polylines.values()])).toBe(lines);
    expect(f.messages().slice(shown)).toEqual(message === undefined ? [] : [message]);
    // Finishing the line saves the point where it is shown.
    f.state._finishLine();
    // In the first case finishing adds a second record, in the others it makes the first. Point
    // 100001 leads the joined list either way, so index 0 is P1 in all four cases.
    expect(f.state.lineData.flatMap((l) => l.linepoint)[0]).toBe(positionText(P1));
  });

  // A finished line accepts the drag, unlike the refusals above, because no unfinished line is
  // open. The new position goes into the record at the same index, 1, and the polyline is drawn
  // again from the record.
  it('are redrawn through a dragged point in their record colour', async () => {
    const f = await threePoints();
    f.state._finishLine();
    f.map.dragMarker('point:100002', P4);
    expect(f.state.lineData[0].linepoint).toEqual([positionText(P1), positionText(P4), positionText(P3)]);
    // One polyline per finished line, through all its points.
    expect([...f.map.polylines.keys()]).toEqual([lineId(0)]);
    expect(f.map.polyline(lineId(0))).toMatchObject({
      points: [P1, P4, P3],
      color: COLOR_CYAN_ACCENT,
    });
  });

  // The id and the position must leave their lists together. If only one were removed, the lists
  // would no longer match and a later drag could change the wrong point.
  it('lose their middle point to Clear One and run straight between the others', async () => {
    const f = await threePoints();
    f.state._finishLine();
    f.map.tapMarker('point:100002');
    expect(f.state.selection.kind).toBe('LineMarker');
    f.state._clearOne();
    expect(f.state.lineData[0].lineid).toEqual(['100001', '100003']);
    expect(f.state.lineData[0].linepoint).toEqual([positionText(P1), positionText(P3)]);
    expect(f.map.markerIds()).toEqual(['point:100001', 'point:100003']);
    expect(f.map.polyline(lineId(0)).points).toEqual([P1, P3]);
  });

  // Both changes touch only the finished line, yet they cause lines to be drawn again. The
  // polylines of the line in progress must survive that.
  it.each([
    ['a point of a finished line is dragged', (f: EditorFixture) => f.map.dragMarker('point:100002', P4)],
    [
      'a point of a finished line is removed',
      (f: EditorFixture) => {
        f.map.tapMarker('point:100002');
        f.state._clearOne();
      },
    ],
  ])('keep the unfinished line drawn when %s', async (_what, change) => {
    // Three places 0.1, 0.2 and 0.3 degrees north of P1. They are distinct, which matters because
    // the position text serves as the polyline's id.
    const [A, B, C] = [0.1, 0.2, 0.3].map((d) => ({ latitude: P1.latitude + d, longitude: P1.longitude }));
    const f = await threePoints();
    f.state._finishLine();
    await f.addPoint(A);
    await f.addPoint(B);
    // Tapping a photo hides the tick, so a finished line can change while this one is unfinished.
    await f.chooseEditType(3);
    await f.addImage(P4, PHOTO);
    f.map.tapMarker('photo:100000001');
    change(f);
    await f.chooseEditType(2);
    await f.addPoint(C);
    // The entries of currentLinePoints double as the ids of the unfinished line's polylines, so
    // every one of them can be looked up on the map. Each must run through C as well, which was
    // added after the finished line changed.
    for (const id of f.state.currentLinePoints) expect(f.map.polyline(id).points).toEqual([A, B, C]);
    f.state._finishLine();
    expect(f.state.lineData[1].linepoint).toEqual([A, B, C].map(positionText));
  });

  // The line is finished with a single point by calling _finishLine directly, although the tick
  // would be hidden. Removing that point empties both lists and takes the polyline away, but the
  // record itself stays in lineData.
  it('keep a record with two empty lists when every point is removed', async () => {
    const f = await openEditor({ EditType: '3' });
    await f.addPoint(P1);
    f.state._finishLine();
    f.map.tapMarker('point:100001');
    f.state._clearOne();
    expect(f.state.lineData.map((l) => [l.lineid, l.linepoint])).toEqual([[[], []]]);
    expect(f.map.polylines.size).toBe(0);
  });

  // Leaving line mode hides the tick but keeps the two points. Coming back brings the tick up
  // again and sets the line colour to cyan accent, so the white picked before is lost for the rest
  // of the line.
  it('choosing drawing again resets the line colour and shows the tick for a two-point line', async () => {
    const f = await openEditor({ EditType: '3' });
    await f.addPoint(P1);
    await f.addPoint(P2);
    await f.pickColor(COLOR_WHITE);
    expect(f.state.lineColor).toBe(COLOR_WHITE);
    await f.chooseEditType(0);
    expect(f.state.tickHidden).toBe(true);
    await f.chooseEditType(2);
    expect(f.state.lineColor).toBe(COLOR_CYAN_ACCENT);
    expect(f.state.currentColor).toBe(COLOR_CYAN_ACCENT);
    expect(f.state.tickHidden).toBe(false);
  });

  // The number is used up before the picture is known to be missing: the counter reaches 100001
  // with no marker on the map, so the next point is 100002. A failed load must not be remembered,
  // or the second tap would fail too.
  it('skip a number and say so when the point picture cannot be loaded, and are added once it can', async () => {
    const f = await openEditor({ EditType: '3' }, { withoutAssets: [LINE_POINT_PICTURE] });
    await f.addPoint(P1);
    expect(f.map.markerIds()).toEqual([]);
    expect(f.state.pointCounter).toBe(100001);
    expect(f.messages()).toEqual([POINT_PICTURE_FAILED.English]);
    // The network is back: the next tap fetches the picture again.
    f.s.assets.assets.set(LINE_POINT_PICTURE, blankPng(20, 30));
    await f.addPoint(P2);
    expect(f.map.markerIds()).toEqual(['point:100002']);
  });

  // The picture is deleted after the editor has opened, so the point can only be drawn from a copy
  // loaded during opening.
  it('need no network once the screen has opened', async () => {
    const f = await openEditor({ EditType: '3' });
    f.s.assets.assets.delete(LINE_POINT_PICTURE);
    await f.addPoint(P1);
    expect(f.map.markerIds()).toEqual(['point:100001']);
  });
});

describe('image markers', () => {
  // A null answer stands for a cancelled pick. It still costs number 100000002, so the ids have a
  // gap while the two records sit next to each other in the list.
  it('are numbered from 100000001; a cancelled pick skips a number', async () => {
    const f = await openEditor({ EditType: '4' });
    await f.addImage(P1, PHOTO);
    await f.addImage(P2, null);
    await f.addImage(P3, PHOTO2);
    expect(f.map.markerIds()).toEqual(['photo:100000001', 'photo:100000003']);
    expect(f.state.imageData.map((r) => r.toJson())).toEqual([
      {
        _id: 100000001,
        markertitle: '',
        markerpoint: positionText(P1),
        imagesource: PHOTO,
        markercolor: COLOR_RED_ACCENT,
      },
      {
        _id: 100000003,
        markertitle: '',
        markerpoint: positionText(P3),
        imagesource: PHOTO2,
        markercolor: COLOR_RED_ACCENT,
      },
    ]);
    // The finished badge is 150 x 150, larger than the photo drawn into it, and hangs above its
    // position like a pin.
    expect(f.map.marker('photo:100000001')).toMatchObject({
      anchor: [0.5, 1.0],
      flat: false,
      rotation: 0,
      infoWindowTitle: '',
      draggable: true,
      bitmap: { width: 150, height: 150 },
    });
    // The photo is decoded at 100 x 100 for the badge.
    expect(f.s.codec.decoded.at(-1)!.size).toEqual({ width: 100, height: 100 });
  });

  // The pick succeeds here and only the decoding fails, so the picker has already made a copy. No
  // record will ever refer to it, which is why it must be handed back.
  it('tell the user, add nothing and give back the copy of a picture that cannot be decoded', async () => {
    const f = await openEditor({ EditType: '4' });
    await f.addImage(P1, BROKEN_PHOTO);
    expect(f.messages()).toEqual([PICTURE_UNREADABLE.English]);
    expect(f.state.imageData).toEqual([]);
    expect(f.map.markerIds()).toEqual([]);
    expect(f.s.picker.discarded).toEqual([BROKEN_PHOTO]);
  });

  // The order makes the case: the tap starts the pick, dispose closes the screen, and only settle
  // lets the answer arrive. Settling before dispose would test an ordinary pick instead.
  it('give back the copy of a pick that arrives after the screen has closed', async () => {
    const f = await openEditor({ EditType: '4' });
    f.s.picker.answers.push({ name: 'photo.jpg', path: PHOTO });
    f.map.tap(P1);
    f.state.dispose();
    await settle();
    expect(f.s.picker.discarded).toEqual([PHOTO]);
    expect(f.state.imageData).toEqual([]);
  });

  // An error put among the picker's answers makes the pick fail with it. The two known error types
  // have their own messages, and anything else falls through to the general one.
  it.each([
    [
      'a file of another type',
      new PictureTypeRefusedError('notes.gif', ['jpg', 'png']),
      PICTURE_TYPE_REFUSED,
    ],
    ['a chooser that opened too late after the tap', new ChooserNeedsTapError(), CHOOSER_NEEDS_TAP],
    ['any other failure of the picker', new Error('file unreadable'), PICTURE_NOT_ADDED],
  ])('tell the user in their language about %s', async (_case, error, text) => {
    // Each language gets a fresh editor, so the list of messages holds just the one under test.
    for (const lang of ['English', 'Myanmar'] as const) {
      const f = await openEditor({ EditType: '4', LanguageType: lang });
      f.s.picker.answers.push(error);
      f.map.tap(P1);
      await settle();
      expect(f.s.ui.messages).toEqual([
        { text: text[lang], fontFamily: lang === 'Myanmar' ? 'Pyidaungsu' : null, color: null },
      ]);
      expect(f.state.imageData).toEqual([]);
    }
  });

  it('open their photo full screen, also after a drag, and are removed with their record', async () => {
    const f = await openEditor({ EditType: '4' });
    await f.addImage(P1, PHOTO);
    await f.addImage(P2, PHOTO2);
    f.map.dragMarker('photo:100000002', P3);
    expect(f.state.imageData[1].markerpoint).toBe(positionText(P3));
    f.map.tapMarker('photo:100000002');
    // The promise is not awaited, so the photo page can be looked at while it is open; nav.back()
    // then closes it.
    void f.state._openPicture();
    expect(f.s.nav.top).toEqual({ name: 'LoadImage', imagefilepath: PHOTO2 });
    await f.s.nav.back();
    // The selection outlasts the visit to the photo page: Clear One still acts on the photo tapped
    // before it and removes number 100000002.
    f.state._clearOne();
    expect(f.state.imageData.map((r) => r.id)).toEqual([100000001]);
    expect(f.map.markerIds()).toEqual(['photo:100000001']);
    // The photo file itself stays.
    expect(await f.s.files.exists(PHOTO2)).toBe(true);
  });

  it('leave the picture button with nothing to open once another marker was tapped', async () => {
    const f = await openEditor({ EditType: '4' });
    await f.addImage(P1, PHOTO);
    await f.chooseEditType(0);
    await f.addPin(P2);
    f.map.tapMarker('photo:100000001');
    f.map.tapMarker('pin:1');
    // Tapping the pin moves the selection but leaves the picture button on screen. Pressing the
    // button finds no photo selected, opens no page and hides the button.
    expect(f.state.imageButtonHidden).toBe(false);
    await f.state._openPicture();
    expect(f.s.nav.opened).toEqual([]);
    expect(f.state.imageButtonHidden).toBe(true);
  });

  // The tick gives way to the picture button, though the two-point line is still unfinished and
  // can be finished later.
  it('hide the tick of an unfinished line when tapped', async () => {
    const f = await openEditor({ EditType: '3' });
    await f.addPoint(P1);
    await f.addPoint(P2);
    await f.chooseEditType(3);
    await f.addImage(P3, PHOTO);
    await f.chooseEditType(2);
    expect(f.state.tickHidden).toBe(false);
    f.map.tapMarker('photo:100000001');
    expect(f.state.tickHidden).toBe(true);
    expect(f.state.imageButtonHidden).toBe(false);
  });
});

describe('the colour dialog', () => {
  it('offers the 15 palette colours as circles of 45 spaced 9 with the current one marked', async () => {
    const f = await openEditor({ EditType: '2' });
    void f.state.settings.openColourDialog();
    // The colours are compared in order and by count, so adding, removing or moving a palette
    // entry fails here. White is marked because edit type 2 starts with the text colour.
    expect(f.s.ui.colorPickersShown[0]).toMatchObject({
      title: 'Select Color',
      // White, black, grey, yellow, yellow accent, green, green accent, red, red accent, blue, indigo, cyan,
      // cyan accent, purple accent, purple.
      colors: [
        4294967295, 4278190080, 4288585374, 4294961979, 4294967040, 4283215696, 4285132974, 4294198070,
        4294922834, 4280391411, 4282339765, 4278238420, 4279828479, 4292886779, 4288423856,
      ],
      selected: COLOR_WHITE,
      circleSize: 45,
      spacing: 9,
      cancelText: 'CANCEL',
      okText: 'OK',
    });
  });

  // Passing null to pickColor presses OK with nothing tapped. The false given to answerColorPicker
  // presses CANCEL after red was tapped, so a tap alone must not change the colour.
  it('changes nothing on OK without a tap, or on CANCEL after one', async () => {
    const f = await openEditor();
    await f.pickColor(null);
    expect([f.state.currentColor, f.state.markerColor]).toEqual([COLOR_YELLOW_ACCENT, COLOR_YELLOW_ACCENT]);
    void f.state.settings.openColourDialog();
    f.s.ui.answerColorPicker([COLOR_RED], false);
    expect([f.state.currentColor, f.state.markerColor]).toEqual([COLOR_YELLOW_ACCENT, COLOR_YELLOW_ACCENT]);
  });

  // The const assertion keeps the field names as literal types, which lets f.state[field] be
  // type-checked.
  it.each([
    { editType: '2', field: 'textColor' },
    { editType: '3', field: 'lineColor' },
    { editType: '4', field: 'imageColor' },
  ] as const)(
    'sets $field in edit type $editType and leaves the pin picture',
    async ({ editType, field }) => {
      const f = await openEditor({ EditType: editType });
      // Kept to compare by identity afterwards: outside pin mode a new colour must not even
      // replace the pin picture with an equal one.
      const pin = f.state.currentPinIcon;
      await f.pickColor(COLOR_BLUE);
      expect(f.state[field]).toBe(COLOR_BLUE);
      expect(f.state.currentColor).toBe(COLOR_BLUE);
      expect(f.state.markerColor).toBe(COLOR_YELLOW_ACCENT);
      expect(f.state.currentPinIcon).toBe(pin);
    },
  );

  it('draws badges in the current colour and stores the image colour', async () => {
    const f = await openEditor({ EditType: '4' });
    await f.pickColor(COLOR_BLUE);
    await f.addImage(P1, PHOTO);
    // The badge is the last canvas made, and its first fill carries the chosen colour. The same
    // colour must reach the record, or the badge would look different when drawn again from it.
    const badge = f.s.canvas.canvases.at(-1)!;
    expect(badge.calls.find((c) => c.op === 'fill')!.args[0]).toBe('rgba(33, 150, 243, 1)');
    expect(f.state.imageData[0].markercolor).toBe(COLOR_BLUE);
  });
});
