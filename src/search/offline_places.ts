import type { LatLng } from '../model/map_values';
import { areaRegion, type AreaNames } from './area_names';
import { readGazetteer } from './gazetteer_file';
import { PlaceIndex, TownIndex } from './place_index';
import { placeNames, type Place } from './place';
import { matchKey } from './match_key';
import { tileNamePlace } from './tile_names';

/** A downloaded area's place and the gazetteer's town this close (in degrees) are the same place. */
const SAME_PLACE_DEGREES = 0.05;

/** What the device can search with no network: the gazetteer and the names of the downloaded areas. */
export class OfflinePlaces {
  private gazetteer = new TownIndex();
  private readonly areas = new Map<string, PlaceIndex>();

  get gazetteerSize(): number {
    return this.gazetteer.size;
  }

  get areaIds(): string[] {
    return [...this.areas.keys()];
  }

  loadGazetteer(text: string): void {
    const index = new TownIndex();
    readGazetteer(text, index);
    this.gazetteer = index;
  }

  setArea(area: AreaNames): void {
    const index = new PlaceIndex();
    const region = areaRegion(area.place);
    for (const t of area.names) {
      const place = tileNamePlace(t, region);
      index.add(place, placeNames(place));
    }
    this.areas.set(area.id, index);
  }

  dropArea(id: string): void {
    this.areas.delete(id);
  }

  /** The downloaded areas' places first (the map's own names), then the gazetteer's towns not among them. */
  search(query: string, centre: LatLng | null, limit: number): Place[] {
    const out: Place[] = [];
    for (const index of this.areas.values()) {
      for (const p of index.search(query, centre, limit)) if (!out.some((o) => samePlace(o, p))) out.push(p);
    }
    for (const p of this.gazetteer.search(query, centre, limit)) {
      if (out.length >= limit) break;
      if (!out.some((o) => samePlace(o, p))) out.push(p);
    }
    return out.slice(0, limit);
  }
}

function samePlace(a: Place, b: Place): boolean {
  const names = new Set(placeNames(a).map(matchKey));
  return (
    placeNames(b).some((n) => names.has(matchKey(n))) &&
    Math.abs(a.position.latitude - b.position.latitude) < SAME_PLACE_DEGREES &&
    Math.abs(a.position.longitude - b.position.longitude) < SAME_PLACE_DEGREES
  );
}
