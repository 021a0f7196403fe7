/*
 * Opens the drawing screen on fakes with different stored settings and works it the way a person
 * does: taps, dialogs, buttons, back. State is checked on both sides, in the screen's own fields
 * and on the fake map, since the two must agree. Several groups depend on time or order, such as
 * the wait between the device's position arriving and the camera moving, or the tick button's
 * dependence on mode and unfinished points. Failures of settings, position and the colour dialog
 * are played as well, and the screen has to go on working after them.
 */
import { describe, expect, it, vi } from 'vitest';
import { COLOURS_UNAVAILABLE, POSITION_UNAVAILABLE } from '../src/text/messages';
import { COLOR_CYAN_ACCENT, COLOR_RED_ACCENT, COLOR_WHITE, COLOR_YELLOW_ACCENT } from '../src/model/palette';
import { EDIT_TYPE, MAP_TYPE } from '../src/store/settings_keys';
import { P1, P2, P3, PHOTO, openEditor, settle, type EditorFixture } from './editor_fixture';
import { useFakeTimeQuietly } from './map_screen_fixture';

/** The camera waits this long after the device's position arrives. */
const THREE_SECONDS = 3_000;

useFakeTimeQuietly();

describe('opening the drawing screen', () => {
  // Stored map types '1' to '4' are normal, satellite, terrain and hybrid, marked at places 0 to
  // 3. An absent value or the unknown '7' gives satellite. For edit types an absent or empty value
  // gives marker mode, and '5' opens image mode although choosing that mode in the dialog stores
  // '4'.
  it.each([
    {
      stored: {} as Record<string, string>,
      mapType: 'satellite',
      mapMark: 1,
      title: 'Map (Adding Marker)',
      editMark: 0,
      color: COLOR_YELLOW_ACCENT,
    },
    {
      stored: { MapType: '3', EditType: '3' },
      mapType: 'terrain',
      mapMark: 2,
      title: 'Map (Drawing Line)',
      editMark: 2,
      color: COLOR_CYAN_ACCENT,
    },
    {
      stored: { EditType: '5' },
      mapType: 'satellite',
      mapMark: 1,
      title: 'Map (Adding Image)',
      editMark: 3,
      color: COLOR_RED_ACCENT,
    },
    {
      stored: { EditType: '', MapType: '7' },
      mapType: 'satellite',
      mapMark: 1,
      title: 'Map (Adding Marker)',
      editMark: 0,
      color: COLOR_YELLOW_ACCENT,
    },
    {
      stored: { MapType: '1', EditType: '2' },
      mapType: 'normal',
      mapMark: 0,
      title: 'Map (Adding Text)',
      editMark: 1,
      color: COLOR_WHITE,
    },
    {
      stored: { MapType: '4' },
      mapType: 'hybrid',
      mapMark: 3,
      title: 'Map (Adding Marker)',
      editMark: 0,
      color: COLOR_YELLOW_ACCENT,
    },
  ])('applies stored settings $stored', async ({ stored, mapType, mapMark, title, editMark, color }) => {
    const f = await openEditor(stored);
    expect(f.state.mapType).toBe(mapType);
    expect(f.map.mapType).toBe(mapType);
    // indexOf finds the first smile and the next line makes sure there is no second one, so
    // exactly the current choice is marked.
    expect(f.state.settings.mapTypeMarks.indexOf('smile')).toBe(mapMark);
    expect(f.state.settings.mapTypeMarks.filter((m) => m === 'smile')).toHaveLength(1);
    expect(f.state.screenTitle).toBe(title);
    expect(f.state.settings.editTypeMarks.indexOf('smile')).toBe(editMark);
    expect(f.state.currentColor).toBe(color);
    // The fake position service has not answered yet, so the screen is still looking for the
    // device.
    expect(f.state.locating).toBe(true);
    expect(f.state.tickHidden).toBe(true);
    expect(f.state.imageButtonHidden).toBe(true);
  });

  it('shows the title in Myanmar when that language is stored', async () => {
    const f = await openEditor({ LanguageType: 'Myanmar' });
    expect(f.state.languageType).toBe('Myanmar');
    expect(f.state.screenTitle).toBe('Marker ထည့်ခြင်း');
  });

  it('loads the 15 pin pictures and the default yellow pin, and starts the banner', async () => {
    const f = await openEditor();
    expect(f.state.pinIcons).toHaveLength(15);
    // The part after the @ is left open; the colour number in the asset name is what identifies
    // the pin.
    expect(f.state.currentPinIcon?.key).toMatch(/^assets\/pick_4294961979\.png@/);
    // The 150 x 185 picture is scaled to 60 wide, a factor of 0.4, and 185 x 0.4 gives 74.
    expect(f.state.currentPinIcon).toMatchObject({ width: 60, height: 74 });
    expect(f.s.ads.initialized).toBe(1);
    expect(f.state.banner).not.toBeNull();
  });

  it('keeps its initial values, without a message, when the settings store cannot be had', async () => {
    // The values are stored but cannot be read, so terrain and text mode must not show up below.
    const f = await openEditor({ MapType: '3', EditType: '2' }, { settingsFail: true });
    expect(f.state.mapType).toBe('normal');
    expect(f.state.editType).toBe('');
    expect(f.state.screenTitle).toBe('');
    expect(f.state.languageType).toBeUndefined();
    expect(f.s.ui.messages).toEqual([]);
    // Marker mode with its colours still works.
    await f.addPin(P1);
    // The edit type is empty here, and a tap in that state still makes a pin in the default
    // yellow.
    expect(f.state.markerData[0].markercolor).toBe(COLOR_YELLOW_ACCENT);
  });
});

