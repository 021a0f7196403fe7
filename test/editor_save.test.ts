/*
 * Presses Save on the drawing screen in many states and checks the messages, the stored rows and
 * what the editor remembers about its saved row. A first Save asks for a title and inserts; later
 * ones update that row without asking. Failed saves must leave the drawing marked as unsaved, so
 * the tests follow each failure with another press or a look at hasUnsavedChanges. The last groups
 * cover what counts as unsaved and what the screen opens ahead of time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SavedMapStore, DatabaseInUseError } from '../src/store/saved_map_store';
import { MAP_NOT_SAVED, STORE_IN_USE } from '../src/text/messages';
import { positionText } from '../src/model/text_forms';
import type { SqlService } from '../src/platform/sql';
import { P1, P2, P3, PHOTO, openEditor, settle, type EditorFixture } from './editor_fixture';

const NOT_YET = 'No data on the Map! Add some.';
const TICK_FIRST = 'You can start saving after you tap the button at the top right of the screen.';
const SAVED = 'All data is saved!';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so 2 is March.
  vi.setSystemTime(new Date(2021, 2, 5, 15, 7));
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The drawing screen on its own in-memory store. */
function editorWithStore(stored: Record<string, string> = {}): Promise<EditorFixture> {
  return openEditor(stored);
}

/**
 * The press is not awaited because it may be waiting for the title prompt, which is answered here
 * afterwards. Leave the title out where no prompt should come, as for a refused Save or an update;
 * the test is against undefined, so an empty title would still be an answer.
 */
async function save(f: EditorFixture, title?: string): Promise<void> {
  void f.state._onSavePressed();
  await settle();
  if (title !== undefined) await f.s.ui.answerPrompt(title);
  await settle();
}

