import { SavedMapStore } from '../store/saved_map_store';
import type { SavedMapRow } from '../model/saved_row';
import type { SavedMapRepository } from '../store/saved_maps';
import { LineRecord } from '../model/line_record';
import type { AnnotationPictures } from '../editor/annotation_pictures';
import type { DocumentStore, NumberedList, Transaction } from '../editor/document_store';
import { ItemError, asItem, readImage, readLabel, readLine, readPin, type Item } from '../model/row_items';
import { FormatError, parseDecimal, positionText } from '../model/text_forms';
import { pinIconOf } from '../editor/pin_pictures';
import type { LatLng, MarkerBitmap } from '../model/map_values';
import type { AppServices } from '../services/app_services';
import type { MarkerKind } from '../editor/annotations/record_point';
import { pinRecord } from '../editor/annotations/pin';
import { labelBitmap, labelRecord } from '../editor/annotations/label';
import { pointBitmap } from '../editor/annotations/line_point';
import { imageBadge, imageRecord, placeholderBadge } from '../editor/annotations/image';

/** What the viewer and the re-editing screen load differently. */
export interface LoaderParams {
  /** Markers can be dragged, and every line point gets a numbered marker of its own. */
  readonly editable: boolean;
  /** The title is read for the app bar (the re-editing screen reads it again when it saves). */
  readonly readTitle: boolean;
  /** The saved bearing is read: the map opens turned as it was saved. */
  readonly readBearing: boolean;
}

export const VIEWER_LOADING: LoaderParams = {
  editable: false,
  readTitle: true,
  readBearing: true,
};
/** The re-editing screen reads the bearing too, so a Save before the camera has moved keeps it. */
export const REEDITING_LOADING: LoaderParams = {
  editable: true,
  readTitle: false,
  readBearing: true,
};

/**
 * The screen a saved map is loaded into: the store that takes its records, the pictures the loader draws
 * for them, and the row's own facts. The loader hands records to the store and pictures to the cache; the
 * screen's projection puts them on the map.
 */
export interface LoaderHost {
  readonly services: AppServices;
  readonly store: DocumentStore;
  readonly pictures: AnnotationPictures;
  readonly isDisposed: boolean;
  readonly cameraBearing: number;
  /** Whether the markers shown can be moved: as the map is loaded, for editing or for viewing. */
  editable: boolean;
  /** The picture of the annotation of a kind numbered n has been drawn: its marker can be shown. */
  revealed(kind: MarkerKind, n: number): void;

  title: string;
  savedZoom: number;
  savedBearing: number;
  /** The position read last; what it holds when the loader first waits is the focus position. */
  lastPosition: LatLng | null;
}

/** The columns the loader reads, in the order it reads them. */
export const LOADED_COLUMNS = [
  SavedMapStore.columnMarkerData,
  SavedMapStore.columnTextData,
  SavedMapStore.columnLineData,
  SavedMapStore.columnImageData,
] as const;
export type LoadedColumn = (typeof LOADED_COLUMNS)[number];

/**
 * Something of the row that could not be shown. A parse failure is a text that is not a number or not
 * JSON, or a picture that cannot be read; any other failure is a value missing or of the wrong kind.
 */
export interface LoadFailure {
  column: string;
  kind: 'parse' | 'other';
  /** Position of the item in its list; null when the whole column failed. */
  index: number | null;
  /** The item as stored (absent for a whole column). */
  item?: unknown;
  /** True when the item is on the map anyway (a photo shown by its placeholder, a point without marker). */
  shown: boolean;
  /** True when the item's record is in the screen's lists all the same (only its picture failed). */
  recorded: boolean;
  /**
   * For an item left out of the records: the number it stands at among its kind. Records numbered above it
   * came after it, so Save writes it back in its place.
   */
  at?: number;
  reason: string;
}

export interface LoadReport {
  failures: LoadFailure[];
  /** False when the screen closed before loading finished. */
  completed: boolean;
}