describe('the map tap', () => {
  it.each([
    { index: 0, expectPrompt: 'Enter marker title' },
    { index: 1, expectPrompt: 'Enter the text' },
  ])('opens a dialog in edit type $index', async ({ index, expectPrompt }) => {
    const f = await openEditor();
    await f.chooseEditType(index);
    f.map.tap(P1);
    // The prompt is looked at while open and is not answered, so nothing is added to the map.
    await settle();
    expect(f.s.ui.currentPrompt.title.text).toBe(expectPrompt);
    expect(f.s.ui.currentPrompt).toMatchObject({
      hint: 'Type Here',
      cancelText: 'CANCEL',
      okText: 'OK',
      value: '',
    });
  });

  it('adds a line point in drawing mode and opens the picker for one jpg or png in image mode', async () => {
    const f = await openEditor({ EditType: '3' });
    await f.addPoint(P1);
    expect(f.map.markerIds()).toEqual(['point:100001']);
    await f.chooseEditType(3);
    await f.addImage(P2, PHOTO);
    // The outer list has one entry for each time the picker was opened, the inner one the
    // extensions it was asked for.
    expect(f.s.picker.asked).toEqual([['jpg', 'png']]);
    // Switching to image mode leaves the unfinished line's point on the map.
    expect(f.map.markerIds()).toEqual(['point:100001', 'photo:100000001']);
  });

  it('keeps adding line points after another map type is chosen (write, then read back)', async () => {
    const f = await openEditor({ MapType: '3', EditType: '3' });
    await f.chooseMapType(1);
    // The dialog counts from 0 and the stored value from 1, so choice 1 is written as '2'. The
    // list also shows that the edit type was not written along with it.
    expect(f.settings.writes).toEqual([{ key: MAP_TYPE, value: '2' }]);
    expect(f.state.mapType).toBe('satellite');
    expect(f.map.mapType).toBe('satellite');
    expect(f.state.settings.mapTypeMarks).toEqual(['circle', 'smile', 'circle', 'circle']);
    expect(f.state.editType).toBe('3');
    await f.addPoint(P1);
    expect(f.map.markerIds()).toEqual(['point:100001']);
  });

  it('adds a text label after terrain is chosen in text mode', async () => {
    const f = await openEditor({ EditType: '2' });
    await f.chooseMapType(2);
    expect(f.state.mapType).toBe('terrain');
    // No settling is needed between the tap and the check: the text dialog opens within the tap
    // itself.
    f.map.tap(P1);
    expect(f.s.ui.currentPrompt.title.text).toBe('Enter the text');
  });

  it('changes title, marks and the stored edit type through the edit-type dialog, not the map type', async () => {
    const f = await openEditor({ MapType: '3' });
    await f.chooseEditType(1);
    expect(f.settings.values.get(EDIT_TYPE)).toBe('2');
    expect(f.state.screenTitle).toBe('Map (Adding Text)');
    expect(f.state.settings.editTypeMarks).toEqual(['circle', 'smile', 'circle', 'circle']);
    expect(f.state.mapType).toBe('terrain');
    expect(f.state.textColor).toBe(COLOR_WHITE);
  });

  it.each([
    { dialog: 'map type', index: 2, check: (f: EditorFixture) => f.map.mapType, expected: 'terrain' },
    {
      dialog: 'edit type',
      index: 2,
      check: (f: EditorFixture) => f.state.screenTitle,
      expected: 'Map (Drawing Line)',
    },
  ])(
    'keeps the chosen $dialog when storing it fails, without a message',
    async ({ dialog, index, check, expected }) => {
      // Both settings start at '1', so an unchanged store can be told from the chosen index 2,
      // which would be written as '3'.
      const f = await openEditor({ MapType: '1', EditType: '1' });
      // The store refuses the write and keeps its old value.
      vi.spyOn(f.settings, 'setString').mockRejectedValueOnce(new Error('disk full'));
      if (dialog === 'map type') await f.chooseMapType(index);
      else await f.chooseEditType(index);
      // The choice takes effect on the screen even though the store still has the old value, so
      // the two differ until a later write succeeds.
      expect(check(f)).toBe(expected);
      expect(f.settings.values.get(dialog === 'map type' ? MAP_TYPE : EDIT_TYPE)).toBe('1');
      expect(f.messages()).toEqual([]);
      if (dialog === 'edit type') {
        expect(f.state.settings.editTypeMarks).toEqual(['circle', 'circle', 'smile', 'circle']);
        // A line point appearing, and not a pin's title dialog, proves that the mode itself
        // changed and not just its mark.
        await f.addPoint(P1);
        expect(f.map.markerIds()).toEqual(['point:100001']);
      } else {
        expect(f.state.settings.mapTypeMarks).toEqual(['circle', 'circle', 'smile', 'circle']);
      }
    },
  );

  it('does not reach the map when a marker is tapped', async () => {
    const f = await openEditor();
    await f.addPin(P1, 'home');
    // Adding the pin opened a prompt already, so the count is taken after it and compared, not
    // expected to be zero.
    const prompts = f.s.ui.promptsShown.length;
    f.map.tapMarker('pin:1');
    expect(f.s.ui.promptsShown).toHaveLength(prompts);
    expect(f.state.selection.kind).toBe('IconMarker');
    expect(f.state.selection.marker?.id).toBe('pin:1');
  });
});