describe('the Save button', () => {
  it('says there is nothing to save on an empty map and after Clear All', async () => {
    const f = await editorWithStore();
    await save(f);
    await f.addPin(P1);
    f.state._clearAll();
    await save(f);
    expect(f.messages()).toEqual([NOT_YET, NOT_YET]);
    // The one prompt is the pin's own title from addPin, so neither Save got as far as asking for
    // a map title.
    expect(f.s.ui.promptsShown).toHaveLength(1);
    expect(await f.s.savedMaps.getAllMapData()).toEqual([]);
  });

  it('asks to tick first while a line is unfinished with its tick showing', async () => {
    const f = await editorWithStore({ EditType: '3' });
    await f.addPoint(P1);
    // The tick appears with the second point; with one point Save is not held back, as the next
    // test shows.
    await f.addPoint(P2);
    await save(f);
    expect(f.messages()).toEqual([TICK_FIRST]);
    expect(f.s.ui.openPromptCount).toBe(0);
  });

  it('saves a one-point unfinished line as four empty lists, with zoom and bearing as reported', async () => {
    const f = await editorWithStore({ EditType: '3' });
    f.s.clock.setDate(new Date(2021, 2, 5, 15, 7));
    await f.addPoint(P1);
    // Whole numbers gain a decimal when stored: bearing 30 becomes '30.0', while zoom 14.5236 is
    // written as it is.
    f.map.moveCameraByUser({ zoom: 14.5236, bearing: 30 });
    await save(f, 'Only a point');
    expect(f.messages()).toEqual([SAVED]);
    expect(await f.s.savedMaps.getAllMapData()).toEqual([
      {
        _id: 1,
        datafacttitle: 'Only a point',
        markerdata: '[]',
        textdata: '[]',
        linedata: '[]',
        imagedata: '[]',
        currentdatetime: '05-03-2021 3:07:PM',
        zoomlevel: '14.5236',
        maprotate: '30.0',
      },
    ]);
  });

  it('inserts once and later updates that row under the first title, also after Clear All', async () => {
    const f = await editorWithStore();
    await f.addPin(P1, 'pin "one"');
    // The title mixes Myanmar and Latin letters and must come back unchanged from the row.
    await save(f, 'ဗိုလ်ချုပ် trip');
    expect(f.state.origin.firstSave).toBe(false);
    expect(f.state.origin.savedRowId).toBe(1);

    // Clear All empties the drawing but does not forget the saved row, so the next Save still goes
    // to row 1.
    f.state._clearAll();
    await f.addPin(P2, 'again');
    // Half past twelve is expected as '0:30:PM': the hour is counted from 0 after noon, not
    // written as 12.
    f.s.clock.setDate(new Date(2021, 2, 5, 12, 30));
    await save(f);
    // Adding pins opens prompts too, so the count is narrowed to the map's title dialog.
    expect(f.s.ui.promptsShown.filter((p) => p.title.text === 'Enter the title')).toHaveLength(1);
    expect(f.messages()).toEqual([SAVED, SAVED]);
    const rows = await f.s.savedMaps.getAllMapData();
    expect(rows).toHaveLength(1);
    // The new pin has id 1 again because Clear All restarted the numbering. Zoom and bearing are
    // '0.0' since no camera move was reported in this test.
    expect(rows[0]).toMatchObject({
      _id: 1,
      datafacttitle: 'ဗိုလ်ချုပ် trip',
      markerdata: `[{"_id":1,"markertitle":"again","markerpoint":"${positionText(P2)}","markercolor":4294967040}]`,
      currentdatetime: '05-03-2021 0:30:PM',
      zoomlevel: '0.0',
      maprotate: '0.0',
    });
  });

  it('writes every kind of record into its own column', async () => {
    const f = await editorWithStore();
    await f.drawEveryKind({ pin: P1, label: P2, line: [P1, P3], photo: P3 }, { pin: 'p', label: 'label' });
    await save(f, 'All kinds');
    const [row] = await f.s.savedMaps.getAllMapData();
    // The whole text is compared, so the order of the keys and number forms such as 0.0 are part
    // of the stored format, not just the values.
    expect(row.textdata).toBe(
      `[{"_id":1001,"markertitle":"label","markerpoint":"${positionText(P2)}","markerrotation":0.0,"markercolor":4294967295}]`,
    );
    // The line's id 1001 equals the label's id above; ids are told apart by the column they are
    // in. The points have ids of their own, kept as strings.
    expect(row.linedata).toBe(
      `[{"_id":1001,"linecolor":4279828479,"lineid":["100001","100002"],"linepoint":["${positionText(P1)}","${positionText(P3)}"],"linewidth":4}]`,
    );
    expect(row.imagedata).toBe(
      `[{"_id":100000001,"markertitle":"","markerpoint":"${positionText(P3)}","imagesource":"${PHOTO}","markercolor":4294922834}]`,
    );
  });

  it('saves only finished lines once tapping a photo has hidden the tick of an unfinished one', async () => {
    const f = await editorWithStore({ EditType: '3' });
    await f.addPoint(P1);
    await f.addPoint(P2);
    f.state._finishLine();
    // These two points start a second line, 100003 and 100004, which is never finished.
    await f.addPoint(P3);
    await f.addPoint(P1);
    await f.chooseEditType(3);
    await f.addImage(P2, PHOTO);
    // Image mode hid the tick, and coming back to line mode shows it again, so the tap below is
    // what hides it.
    await f.chooseEditType(2);
    expect(f.state.tickHidden).toBe(false);
    // Save is held back by the visible tick, not by the unfinished points themselves. With the
    // tick hidden it goes ahead and leaves those points out of the row.
    f.map.tapMarker('photo:100000001');
    await save(f, 'Half a line');
    const [row] = await f.s.savedMaps.getAllMapData();
    expect(JSON.parse(row.linedata)).toEqual([
      expect.objectContaining({
        lineid: ['100001', '100002'],
        linepoint: [positionText(P1), positionText(P2)],
      }),
    ]);
    // The unfinished line is still there to be finished.
    expect(f.state.currentLineIds).toEqual(['100003', '100004']);
  });

  it('keeps the title field through a cancelled dialog and saves nothing then', async () => {
    const f = await editorWithStore();
    await f.addPin(P1);
    // The helper is not used because the dialog has to stay open here. The prompt is already there
    // when the press returns, with no settling needed.
    void f.state._onSavePressed();
    // Typed text reaches the editor through onInput as it is entered, which is how it outlives the
    // cancel.
    f.s.ui.currentPrompt.onInput?.('draft');
    f.s.ui.cancelPrompt();
    f.state.redraw();
    void f.state._onSavePressed();
    expect(f.s.ui.currentPrompt).toMatchObject({
      value: 'draft',
      hint: 'Type Here',
      okText: 'OK',
      cancelText: 'CANCEL',
    });
    // An empty title is accepted and stored as it is. The single row found below also shows that
    // the cancelled dialog wrote nothing.
    await f.s.ui.answerPrompt('');
    await settle();
    const rows = await f.s.savedMaps.getAllMapData();
    expect(rows.map((r) => r.datafacttitle)).toEqual(['']);
  });

  it('treats a Save pressed while the first insert is still running as a first save', async () => {
    const f = await editorWithStore();
    await f.addPin(P1);
    // Waits until the store is open, so that the insert held back below is what the Save is
    // waiting for.
    await f.s.savedMaps.database;
    let finish!: () => void;
    // Taken before the spy replaces the method, and bound so that it still runs on its store.
    const realInsert = f.s.savedMaps.insert.bind(f.s.savedMaps);
    vi.spyOn(f.s.savedMaps, 'insert').mockImplementationOnce(
      (row) =>
        new Promise<number>((resolve, reject) => (finish = () => realInsert(row).then(resolve, reject))),
    );
    await save(f, 'First');
    // The editor takes over the row id and title once the insert has succeeded, not when it is
    // started.
    expect(f.state.origin.firstSave).toBe(true);
    void f.state._onSavePressed();
    expect(f.s.ui.currentPrompt.title.text).toBe('Enter the title');
    // The field still holds the title typed the first time.
    expect(f.s.ui.currentPrompt.value).toBe('First');
    // Cancelling this second dialog keeps it from adding a row of its own, so the held insert
    // alone decides the outcome.
    f.s.ui.cancelPrompt();
    finish();
    await settle();
    expect(f.state.origin).toMatchObject({ firstSave: false, savedRowId: 1, savedTitle: 'First' });
    expect(f.messages()).toEqual([SAVED]);
  });

  it('says the map was not saved when the insert fails, keeps the drawing, and the next Save asks again', async () => {
    const f = await editorWithStore();
    await f.addPin(P1);
    await f.s.savedMaps.database;
    // Just the first insert is refused; the next call goes through to the real method, which lets
    // 'T2' be stored.
    const insert = vi.spyOn(f.s.savedMaps, 'insert').mockRejectedValueOnce(new Error('disk full'));
    await save(f, 'T');
    expect(insert).toHaveBeenCalledTimes(1);
    expect(f.state.origin).toMatchObject({ firstSave: true, savedRowId: null, savedTitle: '' });
    expect(f.messages()).toEqual([MAP_NOT_SAVED.English]);
    expect(f.map.markerIds()).toEqual(['pin:1']);
    expect(f.state.hasUnsavedChanges()).toBe(true);
    await save(f, 'T2');
    expect(f.state.origin).toMatchObject({ firstSave: false, savedRowId: 1, savedTitle: 'T2' });

    // A later update that fails, or finds no row, is no save either.
    await f.addPin(P2);
    const update = vi.spyOn(f.s.savedMaps, 'update');
    // An update resolves to the number of rows it changed, so 0 means the row was not found. Both
    // answers must lead to the same message.
    update.mockRejectedValueOnce(new Error('disk full')).mockResolvedValueOnce(0);
    for (let i = 0; i < 2; i++) {
      void f.state._onSavePressed();
      await settle();
    }
    expect(f.messages().slice(-2)).toEqual([MAP_NOT_SAVED.English, MAP_NOT_SAVED.English]);
    expect(f.state.hasUnsavedChanges()).toBe(true);
  });

  it('tells what keeps the drawing when another tab holds the store, and saves once that tab is gone', async () => {
    // Read anew at each attempt to open, so setting it to false later lets the same store object
    // open.
    let held = true;
    const f = await openEditor(
      {},
      {
        store: (s) => {
          const sql: SqlService = {
            open: (path, version, onCreate) =>
              held ? Promise.reject(new DatabaseInUseError()) : s.sql.open(path, version, onCreate),
          };
          // Wired as at start-up: the store tells the user when it cannot open.
          return new SavedMapStore(sql, s.files, {
            onOpenFailure: (message) =>
              s.ui.showMessage({ text: message.English, fontFamily: null, color: null }),
          });
        },
      },
    );
    // The screen tried the store as it opened and told of it then; what counts here is the Save.
    expect(f.messages()).toEqual([STORE_IN_USE.English]);
    // Emptied in place, because messages() reads this same array.
    f.s.ui.messages.length = 0;
    await f.addPin(P1);
    await save(f, 'T');
    expect(f.messages()).toEqual([STORE_IN_USE.English]);
    expect(STORE_IN_USE.English).toContain('Close the other tab, then Save again');
    expect(f.state.origin.firstSave).toBe(true);
    expect(f.state.hasUnsavedChanges()).toBe(true);

    held = false;
    // The title is asked for again since nothing was stored before. The store must also try to
    // open afresh here instead of holding on to its first refusal.
    await save(f, 'T');
    expect(f.messages()).toEqual([STORE_IN_USE.English, SAVED]);
    expect(await f.s.savedMaps.getAllMapData()).toMatchObject([{ _id: 1, datafacttitle: 'T' }]);
    expect(f.state.hasUnsavedChanges()).toBe(false);
  });
});

