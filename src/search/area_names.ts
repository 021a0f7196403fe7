import type { KeptArea, KeptTile } from '../offline/offline_store';
import { matchKey } from './match_key';
import { tileAddress, tileNames, type TileName } from './tile_names';

/** The place names of one downloaded area, as kept beside its tiles. */
export interface AreaNames {
  id: string;
  /** Where the area is, as its list shows it. */
  place: string;
  names: TileName[];
}

/** Names this close (in degrees) are one place seen in tiles of several zooms. */
const SAME_PLACE_DEGREES = 0.01;

/**
 * Reads the names of an area from its downloaded vector tiles, every zoom, one place once. `pause` runs
 * between tiles, so that a large area does not hold up whatever else runs there.
 */
export async function readAreaNames(
  area: KeptArea,
  getTile: (url: string) => Promise<KeptTile | null>,
  pause: () => Promise<void> = () => Promise.resolve(),
): Promise<AreaNames> {
  const found = new Map<string, TileName[]>();
  const names: TileName[] = [];
  for (const url of area.urls) {
    const at = tileAddress(url);
    if (!at) continue;
    const tile = await getTile(url);
    if (!tile || tile.missing) continue;
    let inTile: TileName[];
    try {
      inTile = tileNames(new Uint8Array(tile.body), at.z, at.x, at.y);
    } catch (e) {
      // A tile of another format (a raster under a .pbf name) has no names to give.
      console.warn(`No place names could be read from ${url}:`, e);
      continue;
    }
    for (const t of inTile) {
      const key = matchKey(t.name);
      const same = found.get(key);
      const near = same?.some(
        (s) =>
          Math.abs(s.latitude - t.latitude) < SAME_PLACE_DEGREES &&
          Math.abs(s.longitude - t.longitude) < SAME_PLACE_DEGREES,
      );
      if (near) continue;
      if (same) same.push(t);
      else found.set(key, [t]);
      names.push(t);
    }
    await pause();
  }
  return { id: area.id, place: area.place, names };
}

/** The area's place without the position the list adds to it ("Myanmar (16.841, 96.174)" is Myanmar). */
export function areaRegion(place: string): string {
  return place.replace(/\s*\([-\d.,\s]+\)\s*$/, '');
}
