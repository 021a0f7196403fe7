import { KEY_ID, KEY_IMAGESOURCE, KEY_MARKERCOLOR, KEY_MARKERPOINT, KEY_MARKERTITLE } from './keys';

/** A picture placed on the map, by the path of its file. A frozen value. */
export class PhotoRecord {
  constructor(
    readonly id: number,
    readonly markertitle: string,
    readonly markerpoint: string,
    readonly imagesource: string,
    readonly markercolor: number,
  ) {
    Object.freeze(this);
  }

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
