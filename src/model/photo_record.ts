import { KEY_ID, KEY_IMAGESOURCE, KEY_MARKERCOLOR, KEY_MARKERPOINT, KEY_MARKERTITLE } from './keys';

/** A picture placed on the map. Created empty; the screen sets the fields right after. */
export class MarkerImageData {
  id = 0;
  markertitle = '';
  markerpoint = '';
  imagesource = '';
  markercolor = 0;

  toJson(): Record<string, unknown> {
    return {
      [KEY_ID]: this.id,
      [KEY_MARKERTITLE]: this.markertitle,
      [KEY_MARKERPOINT]: this.markerpoint,
      [KEY_IMAGESOURCE]: this.imagesource,
      [KEY_MARKERCOLOR]: this.markercolor,
    };
  }
}
