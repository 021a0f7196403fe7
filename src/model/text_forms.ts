import type { LatLng } from './map_values';
import { KEY_MARKERROTATION } from './keys';

/**
 * The decimal text of a double: the shortest form that reads back to the same value, ".0" on whole
 * numbers, exponent form below 1e-6 and from 1e21 ("5e-7", "1e+21").
 */
export function doubleText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  // String() already picks the shortest round-trip digits and the same exponent thresholds; only whole
  // numbers below 1e21 are written without a point or an exponent.
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? `${text}.0` : text;
}

/** Latitude clamped to [-90, 90]. */
function clampLatitude(lat: number): number {
  return lat < -90 ? -90 : lat > 90 ? 90 : lat;
}

/**
 * Longitude brought into [-180, 180). Values already in range are returned untouched: shifting by 180
 * and back loses the last bit of many values, and a position must read back exactly as written.
 */
function wrapLongitude(lng: number): number {
  if (lng >= -180 && lng < 180) return lng;
  const shifted = (((lng + 180) % 360) + 360) % 360;
  return shifted - 180;
}

export function normalizeLatLng(p: LatLng): LatLng {
  return { latitude: clampLatitude(p.latitude), longitude: wrapLongitude(p.longitude) };
}

/** "LatLng(lat, lng)" of a position, normalised first. */
export function positionText(p: LatLng): string {
  const n = normalizeLatLng(p);
  return `LatLng(${doubleText(n.latitude)}, ${doubleText(n.longitude)})`;
}

/** A decimal number as a saved map writes one ("15.0", "-3", "1e-7"). */
const DECIMAL_PART = String.raw`[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?`;
const DECIMAL = new RegExp(`^${DECIMAL_PART}$`);
/** "LatLng(<decimal>, <decimal>)", as positionText writes it; read as the general rule would read it. */
const WRITTEN_POSITION = new RegExp(`^LatLng\\((${DECIMAL_PART}), (${DECIMAL_PART})\\)$`);

export function parseDecimal(part: string): number {
  const trimmed = part.trim();
  if (!DECIMAL.test(trimmed)) throw new FormatError(`Invalid double: "${part}"`);
  return Number(trimmed);
}

/** A text that is not in the form its reader expects. */
export class FormatError extends Error {
  override name = 'FormatError';
}

/**
 * Reads a position text. Throws FormatError when there are fewer than two ", "-separated parts or a
 * part is not a finite decimal number; parts after the second are ignored.
 */
export function converToLatLng(text: string): LatLng {
  let latitude: number;
  let longitude: number;
  // The form the app writes, read in one step: a map brings thousands of them.
  const written = WRITTEN_POSITION.exec(text);
  if (written) {
    latitude = Number(written[1]);
    longitude = Number(written[2]);
  } else {
    const parts = text.split('LatLng(').join('').split(')').join('').split(', ');
    if (parts.length < 2) throw new FormatError(`Not a position text: "${text}"`);
    latitude = parseDecimal(parts[0]);
    longitude = parseDecimal(parts[1]);
  }
  // "1e400" is a decimal, but no place: it would clamp or wrap to a position nobody drew.
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude))
    throw new FormatError(`Not a position on Earth: "${text}"`);
  return normalizeLatLng({ latitude, longitude });
}

/** JSON.stringify's text of a value, refusing what JSON cannot hold instead of writing null or leaving it out. */
function jsonValue(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v === 'number' && !Number.isFinite(v)) throw new RangeError(`JSON has no form for ${v}`);
    if (v === undefined || typeof v === 'function' || typeof v === 'symbol' || typeof v === 'bigint') {
      throw new TypeError(`JSON has no form for a ${typeof v}`);
    }
    return v;
  });
}

/** A text or a finite number: JSON.stringify writes it as the field-by-field form of jsonObject does. */
const isPlainValue = (v: unknown): boolean =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

/** A list of plain values, every index filled (JSON.stringify writes a hole as null). */
function isPlainList(v: unknown): boolean {
  if (!Array.isArray(v)) return false;
  for (let i = 0; i < v.length; i++) if (!isPlainValue(v[i])) return false;
  return true;
}

/**
 * A record as JSON.stringify writes it, but for the rotation: stored as a double ("30.0"), as the
 * installs that read these rows write it.
 */
function jsonObject(obj: Record<string, unknown>): string {
  // Nearly every record of a saved map holds only texts, finite numbers and lists of them, and no rotation:
  // JSON.stringify writes those as the field-by-field form below would, several times as fast as it.
  let plain = true;
  for (const k in obj) {
    const v = obj[k];
    if (k === KEY_MARKERROTATION || !(isPlainValue(v) || isPlainList(v))) {
      plain = false;
      break;
    }
  }
  if (plain) return JSON.stringify(obj);
  const fields = Object.entries(obj).map(
    ([k, v]) =>
      `${JSON.stringify(k)}:${k === KEY_MARKERROTATION && typeof v === 'number' && Number.isFinite(v) ? doubleText(v) : jsonValue(v)}`,
  );
  return `{${fields.join(',')}}`;
}

/** The JSON text of each record of a list. */
export function recordItemTexts(records: readonly { toJson(): Record<string, unknown> }[]): string[] {
  return records.map((r) => jsonObject(r.toJson()));
}

/** The JSON text of a record list, as stored in a saved-map row. */
export function recordListJson(records: readonly { toJson(): Record<string, unknown> }[]): string {
  return listText(recordItemTexts(records));
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The date text of a save: "dd-MM-yyyy K:mm:a" in local time, e.g. "05-03-2021 3:07:PM". */
export function todayDate(now: Date): string {
  const hours = now.getHours();
  const date = `${pad2(now.getDate())}-${pad2(now.getMonth() + 1)}-${String(now.getFullYear()).padStart(4, '0')}`;
  return `${date} ${hours % 12}:${pad2(now.getMinutes())}:${hours < 12 ? 'AM' : 'PM'}`;
}

/**
 * The source text of each element of a JSON list text, as written (the text must already parse as a
 * list). A saved item that cannot be read is written back exactly as it was.
 */
export function listItemTexts(text: string): string[] {
  const items: string[] = [];
  let depth = 0;
  let inString = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') {
      inString = true;
    } else if (c === '[' || c === '{') {
      if (++depth === 1) start = i + 1;
    } else if (c === ']' || c === '}') {
      if (--depth === 0) {
        const last = text.slice(start, i).trim();
        if (last !== '') items.push(last);
        break;
      }
    } else if (c === ',' && depth === 1) {
      items.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  return items;
}

/** A JSON list text of element texts. */
export function listText(items: readonly string[]): string {
  return `[${items.join(',')}]`;
}
