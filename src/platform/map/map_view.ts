import type { LatLng, MarkerBitmap, RgbaPixels } from '../../model/map_values';
import type { Clock } from '../clock';

// Positions and pictures are plain values the records hold too.

/** A box on the map by its edges in degrees (west less than east: it does not cross the 180th meridian). */
export interface LatLngBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export type MapType = 'normal' | 'satellite' | 'terrain' | 'hybrid';

/** The name of the built-in map, shown on it while the online map cannot be fetched. */
export const OFFLINE_MAP_NAMES = { English: 'Offline map', Myanmar: 'အော့ဖ်လိုင်း မြေပုံ' } as const;

let nextBitmapKey = 1;
export function createMarkerBitmap(
  png: Uint8Array,
  width: number,
  height: number,
  key?: string,
): PngMarkerBitmap {
  return { key: key ?? `bmp-${nextBitmapKey++}`, png, width, height };
}

/** A marker picture given as PNG bytes. */
export type PngMarkerBitmap = Extract<MarkerBitmap, { png: Uint8Array }>;

/** A marker picture from drawn pixels, at their pixel size. */
export function pixelsMarkerBitmap(pixels: RgbaPixels): MarkerBitmap {
  return { key: `bmp-${nextBitmapKey++}`, pixels, width: pixels.width, height: pixels.height };
}

export interface MapMarker {
  id: string;
  position: LatLng;
  bitmap: MarkerBitmap;
  /** Fraction of the picture that sits on the position: (0.5, 1.0) is bottom centre. */
  anchor: [number, number];
  /** Lies flat on the map and turns with it. */
  flat: boolean;
  rotation: number;
  /** Title of the info window; null for none. */
  infoWindowTitle: string | null;
  draggable: boolean;
}

export interface MapPolyline {
  id: string;
  points: LatLng[];
  /** ARGB colour value. */
  color: number;
  width: number;
}

/** A closed outline filled with its colour: the area inside a ring of points (not repeated at its end). */
export interface MapArea {
  id: string;
  points: LatLng[];
  /** ARGB colour value; the fill is drawn at a third of its opacity. */
  color: number;
}

/** How much of an area's colour its fill shows: the outline is drawn in full on top. */
export const AREA_FILL_OPACITY = 1 / 3;

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

/**
 * A bearing brought into [0, 360). Bearings already in range are returned untouched: the wrapping
 * arithmetic adds rounding noise (0.1 would become 0.10000000000002274) to what the screen saves.
 */
export function wrapBearing(bearing: number): number {
  if (bearing >= 0 && bearing < 360) return bearing;
  const wrapped = ((bearing % 360) + 360) % 360;
  // -1e-20 wraps to 360 itself, which is 0.
  return wrapped === 360 ? 0 : wrapped;
}

/** Bearings closer than this are one: the map library's own wrapping and radians lose the last bits. */
const SAME_BEARING_DEGREES = 1e-9;

/**
 * The bearing to report for what the map shows: the bearing last given to the map while it still
 * shows that one (so a saved bearing reads back exactly as saved), else the map's own, in [0, 360).
 */
export function reportedBearing(shown: number, given: number): number {
  const d = Math.abs(wrapBearing(shown) - given);
  return Math.min(d, 360 - d) < SAME_BEARING_DEGREES ? given : wrapBearing(shown);
}

/** Whether two cameras show the same view; a resize of the map moves nothing. */
export function sameCamera(a: CameraPosition | null, b: CameraPosition): boolean {
  return (
    a !== null &&
    a.target.latitude === b.target.latitude &&
    a.target.longitude === b.target.longitude &&
    a.zoom === b.zoom &&
    a.bearing === b.bearing &&
    a.tilt === b.tilt
  );
}

export interface MapViewEvents {
  onReady?(controller: MapController): void;
  onMapTap?(position: LatLng): void;
  onMarkerTap?(id: string): void;
  /** A tap within a finger's reach of a drawn line, at position on the map; it follows the tap's onMapTap. */
  onLineTap?(id: string, position: LatLng): void;
  /**
   * A marker was dropped at position. It stays there until the screen hands its markers again: handed at
   * the new position it stays, handed where it was (a refused drag) it goes back.
   */
  onMarkerDragEnd?(id: string, position: LatLng): void;
  /** The camera has changed: by the user, or by moveCamera before it returns. */
  onCameraMove?(camera: CameraPosition): void;
}

