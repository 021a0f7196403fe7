/*
 * Opens saved map rows on the re-editing screen, acts on them through a fake map and the screen's
 * state, and compares the messages and the stored row after a Save. Loading is asynchronous and
 * may still be running when openReEditor returns, so some tests hold it at one picture and release
 * it later. Marker ids combine a kind with a number: pins count from 1, labels from 1001, line
 * points from 100001 and photos from 100000001. Items that cannot be read still matter to a Save,
 * which has to write them back unchanged or refuse.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RowMap, SavedMapRow } from '../src/model/saved_row';
import { listItemTexts, positionText } from '../src/model/text_forms';
import { labelBitmap } from '../src/editor/annotations/label';
import { lineId } from '../src/editor/projection';
import { COLOR_RED_ACCENT } from '../src/model/palette';
import {
  NOT_SAVED_UNLOADED,
  NOT_SAVED_UNREADABLE,
  PART_NOT_SHOWN_KEPT,
  SAVE_LOADING_WAIT_MS,
} from '../src/reedit/reedit_state';
import { MAP_NOT_SAVED, NOT_SAVED_STILL_LOADING, SAVE_WAITS_FOR_LOADING } from '../src/text/messages';
import { BROKEN_PHOTO, P1, P2, P3, P4, PHOTO2, settle } from './editor_fixture';
import { openReEditor, type ReEditorFixture } from './reedit_fixture';
import { FULL_MAP, FULL_MAP_EDIT_IDS, P5, P6, savedRow, type MapContent } from './viewer_fixture';

const NOT_YET = 'No data on the Map! Add some.';
const TICK_FIRST = 'You can start saving after you tap the button at the top right of the screen.';
const SAVED = 'All data is saved!';
/**
 * The date form in which a row stores 12:30 in the afternoon: the hour 12 is written as 0,
 * followed by PM.
 */
const TODAY = '20-12-2026 0:30:PM';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0 in a Date, so 11 is December.
  vi.setSystemTime(new Date(2026, 11, 20, 12, 30));
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const FULL: MapContent = { ...FULL_MAP, title: 'Trip', zoom: 14, bearing: 20 };

/** The numbers drawn on the line-point pictures so far. */
function pointLabels(f: ReEditorFixture): string[] {
  // Line-point pictures are recognised by their canvas width of 30 alone, and the number is the
  // text of the first fillText call. The result is in drawing order. A canvas of that width
  // without any text would make this throw.
  return f.s.canvas.canvases
    .filter((c) => c.width === 30)
    .map((c) => c.calls.find((k) => k.op === 'fillText')!.args[0] as string);
}

/**
 * The columns that hold the annotations, each a list stored as text. Comparing them as strings
 * also catches a change of format that parsed values would hide.
 */
const LIST_COLUMNS = ['markerdata', 'textdata', 'linedata', 'imagedata'] as const;
const lists = (row: SavedMapRow) => LIST_COLUMNS.map((c) => row[c]);

/**
 * The re-editing screen on the full map, its loading held at the line-point picture (the line and the image
 * are not loaded yet) until `release` is called.
 */
async function openWhileLoading(): Promise<{ f: ReEditorFixture; release: () => void }> {
  let release!: () => void;
  // A promise runs its executor at once, so release is set before anything can call it.
  const gate = new Promise<void>((r) => (release = r));
  const f = await openReEditor(
    [savedRow(FULL)],
    0,
    {},
    {
      beforeOpen: (s) => {
        // The real load is taken before the spy replaces it; looked up inside the mock, it would
        // be the mock itself and call itself without end. Other pictures load as usual, so pins
        // and labels get through and only the line points and what follows them wait.
        const load = s.assets.load.bind(s.assets);
        vi.spyOn(s.assets, 'load').mockImplementation(async (name) => {
          if (name === 'assets/geo_pin.png') await gate;
          return load(name);
        });
      },
    },
  );
  return { f, release };
}

