import type { LatLng } from './map_values';

/** What a saved map shows, without the numbering and text forms of its row. */
export interface MapContent {
  title: string;
  pins: { title: string; position: LatLng; color: number }[];
  labels: { text: string; position: LatLng; color: number; rotation: number }[];
  lines: { color: number; width: number; points: LatLng[] }[];
  /** `source` is the photo's path on the device (or, coming in, its name inside the file). */
  photos: { title: string; position: LatLng; color: number; source: string }[];
}

/** What an outside file brings in: the map it holds, how many items it skipped, the pictures inside. */
export interface OutsideContent {
  content: MapContent;
  skipped: number;
  /** Holes of polygons, which a saved map has no place for. */
  holes: number;
  /** Names of lines and areas, which their records have no room for. */
  namesDropped: number;
  photos: Map<string, Uint8Array>;
}

/**
 * A map made ready to be stored: its pins, labels and lines already the JSON texts of their columns,
 * numbered as the drawing screen numbers what is placed on it. Photos stay apart, since their sources
 * become paths on the device first. Made where the file is read, so the screen gets a few texts back
 * rather than a copy of every point.
 */
export interface ContentColumns {
  title: string;
  /** How many pins, labels, lines and areas the columns hold (the photos are counted apart, as they come). */
  counts: { pins: number; labels: number; lines: number; areas: number };
  markers: string;
  texts: string;
  lines: string;
  /** The south-west and north-east corners of the pins, labels and lines; none when there are none. */
  corners: LatLng[];
  photos: MapContent['photos'];
}

/** An outside file read and made ready to store, with how many items it skipped and the pictures inside. */
export interface PreparedContent {
  columns: ContentColumns;
  skipped: number;
  holes: number;
  namesDropped: number;
  photos: Map<string, Uint8Array>;
}
