import { SavedMapStore, encodeRow } from '../store/saved_map_store';
import type { RowMap, SavedMapRow } from '../model/saved_row';
import { PhotoRecord } from '../model/photo_record';
import { LineRecord } from '../model/line_record';
import { PinRecord } from '../model/pin_record';
import { asItem, readImage, readLabel, readLine, readPin, type Item } from '../model/row_items';
import { listText, positionText, recordItemTexts, recordListJson } from '../model/text_forms';
import { LabelRecord } from '../model/label_record';
import type { LatLng } from '../model/map_values';
import type { ContentColumns, MapContent } from '../model/content';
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

/** The map area a phone shows, in logical pixels, that a fitted zoom is for. */
const VIEW = { width: 360, height: 560 };
const TILE = 512;
const ZOOM = { single: 15, min: 1, max: 18 };

const mercatorY = (lat: number): number => {
  const s = Math.sin((Math.max(-85, Math.min(85, lat)) * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
};

/** The corners of the box the positions lie in, as fittedZoom reads them; none for no positions. */
function cornersOf(positions: Iterable<LatLng>): LatLng[] {
  let [west, east, north, south] = [Infinity, -Infinity, -Infinity, Infinity];
  for (const { latitude, longitude } of positions) {
    west = Math.min(west, longitude);
    east = Math.max(east, longitude);
    north = Math.max(north, latitude);
    south = Math.min(south, latitude);
  }
  if (west === Infinity) return [];
  return [
    { latitude: south, longitude: west },
    { latitude: north, longitude: east },
  ];
}

/**
 * The zoom at which the whole of the positions shows. The viewer centres on one of the map's own
 * positions, not on the middle, so the zoom fits twice the box: all of it shows from any point in it.
 */
export function fittedZoom(positions: readonly LatLng[]): number {
  const corners = cornersOf(positions);
  if (corners.length === 0) return ZOOM.single;
  const [{ latitude: south, longitude: west }, { latitude: north, longitude: east }] = corners;
  const dx = (east - west) / 360;
  const dy = mercatorY(south) - mercatorY(north);
  if (dx === 0 && dy === 0) return ZOOM.single;
  const fit = Math.log2(Math.min(VIEW.width / (dx * TILE), VIEW.height / (dy * TILE))) - 1;
  return Math.max(ZOOM.min, Math.min(ZOOM.max, Math.floor(fit * 100) / 100));
}

const LABEL_BASE = 1000;
const FIRST_PHOTO = 100000000;

const pinRecordOf = (pin: MapContent['pins'][number], id: number): PinRecord =>
  new PinRecord(id, pin.title, positionText(pin.position), pin.color);

/** The pins, labels and lines of the content as their columns' texts; the photos as they are. */
export function contentColumns(content: MapContent): ContentColumns {
  let point = 100000;
  return {
    title: content.title,
    counts: countsOf(content),
    markers: recordListJson(content.pins.map((pin, i) => pinRecordOf(pin, i + 1))),
    texts: recordListJson(
      content.labels.map(
        (l, i) => new LabelRecord(LABEL_BASE + i + 1, l.text, positionText(l.position), l.rotation, l.color),
      ),
    ),
    lines: recordListJson(
      content.lines.map((line) => {
        const points = line.points.map(positionText);
        return new LineRecord(
          LABEL_BASE + content.labels.length,
          line.color,
          points.map(() => String(++point)),
          points,
          line.width,
        );
      }),
    ),
    corners: cornersOf([
      ...content.pins.map((p) => p.position),
      ...content.labels.map((l) => l.position),
      ...content.lines.flatMap((l) => l.points),
    ]),
    photos: content.photos,
  };
}

/** The columns with more pins after their own, numbered on (a photo that is no picture stays as a pin). */
export function withPins(columns: ContentColumns, pins: MapContent['pins']): ContentColumns {
  if (pins.length === 0) return columns;
  const more = recordItemTexts(pins.map((pin, i) => pinRecordOf(pin, columns.counts.pins + i + 1)));
  const kept = columns.markers.slice(1, -1);
  return {
    ...columns,
    counts: { ...columns.counts, pins: columns.counts.pins + pins.length },
    markers: listText(kept ? [kept, ...more] : more),
    corners: cornersOf([...columns.corners, ...pins.map((p) => p.position)]),
  };
}

export function countsOfColumns(columns: ContentColumns): ContentCounts {
  return { ...columns.counts, photos: columns.photos.length };
}

/**
 * The row of a new saved map holding the columns and their photos, at the zoom that shows all of it.
 * Photo sources must already be paths on the device.
 */
export function columnsRow(columns: ContentColumns, now: Date): RowMap {
  return encodeRow({
    title: columns.title,
    markers: columns.markers,
    texts: columns.texts,
    lines: columns.lines,
    images: recordListJson(
      columns.photos.map(
        (photo, i) =>
          new PhotoRecord(
            FIRST_PHOTO + i + 1,
            photo.title,
            positionText(photo.position),
            photo.source,
            photo.color,
          ),
      ),
    ),
    zoom: fittedZoom([...columns.corners, ...columns.photos.map((p) => p.position)]),
    bearing: 0,
    now,
  });
}

/**
 * The row of a new saved map holding the content, numbered as the drawing screen numbers what is
 * placed on it, at the zoom that shows all of it. Photo sources must already be paths on the device.
 */
export function contentRow(content: MapContent, { now }: { now: Date }): RowMap {
  return columnsRow(contentColumns(content), now);
}
