import type { BaseMapMode } from '../map/base_map_fallback';
import type { MapType } from '../map/map_view';

/**
 * What the online map of each type came to last on any map of the page, and when. A picture made just
 * after a map screen found the online map out of reach starts from the offline map at once, as that screen
 * shows it, instead of trying the network again.
 */
const last = new Map<MapType, { mode: BaseMapMode; at: number }>();

export function noteMode(type: MapType, mode: BaseMapMode, at: number): void {
  if (mode !== 'connecting') last.set(type, { mode, at });
}

/** The last mode of the type if it came no longer than maxAgeMs ago; null otherwise. */
export function recentMode(type: MapType, now: number, maxAgeMs: number): BaseMapMode | null {
  const seen = last.get(type);
  return seen !== undefined && now - seen.at <= maxAgeMs ? seen.mode : null;
}