describe('the device position', () => {
  it('moves the camera to it at zoom 15 three seconds after it arrives, then records zoom 12', async () => {
    const f = await openEditor();
    expect(f.s.position.requests).toBe(1);
    f.s.position.resolve(P1);
    await settle();
    // The device's own location is shown on the map at once; only the camera waits.
    expect(f.map.ownLocation).toEqual(P1);
    // One millisecond short of the wait nothing may have moved, and the single millisecond below
    // completes it.
    await f.s.clock.advanceAsync(2_999);
    expect(f.map.cameraMoves).toEqual([]);
    expect(f.state.locating).toBe(true);
    await f.s.clock.advanceAsync(1);
    expect(f.map.cameraMoves).toHaveLength(1);
    expect(f.map.camera).toMatchObject({ target: P1, zoom: 15 });
    // The recorded zoom is 12 while the map itself stands at 15, so this field is not a copy of
    // the map's camera after this move.
    expect(f.state.cameraZoom).toBe(12);
    expect(f.state.locating).toBe(false);
  });

  it("moves to the world map's detail where the map has no streets by the time it moves", async () => {
    const f = await openEditor();
    f.s.position.resolve(P1);
    await settle();
    // The network is found gone after the position came.
    f.map.streets = false;
    await f.s.clock.advanceAsync(THREE_SECONDS);
    expect(f.map.camera).toMatchObject({ target: P1, zoom: 6 });
    expect(f.state.locating).toBe(false);
  });

  it('keeps annotations made before the position arrived on the map, with their records', async () => {
    const f = await openEditor();
    // The pin is made while the position is still awaited, so the later camera move must neither
    // redraw it away nor drop its record.
    await f.addPin(P2, 'early');
    f.s.position.resolve(P1);
    await settle();
    await f.s.clock.advanceAsync(THREE_SECONDS);
    expect(f.map.markerIds()).toEqual(['pin:1']);
    expect(f.state.markerData).toHaveLength(1);
  });

  it('finishes the step once the map is ready when the position came first, still recording zoom 12', async () => {
    const f = await openEditor();
    // Taking the controller away puts the screen in the state it has before its map is ready.
    f.state.mapController = null;
    f.s.position.resolve(P3);
    await settle();
    await f.s.clock.advanceAsync(THREE_SECONDS);
    // The wait is over but there is no map to move, so the step stays open and the progress bar
    // goes on.
    expect(f.state.locating).toBe(true);
    expect(f.map.cameraMoves).toEqual([]);
    // The camera moves as soon as the controller is handed over, without a second three-second
    // wait.
    f.state._onMapCreated(f.map.controller);
    expect(f.map.camera).toMatchObject({ target: P3, zoom: 15 });
    expect(f.state.cameraZoom).toBe(12);
    expect(f.state.locating).toBe(false);
  });

  it('keeps the progress bar running and tells the user once when the position is refused', async () => {
    const f = await openEditor();
    f.s.position.reject();
    await settle();
    // Well past the three seconds, so a camera move started by mistake would have happened by now.
    await f.s.clock.advanceAsync(10_000);
    expect(f.state.locating).toBe(true);
    // Where the drawing screen opens before it knows the device's position.
    expect(f.map.camera).toEqual({
      target: { latitude: 21.737836, longitude: 96.081545 },
      zoom: 9,
      bearing: 0,
      tilt: 0,
    });
    expect(f.messages()).toEqual([POSITION_UNAVAILABLE.English]);
    // This check needs console.error to be a spy, which has to come from useFakeTimeQuietly as no
    // test here sets one.
    expect(console.error).toHaveBeenCalled();
    // The screen works as usual.
    await f.addPin(P1);
    expect(f.map.markerIds()).toEqual(['pin:1']);
  });

  it('does nothing after the screen has closed', async () => {
    const f = await openEditor();
    f.s.position.resolve(P1);
    await settle();
    // Closed during the three-second wait, so the pending move must find the screen gone and leave
    // the map alone.
    f.state.dispose();
    await f.s.clock.advanceAsync(THREE_SECONDS);
    expect(f.map.cameraMoves).toEqual([]);
  });

  it('records the bearing and zoom of every camera move', async () => {
    const f = await openEditor();
    f.map.moveCameraByUser({ bearing: 30, zoom: 14.5 });
    expect(f.state.cameraBearing).toBe(30);
    expect(f.state.cameraZoom).toBe(14.5);
  });
});

