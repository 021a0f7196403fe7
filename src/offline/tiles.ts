/** Tile arithmetic of the web map projection: which tiles of a zoom level cover a box of the world. */

/** A box of the world in degrees; west may exceed east where the box crosses the antimeridian. */
export interface GeoBounds {
  west: number;
  south: number;
  east: number;
  north: number;
}

export interface TileRange {
  z: number;
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

/** The projection's edge: beyond it there are no tiles. */
const MAX_LATITUDE = 85.0511287798066;

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

export function tileX(longitude: number, z: number): number {
  const n = 2 ** z;
  return clamp(Math.floor(((longitude + 180) / 360) * n), 0, n - 1);
}

export function tileY(latitude: number, z: number): number {
  const n = 2 ** z;
  const lat = (clamp(latitude, -MAX_LATITUDE, MAX_LATITUDE) * Math.PI) / 180;
  const y = ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n;
  return clamp(Math.floor(y), 0, n - 1);
}

/** The ranges of tiles that cover the box at a zoom: two when it crosses the antimeridian. */
export function tileRanges(bounds: GeoBounds, z: number): TileRange[] {
  const minY = tileY(bounds.north, z);
  const maxY = tileY(bounds.south, z);
  const spans: [number, number][] =
    bounds.west <= bounds.east
      ? [[bounds.west, bounds.east]]
      : [
          [bounds.west, 180],
          [-180, bounds.east],
        ];
  return spans.map(([w, e]) => ({ z, minX: tileX(w, z), maxX: tileX(e, z), minY, maxY }));
}

export function rangeSize(r: TileRange): number {
  return (r.maxX - r.minX + 1) * (r.maxY - r.minY + 1);
}

/** The quadkey of a tile, for sources addressed that way. */
export function quadkey(z: number, x: number, y: number): string {
  let key = '';
  for (let i = z; i > 0; i--) {
    const bit = 1 << (i - 1);
    key += String((x & bit ? 1 : 0) + (y & bit ? 2 : 0));
  }
  return key;
}

/** A tile's address from a template with {z}, {x}, {y} (or {quadkey}). */
export function tileUrl(template: string, z: number, x: number, y: number): string {
  return template
    .replace('{z}', String(z))
    .replace('{x}', String(x))
    .replace('{y}', String(y))
    .replace('{quadkey}', quadkey(z, x, y));
}

/** Whether the first box lies wholly inside the second. */
export function covers(outer: GeoBounds, inner: GeoBounds): boolean {
  const lngInside = (l: number): boolean =>
    outer.west <= outer.east ? l >= outer.west && l <= outer.east : l >= outer.west || l <= outer.east;
  const sameWay = inner.west <= inner.east === outer.west <= outer.east;
  return (
    inner.south >= outer.south &&
    inner.north <= outer.north &&
    lngInside(inner.west) &&
    lngInside(inner.east) &&
    (sameWay || outer.west > outer.east)
  );
}
