import type { MapViewFactory } from './map_view';

/** The MapLibre view, fetched on first use so screens without a map never load the map library. */
export const lazyMapView: MapViewFactory = Object.assign(
  async (options: Parameters<MapViewFactory>[0]) => {
    const { createMapLibreView } = await import('./maplibre_view');
    return createMapLibreView(options);
  },
  { prepare: async () => (await import('./map_prepare')).prepareMapLibre() },
);
