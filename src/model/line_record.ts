import { KEY_ID, KEY_LINECOLOR, KEY_LINEID, KEY_LINEPOINT, KEY_LINEWIDTH } from './keys';

/**
 * A finished line: entry i of lineid and linepoint describe point i. A frozen value; it keeps copies of the
 * lists it is given, so the caller's lists may go on changing.
 */
export class LineRecord {
  readonly lineid: readonly string[];
  readonly linepoint: readonly string[];

  constructor(
    readonly id: number,
    readonly linecolor: number,
    lineid: readonly string[],
    linepoint: readonly string[],
    readonly linewidth: number,
  ) {
    this.lineid = Object.isFrozen(lineid) ? lineid : Object.freeze([...lineid]);
    this.linepoint = Object.isFrozen(linepoint) ? linepoint : Object.freeze([...linepoint]);
    Object.freeze(this);
  }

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