describe('what a reload would lose', () => {
  it('is nothing on a fresh map, then every change until a Save has stored it', async () => {
    const f = await editorWithStore({ EditType: '3' });
    expect(f.state.hasUnsavedChanges()).toBe(false);
    // An unfinished line is lost by a reload although no Save would store it yet.
    await f.addPoint(P1);
    expect(f.state.hasUnsavedChanges()).toBe(true);
    await f.addPoint(P2);
    f.state._finishLine();
    await save(f, 'T');
    expect(f.state.hasUnsavedChanges()).toBe(false);
    // Moving a point of a finished line changes stored data, although no record is added or
    // removed.
    f.map.dragMarker('point:100002', P3);
    expect(f.state.hasUnsavedChanges()).toBe(true);
    await save(f);
    expect(f.state.hasUnsavedChanges()).toBe(false);
    // The saved row still holds the line, so an emptied map differs from it and counts as unsaved.
    f.state._clearAll();
    expect(f.state.hasUnsavedChanges()).toBe(true);
  });

  it('keeps a change made while the Save was under way', async () => {
    const f = await editorWithStore();
    await f.addPin(P1);
    void f.state._onSavePressed();
    await f.s.ui.answerPrompt('T');
    // The row was built from one pin; this one came after.
    await f.addPin(P2);
    await settle();
    expect(f.messages()).toContain(SAVED);
    // The row holds one pin and the map has two, so a successful Save must not mark the second pin
    // as stored.
    expect(f.state.hasUnsavedChanges()).toBe(true);
  });
});

describe('what the screen fetches as it opens', () => {
  it('opens the store before any Save, and fetches the picture page and the picture encoder', async () => {
    const f = await openEditor();
    expect(f.s.sql.opened).toEqual(['/DOCUMENTS/MyDatabase.db']);
    expect(f.s.nav.prepared).toEqual(['LoadImage']);
    expect(f.s.canvas.encoderPrepared).toBe(1);
    await f.addPin(P1);
    await save(f, 'T');
    // The Save uses the store opened with the screen; a second open would add another path to this
    // list.
    expect(f.s.sql.opened).toHaveLength(1);
  });
});
