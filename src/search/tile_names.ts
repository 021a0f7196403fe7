import { VectorTile } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';
import { kindOf, type Place } from './place';

/** A place name found in a downloaded vector tile, in every language the tile has it in. */
export interface TileName {
  /** The local name, as the map writes it. */
  name: string;
  /** The Myanmar name, when the tile has one apart from the local name. */
  myanmar: string;
  /** A name in Latin letters, when the tile has one. */
  latin: string;
  kind: Place['kind'];
  latitude: number;
  longitude: number;
}

/** The tile's place in its address: ".../{z}/{x}/{y}.pbf" (or .mvt), as vector tile services address them. */
export function tileAddress(url: string): { z: number; x: number; y: number } | null {
  const m = /\/(\d{1,2})\/(\d+)\/(\d+)\.(?:pbf|mvt)(?:[?#]|$)/.exec(url);
  if (!m) return null;
  const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const n = 2 ** z;
  return x < n && y < n ? { z, x, y } : null;
}

function str(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/**
 * The named points of a vector tile, of every layer (towns, villages, wards, and any other named point).
 * Lines and areas carry names too, but such a name has no one position to go to.
 */
export function tileNames(bytes: Uint8Array, z: number, x: number, y: number): TileName[] {
  if (bytes.byteLength === 0) return [];
  const tile = new VectorTile(new PbfReader(bytes));
  const out: TileName[] = [];
  const n = 2 ** z;
  for (const layer of Object.values(tile.layers)) {
    for (let i = 0; i < layer.length; i++) {
      const f = layer.feature(i);
      if (f.type !== 1) continue;
      const props = f.properties;
      const myanmar = str(props['name:my']);
      const name = str(props.name) || myanmar;
      if (name === '') continue;
      const point = f.loadGeometry()[0]?.[0];
      if (!point) continue;
      // Points in a tile's buffer belong to its neighbour.
      if (point.x < 0 || point.y < 0 || point.x >= f.extent || point.y >= f.extent) continue;
      const px = (x + point.x / f.extent) / n;
      const py = (y + point.y / f.extent) / n;
      const longitude = px * 360 - 180;
      const latitude = (Math.atan(Math.sinh(Math.PI * (1 - 2 * py))) * 180) / Math.PI;
      out.push({
        name,
        myanmar: myanmar === name ? '' : myanmar,
        latin: str(props['name:latin']) || str(props['name:en']) || str(props.name_en),
        kind: kindOf(str(props.class) || str(props.place) || layer.name),
        latitude,
        longitude,
      });
    }
  }
  return out;
}

/** A tile's name as a found place; region tells where the area is. */
export function tileNamePlace(t: TileName, region: string): Place {
  return {
    name: t.name,
    myanmarName: t.myanmar || undefined,
    latinName: t.latin || undefined,
    kind: t.kind,
    region,
    country: '',
    countryCode: '',
    position: { latitude: t.latitude, longitude: t.longitude },
    source: 'offline',
  };
}
