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
 * How the places themselves are kept is the subclass's: as objects, or as columns for many.
 */
abstract class NameIndex {
  private readonly keys: string[] = [];
  /** The place each key names (a place may have several names: Myanmar and Latin). */
  private readonly owners: number[] = [];
  protected readonly latitudes: number[] = [];
  protected readonly longitudes: number[] = [];

  get size(): number {
    return this.latitudes.length;
  }

  /** The place numbered owner, as a result. */
  protected abstract placeAt(owner: number): Place;

  /** Adds a place's names and position; false when none of its names is more than blank. */
  protected addNames(names: readonly string[], at: LatLng): boolean {
    const owner = this.latitudes.length;
    const start = this.keys.length;
    for (const name of names) {
      const key = matchKey(name);
      // A place's own names are few: a name it has already is looked for among them only.
      if (key === '' || this.keys.indexOf(key, start) >= 0) continue;
      this.keys.push(key);
      this.owners.push(owner);
    }
    if (this.keys.length === start) return false;
    this.latitudes.push(at.latitude);
    this.longitudes.push(at.longitude);
    return true;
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
      for (const owner of centre ? this.byDistance(bucket, centre) : bucket) {
        if (taken.has(owner)) continue;
        taken.add(owner);
        out.push(this.placeAt(owner));
        if (out.length >= limit) break;
      }
    }
    return out;
  }

  /** The places of a bucket nearest the centre first (flat-earth distance: only the order matters). */
  private byDistance(owners: number[], centre: LatLng): number[] {
    if (owners.length < 2) return owners;
    const cos = Math.cos((centre.latitude * Math.PI) / 180);
    const distances = new Map<number, number>();
    for (const o of owners) {
      if (distances.has(o)) continue;
      const dy = this.latitudes[o] - centre.latitude;
      let dx = Math.abs(this.longitudes[o] - centre.longitude);
      if (dx > 180) dx = 360 - dx;
      distances.set(o, dy * dy + dx * cos * (dx * cos));
    }
    return [...distances.keys()].sort((a, b) => (distances.get(a) ?? 0) - (distances.get(b) ?? 0));
  }
}

/** An index of places kept whole: the map's titles, the downloaded areas' names. */
export class PlaceIndex extends NameIndex {
  private readonly places: Place[] = [];

  /** Adds a place under each of its names (blank names and repeats are left out). */
  add(place: Place, names: readonly string[] = [place.name]): void {
    if (this.addNames(names, place.position)) this.places.push(place);
  }

  protected placeAt(owner: number): Place {
    return this.places[owner];
  }
}

/**
 * An index of many towns kept as columns (names, regions), each made a place only when it is found: the
 * gazetteer's 170,000 towns as objects would take several times the memory.
 */
export class TownIndex extends NameIndex {
  private readonly names: string[] = [];
  private readonly regions: number[] = [];
  private readonly regionList: { region: string; countryCode: string }[] = [];

  /** Starts a region: the towns added after it are in it. */
  region(region: string, countryCode: string): void {
    this.regionList.push({ region, countryCode });
  }

  add(name: string, at: LatLng): void {
    if (!this.addNames([name], at)) return;
    this.names.push(name);
    this.regions.push(this.regionList.length - 1);
  }

  protected placeAt(owner: number): Place {
    const { region, countryCode } = this.regionList[this.regions[owner]];
    const latitude = this.latitudes[owner];
    const longitude = this.longitudes[owner];
    return {
      name: this.names[owner],
      kind: 'town',
      region,
      country: '',
      countryCode,
      position: { latitude, longitude },
      source: 'offline',
    };
  }
}