function kindOf(error: unknown): 'parse' | 'other' {
  if (error instanceof ItemError) return error.kind;
  return error instanceof FormatError || error instanceof SyntaxError ? 'parse' : 'other';
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Starts every drawing at once, so the pictures are made side by side instead of one per frame; the
 * loader still takes them in order. A failure is met when its turn comes.
 */
function ahead<T>(
  items: readonly ListItem<T>[],
  draw: (item: { read: T }) => Promise<MarkerBitmap>,
): (Promise<MarkerBitmap> | null)[] {
  return items.map((item) => {
    if (item.read === null) return null;
    const drawing = draw({ read: item.read });
    drawing.catch(() => {});
    return drawing;
  });
}

/** An item of a list column: read, or with the error that kept it from being read. */
type ListItem<T> =
  | { index: number; value: unknown; read: T; error?: undefined }
  | { index: number; value: unknown; read: null; error: unknown };

/** A number column: a decimal text (or a number, as a row built by hand may hold). */
function decimalColumn(row: Record<string, unknown>, column: string): number {
  const v = row[column];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v !== 'string') throw new ItemError('other', `"${column}" is not a text`);
  return parseDecimal(v);
}

/** The row's title, zoom and bearing, as the params ask; what cannot be read is handed to `fail`. */
function readHeader(
  row: Record<string, unknown>,
  host: Pick<LoaderHost, 'title' | 'savedZoom' | 'savedBearing'>,
  params: Pick<LoaderParams, 'readTitle' | 'readBearing'>,
  fail: (column: string, error: unknown) => void,
): void {
  if (params.readTitle) {
    const title = row[SavedMapStore.columnDataFactTitle];
    if (typeof title === 'string') host.title = title;
    else fail(SavedMapStore.columnDataFactTitle, new ItemError('other', 'the title is not a text'));
  }
  try {
    host.savedZoom = decimalColumn(row, SavedMapStore.columnZoomLevel);
  } catch (e) {
    fail(SavedMapStore.columnZoomLevel, e);
  }
  if (params.readBearing) {
    try {
      host.savedBearing = decimalColumn(row, SavedMapStore.columnMapRotate);
    } catch (e) {
      fail(SavedMapStore.columnMapRotate, e);
    }
  }
}

/**
 * The row's saved camera (zoom, and bearing as the params ask), so that the map can be made on it before
 * the loader runs; what cannot be read is left as it was, for the loader to report.
 */
export function readSavedCamera(
  saved: object,
  host: Pick<LoaderHost, 'savedZoom' | 'savedBearing'>,
  params: Pick<LoaderParams, 'readBearing'>,
): void {
  const camera = { title: '', savedZoom: host.savedZoom, savedBearing: host.savedBearing };
  readHeader(
    saved as Record<string, unknown>,
    camera,
    { readTitle: false, readBearing: params.readBearing },
    () => {},
  );
  host.savedZoom = camera.savedZoom;
  host.savedBearing = camera.savedBearing;
}

/**
 * Puts a saved row on the map of a screen, in four stages: header and pins, text labels, lines, images.
 * It runs without pause until it first waits for a picture, so everything read before that (and the focus
 * position in `lastPosition`) is in place when the screen is first drawn. Every annotation gets a fresh
 * number, and an identity of its own from it. What cannot be read is skipped, item by item, and listed in the report; the
 * rest is shown. Records are appended as the drawing screen appends them, so the re-editing screen can
 * edit and save what was loaded.
 */
