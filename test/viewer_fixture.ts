import { loadSessionPins } from '../src/view/session_pins';
import { encodeSaveRow } from '../src/store/saved_map_store';
import type { RowMap, SavedMapRow } from '../src/model/saved_row';
import type { LineRecord } from '../src/model/line_record';
import type { PinRecord } from '../src/model/pin_record';
import type { PhotoRecord } from '../src/model/photo_record';
import type { LabelRecord } from '../src/model/label_record';
import { positionText } from '../src/model/text_forms';
import { imageRecord } from '../src/editor/annotations/image';
import { labelRecord } from '../src/editor/annotations/label';
import { lineRecord } from '../src/editor/annotations/line_point';
import { pinRecord } from '../src/editor/annotations/pin';
import { drawOnMap } from '../src/view/map_drawing';
import type { LatLng } from '../src/model/map_values';
import { ViewerState } from '../src/view/viewer_state';
import { P1, P2, P3, P4, PHOTO, editorAssets } from './editor_fixture';
import { putPhotos, settle, showOnFakeMap } from './map_screen_fixture';
import type { FakeMapView } from './fakes/map_view';
import { fakeServices } from './fakes/services';
import { fakeObtainSettings } from './fakes/settings';

export const YELLOW = 4294961979;
export const RED = 4294198070;
export const WHITE = 4294967295;

/** The parts of a saved map, written by the records' own writers into a row as the store holds it. */
export interface MapContent {
  title?: string;
  pins?: { at: LatLng; title?: string; color?: number }[];
  labels?: { at: LatLng; text: string; color?: number; rotation?: number }[];
  lines?: { points: LatLng[]; color?: number }[];
  images?: { at: LatLng; path: string; title?: string; color?: number }[];
  zoom?: number;
  bearing?: number;
}

export const P5: LatLng = { latitude: 10.5, longitude: 99.25 };
export const P6: LatLng = { latitude: -33.875, longitude: 151.25 };

/** Three pins, two labels, one line of three points and one image. */
export const FULL_MAP: MapContent = {
  pins: [{ at: P1, title: 'one' }, { at: P2 }, { at: P3 }],
  labels: [
    { at: P4, text: 'first', rotation: 30 },
    { at: P5, text: 'second' },
  ],
  lines: [{ points: [P1, P2, P3] }],
  images: [{ at: P6, path: PHOTO, title: 'photo' }],
};

/** The identities the re-editing screen gives the annotations of FULL_MAP, in loading order. */
export const FULL_MAP_EDIT_IDS = [
  'pin:1',
  'pin:2',
  'pin:3',
  'label:1001',
  'label:1002',
  'point:100001',
  'point:100002',
  'point:100003',
  'photo:100000001',
];

/** A saved-map row as the drawing screen would have stored it (with the numbers it would have given). */
export function savedRow(content: MapContent, id = 1): SavedMapRow {
  let point = 100000;
  let text = 1000;
  const markerData: PinRecord[] = (content.pins ?? []).map((p, i) =>
    pinRecord(i + 1, p.title ?? '', positionText(p.at), p.color ?? YELLOW),
  );
  const textData: LabelRecord[] = (content.labels ?? []).map((l) =>
    labelRecord(++text, l.text, positionText(l.at), l.rotation ?? 0, l.color ?? WHITE),
  );
  const lineData: LineRecord[] = (content.lines ?? []).map((l) =>
    lineRecord(
      text,
      l.color ?? RED,
      l.points.map(() => String(++point)),
      l.points.map((p) => positionText(p)),
    ),
  );
  const imageData: PhotoRecord[] = (content.images ?? []).map((m, i) =>
    imageRecord(100000001 + i, m.title ?? '', positionText(m.at), m.path, m.color ?? RED),
  );
  const row = encodeSaveRow({
    title: content.title ?? 'A map',
    markerData,
    textData,
    lineData,
    imageData,
    zoom: content.zoom ?? 14,
    bearing: content.bearing ?? 0,
    now: new Date(2021, 2, 5, 15, 7),
  });
  return { ...(row as Required<RowMap>), _id: id };
}

/**
 * The app's platform fakes with the photos of the editor tests and the run's pin table filled, as after a
 * first map screen; `freshRun` leaves the table to the screen that opens.
 */
export async function viewerServices(stored: Record<string, string> = {}, freshRun = false) {
  const settings = fakeObtainSettings(stored);
  const s = fakeServices({ settings, assets: editorAssets() });
  putPhotos(s);
  if (!freshRun) await loadSessionPins(s.assets, s.session);
  return s;
}

/** The "_id" the viewer of `openViewer` is opened for. */
export const VIEWED_ID = 1;

/**
 * The viewer opened on fakes for the row (given as stored or as any row map), with its map made the way the
 * view makes it once the screen is first drawn; the map is redrawn like the view does.
 */
export async function openViewer(row: object, stored: Record<string, string> = {}) {
  const s = await viewerServices(stored);
  // The store yields the row under its "_id" as given, so that a row built by hand reaches the loader as it is.
  s.savedMaps.selectData = (id) => Promise.resolve(id === String(VIEWED_ID) ? [row as SavedMapRow] : []);
  let view: FakeMapView | null = null;
  const state = new ViewerState(
    s,
    () => {
      if (view) drawOnMap(view, state);
    },
    VIEWED_ID,
  );
  /** What the loader had found when it handed the focus to the camera step. */
  let focus: LatLng | null | undefined;
  const cameraStep = state._getLocation.bind(state);
  state._getLocation = (at) => cameraStep((focus = at));
  state.expectMap();
  state.open();
  const map = await showOnFakeMap(s, state, (m) => (view = m));
  return {
    s,
    state,
    map,
    focus,
    messages: () => s.ui.messages.map((m) => m.text),
    /** Lets the 3-second camera step run. */
    async afterCameraStep() {
      await s.clock.advanceAsync(3000);
      await settle();
    },
  };
}
