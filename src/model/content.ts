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
  counts: { pins: number; labels: number; lines: number };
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
  photos: Map<string, Uint8Array>;
}
