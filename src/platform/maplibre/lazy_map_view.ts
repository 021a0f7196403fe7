import type { MapLibreSetup } from './maplibre_setup';
import type { MapViewFactory } from '../map/map_view';

/**
 * The MapLibre view, fetched on first use so screens without a map never load the map library; setup
 * is fetched with it, as what it brings needs the map library too. Pictures of a map are drawn by the
 * same library, on a map of their own.
 */
export const lazyMapView = (setup: () => Promise<MapLibreSetup>): MapViewFactory => {
  let loaded: [typeof import('./maplibre_view'), MapLibreSetup] | null = null;
  return Object.assign(
    async (options: Parameters<MapViewFactory>[0]) => {
      loaded ??= await Promise.all([import('./maplibre_view'), setup()]);
      const [{ createMapLibreView }, given] = loaded;
      return createMapLibreView(options, given);
    },
    {
      prepare: async () => (await import('./map_prepare')).prepareMapLibre(),
      picture: async (request: Parameters<MapViewFactory['picture']>[0]) => {
        const [{ drawMapPicture }, given] = await Promise.all([import('./map_picture'), setup()]);
        return drawMapPicture(request, given);
      },
    },
  );
};
