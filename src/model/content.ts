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
