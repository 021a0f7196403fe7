import { afterEach, beforeEach, vi } from 'vitest';
import type { MapScreenState } from '../src/view/map_screen_state';
import { drawOnMap, mapScreenEvents } from '../src/view/map_drawing';
import type { FakeMapView } from './fakes/map_view';
import type { FakeServices } from './fakes/services';

export const PHOTO = '/DOCUMENTS/images/photo.jpg';
export const PHOTO2 = '/DOCUMENTS/images/second.jpg';
export const BROKEN_PHOTO = '/DOCUMENTS/images/broken.jpg';

/** Two readable photos and one that is no picture. */
export function putPhotos(s: Pick<FakeServices, 'files' | 'codec'>): void {
  s.files.put(PHOTO, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
  s.files.put(PHOTO2, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 4, 5, 6]));
  const broken = new Uint8Array([9, 9, 9]);
  s.files.put(BROKEN_PHOTO, broken);
  s.codec.markBroken(broken);
}

/** Lets pending work (settings, pictures, the store) complete without moving the clock. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * Makes a map screen's map the way its view does once the screen is first drawn, and makes it ready. The
 * screen's redraw callback should call `drawOnMap` on it from then on; `attach` is told the map first.
 */
export async function showOnFakeMap(
  s: Pick<FakeServices, 'mapView' | 'mapViews' | 'clock'>,
  state: MapScreenState,
  attach: (map: FakeMapView) => void,
): Promise<FakeMapView> {
  // As the view does (which said `expectMap()` before the screen opened): a saved map's camera is known
  // once its row has been read; what waits for the map goes on once it is made.
  await state.mapKnown;
  await s.mapView({
    container: {} as HTMLElement,
    initialCamera: state.initialCamera(),
    mapType: state.mapType,
    events: mapScreenEvents(state),
    clock: s.clock,
  });
  const map = s.mapViews.at(-1)!;
  state.mapDone();
  attach(map);
  map.ready();
  await settle();
  drawOnMap(map, state);
  return map;
}

/** Fake time for every test of the file, and console errors kept quiet (tests that want them spy again). */
export function useFakeTimeQuietly(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