describe('the re-editing screen loads a saved map', () => {
  it('with the identities a drawing gives, and new annotations go on from there', async () => {
    const f = await openReEditor([savedRow(FULL)]);
    expect(f.map.markerIds()).toEqual(FULL_MAP_EDIT_IDS);
    expect(pointLabels(f)).toEqual(['1', '2', '3']);
    expect(f.state.lineData[0].id).toBe(1002);
    // The full map has three pins, so the next one gets number 4 both on the map and in its
    // record.
    await f.addPin(P5, 'new');
    expect(f.map.marker('pin:4')).toMatchObject({ draggable: true, infoWindowTitle: 'new' });
    expect(f.state.markerData.map((r) => r.id)).toEqual([1, 2, 3, 4]);
  });

  it('draws new labels and lines as they are stored, whatever colour loading left current', async () => {
    const green = 4283215696;
    const row = savedRow({ labels: [P1, P2].map((at) => ({ at, text: 'old', color: green })) });
    const labels = await openReEditor([row], 0, { EditType: '2' });
    await labels.addLabel(P2, 'new');
    // The expected picture is made with the colour found in the new record, so it matches only if
    // the screen drew with the colour it stored and not with the green of the loaded labels. Two
    // labels were loaded, hence number 1003 for the third.
    const stored = labels.state.textData[2].markercolor;
    expect(labels.map.marker('label:1003').bitmap).toBe(await labelBitmap('new', stored, labels.s));

    const lines = await openReEditor([row], 0, { EditType: '3' });
    await lines.addPoint(P3);
    await lines.addPoint(P4);
    // Read before _finishLine, because finishing changes what is on the map: two polylines while
    // the two-point line is in progress, one afterwards. The stored colour to compare with exists
    // only once the line is finished.
    const drawn = [...lines.state.polylines.values()].map((p) => p.color);
    lines.state._finishLine();
    expect(drawn).toEqual([lines.state.lineData[0].linecolor, lines.state.lineData[0].linecolor]);
    // The finished line is drawn as one polyline, in the colour stored.
    expect([...lines.state.polylines.values()].map((p) => p.color)).toEqual([drawn[0]]);
  });

  it('gives 1,001 pins and one label 1,002 markers, and a drag of the label moves the label only', async () => {
    // With this many pins the numbers of two kinds meet: pin:1001 and label:1001 both exist. A
    // lookup by number alone would move the last pin, the record at index 1000, instead of the
    // label.
    const pins = Array.from({ length: 1001 }, () => ({ at: P1 }));
    const f = await openReEditor([savedRow({ pins, labels: [{ at: P2, text: 'x' }] })]);
    expect(f.map.markerIds()).toHaveLength(1002);
    expect(f.state.markerKinds.get('pin:1001')).toBe('IconMarker');
    f.map.dragMarker('label:1001', P6);
    expect(f.state.markerData[1000].markerpoint).toBe(positionText(P1));
    expect(f.state.textData[0].markerpoint).toBe(positionText(P6));
  });

  it('numbers the points of two lines 1, 2 and 3, 4', async () => {
    const f = await openReEditor([savedRow({ lines: [{ points: [P1, P2] }, { points: [P3, P4] }] })]);
    // The count goes on from one line to the next instead of starting again at 1, and so do the
    // ids of the points.
    expect(pointLabels(f)).toEqual(['1', '2', '3', '4']);
    expect(f.state.lineData.map((l) => l.lineid)).toEqual([
      ['100001', '100002'],
      ['100003', '100004'],
    ]);
  });

  it('opens turned as saved and moves to the content at the saved zoom after 3 s, its bar stopped by loading', async () => {
    const f = await openReEditor([savedRow(FULL)]);
    // The bearing is the saved one at once, but the zoom is still 9 and not the saved 14. The
    // saved zoom arrives with the single camera move after the delay.
    expect(f.map.camera).toMatchObject({ zoom: 9, bearing: 20 });
    expect(f.state.locating).toBe(false);
    await f.afterCameraStep();
    expect(f.map.cameraMoves).toEqual([{ target: P4, zoom: 14, bearing: 20, tilt: 0 }]);
  });

  it('after Clear One of the first pin, a drag of the third changes record 3 only', async () => {
    const f = await openReEditor([savedRow(FULL)]);
    f.map.tapMarker('pin:1');
    f.state._clearOne();
    f.map.dragMarker('pin:3', P6);
    // With pin 1 gone, record 3 sits at index 1. A drag that used the marker's number as a
    // position in the list would miss it, so the record has to be found by its id.
    expect(f.state.markerData.map((r) => [r.id, r.markerpoint])).toEqual([
      [2, positionText(P2)],
      [3, positionText(P6)],
    ]);
  });

  it('tells the user once that part of the map cannot be shown, in the screen language', async () => {
    const row = savedRow({ pins: [{ at: P1 }] });
    const f = await openReEditor([{ ...row, textdata: '[{' }], 0, { LanguageType: 'Myanmar' });
    expect(f.s.ui.messages).toEqual([
      { text: PART_NOT_SHOWN_KEPT.Myanmar, fontFamily: 'Pyidaungsu', color: null },
    ]);
  });
});

