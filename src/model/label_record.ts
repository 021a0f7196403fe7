import { KEY_ID, KEY_MARKERCOLOR, KEY_MARKERPOINT, KEY_MARKERROTATION, KEY_MARKERTITLE } from './keys';

/** A text label lying flat on the map, turned by the bearing it was placed at. A frozen value. */
export class LabelRecord {
  constructor(
    readonly id: number,
    readonly markertitle: string,
    readonly markerpoint: string,
    readonly markerrotation: number,
    readonly markercolor: number,
  ) {
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    return {
      [KEY_ID]: this.id,
      [KEY_MARKERTITLE]: this.markertitle,
      [KEY_MARKERPOINT]: this.markerpoint,
      [KEY_MARKERROTATION]: this.markerrotation,
      [KEY_MARKERCOLOR]: this.markercolor,
    };
  }
}
