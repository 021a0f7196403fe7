/*
 * Connects the MapLibre view to the page's downloaded areas through plain functions, so the view
 * needs no import of the store or the control.
 */
import type { MapLibreSetup } from '../platform/maplibre/maplibre_setup';
import type { TileSettings } from '../platform/maplibre/online_styles';
import { OfflineAreasControl } from './areas_control';
import { keptMaps } from './kept_maps';
import { KEPT_SCHEMES, throughKept } from './kept_urls';

/** The MapLibre view's downloaded areas: the page's kept tiles and the button that manages them. */
export function keptAreasSetup(tiles: TileSettings): MapLibreSetup {
  return {
    tiles,
    // keptMaps() runs inside the function, so the list of areas isn't read until the view asks for
    // kept tiles.
    keptTiles: () => {
      const kept = keptMaps();
      return {
        ready: kept.ready,
        has: (type) => kept.has(type),
        covers: (type, view) => kept.covers(type, view),
        style: (url) => kept.style(url),
        onChange: (listener) => kept.onChange(listener),
        through: throughKept,
        schemes: Object.values(KEPT_SCHEMES),
        serve: (url, kind, signal) => kept.serve(url, kind, signal),
      };
    },
    // Map type and language are passed as functions, so the control reads their current values.
    areasControl: (view) =>
      new OfflineAreasControl(
        tiles,
        () => view.mapType(),
        () => view.languageType,
        view.clock,
      ),
  };
}
