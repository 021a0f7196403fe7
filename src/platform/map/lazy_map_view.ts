import type { MapViewFactory } from './map_view';

/** The MapLibre view, fetched on first use so screens without a map never load the map library. */
export const lazyMapView: MapViewFactory = async (options) => {
  const { createMapLibreView } = await import('./maplibre_view');
  return createMapLibreView(options);
};
