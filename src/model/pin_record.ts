import { KEY_ID, KEY_MARKERCOLOR, KEY_MARKERPOINT, KEY_MARKERTITLE } from './keys';

/** A pin on the map. A value: frozen, so a change is a new record made through the editor's store. */
export class PinRecord {
  constructor(
    readonly id: number,
    readonly markertitle: string,
    readonly markerpoint: string,
    readonly markercolor: number,
  ) {
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    return {
      [KEY_ID]: this.id,
      [KEY_MARKERTITLE]: this.markertitle,
      [KEY_MARKERPOINT]: this.markerpoint,
      [KEY_MARKERCOLOR]: this.markercolor,
    };
  }
}
