/*
 * Checks how a style made of base map plus annotations is turned into one with another base map.
 * The full style and the new base map go into baseMapSwap, which answers with the layers and
 * sources to remove and to add. The tests apply or compare these lists without a real map.
 */
import { describe, expect, it } from 'vitest';
import type { Topology } from 'topojson-specification';
import world from 'world-atlas/countries-110m.json';
import { baseMap, buildOfflineMapData, fullStyle } from '../src/platform/maplibre/map_styles';
import { annotationLayers } from '../src/platform/maplibre/annotation_layers';
import { baseMapSwap } from '../src/platform/maplibre/base_map_swap';
import type { MapType } from '../src/platform/map/map_view';

const offline = buildOfflineMapData(world as unknown as Topology);
const styleOf = (type: MapType) => fullStyle(baseMap(type, offline), annotationLayers());
const annotationIds = annotationLayers().layers.map((l) => l.id);

describe('swapping the base map for another type', () => {
  it.each<[MapType, MapType]>([
    ['normal', 'satellite'],
    ['satellite', 'normal'],
    ['terrain', 'hybrid'],
    ['normal', 'normal'],
  ])('%s to %s: the base layers are replaced and the annotations stay', (from, to) => {
    const style = styleOf(from);
    const swap = baseMapSwap(style, baseMap(to, offline));
    // Applies the removal by hand; toEqual then also proves that the annotation layers keep their
    // order.
    const left = style.layers.map((l) => l.id).filter((id) => !swap.removeLayers.includes(id));
    expect(left).toEqual(annotationIds);
    expect(swap.addLayers.map((l) => l.id)).toEqual(baseMap(to, offline).layers.map((l) => l.id));
  });

  it('keeps the sources both types use and adds none twice', () => {
    const swap = baseMapSwap(styleOf('normal'), baseMap('satellite', offline));
    expect(swap.removeSources).toEqual([]);
    expect(swap.addSources).toEqual([]);
  });

  it('removes base sources the new type has no use for and adds those it lacks, leaving the annotations’', () => {
    const style = styleOf('normal');
    // Renames a base source to an id the new map lacks, so one swap must both drop base-old and
    // bring base-countries back. Removing an annotation source would lengthen the first list.
    const { 'base-countries': countries, ...rest } = style.sources;
    const swap = baseMapSwap(
      { layers: style.layers, sources: { ...rest, 'base-old': countries } },
      baseMap('satellite', offline),
    );
    expect(swap.removeSources).toEqual(['base-old']);
    expect(swap.addSources.map(([id]) => id)).toEqual(['base-countries']);
  });
});
