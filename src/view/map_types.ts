import type { MapType } from '../platform/map/map_view';

/** The four map types in dialog order. */
export const MAP_TYPES = [
  { value: '1', type: 'normal', choiceKey: 'normal_map' },
  { value: '2', type: 'satellite', choiceKey: 'satellite_map' },
  { value: '3', type: 'terrain', choiceKey: 'terrain_map' },
  { value: '4', type: 'hybrid', choiceKey: 'hybrid_map' },
] as const satisfies readonly { value: string; type: MapType; choiceKey: string }[];

/** Index of a map-type value: anything unknown is satellite. */
export function mapTypeIndex(value: string): number {
  const i = MAP_TYPES.findIndex((t) => t.value === value);
  return i < 0 ? 1 : i;
}
