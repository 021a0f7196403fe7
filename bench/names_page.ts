// The place-names benchmark page: a city of named places at street level, its names in Myanmar (pictures
// drawn by the browser) or in Latin letters (the map's own text), panned steadily so that new names keep
// coming into view, with the frames timed.
import { systemClock } from '../src/platform/clock';
import type { MapController } from '../src/platform/map/map_view';
import type { LatLng } from '../src/model/map_values';
import { createMapLibreView } from '../src/platform/maplibre/maplibre_view';
import type { TileSettings } from '../src/platform/maplibre/online_styles';
import { keptAreasSetup } from '../src/offline/map_setup';
import { frame, stepFrames, type FrameTimes } from './frames';

export interface NamesResult extends FrameTimes {
  language: 'English' | 'Myanmar';
  /** Names on the screen when the panning starts. */
  namesShown: number;
}

/** Street level, in the screens' zoom levels. */
const STREET_ZOOM = 16;
/** The name layer of the benchmark's style, as the map view takes it in. */
const NAME_LAYER = 'base-online-base-place-city';

async function run(language: NamesResult['language'], style: string, centre: LatLng): Promise<NamesResult> {
  let controller: MapController | null = null;
  const tiles: TileSettings = {
    normal: style,
    satellite: '',
    terrain: '',
    labels: '',
    elevation: '',
    attribution: '',
    elevationAttribution: '',
  };
  const view = await createMapLibreView(
    {
      container: document.getElementById('map')!,
      initialCamera: { target: centre, zoom: STREET_ZOOM, bearing: 0, tilt: 0 },
      mapType: 'normal',
      clock: systemClock,
      languageType: language,
      events: { onReady: (c) => (controller = c) },
    },
    keptAreasSetup(tiles),
  );
  while (!controller) await new Promise((r) => setTimeout(r, 10));
  const map = view.map;
  while (!map.getLayer(NAME_LAYER)) await frame();
  await view.settled();
  const namesShown = map.queryRenderedFeatures({ layers: [NAME_LAYER] }).length;
  if (namesShown === 0) throw new Error(`no place names drawn in ${language}`);

  // One way, down and to the right: names that were not on the screen keep arriving.
  const times = await stepFrames(() => map.panBy([6, 4], { duration: 0 }), { frames: 240 });
  view.destroy();
  return { language, namesShown, ...times };
}

declare global {
  interface Window {
    namesBench: { run: typeof run };
  }
}
window.namesBench = { run };
