import { SavedMapStore, encodeRow } from '../store/saved_map_store';
import type { RowMap, SavedMapRow } from '../model/saved_row';
import { PhotoRecord } from '../model/photo_record';
import { LineRecord } from '../model/line_record';
import { PinRecord } from '../model/pin_record';
import { asItem, readImage, readLabel, readLine, readPin, type Item } from '../model/row_items';
import { listText, positionText, recordItemTexts } from '../model/text_forms';
import { LabelRecord } from '../model/label_record';
import type { LatLng } from '../model/map_values';
import type { MapContent } from '../model/content';
import { isAreaRing } from '../model/area';

export function emptyContent(title: string): MapContent {
  return { title, pins: [], labels: [], lines: [], photos: [] };
}

/** Pins, labels, lines and photos counted; what the user is told after an import or a restore. */
export interface ContentCounts {
  pins: number;
  labels: number;
  lines: number;
  areas: number;
  photos: number;
}

export function countsOf(content: MapContent): ContentCounts {
  const areas = content.lines.filter((l) => isAreaRing(l.points)).length;
  return {
    pins: content.pins.length,
    labels: content.labels.length,
    lines: content.lines.length - areas,
    areas,
    photos: content.photos.length,
  };
}

export function isEmpty(content: MapContent): boolean {
  return Object.values(countsOf(content)).every((n) => n === 0);
}

type Recordable = { toJson(): Record<string, unknown> };

function items(text: string): Item[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new TypeError('not a list');
  return list.map(asItem);
}

/**
 * The content of a saved row. An item that cannot be read (only a row not written by the app has one)
 * is left out and counted in `unreadable`, so the caller can say so.
 */
export function readSavedMap(row: SavedMapRow): { content: MapContent; unreadable: number } {
  const H = SavedMapStore;
  const content = emptyContent(row.datafacttitle);
  let unreadable = 0;
  const each = (column: string, read: (item: Item) => void): void => {
    let list: Item[];
    try {
      list = items(row[column as keyof SavedMapRow] as string);
    } catch {
      unreadable++;
      return;
    }
    for (const item of list) {
      try {
        read(item);
      } catch {
        unreadable++;
      }
    }
  };
  each(H.columnMarkerData, (item) => {
    const { position, title, color } = readPin(item);
    content.pins.push({ position, title, color });
  });
  each(H.columnTextData, (item) => {
    const { position, title, color, rotation } = readLabel(item);
    content.labels.push({ position, text: title, color, rotation });
  });
  each(H.columnLineData, (item) => {
    const { color, width, positions } = readLine(item);
    content.lines.push({ color, width, points: positions });
  });
  each(H.columnImageData, (item) => {
    const { position, title, color, source } = readImage(item);
    content.photos.push({ position, title, color, source });
  });
  return { content, unreadable };
}

/** Every position of the content. */
export function positionsOf(content: MapContent): LatLng[] {
  return [
    ...content.pins.map((p) => p.position),
    ...content.labels.map((l) => l.position),
    ...content.lines.flatMap((l) => l.points),
    ...content.photos.map((p) => p.position),
  ];
}

/** The map area a phone shows, in logical pixels, that a fitted zoom is for. */
const VIEW = { width: 360, height: 560 };
const TILE = 512;
const ZOOM = { single: 15, min: 1, max: 18 };

const mercatorY = (lat: number): number => {
  const s = Math.sin((Math.max(-85, Math.min(85, lat)) * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
};

/**
 * The zoom at which the whole of the positions shows. The viewer centres on one of the map's own
 * positions, not on the middle, so the zoom fits twice the box: all of it shows from any point in it.
 */
export function fittedZoom(positions: readonly LatLng[]): number {
  if (positions.length === 0) return ZOOM.single;
  let [west, east, north, south] = [Infinity, -Infinity, -Infinity, Infinity];
  for (const { latitude, longitude } of positions) {
    west = Math.min(west, longitude);
    east = Math.max(east, longitude);
    north = Math.max(north, latitude);
    south = Math.min(south, latitude);
  }
  const dx = (east - west) / 360;
  const dy = mercatorY(south) - mercatorY(north);
  if (dx === 0 && dy === 0) return ZOOM.single;
  const fit = Math.log2(Math.min(VIEW.width / (dx * TILE), VIEW.height / (dy * TILE))) - 1;
  return Math.max(ZOOM.min, Math.min(ZOOM.max, Math.floor(fit * 100) / 100));
}

/** Records turned into their JSON texts between two turns given to the screen. */
const SLICE = 5000;

/**
 * The row of a new saved map holding the content, numbered as the drawing screen numbers what is
 * placed on it, at the zoom that shows all of it. Photo sources must already be paths on the device.
 * Large content is written in slices, with `pause` between them, so the screen keeps drawing.
 */
export async function contentRow(
  content: MapContent,
  { now, pause = () => Promise.resolve() }: { now: Date; pause?: () => Promise<void> },
): Promise<RowMap> {
  const listJson = async <T>(
    items: readonly T[],
    record: (item: T, i: number) => Recordable,
  ): Promise<string> => {
    const texts: string[] = [];
    for (let from = 0; from < items.length; from += SLICE) {
      if (from > 0) await pause();
      texts.push(
        ...recordItemTexts(items.slice(from, from + SLICE).map((item, k) => record(item, from + k))),
      );
    }
    return listText(texts);
  };
  const labelBase = 1000;
  let point = 100000;
  return encodeRow({
    title: content.title,
    markers: await listJson(content.pins, (pin, i) => {
      return new PinRecord(i + 1, pin.title, positionText(pin.position), pin.color);
    }),
    texts: await listJson(
      content.labels,
      (l, i) => new LabelRecord(labelBase + i + 1, l.text, positionText(l.position), l.rotation, l.color),
    ),
    lines: await listJson(content.lines, (line) => {
      const points = line.points.map(positionText);
      return new LineRecord(
        labelBase + content.labels.length,
        line.color,
        points.map(() => String(++point)),
        points,
        line.width,
      );
    }),
    images: await listJson(content.photos, (photo, i) => {
      return new PhotoRecord(
        100000000 + i + 1,
        photo.title,
        positionText(photo.position),
        photo.source,
        photo.color,
      );
    }),
    zoom: fittedZoom(positionsOf(content)),
    bearing: 0,
    now,
  });
}
