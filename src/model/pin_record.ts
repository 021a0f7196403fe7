import { KEY_ID, KEY_MARKERCOLOR, KEY_MARKERPOINT, KEY_MARKERTITLE } from './keys';

/** A pin on the map. Created empty; the screen sets the fields right after. */
export class MapData {
  id = 0;
  markertitle = '';
  markerpoint = '';
  markercolor = 0;

  toJson(): Record<string, unknown> {
    return {
      [KEY_ID]: this.id,
      [KEY_MARKERTITLE]: this.markertitle,
      [KEY_MARKERPOINT]: this.markerpoint,
      [KEY_MARKERCOLOR]: this.markercolor,
    };
  }
}