describe('the tick and picture buttons', () => {
  it('come and go as the screen is used', async () => {
    const f = await openEditor({ EditType: '3' });
    // A function, so that each check reads the buttons afresh. It turns the hidden flags round:
    // true means shown.
    const buttons = () => ({ tick: !f.state.tickHidden, picture: !f.state.imageButtonHidden });
    await f.addPoint(P1);
    expect(buttons()).toEqual({ tick: false, picture: false });
    await f.addPoint(P2);
    expect(buttons()).toEqual({ tick: true, picture: false });

    // Leaving line mode hides the tick but keeps the two points, which is why it can come back
    // later.
    await f.chooseEditType(3);
    expect(buttons()).toEqual({ tick: false, picture: false });
    await f.addImage(P3, PHOTO);
    f.map.tapMarker('photo:100000001');
    expect(buttons()).toEqual({ tick: false, picture: true });
    void f.state._openPicture();
    expect(buttons()).toEqual({ tick: false, picture: false });
    await f.s.nav.back();

    f.map.tapMarker('photo:100000001');
    // The photo stays selected through a change of mode, and its picture button with it.
    await f.chooseEditType(1);
    expect(buttons()).toEqual({ tick: false, picture: true });
    await f.chooseEditType(2);
    expect(buttons()).toEqual({ tick: true, picture: true });
    // Removes the selected photo, not the unfinished line, so the picture button goes and the tick
    // stays.
    f.state._clearOne();
    expect(buttons()).toEqual({ tick: true, picture: false });
    await f.chooseEditType(0);
    expect(buttons()).toEqual({ tick: false, picture: false });
    await f.chooseEditType(2);
    expect(buttons()).toEqual({ tick: true, picture: false });
    f.state._finishLine();
    expect(buttons()).toEqual({ tick: false, picture: false });
    await f.addPoint(P1);
    await f.addPoint(P2);
    expect(buttons()).toEqual({ tick: true, picture: false });
    // The unfinished line goes too, so there is nothing left for the tick to finish.
    f.state._clearAll();
    expect(buttons()).toEqual({ tick: false, picture: false });
  });
});