describe('the re-editing screen differs from the drawing screen', () => {
  it('in its dialog texts and the frame colour of new badges', async () => {
    const f = await openReEditor([savedRow(FULL)], 0, { EditType: '4' });
    // The dialog's promise is not awaited, as the test itself closes the dialog two steps later.
    // Each choice is dismissed before the next is opened, because currentChoice shows one dialog
    // at a time.
    void f.state.settings.showMapTypeDialog();
    expect(f.s.ui.currentChoice.title).toEqual({ text: 'Select Map Type!', fontFamily: null, color: null });
    f.s.ui.dismissChoice();
    void f.state.settings.showEditTypeDialog();
    expect(f.s.ui.currentChoice.title.text).toBe('Select Edit Type!');
    f.s.ui.dismissChoice();
    void f.state.settings.openColourDialog();
    expect(f.s.ui.colorPickersShown.at(-1)!.okText).toBe('SUBMIT');
    f.s.ui.answerColorPicker([], false);

    // The loaded label left its own colour current; the badge is framed in the image colour all the same.
    f.state.store.transact('colours', (tx) => tx.setColours({ currentColor: 4280391411 }));
    await f.addImage(P5, PHOTO2);
    // The badge is the canvas made last. Its colour is checked twice, as the CSS string passed to
    // the fill and as the number kept in the record.
    const badge = f.s.canvas.canvases.at(-1)!;
    expect(badge.calls.find((c) => c.op === 'fill')!.args[0]).toBe('rgba(255, 82, 82, 1)');
    expect(f.state.imageData.at(-1)!.markercolor).toBe(COLOR_RED_ACCENT);
  });

  it('moves a loaded line point while another line is in progress, without a message', async () => {
    const f = await openReEditor([savedRow(FULL)], 0, { EditType: '3' });
    await f.addPoint(P5);
    await f.addPoint(P6);
    expect(f.state.tickHidden).toBe(false);
    f.map.dragMarker('point:100002', P4);
    // The drag has to reach both copies of the line: the record, which holds positions as text,
    // and the polyline on the map. Point 100002 is the middle one of three, so P2 gives way to P4
    // and its neighbours stay.
    expect(f.state.lineData[0].linepoint).toEqual([P1, P4, P3].map(positionText));
    expect(f.map.polyline(lineId(0)).points).toEqual([P1, P4, P3]);
    expect(f.messages()).toEqual([]);
    // The unfinished line keeps its points and ids.
    expect(f.state.currentLineIds).toEqual(['100004', '100005']);
  });

  it('removes a loaded line whose only point is cleared, and saves the map without it', async () => {
    // The pin is there so that the map is not empty after the line is gone; without it Save would
    // find nothing to store and the line would remain in the row.
    const f = await openReEditor([savedRow({ pins: [{ at: P1 }], lines: [{ points: [P2] }] })]);
    f.map.tapMarker('point:100001');
    f.state._clearOne();
    expect(f.state.lineData).toEqual([]);
    await f.save();
    expect((await f.stored()).linedata).toBe('[]');
  });

  it('has nothing to save once the record lists are empty, whatever the unfinished line holds', async () => {
    const f = await openReEditor([savedRow({ pins: [{ at: P1 }] })], 0, { EditType: '3' });
    f.map.tapMarker('pin:1');
    f.state._clearOne();
    await f.addPoint(P2);
    // Saved once with one unfinished point and once with two. Both times the answer is that there
    // is no data, not the request to tick first, so the check for empty lists comes before the one
    // for an unfinished line. The row keeps the pin that was cleared on screen.
    await f.save();
    expect(f.messages()).toEqual([NOT_YET]);
    await f.addPoint(P3);
    await f.save();
    expect(f.messages()).toEqual([NOT_YET, NOT_YET]);
    expect((await f.stored()).markerdata).toBe(savedRow({ pins: [{ at: P1 }] }).markerdata);
  });
});