export async function loadRow(saved: object, host: LoaderHost, params: LoaderParams): Promise<LoadReport> {
  // A row as the store gives it, or one a test or an import built by hand.
  const row = saved as Record<string, unknown>;
  const failures: LoadFailure[] = [];
  const fail = (
    column: string,
    error: unknown,
    index: number | null,
    item?: unknown,
    { shown = false, recorded = false, at }: { shown?: boolean; recorded?: boolean; at?: number } = {},
  ) => {
    failures.push({
      column,
      kind: kindOf(error),
      index,
      ...(index !== null ? { item } : {}),
      shown,
      recorded,
      ...(at !== undefined ? { at } : {}),
      reason: describe(error),
    });
  };
  const stopped = (): LoadReport => ({ failures, completed: false });
  const store = host.store;
  host.editable = params.editable;
  /** What was read since the last wait goes to the store as one transaction. */
  const pending: ((tx: Transaction) => void)[] = [];
  const flush = () => {
    if (pending.length === 0) return;
    const ops = pending.splice(0);
    store.load((tx) => ops.forEach((op) => op(tx)));
  };
  /** Hands one item to the store now (a wait follows); the number it took. */
  const now = (op: (tx: Transaction) => number): number => {
    let n = NaN;
    pending.push((tx) => (n = op(tx)));
    flush();
    return n;
  };

  /**
   * The items of a list column with their places, each read as the reader wants or with the error that
   * stopped it; a column that cannot be read is one failure and gives no items.
   */
  const itemsOf = <T>(column: string, reader: (item: Item) => T): ListItem<T>[] => {
    let list: unknown;
    try {
      const text = row[column];
      if (typeof text !== 'string') throw new ItemError('other', `"${column}" is not a text`);
      list = JSON.parse(text);
      if (!Array.isArray(list)) throw new ItemError('other', `"${column}" is not a list`);
    } catch (e) {
      fail(column, e, null);
      return [];
    }
    return (list as unknown[]).map((value, index) => {
      try {
        return { index, value, read: reader(asItem(value)) };
      } catch (error) {
        return { index, value, read: null, error };
      }
    });
  };
  /** An item that is not in the records; it keeps its number, so what follows keeps its own. */
  const leftOut = (column: string, item: ListItem<unknown>, error: unknown, list: NumberedList) =>
    pending.push((tx) => fail(column, error, item.index, item.value, { at: tx.skipNumber(list) }));

  // Stage 1: header and pins.
  readHeader(row, host, params, (column, e) => fail(column, e, null));
  for (const item of itemsOf(SavedMapStore.columnMarkerData, readPin)) {
    const { read } = item;
    if (read === null) {
      leftOut(SavedMapStore.columnMarkerData, item, item.error, 'markerData');
      continue;
    }
    // The pictures normally are loaded by now, and the pins go on the map at once; one still loading is awaited.
    const pin = pinIconOf(host.services.assets, host.services.session.markerIcons, read.color);
    let icon: MarkerBitmap;
    if (pin === null) {
      const error = new ItemError('other', `no pin picture for the colour ${read.color}`);
      leftOut(SavedMapStore.columnMarkerData, item, error, 'markerData');
      continue;
    } else if (pin instanceof Promise) {
      flush();
      try {
        icon = await pin;
      } catch (e) {
        if (host.isDisposed) return stopped();
        leftOut(SavedMapStore.columnMarkerData, item, new ItemError('parse', describe(e)), 'markerData');
        continue;
      }
      if (host.isDisposed) return stopped();
    } else icon = pin;
    host.lastPosition = read.position;
    // The session's pin is the one the next loaded marker is made with.
    host.services.session.myMarkerBD = icon;
    host.pictures.keepPin(read.color, icon);
    pending.push((tx) => tx.add('markerData', (n) => pinRecord(n, read.title, read.point, read.color)));
  }
  flush();

  // Stage 2: text labels. Their pictures are all asked for at once and taken in list order.
  const labels = itemsOf(SavedMapStore.columnTextData, readLabel);
  const labelPictures = ahead(labels, ({ read }) => labelBitmap(read.title, read.color, host.services));
  for (const [k, item] of labels.entries()) {
    const { index, value, read } = item;
    if (read === null) {
      leftOut(SavedMapStore.columnTextData, item, item.error, 'textData');
      continue;
    }
    host.lastPosition = read.position;
    // The record comes first, so a label whose picture fails is still kept.
    const n = now((tx) => {
      if (params.editable) tx.setColours({ currentColor: read.color });
      return tx.add('textData', (m) => labelRecord(m, read.title, read.point, read.rotation, read.color)).id;
    });
    let bitmap: MarkerBitmap;
    try {
      bitmap = await labelPictures[k]!;
    } catch (e) {
      if (host.isDisposed) return stopped();
      fail(SavedMapStore.columnTextData, new ItemError('parse', describe(e)), index, value, {
        recorded: true,
      });
      continue;
    }
    if (host.isDisposed) return stopped();
    host.pictures.keepLabel(read.title, read.color, bitmap);
    host.revealed('TextMarker', n);
  }
  flush();

  // Stage 3: lines, each read whole into its record; the points' pictures follow.
  for (const item of itemsOf(SavedMapStore.columnLineData, readLine)) {
    const { index, value, read } = item;
    if (read === null) {
      // Lines are placed by the numbers of their points: this one stands after the points so far.
      pending.push((tx) =>
        fail(SavedMapStore.columnLineData, item.error, index, value, { at: tx.document.pointCounter }),
      );
      continue;
    }
    if (read.points.length === 0) continue;
    // Written back as Save writes the points of a new line.
    const points = read.positions.map((p) => positionText(p));
    let first = NaN;
    pending.push((tx) => {
      // The viewer keeps its lines too (without point ids: it draws no points), for the whole-drawing view.
      const ids = params.editable ? points.map(() => String(tx.takePointNumber())) : [];
      first = params.editable ? Number(ids[0]) : NaN;
      tx.addLine(new LineRecord(tx.document.textCounter, read.color, ids, points, read.width));
    });
    flush();
    for (const [i, position] of read.positions.entries()) {
      host.lastPosition = position;
      if (!params.editable) continue;
      const n = first + i;
      try {
        const bitmap = await pointBitmap(n, host.services);
        if (host.isDisposed) return stopped();
        host.pictures.keepPoint(n, host.cameraBearing, bitmap);
        host.revealed('LineMarker', n);
      } catch (e) {
        if (host.isDisposed) return stopped();
        // The point stays in its line; only its marker is missing.
        fail(SavedMapStore.columnLineData, e, index, value, { shown: true, recorded: true });
      }
    }
  }
  flush();

  // Stage 4: images. A picture that cannot be read shows as a plain badge, and the images after it load.
  const images = itemsOf(SavedMapStore.columnImageData, readImage);
  const badges = ahead(images, ({ read }) => imageBadge(read.source, read.color, host.services));
  for (const [k, item] of images.entries()) {
    const { index, value, read } = item;
    if (read === null) {
      leftOut(SavedMapStore.columnImageData, item, item.error, 'imageData');
      continue;
    }
    host.lastPosition = read.position;
    const n = now(
      (tx) =>
        tx.add('imageData', (m) =>
          imageRecord(m, read.title, positionText(read.position), read.source, read.color),
        ).id,
    );
    let badge: MarkerBitmap;
    try {
      badge = await badges[k]!;
    } catch (e) {
      if (host.isDisposed) return stopped();
      try {
        badge = await placeholderBadge(read.color, host.services);
      } catch (placeholderError) {
        fail(
          SavedMapStore.columnImageData,
          new ItemError('parse', describe(placeholderError)),
          index,
          value,
          { recorded: true },
        );
        continue;
      }
      fail(SavedMapStore.columnImageData, new ItemError('parse', describe(e)), index, value, {
        shown: true,
        recorded: true,
      });
    }
    if (host.isDisposed) return stopped();
    host.pictures.keepImage(n, read.source, read.color, badge);
    host.revealed('ImageMarker', n);
  }
  flush();
  return { failures, completed: true };
}

