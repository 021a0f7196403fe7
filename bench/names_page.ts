// The place-names benchmark page: a city of named places at street level, its names in Myanmar (pictures
// drawn by the browser) or in Latin letters (the map's own text), panned steadily so that new names keep
// coming into view, with the frames timed.
import type { LatLng, MapController } from '../src/platform/map/map_view';
import { createMapLibreView } from '../src/platform/map/maplibre_view';
import type { TileSettings } from '../src/platform/map/online_styles';

export interface NamesResult {
  language: 'English' | 'Myanmar';
  /** Names on the screen when the panning starts. */
  namesShown: number;
  meanFrameMs: number;
  p95FrameMs: number;
  frames: number;
}

/** Street level, in the screens' zoom levels. */
const STREET_ZOOM = 16;
/** The name layer of the benchmark's style, as the map view takes it in. */
const NAME_LAYER = 'base-online-base-place-city';

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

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
      languageType: language,
      events: { onReady: (c) => (controller = c) },
    },
    tiles,
  );
  while (!controller) await new Promise((r) => setTimeout(r, 10));
  const map = view.map;
  while (!map.getLayer(NAME_LAYER)) await frame();
  await view.settled();
  const namesShown = map.queryRenderedFeatures({ layers: [NAME_LAYER] }).length;
  if (namesShown === 0) throw new Error(`no place names drawn in ${language}`);

  for (let i = 0; i < 10; i++) await frame(); // warm up
  const intervals: number[] = [];
  let last = await frame();
  // One way, down and to the right: names that were not on the screen keep arriving.
  for (let i = 0; i < 240; i++) {
    map.panBy([6, 4], { duration: 0 });
    const now = await frame();
    intervals.push(now - last);
    last = now;
  }
  view.destroy();
  const sorted = [...intervals].sort((a, b) => a - b);
  return {
    language,
    namesShown,
    meanFrameMs: intervals.reduce((a, b) => a + b, 0) / intervals.length,
    p95FrameMs: sorted[Math.floor(sorted.length * 0.95)],
    frames: intervals.length,
  };
}

declare global {
  interface Window {
    namesBench: { run: typeof run };
  }
}
window.namesBench = { run };
