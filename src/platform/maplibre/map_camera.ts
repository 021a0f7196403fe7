import type * as maplibregl from 'maplibre-gl';
import type { CameraPosition, LatLngBounds } from '../map/map_view';
import type { LatLng } from '../../model/map_values';
import { reportedBearing, sameCamera, wrapBearing } from '../map/map_view';
import type { ScreenPoint } from '../map/gestures';
import { fromLngLat, toLngLat } from '../map/lng_lat';

/**
 * Screens speak in the zoom levels of 256-pixel tiles (zoom 15 is street level); MapLibre counts in
 * 512-pixel tiles, one level lower for the same scale.
 */
export const ZOOM_SHIFT = 1;
/** The margin in pixels around a fitted box: the annotations at its edges stay clear of the map's buttons. */
const FIT_PADDING = 56;
/** How long the zoom of a double tap takes. */
const DOUBLE_TAP_ZOOM_MS = 250;
/** The zoom, in screen levels, that "My location" brings the map to at least. */
const OWN_LOCATION_ZOOM = 15;

/** The map's opening view for a camera in the screens' terms. */
export function initialView(camera: CameraPosition): {
  center: [number, number];
  zoom: number;
  bearing: number;
  pitch: number;
} {
  return {
    center: toLngLat(camera.target),
    zoom: camera.zoom - ZOOM_SHIFT,
    bearing: camera.bearing,
    pitch: camera.tilt,
  };
}

/** The camera in the screens' terms: zoom levels of 256-pixel tiles, bearings as they were given. */
export class MapCamera {
  /** The bearing the screen last gave the map. */
  private givenBearing: number;
  private reported: CameraPosition | null = null;

  constructor(
    private readonly map: maplibregl.Map,
    initial: CameraPosition,
    private readonly onMove: (camera: CameraPosition) => void,
  ) {
    this.givenBearing = wrapBearing(initial.bearing);
    map.on('move', () => this.report());
  }

  current(): CameraPosition {
    return {
      target: fromLngLat(this.map.getCenter()),
      zoom: this.map.getZoom() + ZOOM_SHIFT,
      bearing: reportedBearing(this.map.getBearing(), this.givenBearing),
      tilt: this.map.getPitch(),
    };
  }

  /** Moves at once, without animation. */
  move(camera: Partial<CameraPosition> & { target: LatLng }): void {
    if (camera.bearing !== undefined) this.givenBearing = wrapBearing(camera.bearing);
    this.map.jumpTo({
      center: toLngLat(camera.target),
      ...(camera.zoom !== undefined ? { zoom: camera.zoom - ZOOM_SHIFT } : {}),
      ...(camera.bearing !== undefined ? { bearing: camera.bearing } : {}),
      ...(camera.tilt !== undefined ? { pitch: camera.tilt } : {}),
    });
  }

  fitBounds(b: LatLngBounds, maxZoom: number): void {
    this.map.fitBounds(
      [
        [b.west, b.south],
        [b.east, b.north],
      ],
      {
        padding: FIT_PADDING,
        bearing: this.map.getBearing(),
        maxZoom: maxZoom - ZOOM_SHIFT,
        animate: false,
      },
    );
  }

  /** A double tap zooms in one level around where it was made. */
  zoomInAt(at: ScreenPoint): void {
    this.map.easeTo({
      zoom: this.map.getZoom() + 1,
      around: this.map.unproject([at.x, at.y]),
      duration: DOUBLE_TAP_ZOOM_MS,
    });
  }

  /** To the device's position, at street level unless the map is closer already. */
  goTo(position: LatLng): void {
    const zoom = Math.max(this.map.getZoom(), OWN_LOCATION_ZOOM - ZOOM_SHIFT);
    this.map.jumpTo({ center: toLngLat(position), zoom });
  }

  /** Only real changes are reported: a resize fires 'move' too, and must not overwrite what the screen recorded. */
  private report(): void {
    const camera = this.current();
    if (sameCamera(this.reported, camera)) return;
    this.reported = camera;
    this.onMove(camera);
  }
}