/** A button in an info window: its caption, and what a tap on it does (the window then closes). */
export interface InfoWindowAction {
  label: string;
  run(): void;
}

export interface MapController {
  /** Moves the camera at once, without animation. */
  moveCamera(camera: Partial<CameraPosition> & { target: LatLng }): void;
  /** Moves the camera at once so the box fills the map with a margin, keeping the bearing; no closer than maxZoom. */
  fitBounds(bounds: LatLngBounds, maxZoom: number): void;
  /**
   * Opens the map's info window at a position with a text, in place of any open one; it closes like a
   * marker's. An action adds a button under the text.
   */
  showInfoWindow(position: LatLng, text: string, action?: InfoWindowAction): void;
  /**
   * Whether the map can show streets at a position now: false when the device has no network and no
   * downloaded area is there, so only the built-in world map shows. Maps that always can leave it out.
   */
  streetsAt?(position: LatLng): boolean;
}

/** The map a screen draws on (named apart from the viewer screen); screens hand it whole sets and it shows them (one marker per id, the last given). */
export interface MapSurface {
  /**
   * label: the type's name as the user reads it, shown on the map; the English name when left out.
   * offlineLabel: likewise the name of the offline map, shown while the online one cannot be fetched.
   */
  setMapType(type: MapType, label?: string, offlineLabel?: string): void;
  setMarkers(markers: Iterable<MapMarker>): void;
  setPolylines(polylines: Iterable<MapPolyline>): void;
  /** The filled areas, drawn under the lines and markers. */
  setAreas(areas: Iterable<MapArea>): void;
  /** Shows the device's own location dot. */
  setOwnLocation(position: LatLng | null): void;
  destroy(): void;
}

export interface MapViewOptions {
  container: HTMLElement;
  initialCamera: CameraPosition;
  mapType: MapType;
  /** The map type's name as the user reads it; the English name when left out. */
  mapTypeLabel?: string;
  /** Names of the map's own buttons in the user's language; English ones for those left out. */
  controlLabels?: Partial<MapControlLabels>;
  /** The offline map's name as the user reads it; the English name when left out. */
  offlineMapLabel?: string;
  /** The language value of the screen, for the map's own sheets and place names; English when left out. */
  languageType?: string;
  events: MapViewEvents;
  /** The app's clock: times the gestures and paces the downloads of map areas. */
  clock: Clock;
}

/** The map's own buttons, by what they do. */
export interface MapControlLabels {
  myLocation: string;
  zoomIn: string;
  zoomOut: string;
  resetBearing: string;
  attribution: string;
  /** The map's own name for assistive technology. */
  map: string;
}

/** Where a picture's camera goes: one place at a zoom, or a box to fit (as "Show whole drawing" has it). */
export type PictureView =
  { kind: 'place'; target: LatLng; zoom: number } | { kind: 'bounds'; bounds: LatLngBounds; maxZoom: number };

/** One picture of a map: what is drawn on it, over which map type, and its title. */
export interface MapPictureRequest {
  mapType: MapType;
  markers: readonly MapMarker[];
  polylines: readonly MapPolyline[];
  areas: readonly MapArea[];
  view: PictureView;
  title: string;
  /** The language of the scale bar's unit. */
  languageType: string | undefined;
  /** The app's clock: the picture's map waits on it. */
  clock: Clock;
}

export interface MapViewFactory {
  (options: MapViewOptions): Promise<MapSurface>;
  /** The map as one PNG picture (see picture_layout.ts for its size and what is on it). */
  picture(request: MapPictureRequest): Promise<Uint8Array>;
  /**
   * Starts fetching and building what every map needs (the map library, its worker, the offline world
   * map), and the given marker pictures (the pins a screen is about to show) ready for a map, so that a
   * screen can have it done alongside its own loading; settles when it is ready.
   */
  prepare?(pictures?: readonly MarkerBitmap[]): Promise<void>;
}
