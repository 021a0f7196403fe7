/*
 * Covers opening a shared map from its link and making a picture of a map, along with the scale
 * bar and the memory of which map mode was last reached. For the link, `openShared` sets what the
 * fake HTTP service answers, opens a `SharedMapState`, shows it on a fake map and waits for
 * loading to settle; the tests then look at status, markers, requests, stored rows and files. The
 * served text is made from the row `SHARED` by `ShareData`, so what is sent and what is expected
 * have one source. Delays such as the 3 s before the camera moves are passed by advancing a fake
 * clock.
 */
import { lineId } from '../src/editor/projection';
import { describe, expect, it, vi } from 'vitest';
import { ShareData } from '../src/model/sharedata';
import { SharedMapState } from '../src/saved/shared_map_state';
import {
  ALREADY_SAVED,
  NO_CONNECTION,
  NOTHING_TO_PICTURE,
  PICTURE_FAILED,
  SHARED_MAP_GONE,
  SHARED_MAP_UNREADABLE,
} from '../src/text/messages';
import { drawOnMap } from '../src/view/map_drawing';
import { PICTURE_HEIGHT, PICTURE_WIDTH, metresPerPixel, scaleBar } from '../src/platform/map/picture_layout';
import { noteMode, recentMode } from '../src/platform/maplibre/online_modes';
import type { FakeMapView } from './fakes/map_view';
import { blankPng } from './fakes/graphics';
import { httpResponse } from './fakes/http';
import { P1, P2, P3 } from './editor_fixture';
import { settle, showOnFakeMap, useFakeTimeQuietly } from './map_screen_fixture';
import { SETTINGS } from './share_fixture';
import { openViewer, savedRow, viewerServices } from './viewer_fixture';

useFakeTimeQuietly();

const BASE = SETTINGS.downloadBase;
const CODE = 'k3m9x2q7ta';
/** A map with a pin, a line and a photo taken on the sharing phone. */
const SHARED = savedRow({
  title: 'ခရီး trip',
  pins: [{ at: P1, title: 'gate' }],
  lines: [{ points: [P2, P3] }],
  images: [{ at: P3, path: '/storage/DCIM/a.jpg', title: 'view' }],
});
const SHARE_TEXT = ShareData.fromRow(SHARED).toMyString();

/**
 * The shared map opened by its link (the code written as a link may carry it), on fakes; `pinsLoaded`
 * false: the first map screen of the run, before the pins' pictures are loaded.
 */
async function openShared(
  code = CODE,
  serve: (s: Awaited<ReturnType<typeof viewerServices>>) => void = shareOn,
  pinsLoaded = true,
) {
  const s = await viewerServices({}, !pinsLoaded);
  serve(s);
  // Unset until `showOnFakeMap` hands the view over. The state may report changes before that, and
  // the callback then has nothing to draw on.
  let view: FakeMapView | null = null;
  const state = new SharedMapState(
    s,
    () => {
      if (view) drawOnMap(view, state);
    },
    code,
    SETTINGS,
  );
  const logged: string[] = [];
  // Keeps the lines written to `console.error`, each call joined into one string, so that a test
  // can search them for the share code.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
  state.expectMap();
  // Opened before the map is shown, while `loaded` is awaited only after it, so the fetch and the
  // map's arrival overlap here.
  state.open();
  const map = await showOnFakeMap(s, state, (m) => (view = m));
  await state.loaded;
  await settle();
  return { s, state, map, logged, messages: () => s.ui.messages.map((m) => m.text) };
}

/** The service holds the share and its photo. */
function shareOn(s: Awaited<ReturnType<typeof viewerServices>>): void {
  // The photo lies at /storage/DCIM/a.jpg on the sharing phone but is asked for as a.png: of its
  // path only the base name counts. The last pattern matches any address, so it stands behind the
  // two exact ones and gives the rest a 404.
  s.http
    .on('GET', `${BASE}${CODE}.txt`, httpResponse(200, SHARE_TEXT))
    .on('GET', `${BASE}a.png`, httpResponse(200, blankPng(640, 480)))
    .on('GET', /./, httpResponse(404, 'Not found'));
}

