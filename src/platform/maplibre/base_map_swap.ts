import type * as maplibregl from 'maplibre-gl';
import { BASE_PREFIX, drawCountryLabel, type BaseMap } from './map_styles';
import type { PlaceNames } from './place_name_images';

/** What a change of map type does to the style: the base map's parts go, the new type's come. */
export interface BaseMapSwap {
  removeLayers: string[];
  /** Sources the new base map has no use for; those it shares stay, and their tiles with them. */
  removeSources: string[];
  addSources: [string, maplibregl.SourceSpecification][];
  /** Bottom first, each under the annotations. */
  addLayers: maplibregl.LayerSpecification[];
}

export function baseMapSwap(
  style: { layers: readonly { id: string }[]; sources: Record<string, unknown> },
  next: BaseMap,
): BaseMapSwap {
  return {
    removeLayers: style.layers.map((l) => l.id).filter((id) => id.startsWith(BASE_PREFIX)),
    removeSources: Object.keys(style.sources).filter(
      (id) => id.startsWith(BASE_PREFIX) && !(id in next.sources),
    ),
    addSources: Object.entries(next.sources).filter(([id]) => !(id in style.sources)),
    addLayers: next.layers,
  };
}

/** Puts the base map in place under the layer below, keeping every other layer and source. */
export function swapBaseMap(map: maplibregl.Map, next: BaseMap, below: string): void {
  const swap = baseMapSwap(map.getStyle(), next);
  for (const id of swap.removeLayers) map.removeLayer(id);
  for (const id of swap.removeSources) map.removeSource(id);
  for (const [id, spec] of swap.addSources) map.addSource(id, spec);
  for (const layer of swap.addLayers) map.addLayer(layer, below);
}

/**
 * Draws a name of the base map the style asks for (a country of the built-in map, a place of the online
 * one) and hands it to the map; other ids are left alone.
 */
export async function addNameImage(
  map: maplibregl.Map,
  id: string,
  placeNames: PlaceNames,
  alive: () => boolean,
): Promise<void> {
  const label =
    drawCountryLabel(id, Math.max(1, window.devicePixelRatio || 1)) ?? (await placeNames.image(id));
  if (label && alive() && !map.hasImage(id)) {
    map.addImage(id, label.image, { pixelRatio: label.pixelRatio });
  }
}
