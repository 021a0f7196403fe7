/*
 * Runs the saved-map screens on fakes and checks what the user would get: camera, markers,
 * messages and open routes. Cases in the first suite mostly start from openViewer, which loads a
 * row, makes the fake map and leaves a camera step pending for 3 seconds of fake time, so the
 * clock must be advanced before cameraMoves says anything. The later suites build ViewerState and
 * ReEditState through small factories and put both through the same steps: open() starts the load,
 * and settle() lets it finish before the state is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { MAP_UNREADABLE, PART_NOT_SHOWN } from '../src/view/map_loader';
import { ReEditState } from '../src/reedit/reedit_state';
import { ViewerState } from '../src/view/viewer_state';
import { P1, P2, P3, P4, PHOTO, PHOTO2, settle } from './editor_fixture';
import { useFakeTimeQuietly } from './map_screen_fixture';
import { openViewer, savedRow, viewerServices } from './viewer_fixture';

useFakeTimeQuietly();

describe('the saved-map viewer', () => {
  it('shows the title as stored, starts at the saved zoom and bearing, and goes to the content after 3 s', async () => {
    const row = savedRow({
      title: 'ခရီး "trip"',
      pins: [{ at: P1, title: 'home' }],
      labels: [{ at: P2, text: 'river' }],
      zoom: 13.5,
      bearing: 45,
    });
    const f = await openViewer(row);
    expect(f.state.title).toBe('ခရီး "trip"');
    expect(f.map.options.initialCamera).toEqual({
      target: { latitude: 21.737836, longitude: 96.081545 },
      zoom: 13.5,
      bearing: 45,
      tilt: 0,
    });
    // The row has a pin at P1 and a label at P2, and the label's place is the one handed to the
    // camera step.
    expect(f.focus).toEqual(P2);
    expect(f.state.loading).toBe(true);
    // Marker names join a kind and the record's number. savedRow counts pins from 1 and labels
    // from 1001, so the first of each is pin:1 and label:1001.
    expect(f.map.marker('pin:1')).toMatchObject({ infoWindowTitle: 'home', draggable: false, flat: false });
    expect(f.map.marker('label:1001')).toMatchObject({ infoWindowTitle: null, draggable: false, flat: true });

    // One millisecond short of the step nothing may have moved. afterCameraStep() then advances
    // 3000 more, which passes the 3-second mark.
    await f.s.clock.advanceAsync(2999);
    expect(f.map.cameraMoves).toEqual([]);
    await f.afterCameraStep();
    expect(f.map.cameraMoves).toEqual([{ target: P2, zoom: 13.5, bearing: 45, tilt: 0 }]);
    expect(f.state.loading).toBe(false);
    expect(f.messages()).toEqual([]);
  });

  it("makes its map on the row's camera first, and loads the row once the map is made (or could not be)", async () => {
    const s = await viewerServices();
    const row = savedRow({ pins: [{ at: P1 }, { at: P2 }], zoom: 12.5, bearing: 30 });
    s.savedMaps.selectData = () => Promise.resolve([row]);
    const state = new ViewerState(s, () => {}, 1);
    // As the view says it before the screen opens.
    state.expectMap();
    state.open();
    await state.mapKnown;
    expect(state.initialCamera()).toMatchObject({ zoom: 12.5, bearing: 30 });
    // Settling gives a load that did not wait the chance to run, so the empty document shows that
    // loading is held back until mapDone().
    await settle();
    expect(state.store.document.markerData).toEqual([]);
    state.mapDone();
    const report = await state.loaded!;
    expect(report.completed).toBe(true);
    expect(state.store.document.markerData.map((p) => p.id)).toEqual([1, 2]);
  });

  it('does not move the camera when the map is empty, and stops its progress bar all the same', async () => {
    const f = await openViewer(savedRow({}));
    await f.afterCameraStep();
    expect(f.map.cameraMoves).toEqual([]);
    expect(f.state.loading).toBe(false);
  });

  it('closed within 3 s, moves no camera', async () => {
    const f = await openViewer(savedRow({ pins: [{ at: P1 }] }));
    f.state.dispose();
    // The full 3 seconds must still pass: without them the list of moves would be empty whether or
    // not dispose() had stopped the step.
    await f.afterCameraStep();
    expect(f.map.cameraMoves).toEqual([]);
  });

  // One rule, whether or not the map has labels: the setting as the drawing screen reads it.
  it.each([
    [{}, [], 'satellite'],
    [{}, [{ at: P1, text: 'a' }], 'satellite'],
    [{ MapType: '3' }, [], 'terrain'],
    [{ MapType: '4' }, [{ at: P1, text: 'a' }], 'hybrid'],
    [{ MapType: '1' }, [], 'normal'],
  ])('with the setting %j and labels %j shows the %s map', async (stored, labels, type) => {
    const f = await openViewer(savedRow({ labels }), stored);
    await f.afterCameraStep();
    expect(f.map.mapType).toBe(type);
  });

  it('opens the photo of a tapped badge full screen, and ignores taps on the map and on labels', async () => {
    const row = savedRow({
      labels: [{ at: P3, text: 'x' }],
      images: [
        { at: P1, path: PHOTO },
        { at: P2, path: PHOTO2 },
      ],
    });
    const f = await openViewer(row);
    f.map.tap(P4);
    f.map.tapMarker('label:1001');
    expect(f.s.nav.opened).toEqual([]);
    // savedRow numbers images from 100000001, so this is the second one, and PHOTO2 must be what
    // opens.
    f.map.tapMarker('photo:100000002');
    expect(f.s.nav.top).toEqual({ name: 'LoadImage', imagefilepath: PHOTO2 });
  });

  it('says once, in the language, that part of the map could not be shown, and shows the rest', async () => {
    // The broken textdata comes after the spread, or the readable text from savedRow would replace
    // it.
    const row = {
      ...savedRow({
        pins: [{ at: P1 }],
        images: [
          { at: P2, path: '/gone.jpg' },
          { at: P3, path: '/gone2.jpg' },
        ],
      }),
      textdata: 'not json',
    };
    const f = await openViewer(row, { LanguageType: 'Myanmar' });
    await settle();
    expect(f.map.markerIds()).toEqual(['pin:1', 'photo:100000001', 'photo:100000002']);
    expect(f.s.ui.messages).toEqual([
      { text: PART_NOT_SHOWN.Myanmar, fontFamily: 'Pyidaungsu', color: null },
    ]);
  });
});

describe('a map screen opened first in a run', () => {
  type Services = Awaited<ReturnType<typeof viewerServices>>;
  // The re-editing screen's editor fetches a pin table of its own besides, as the drawing screen does.
  const screens = [
    ['viewer', (s: Services, id: number) => new ViewerState(s, () => {}, id), 16],
    ['the re-editing screen', (s: Services, id: number) => new ReEditState(s, () => {}, s.savedMaps, id), 32],
  ] as const;

  it.each(screens)(
    '%s fetches the pin table and shows every pin with its picture',
    async (_, make, fetches) => {
      // The second argument leaves the session's pin table empty, so that the screen has to fill
      // it. By default viewerServices loads the table beforehand.
      const s = await viewerServices({}, true);
      const id = await s.savedMaps.insert(savedRow({ pins: [{ at: P1 }, { at: P2 }, { at: P3 }] }));
      expect(s.session.markerIcons).toEqual([]);
      const state = make(s, id);
      // expectMap() is not called here, so the load goes ahead without waiting for mapDone().
      state.open();
      await settle();
      expect([...state.markers.keys()]).toEqual(['pin:1', 'pin:2', 'pin:3']);
      expect(s.session.markerIcons).toHaveLength(15);
      expect(s.assets.loads.filter((name) => name.includes('pick_'))).toHaveLength(fetches);
    },
  );
});

describe('a map screen opened for a saved map that cannot be read', () => {
  type Services = Awaited<ReturnType<typeof viewerServices>>;
  const screens = {
    viewer: (s: Services, id: number) => new ViewerState(s, () => {}, id),
    'the re-editing screen': (s: Services, id: number) => new ReEditState(s, () => {}, s.savedMaps, id),
  };
  const stores: Record<string, (s: Services) => Promise<number>> = {
    'gone from the store': async (s) => {
      // Inserting and then deleting gives an id the store itself handed out, but with no row
      // behind it any more.
      const id = await s.savedMaps.insert(savedRow({ pins: [{ at: P1 }] }));
      await s.savedMaps.delete(id);
      return id;
    },
    'unreadable, the store failing': async (s) => {
      // Just the next read rejects. No row is inserted, since the read fails whatever the id.
      vi.spyOn(s.savedMaps, 'selectData').mockRejectedValueOnce(new Error('disk gone'));
      return 1;
    },
  };
  // Pairs each screen with each store state, two by two, giving four cases.
  const cases = Object.keys(screens).flatMap((screen) => Object.keys(stores).map((store) => [screen, store]));

  it.each(cases)('%s says so in the language and closes, when the map is %s', async (screen, store) => {
    const s = await viewerServices({ LanguageType: 'Myanmar' });
    const id = await stores[store](s);
    const route = { name: screen === 'viewer' ? 'MapView' : 'MapEdit', id } as const;
    // The route has to be open beforehand: otherwise routes would be empty from the start, and the
    // check for closing would pass even for a screen that stayed open.
    void s.nav.open(route);
    const state = screens[screen as keyof typeof screens](s, id);
    state.open();
    await settle();
    expect(s.ui.messages.map((m) => m.text)).toEqual([MAP_UNREADABLE.Myanmar]);
    expect(s.nav.routes).toEqual([]);
    expect([...state.markers.keys()]).toEqual([]);
  });
});