describe('what a reload of the re-editing screen would lose', () => {
  it('is nothing once the map has loaded, then a change until a Save has stored it', async () => {
    const f = await openReEditor([savedRow(FULL, 1)], 0);
    // Loading adds records as well, so the screen must have finished it before the question about
    // unsaved changes means anything.
    await settle();
    expect(f.state.hasUnsavedChanges()).toBe(false);
    await f.addPin(P5, 'added');
    expect(f.state.hasUnsavedChanges()).toBe(true);
    await f.save();
    expect(f.messages()).toEqual([SAVED]);
    expect(f.state.hasUnsavedChanges()).toBe(false);
  });
});

describe('Save on the re-editing screen', () => {
  it('updates the same row: its id and title, a new date, the lists and the row camera before any move', async () => {
    const f = await openReEditor([savedRow({}, 1), savedRow(FULL, 2)], 0);
    f.s.clock.setDate(new Date(2026, 11, 20, 12, 30));
    // The list shows the row with id 2 first, so index 0 opens the second row given and not the
    // first.
    expect(f.listed[0]._id).toBe(2);
    await f.addPin(P5, 'added');
    await f.save();
    const row = await f.stored();
    const before = savedRow(FULL, 2);
    expect(row).toMatchObject({ _id: 2, datafacttitle: 'Trip', currentdatetime: TODAY });
    // No camera move has been reported yet, so the values must come from the row. Taking them from
    // the map would store its opening zoom of 9 over the saved 14. Whole numbers are written with
    // a decimal, as 14.0.
    expect([row.zoomlevel, row.maprotate]).toEqual(['14.0', '20.0']);
    // The closing bracket is cut off the old text and the new record added, so the three older
    // pins have to be written back character for character.
    expect(row.markerdata).toBe(
      before.markerdata.slice(0, -1) +
        `,{"_id":4,"markertitle":"added","markerpoint":"${positionText(P5)}","markercolor":4294967040}]`,
    );
    expect([row.textdata, row.linedata, row.imagedata]).toEqual([
      before.textdata,
      before.linedata,
      before.imagedata,
    ]);
    expect(f.state.screenResult()).toEqual({ saved: true });
    expect(f.messages()).toEqual([SAVED]);
    // The other row is untouched.
    expect((await f.s.savedMaps.selectData('1'))[0]).toEqual(savedRow({}, 1));
  });

  it('stores the camera as the map last reported it', async () => {
    const f = await openReEditor([savedRow(FULL)]);
    f.map.moveCameraByUser({ zoom: 11.5, bearing: 90 });
    await f.save();
    expect(await f.stored()).toMatchObject({ zoomlevel: '11.5', maprotate: '90.0' });
  });

  it('asks to tick first while a line is unfinished', async () => {
    const f = await openReEditor([savedRow(FULL)], 0, { EditType: '3' });
    await f.addPoint(P5);
    await f.addPoint(P6);
    await f.save();
    // Here the record lists are not empty, so the unfinished line is what stops the Save, and the
    // screen hands back that nothing was saved.
    expect(f.messages()).toEqual([TICK_FIRST]);
    expect(f.state.screenResult()).toEqual({ saved: false });
  });

  it('says the map was not saved when the update fails, hands back no save, and saves on the next try', async () => {
    const f = await openReEditor([savedRow(FULL)]);
    await f.addPin(P5);
    // Only the first update is rejected; the second call reaches the real one. The added pin must
    // therefore survive the failure in memory, which gives three loaded pins plus one in the end.
    vi.spyOn(f.s.savedMaps, 'update').mockRejectedValueOnce(new Error('disk full'));
    await f.save();
    expect(f.messages()).toEqual([MAP_NOT_SAVED.English]);
    expect(f.state.screenResult()).toEqual({ saved: false });
    expect(f.state.hasUnsavedChanges()).toBe(true);
    await f.save();
    expect(f.messages()).toEqual([MAP_NOT_SAVED.English, SAVED]);
    expect(JSON.parse((await f.stored()).markerdata)).toHaveLength(4);
  });

  it('is a fixed point: loaded and saved three times, every annotation is kept as it was', async () => {
    const original = savedRow({ ...FULL, images: [...FULL.images!, { at: P1, path: '/gone.jpg' }] });
    let rows: RowMap[] = [original];
    // Each round opens the row that the round before it stored, and each result is compared with
    // the very first row. A small change in one round, such as a number written differently, is
    // caught at once and cannot creep in over several saves.
    for (let i = 0; i < 3; i++) {
      const f = await openReEditor(rows);
      await f.save();
      const stored = await f.stored();
      expect(lists(stored)).toEqual(lists(original));
      rows = [stored];
    }
  });

  it('waits for loading to finish, so a Save during loading keeps every annotation', async () => {
    const { f, release } = await openWhileLoading();
    // Loading waits at the line's points: the photos are still to come.
    expect(f.state.imageData).toEqual([]);
    expect(f.state.locating).toBe(true);
    // The spy has no implementation of its own, so updates still reach the store; it only shows
    // that none was made while loading was held.
    const update = vi.spyOn(f.s.savedMaps, 'update');
    await f.save();
    expect(update).not.toHaveBeenCalled();
    expect(f.messages()).toEqual([SAVE_WAITS_FOR_LOADING.English]);
    release();
    await settle();
    // No second Save is pressed: the waiting one goes through by itself once loading ends.
    expect(f.messages()).toEqual([SAVE_WAITS_FOR_LOADING.English, SAVED]);
    expect(lists(await f.stored())).toEqual(lists(savedRow(FULL)));
  });

  it('saves nothing and says so when loading has not ended in reasonable time, and the drawing stays', async () => {
    const { f, release } = await openWhileLoading();
    await f.addPin(P5);
    const update = vi.spyOn(f.s.savedMaps, 'update');
    await f.save();
    await f.s.clock.advanceAsync(SAVE_LOADING_WAIT_MS);
    expect(f.messages()).toEqual([SAVE_WAITS_FOR_LOADING.English, NOT_SAVED_STILL_LOADING.English]);
    // Loading ends only after the waiting Save has given up. That Save must not come back to life
    // now, so still no update is expected, and a new Save is needed to store the three loaded pins
    // and the added one.
    release();
    await settle();
    expect(update).not.toHaveBeenCalled();
    expect(f.state.markerData).toHaveLength(4);
    await f.save();
    expect(f.messages().at(-1)).toBe(SAVED);
  });

  it('clears, on a Clear All during loading, also what loading brings afterwards', async () => {
    const { f, release } = await openWhileLoading();
    f.state._clearAll();
    release();
    await settle();
    expect([f.state.markerData, f.state.textData, f.state.lineData, f.state.imageData]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    expect(f.map.markerIds()).toEqual([]);
    // Clearing the screen does not clear the row: a Save with empty lists is turned down, so the
    // stored map is still complete.
    await f.save();
    expect(f.messages()).toContain(NOT_YET);
    expect(lists(await f.stored())).toEqual(lists(savedRow(FULL)));
  });

  it('waits for pin pictures still loading, and saves every pin once, in its place', async () => {
    const row = savedRow({ pins: [{ at: P1 }, { at: P2 }, { at: P3 }] });
    // The session starts with no pin pictures, so the screen must get them before it can draw.
    // Each pin has to appear once, and a drag afterwards must change the second record without
    // altering the order.
    const f = await openReEditor([row], 0, {}, { beforeOpen: (s) => (s.session.markerIcons = []) });
    expect(f.map.markerIds()).toEqual(['pin:1', 'pin:2', 'pin:3']);
    expect(f.messages()).toEqual([]);
    f.map.dragMarker('pin:2', P6);
    await f.save();
    const saved = JSON.parse((await f.stored()).markerdata) as { _id: number; markerpoint: string }[];
    expect(saved.map((p) => [p._id, p.markerpoint])).toEqual([
      [1, positionText(P1)],
      [2, positionText(P6)],
      [3, positionText(P3)],
    ]);
  });

  it('writes unreadable items of every kind back in their places, and the numbers after them hold', async () => {
    const good = savedRow({
      pins: [{ at: P1 }, { at: P2 }],
      labels: [
        { at: P1, text: 'a' },
        { at: P2, text: 'b' },
      ],
      lines: [{ points: [P1, P2] }, { points: [P3, P4] }],
      images: [
        { at: P1, path: PHOTO2 },
        { at: P2, path: PHOTO2 },
      ],
    });
    const broken = '{"broken":true}';
    // Puts the broken item between the two good ones, working on the stored text of the items so
    // that these stay exactly as they were.
    const insert = (text: string) => {
      const items = listItemTexts(text);
      return `[${[items[0], broken, items[1]].join(',')}]`;
    };
    const row = {
      ...good,
      markerdata: insert(good.markerdata),
      textdata: insert(good.textdata),
      linedata: insert(good.linedata),
      imagedata: insert(good.imagedata),
    };
    const f = await openReEditor([row]);
    // A broken item uses up its number, so the second good pin is pin:3 and not pin:2. Line points
    // are counted one by one over the lines that can be read, so their ids run on without a gap.
    expect(f.map.markerIds()).toEqual([
      'pin:1',
      'pin:3',
      'label:1001',
      'label:1003',
      'point:100001',
      'point:100002',
      'point:100003',
      'point:100004',
      'photo:100000001',
      'photo:100000003',
    ]);
    f.map.dragMarker('pin:3', P6);
    await f.save();
    const stored = await f.stored();
    // The broken text must still be the second item in every column, and the drag of pin:3 must
    // land in the third. A pin matched by its place among the readable ones would go wrong here.
    for (const column of LIST_COLUMNS) expect(listItemTexts(stored[column])[1]).toBe(broken);
    expect(listItemTexts(stored.markerdata)[2]).toContain(positionText(P6));
  });

  it('keeps items and columns that cannot be read as they were stored', async () => {
    const good = savedRow({ pins: [{ at: P1 }, { at: P2 }], images: [{ at: P3, path: BROKEN_PHOTO }] });
    const pins = JSON.parse(good.markerdata) as Record<string, unknown>[];
    const odd = `{"_id":2,"markertitle":"odd","markerpoint":"LatLng(1.50, 2.0)","markercolor":12}`;
    const row = {
      ...good,
      markerdata: `[${JSON.stringify(pins[0])}, ${odd} ]`,
      linedata: 'not a list',
    };
    const f = await openReEditor([row]);
    // Two things cannot be read, one pin and the whole line column, yet there is a single message.
    expect(f.messages()).toEqual([PART_NOT_SHOWN_KEPT.English]);
    // A photo that cannot be read keeps its record and its badge.
    expect(f.map.markerIds()).toEqual(['pin:1', 'photo:100000001']);
    await f.addPin(P4);
    await f.save();
    const stored = await f.stored();
    // The unreadable pin keeps its place and its number; the new one comes after it.
    const added = `{"_id":3,"markertitle":"","markerpoint":"${positionText(P4)}","markercolor":4294967040}`;
    // The space before the closing bracket is gone, but the odd item's own text is untouched. Its
    // 1.50 shows this, as a number written anew would read 1.5.
    expect(stored.markerdata).toBe(`[${JSON.stringify(pins[0])},${odd},${added}]`);
    expect([stored.linedata, stored.imagedata]).toEqual(['not a list', good.imagedata]);

    // A line drawn now would replace the unreadable lines: Save refuses.
    await f.chooseEditType(2);
    await f.addPoint(P5);
    f.state._finishLine();
    await f.save();
    // The refusal covers the whole Save: there is no way to store the new line and also keep a
    // column whose text is not a list.
    expect(f.messages().at(-1)).toBe(NOT_SAVED_UNREADABLE.English);
    expect((await f.stored()).linedata).toBe('not a list');
  });

  it('is refused with a message after a load that ended early', async () => {
    const f = await openReEditor(
      [savedRow(FULL)],
      0,
      {},
      {
        beforeOpen: (s) => {
          // Looking up a pin's picture throws, so loading stops before the records are complete.
          // Adding a pin still works, but a Save now would replace the full lists with that one
          // pin, which is why the row must stay as it was.
          vi.spyOn(s.session.markerIcons, 'find').mockImplementation(() => {
            throw new Error('broken table');
          });
        },
      },
    );
    await f.addPin(P5);
    await f.save();
    expect(f.messages()).toEqual([NOT_SAVED_UNLOADED.English]);
    expect(lists(await f.stored())).toEqual(lists(savedRow(FULL)));
  });

  it('after Clear All drops what could not be read with everything else', async () => {
    const f = await openReEditor([{ ...savedRow({ pins: [{ at: P1 }] }), textdata: '[{' }]);
    f.state._clearAll();
    // A pin is needed for the Save to have something to store. The unreadable label text, which a
    // Save would otherwise keep as it was, is now replaced by an empty list.
    await f.addPin(P2);
    await f.save();
    expect((await f.stored()).textdata).toBe('[]');
  });
});