describe('a shared map opened by its link', () => {
  it('shows the map and its photo as fetched, storing nothing; closed, the fetched photo goes', async () => {
    // Capitals and spaces, as a link may carry them, must be gone from the request: it asks for
    // k3m9x2q7ta.txt.
    const f = await openShared(' K3M9 X2Q7TA ');
    expect(f.state.status).toBe('shown');
    expect(f.state.title).toBe('ခရီး trip');
    expect(f.map.markerIds()).toEqual(['pin:1', 'photo:100000001']);
    expect(f.map.polylines.size).toBe(1);
    expect(f.s.http.requests.map((r) => r.url)).toEqual([`${BASE}${CODE}.txt`, `${BASE}a.png`]);
    // Viewing is not saving: the list stays empty and the photo lies under /CACHE until the map is
    // closed.
    expect(await f.s.savedMaps.getListEntries()).toEqual([]);
    const photo = f.state.imageData[0].imagesource;
    expect(photo).toBe('/CACHE/shared-map/a.png');
    expect(f.s.files.files.has(photo)).toBe(true);
    expect(f.messages()).toEqual([]);
    expect(f.state.canSave).toBe(true);
    // As in the viewer: a line tells its length, a photo opens full screen, the whole drawing can be shown.
    f.map.tapLine(lineId(0), P2);
    expect(f.map.infoWindows.at(-1)?.text).toMatch(/^Length: /);
    f.map.tapMarker('photo:100000001');
    expect(f.s.nav.opened).toEqual([{ name: 'LoadImage', imagefilepath: photo }]);
    expect([f.state.offersWholeDrawing, f.state.canShowWholeDrawing]).toEqual([true, true]);
    await f.s.nav.back();
    f.state.dispose();
    // `dispose` gives nothing to await here, so `settle` leaves time for the photo's removal.
    await settle();
    expect(f.s.files.files.has(photo)).toBe(false);
  });

  it('opened before the run has its pin pictures, still moves the camera to the map after 3 s', async () => {
    const f = await openShared(CODE, shareOn, false);
    expect(f.map.markerIds()).toEqual(['pin:1', 'photo:100000001']);
    await f.s.clock.advanceAsync(3000);
    await settle();
    // Exactly one camera move is expected. P3 is both the photo's place and the end of the line.
    expect(f.map.cameraMoves.map((m) => m.target)).toEqual([P3]);
  });

  it('"Save to my maps" stores it once as an import does; a second tap says it is saved already', async () => {
    const f = await openShared();
    await f.state.saveToMyMaps();
    const [row] = await f.s.savedMaps.selectData('1');
    expect(row.datafacttitle).toBe('ခရီး trip');
    // The stored row must name the copy under /DOCUMENTS, because the one under /CACHE is deleted
    // when the shared map closes.
    expect(JSON.parse(row.imagedata)[0].imagesource).toBe('/DOCUMENTS/images/a.png');
    expect(f.s.files.files.has('/DOCUMENTS/images/a.png')).toBe(true);
    expect(f.messages()).toEqual(['All data is saved!']);
    expect(f.s.ui.progress).toEqual([{ message: '   Downloading files ...', dismissed: true }]);
    // Noted before the second tap, to show that a repeated save is answered without fetching
    // anything again.
    const asked = f.s.http.requests.length;

    await f.state.saveToMyMaps();
    expect(await f.s.savedMaps.getListEntries()).toHaveLength(1);
    expect(f.s.http.requests).toHaveLength(asked);
    expect(f.messages()).toEqual(['All data is saved!', ALREADY_SAVED.English]);
  });

  it('opened again after it was saved, says so instead of saving a copy; another map of the same title is no copy', async () => {
    const f = await openShared();
    // `_id` is dropped because each insert gives the row its own. A stored map is therefore
    // recognised by its content and not by its id.
    const { _id, ...stored } = SHARED;
    // Same title but no pins: alone, this row must not count as a copy. The row after it is the
    // real one, so the list must stay at these two.
    await f.s.savedMaps.insert({ ...stored, markerdata: '[]' });
    await f.s.savedMaps.insert(stored);
    await f.state.saveToMyMaps();
    expect(await f.s.savedMaps.getListEntries()).toHaveLength(2);
    expect(f.messages()).toEqual([ALREADY_SAVED.English]);
    // An empty progress list shows that the copy was noticed before any download began.
    expect(f.s.ui.progress).toEqual([]);
  });

  it.each([
    ['the service holds no share under the code', 'gone', SHARED_MAP_GONE, 404, ''],
    ['the share has expired and is gone', 'gone', SHARED_MAP_GONE, 410, ''],
    ['the share cannot be read', 'unreadable', SHARED_MAP_UNREADABLE, 200, '{not a share}'],
    ['the service cannot be reached', 'offline', NO_CONNECTION, null, ''],
  ] as const)(
    'says so when %s, storing nothing and never logging the code',
    async (_, status, text, code, body) => {
      const f = await openShared(CODE, (s) => {
        // With null no answer is registered, and the state then reports the service as offline.
        // 404 and 410 both end as "gone", while a 200 whose body is not a share text ends as
        // "unreadable".
        if (code !== null) s.http.on('GET', /./, httpResponse(code, body));
      });
      expect(f.state.status).toBe(status);
      expect(f.state.statusText).toBe(text);
      expect(f.state.loading).toBe(false);
      expect(f.state.canSave).toBe(false);
      expect(await f.s.savedMaps.getListEntries()).toEqual([]);
      // Something must have been logged, or the next check would pass on an empty log without
      // proving anything.
      expect(f.logged.length).toBeGreaterThan(0);
      expect(f.logged.filter((line) => line.includes(CODE))).toEqual([]);
    },
  );

  it('tries again after the service could not be reached, and shows the map once it answers', async () => {
    const f = await openShared(CODE, () => {});
    expect(f.state.status).toBe('offline');
    shareOn(f.s);
    f.state.tryAgain();
    // Read after `tryAgain`: the promise of the first attempt has already settled, so one taken
    // earlier would not wait for the new fetch.
    await f.state.loaded;
    await settle();
    expect(f.state.status).toBe('shown');
    expect(f.map.markerIds()).toEqual(['pin:1', 'photo:100000001']);
    // Gives timers left over from either attempt the chance to fire; loading must not come back.
    await f.s.clock.advanceAsync(3000);
    await settle();
    expect(f.state.loading).toBe(false);
  });
});