describe('Clear One and Clear All', () => {
  it('changes nothing when nothing was ever tapped', async () => {
    const f = await openEditor();
    await f.addPin(P1, 'a');
    // The counter is compared as well, since a change to it would give the next pin another number
    // even with the list intact.
    const before = {
      ids: f.map.markerIds(),
      records: f.state.markerData.length,
      counter: f.state.markerCounter,
    };
    f.state._clearOne();
    expect({
      ids: f.map.markerIds(),
      records: f.state.markerData.length,
      counter: f.state.markerCounter,
    }).toEqual(before);
    expect(f.s.ui.messages).toEqual([]);
  });

  it('with a line point selected while the tick shows only tells the user to tick first', async () => {
    const f = await openEditor({ EditType: '3' });
    await f.addPoint(P1);
    await f.addPoint(P2);
    f.map.tapMarker('point:100002');
    // The request is refused whole: the selected point, the line it belongs to and the tick all
    // stay as they were.
    f.state._clearOne();
    expect(f.messages()).toEqual([
      'You can start removing line location after you tap the button at the top right of the screen.',
    ]);
    expect(f.map.markerIds()).toEqual(['point:100001', 'point:100002']);
    expect(f.state.currentLinePoints).toHaveLength(2);
    expect(f.state.tickHidden).toBe(false);
  });

  it('Clear All empties the map and restarts every numbering, keeping modes and colours', async () => {
    const f = await openEditor();
    await f.addPin(P1);
    await f.chooseEditType(1);
    await f.addLabel(P2, 'x');
    await f.chooseEditType(2);
    await f.addPoint(P1);
    await f.addPoint(P2);
    f.state._finishLine();
    // A loose point after the finished line, so that Clear All has both a stored line and an
    // unfinished one to remove.
    await f.addPoint(P3);
    await f.chooseEditType(3);
    await f.addImage(P3, PHOTO);
    f.state._clearAll();
    expect(f.map.markerIds()).toEqual([]);
    expect(f.map.polylines.size).toBe(0);
    for (const list of [f.state.markerData, f.state.textData, f.state.lineData, f.state.imageData]) {
      expect(list).toEqual([]);
    }
    expect(f.state.currentLineIds).toEqual([]);
    // Each kind numbers from its own base and the first id is one more: 1, 1001, 100001 and
    // 100000001.
    expect([f.state.markerCounter, f.state.textCounter, f.state.pointCounter, f.state.imageCounter]).toEqual([
      0, 1000, 100000, 100000000,
    ]);
    expect(f.state.editType).toBe('4');

    // No edit type is chosen first, because Clear All has left the screen in image mode.
    await f.addImage(P1, PHOTO);
    await f.chooseEditType(2);
    await f.addPoint(P1);
    await f.chooseEditType(1);
    await f.addLabel(P1, 'y');
    await f.chooseEditType(0);
    await f.addPin(P1);
    // The kinds are added in another order than they are listed here, so both sides are sorted.
    expect(f.map.markerIds().sort()).toEqual(
      ['pin:1', 'label:1001', 'point:100001', 'photo:100000001'].sort(),
    );
  });
});

describe('closing', () => {
  it('goes back to the screen below without asking, even with unsaved annotations', async () => {
    const f = await openEditor();
    // Puts a screen underneath, which makes back return to it; without one, the next test expects
    // the app to close.
    void f.s.nav.open({ name: 'MyApp2' });
    await f.addPin(P1);
    await expect(f.state._onBackPressed()).resolves.toBe(false);
    expect(f.s.nav.routes).toEqual([]);
    expect(f.s.closer.codes).toEqual([]);
  });

  it('closes the app when nothing is below', async () => {
    const f = await openEditor();
    await expect(f.state._onBackPressed()).resolves.toBe(false);
    // The back press gives false here as well; the exit code 0 is what shows that the app was
    // closed.
    expect(f.s.closer.codes).toEqual([0]);
  });
});

describe('the colour dialog without the network', () => {
  it('is fetched as the screen opens, and a dialog that cannot be fetched is told in the language', async () => {
    const f = await openEditor({ LanguageType: 'Myanmar' });
    expect(f.s.ui.dialogsPrepared).toBe(1);
    f.s.ui.colorPickerFailure = new Error('Failed to fetch dynamically imported module');
    // Awaited, because a dialog that fails to load leaves nothing for the user to answer. The
    // later call opens one that stays open, so it is not.
    await f.state.settings.openColourDialog();
    expect(f.s.ui.messages).toEqual([
      { text: COLOURS_UNAVAILABLE.Myanmar, fontFamily: 'Pyidaungsu', color: null },
    ]);
    // Fetched once it can be: the dialog opens as usual.
    f.s.ui.colorPickerFailure = null;
    void f.state.settings.openColourDialog();
    expect(f.s.ui.openColorPickerCount).toBe(1);
  });
});
