import * as maplibregl from 'maplibre-gl';
// Tells the map library where its worker is: that has to come before the worker is started.
import './maplibre_view';
import { loadOfflineMapData } from './map_styles';
import { decodeAhead } from './marker_images';
import type { MarkerBitmap } from '../../model/map_values';

/**
 * Starts the map library's worker and builds the offline world map, both kept for the page's life: every
 * map opened later finds them ready instead of starting a worker and building the world map again. The
 * pictures given are decoded meanwhile, so that a map handed its markers draws them at once.
 */
export async function prepareMapLibre(pictures: readonly MarkerBitmap[] = []): Promise<void> {
  maplibregl.prewarm();
  decodeAhead(pictures);
  await loadOfflineMapData();
}
