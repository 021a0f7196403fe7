import type { LatLng } from '../model/map_values';
import { matchKey } from './match_key';
import type { Place } from './place';

/** How well a name matches: the whole name, its start, the start of one of its words, anywhere. */
const WHOLE = 0;
const START = 1;
const WORD = 2;
const INSIDE = 3;

/**
 * Places found by name. Every name is kept in its compared form once, so a query costs one scan of
 * the names; matches are ranked by how well they match and then by their distance from the map's centre.
 */
export class PlaceIndex {
  private readonly keys: string[] = [];
  /** The place each key names (a place may have several names: Myanmar and Latin). */
  private readonly owners: number[] = [];
  private readonly places: Place[] = [];

  get size(): number {
    return this.places.length;
  }

  /** Adds a place under each of its names (blank names and repeats are left out). */
  add(place: Place, names: readonly string[] = [place.name]): void {
    const owner = this.places.length;
    const seen = new Set<string>();
    for (const name of names) {
      const key = matchKey(name);
      if (key === '' || seen.has(key)) continue;
      seen.add(key);
      this.keys.push(key);
      this.owners.push(owner);
    }
    if (seen.size > 0) this.places.push(place);
  }

  /** The best matches of a query, at most limit, nearest first among equally good ones. */
  search(query: string, centre: LatLng | null, limit: number): Place[] {
    const q = matchKey(query);
    if (q === '' || limit <= 0) return [];
    const ranks: number[][] = [[], [], [], []];
    const { keys, owners } = this;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const at = key.indexOf(q);
      if (at < 0) continue;
      let rank: number;
      if (at === 0) rank = key.length === q.length ? WHOLE : START;
      else rank = key.charCodeAt(at - 1) === 32 ? WORD : INSIDE;
      ranks[rank].push(owners[i]);
    }
    const out: Place[] = [];
    const taken = new Set<number>();
    for (const bucket of ranks) {
      if (out.length >= limit) break;
      const sorted = centre ? byDistance(bucket, this.places, centre) : bucket;
      for (const owner of sorted) {
        if (taken.has(owner)) continue;
        taken.add(owner);
        out.push(this.places[owner]);
        if (out.length >= limit) break;
      }
    }
    return out;
  }
}

/** The places of a bucket nearest the centre first (flat-earth distance: only the order matters). */
function byDistance(owners: number[], places: readonly Place[], centre: LatLng): number[] {
  if (owners.length < 2) return owners;
  const cos = Math.cos((centre.latitude * Math.PI) / 180);
  const d = (owner: number): number => {
    const p = places[owner].position;
    const dy = p.latitude - centre.latitude;
    let dx = Math.abs(p.longitude - centre.longitude);
    if (dx > 180) dx = 360 - dx;
    return dy * dy + dx * cos * (dx * cos);
  };
  const distances = new Map<number, number>();
  for (const o of owners) if (!distances.has(o)) distances.set(o, d(o));
  return [...distances.keys()].sort((a, b) => (distances.get(a) ?? 0) - (distances.get(b) ?? 0));
}
