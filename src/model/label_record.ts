import { KEY_ID, KEY_MARKERCOLOR, KEY_MARKERPOINT, KEY_MARKERROTATION, KEY_MARKERTITLE } from './keys';

/** A text label lying flat on the map, turned by the bearing it was placed at. */
export class TextData {
  constructor(
    public id: number,
    public markertitle: string,
    public markerpoint: string,
    public markerrotation: number,
    public markercolor: number,
  ) {}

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
