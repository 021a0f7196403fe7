/*
 * Turns the loosely typed items of a saved row into checked values. The small readers each test
 * one field and throw an ItemError on a mismatch; the item readers combine them, so a bad field
 * fails the whole item instead of yielding a partial one. Position texts are converted by
 * converToLatLng, and labels and images build on the pin reader because they share its fields.
 */
import {
  KEY_IMAGESOURCE,
  KEY_LINECOLOR,
  KEY_LINEPOINT,
  KEY_LINEWIDTH,
  KEY_MARKERCOLOR,
  KEY_MARKERPOINT,
  KEY_MARKERROTATION,
  KEY_MARKERTITLE,
} from './keys';
import { converToLatLng } from './text_forms';
import type { LatLng } from './map_values';

// The items of a saved row's JSON columns, read as the app writes them: one reader for the map screens'
// loader and for export.

/** An item that cannot be read: "parse" for a text form that does not parse, "other" for the rest. */
export class ItemError extends Error {
  constructor(
    readonly kind: 'parse' | 'other',
    message: string,
  ) {
    super(message);
  }
}

export type Item = Record<string, unknown>;

export function asItem(value: unknown): Item {
  // Null and arrays also have typeof "object", so each needs its own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new ItemError('other', 'an item is not an object');
  return value as Item;
}

export function textOf(item: Item, key: string): string {
  const v = item[key];
  if (typeof v !== 'string') throw new ItemError('other', `"${key}" is not a text`);
  return v;
}

export function integerOf(item: Item, key: string): number {
  const v = item[key];
  // A colour such as 4294961979 passes, as there is no 32-bit limit; 2.5, NaN or the text "5"
  // throws.
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new ItemError('other', `"${key}" is not an integer`);
  return v;
}

export function numberOf(item: Item, key: string): number {
  const v = item[key];
  // Fractions pass here, so a rotation of 12.5 is accepted where integerOf would throw.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ItemError('other', `"${key}" is not a number`);
  return v;
}

export interface PinItem {
  point: string;
  position: LatLng;
  title: string;
  color: number;
}

export function readPin(item: Item): PinItem {
  const point = textOf(item, KEY_MARKERPOINT);
  return {
    point,
    position: converToLatLng(point),
    title: textOf(item, KEY_MARKERTITLE),
    color: integerOf(item, KEY_MARKERCOLOR),
  };
}

export function readLabel(item: Item): PinItem & { rotation: number } {
  return { ...readPin(item), rotation: numberOf(item, KEY_MARKERROTATION) };
}

export function readLine(item: Item): {
  color: number;
  width: number;
  points: string[];
  positions: LatLng[];
} {
  const texts = item[KEY_LINEPOINT];
  if (!Array.isArray(texts)) throw new ItemError('other', `"${KEY_LINEPOINT}" is not a list`);
  // Order and length are kept, so points[i] and positions[i] describe the same point; an empty
  // list gives two empty arrays.
  const points = texts.map((t) => {
    if (typeof t !== 'string') throw new ItemError('other', 'a line point is not a text');
    return t;
  });
  return {
    color: integerOf(item, KEY_LINECOLOR),
    width: integerOf(item, KEY_LINEWIDTH),
    points,
    positions: points.map((t) => converToLatLng(t)),
  };
}

export function readImage(item: Item): PinItem & { source: string } {
  return { ...readPin(item), source: textOf(item, KEY_IMAGESOURCE) };
}
