// The app's own map view as the benchmark pages open it: over central Myanmar, settled and ready.
import type { LatLng } from '../src/model/map_values';
import type { MapController } from '../src/platform/map/map_view';
import { systemClock } from '../src/platform/clock';
import { createMapLibreView, type MapLibreView } from '../src/platform/maplibre/maplibre_view';
import { config } from '../src/services/config';
import { keptAreasSetup } from '../src/offline/map_setup';

export const HOME: LatLng = { latitude: 21.737836, longitude: 96.081545 };

/** The app's map view in `container` at zoom 9 over HOME, once it has reported ready and settled. */
export async function openAppMap(container: HTMLElement): Promise<MapLibreView> {
  let controller: MapController | null = null;
  const view = (await createMapLibreView(
    {
      container,
      initialCamera: { target: HOME, zoom: 9, bearing: 0, tilt: 0 },
      mapType: 'normal',
      clock: systemClock,
      events: { onReady: (c) => (controller = c) },
    },
    keptAreasSetup(config.tiles),
  )) as MapLibreView;
  while (!controller) await new Promise((r) => setTimeout(r, 10));
  await view.settled();
  return view;
}
