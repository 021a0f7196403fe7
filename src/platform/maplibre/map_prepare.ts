import * as maplibregl from 'maplibre-gl';
// Tells the map library where its worker is: that has to come before the worker is started.
import './maplibre_view';
import { loadOfflineMapData } from './map_styles';

/**
 * Starts the map library's worker and builds the offline world map, both kept for the page's life: every
 * map opened later finds them ready instead of starting a worker and building the world map again.
 */
export async function prepareMapLibre(): Promise<void> {
  maplibregl.prewarm();
  await loadOfflineMapData();
}