/** Told when the saved map a screen was opened for is gone or cannot be read; the text table has no key for it. */
export const MAP_UNREADABLE = {
  English: 'This saved map cannot be read. Try Again.',
  Myanmar: 'ဤသိမ်းထားသော မြေပုံကို ဖတ်၍မရပါ။ ထပ်မံကြိုးစားပါ။',
} as const;

/** The saved map with this "_id", read whole; null (and the reason on the console) when it is gone or unreadable. */
export async function readSavedRow(savedMaps: SavedMapRepository, id: number): Promise<SavedMapRow | null> {
  try {
    const [row] = await savedMaps.selectData(String(id));
    if (row) return row;
    console.error(`No saved map has the id ${id}`);
  } catch (e) {
    console.error('Reading the saved map failed:', e);
  }
  return null;
}

/**
 * A map screen whose saved map could not be read: once the screen's language is known, the user is told
 * and the screen closes, back to the list it was opened from.
 */
export async function closeUnreadable(
  screen: {
    readonly isDisposed: boolean;
    readonly services: { readonly nav: { back(): Promise<boolean> } };
    showOwnMessage(texts: { English: string; Myanmar: string }): void;
  },
  languageRead: Promise<void>,
): Promise<void> {
  await languageRead;
  if (screen.isDisposed) return;
  screen.showOwnMessage(MAP_UNREADABLE);
  await screen.services.nav.back();
}

/**
 * Writes each failure of a load to the console and, once the screen's language is known, tells the user
 * in the message bar that part of the map is not shown.
 */
export async function tellLoadFailures(
  screen: { readonly isDisposed: boolean; showOwnMessage(texts: { English: string; Myanmar: string }): void },
  report: LoadReport,
  languageRead: Promise<void>,
  texts: { English: string; Myanmar: string },
): Promise<void> {
  if (report.failures.length === 0) return;
  for (const f of report.failures)
    console.error(`Part of the saved map could not be shown (${f.column}):`, f.reason);
  await languageRead;
  if (!screen.isDisposed) screen.showOwnMessage(texts);
}

/** Shown once when part of a saved map could not be shown; the text table has no key for it. */
export const PART_NOT_SHOWN = {
  English: 'Part of this map could not be shown: some of what was saved cannot be read.',
  Myanmar: 'ဤမြေပုံ၏ အစိတ်အပိုင်းအချို့ကို ပြသ၍မရပါ။ သိမ်းဆည်းထားသည့် အချို့ကို ဖတ်၍မရပါ။',
} as const;
