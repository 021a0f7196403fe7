import { FormatError, converToLatLng } from '../model/text_forms';
import type { DrawingRecords } from '../editor/drawing_extent';
import type { Place, PlaceKind } from './place';

/** The map's own pins, labels and photos that have a title, as places to find. */
export function mapTitlePlaces(d: DrawingRecords): { place: Place }[] {
  const out: { place: Place }[] = [];
  const add = (kind: PlaceKind, records: readonly { markertitle: string; markerpoint: string }[]) => {
    for (const r of records) {
      if (r.markertitle.trim() === '') continue;
      let position;
      try {
        position = converToLatLng(r.markerpoint);
      } catch (e) {
        // A record whose position cannot be read is not on the map either.
        if (e instanceof FormatError) continue;
        throw e;
      }
      out.push({
        place: {
          name: r.markertitle,
          kind,
          region: '',
          country: '',
          countryCode: '',
          position,
          source: 'map',
        },
      });
    }
  };
  add('pin', d.markerData);
  add('label', d.textData);
  add('photo', d.imageData);
  return out;
}