describe('the map as a picture', () => {
  it('"Share as picture" draws the whole drawing over the map type shown, named after the title', async () => {
    // The map type is stored as a digit in a string; '3' reaches the picture request as 'terrain'.
    const f = await openViewer(savedRow({ title: 'Walk / day 1', pins: [{ at: P1 }, { at: P2 }] }), {
      MapType: '3',
    });
    await f.state.sharePicture();
    const [request] = f.s.mapPictures.pictures;
    expect(request).toMatchObject({ mapType: 'terrain', title: 'Walk / day 1', languageType: 'English' });
    expect(request.markers.map((m) => m.id)).toEqual(['pin:1', 'pin:2']);
    // The view is the smallest box around both pins. `maxZoom` limits how close the fitting may
    // go, which matters when the pins lie so near each other that the box alone would ask for far
    // more.
    expect(request.view).toEqual({
      kind: 'bounds',
      bounds: {
        south: Math.min(P1.latitude, P2.latitude),
        west: Math.min(P1.longitude, P2.longitude),
        north: Math.max(P1.latitude, P2.latitude),
        east: Math.max(P1.longitude, P2.longitude),
      },
      maxZoom: 15,
    });
    const [file] = f.s.exchange.saved;
    // The slash would separate folders in a file name, so it becomes an underscore; the title
    // passed to the picture keeps it.
    expect([file.name, file.type]).toEqual(['Walk _ day 1.png', 'image/png']);
    expect(f.messages()).toEqual([]);
    expect(f.state.makingPicture).toBe(false);
  });

  it.each([
    ['nothing is drawn', null, NOTHING_TO_PICTURE],
    ['the picture cannot be made', new Error('no WebGL'), PICTURE_FAILED],
  ])('tells the user when %s', async (_, failure, text) => {
    // `failure` decides the drawing too: null leaves the row empty, so there is nothing to
    // picture, while the error comes with one pin, so the attempt gets as far as making the
    // picture.
    const f = await openViewer(savedRow(failure ? { pins: [{ at: P1 }] } : {}));
    f.s.mapPictures.pictureFailure = failure;
    await f.state.sharePicture();
    expect(f.s.exchange.saved).toEqual([]);
    expect(f.messages()).toEqual([text.English]);
  });

  it.each([
    // At the equator, zoom 0 of 512-pixel tiles: the earth over 512 pixels.
    [40_075_016.686 / 512, 240, '10000 km', 10_000_000],
    [1, 240, '200 m', 200],
    [3, 240, '500 m', 500],
    [0.7, 240, '100 m', 100],
    [12, 240, '2 km', 2000],
  ])('the scale bar at %f metres a pixel fits %i pixels: %s', (mpp, maxPx, text, metres) => {
    // In each row the bar is the longest length of 1, 2 or 5 times a power of ten that fits. At 12
    // metres a pixel, 240 pixels span 2880 m: 2 km fits and 5 km does not, and 2000 / 12 rounds to
    // 167 pixels.
    const bar = scaleBar(mpp, maxPx, 'English');
    expect(bar?.text).toBe(text);
    expect(bar!.px).toBeLessThanOrEqual(maxPx);
    expect(bar!.px).toBe(Math.round(metres / mpp));
  });

  it('starts from the offline map only when a map of the type found the online one out of reach within the minute', () => {
    noteMode('terrain', 'offline', 1000);
    // An attempt still under way says nothing about reach, so it must not replace the 'offline'
    // noted at 1000.
    noteMode('terrain', 'connecting', 2000);
    // 61 000 is exactly 60 000 after the note and still recent; one millisecond more and the note
    // no longer counts.
    expect(recentMode('terrain', 61_000, 60_000)).toBe('offline');
    expect(recentMode('terrain', 61_001, 60_000)).toBeNull();
    noteMode('terrain', 'online', 5000);
    expect(recentMode('terrain', 6000, 60_000)).toBe('online');
    // Notes are kept for each map type: what was learnt for 'terrain' says nothing about 'hybrid'.
    expect(recentMode('hybrid', 6000, 60_000)).toBeNull();
  });

  it('the scale bar says its unit in Myanmar, and is left out below a metre', () => {
    expect(scaleBar(12, 240, 'Myanmar')?.text).toBe('2 ကီလိုမီတာ');
    // 240 pixels at 0.001 metres each span 0.24 m, shorter than the smallest bar.
    expect(scaleBar(0.001, 240, 'English')).toBeNull();
    // On a Mercator map the ground covered by a pixel shrinks with the cosine of the latitude, and
    // cos 60° is one half.
    expect(metresPerPixel(60, 10)).toBeCloseTo(metresPerPixel(0, 10) / 2, 9);
    expect([PICTURE_WIDTH, PICTURE_HEIGHT]).toEqual([1080, 1350]);
  });
});
