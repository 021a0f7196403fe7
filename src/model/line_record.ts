import { KEY_ID, KEY_LINECOLOR, KEY_LINEID, KEY_LINEPOINT, KEY_LINEWIDTH } from './keys';

/** A finished line: entry i of lineid and linepoint describe point i. */
export class LineData3 {
  constructor(
    public id: number,
    public linecolor: number,
    public lineid: string[],
    public linepoint: string[],
    public linewidth: number,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      [KEY_ID]: this.id,
      [KEY_LINECOLOR]: this.linecolor,
      [KEY_LINEID]: this.lineid,
      [KEY_LINEPOINT]: this.linepoint,
      [KEY_LINEWIDTH]: this.linewidth,
    };
  }
}
