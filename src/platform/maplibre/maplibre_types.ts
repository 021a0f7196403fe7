// The map library's types that the layers above may name (a map style, a control on the map), so that
// only this folder imports the library itself.
export type {
  IControl,
  LayerSpecification,
  Map as MapLibreMap,
  SourceSpecification,
  StyleSpecification,
} from 'maplibre-gl';
