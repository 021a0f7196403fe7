import type { LabelRecord } from '../model/label_record';
import { LineRecord } from '../model/line_record';
import type { PhotoRecord } from '../model/photo_record';
import type { PinRecord } from '../model/pin_record';
import type { AnyRecord } from './map_document';

/** The fields of a record that a change may give a new value (its number stays). */
export type PinFields = Partial<Pick<PinRecord, 'markertitle' | 'markerpoint' | 'markercolor'>>;
export type LabelFields = Partial<
  Pick<LabelRecord, 'markertitle' | 'markerpoint' | 'markerrotation' | 'markercolor'>
>;
export type LineFields = Partial<Pick<LineRecord, 'linecolor' | 'linewidth' | 'lineid' | 'linepoint'>>;
export type PhotoFields = Partial<
  Pick<PhotoRecord, 'markertitle' | 'markerpoint' | 'imagesource' | 'markercolor'>
>;
export type FieldsOf<R> = R extends PinRecord
  ? PinFields
  : R extends LabelRecord
    ? LabelFields
    : R extends LineRecord
      ? LineFields
      : PhotoFields;

/** A new record like `r` with some fields given new values; `r` itself is frozen and stays as it was. */
export function recordWith<R extends AnyRecord>(r: R, fields: FieldsOf<R>): R {
  const given = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
  const copy = Object.assign(Object.create(Object.getPrototypeOf(r) as object) as R, r, given);
  if (copy instanceof LineRecord) {
    Object.freeze(copy.lineid);
    Object.freeze(copy.linepoint);
  }
  return Object.freeze(copy);
}

/** Whether a change gives any field a value other than the one it has. */
export function changesRecord<R extends AnyRecord>(r: R, fields: FieldsOf<R>): boolean {
  const own = r as unknown as Record<string, unknown>;
  return Object.entries(fields).some(([k, v]) => {
    if (v === undefined) return false;
    const was = own[k];
    if (Array.isArray(v) && Array.isArray(was))
      return v.length !== was.length || v.some((t, i) => t !== was[i]);
    return !Object.is(v, was);
  });
}
