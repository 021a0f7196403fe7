import type { LineData3 } from '../model/line_record';
import type { MapData } from '../model/pin_record';
import type { MarkerImageData } from '../model/photo_record';
import type { TextData } from '../model/label_record';
import { IMAGE_COUNTER_START } from '../editor/annotations/image';
import { TEXT_COUNTER_START } from '../editor/annotations/label';
import { POINT_COUNTER_START } from '../editor/annotations/line_point';
import { PIN_COUNTER_START } from '../editor/annotations/pin';
import { MapScreenState, START_POSITION } from './map_screen_state';
import { markerNumber } from '../editor/annotations/record_point';
import { lineLengthText, pathMetres } from './line_length';
import type { DrawingRecords } from '../editor/drawing_extent';
import type { CameraPosition } from '../platform/map/map_view';
import type { LatLng } from '../model/map_values';
import type { AppServices } from '../services/app_services';
import { loadSessionPins } from './session_pins';
import { COLOR_YELLOW_ACCENT } from '../model/palette';
import {
  PART_NOT_SHOWN,
  VIEWER_LOADING,
  closeUnreadable,
  loadSavedMap,
  readSavedRow,
  tellLoadFailures,
  type LoadReport,
  type LoaderHost,
} from './map_loader';

/**
 * The saved-map viewer: the saved map of an "_id", read through the repository and shown read-only, the
 * camera on its content 3 seconds after it is read.
 */
export class _MyAppState extends MapScreenState implements LoaderHost {
  /** The progress bar under the app bar runs until the camera step. */
  loading = true;
  title = '';
  savedZoom = 0;
  savedBearing = 0;
  lastPosition: LatLng | null = null;
  /** The MapType setting as read; "" when it has no value. */
  mapTypeSetting: string | undefined = undefined;

  // What the loader rebuilds; the viewer looks its photos up here.
  markerData: MapData[] = [];
  textData: TextData[] = [];
  lineData: LineData3[] = [];
  imageData: MarkerImageData[] = [];
  markerCounter = PIN_COUNTER_START;
  textCounter = TEXT_COUNTER_START;
  pointCounter = POINT_COUNTER_START;
  imageCounter = IMAGE_COUNTER_START;
  currentLinePositions: LatLng[] = [];
  currentLineIds: string[] = [];
  currentLinePoints: string[] = [];
  currentColor = COLOR_YELLOW_ACCENT;

  /** Settles when loading has ended and its outcome (if any failure) has been told. */
  loaded: Promise<LoadReport> | null = null;

  override get offersWholeDrawing(): boolean {
    return true;
  }

  constructor(
    services: AppServices,
    redraw: () => void,
    readonly id: number,
  ) {
    super(services, redraw);
  }

  override initialCamera(): CameraPosition {
    return { target: START_POSITION, zoom: this.savedZoom, bearing: this.savedBearing, tilt: 0 };
  }

  /** The settings read, the loader, then the camera step with the focus position the loader has found. */
  protected override _openScreen(): void {
    void this._getMapType();
    this.languageRead = this._getLanguageType();
    const started = this._readRow();
    this.mapKnown = started;
    this.loaded = this._asynGetMarkerIcon(started);
  }

  /**
   * Reads the row and starts the loader, then the camera step with the focus position the loader has
   * found; once this settles the row's camera is known. Null when the row cannot be read.
   */
  private async _readRow(): Promise<{ loading: Promise<LoadReport> } | null> {
    // The pins' pictures come with the row, so the loader puts the pins on the map without waiting.
    const [row] = await Promise.all([
      readSavedRow(this.services.savedMaps, this.id),
      loadSessionPins(this.services.assets, this.services.session),
    ]);
    if (row === null || this.disposed) return null;
    const loading = loadSavedMap(row, this, VIEWER_LOADING);
    this._getLocation(this.lastPosition);
    return { loading };
  }

  override drawingRecords(): DrawingRecords {
    return this;
  }

  /** The setting as read is kept for the end of loading. */
  override _changeIcon(value: string): void {
    this.mapTypeSetting = value;
    super._changeIcon(value);
  }

  /** The loader; at its end the map type is the setting's (one rule for every map screen). */
  async _asynGetMarkerIcon(started = this._readRow()): Promise<LoadReport> {
    const start = await started;
    if (start === null) {
      this.loading = false;
      await closeUnreadable(this, this.languageRead);
      return { failures: [], completed: false };
    }
    const report = await start.loading;
    if (!report.completed || this.disposed) return report;
    if (this.mapTypeSetting !== undefined) this._changeIcon(this.mapTypeSetting);
    this.redraw();
    await tellLoadFailures(this, report, this.languageRead, PART_NOT_SHOWN);
    return report;
  }

  /** The camera step: 3 seconds after opening, the focus position at the saved zoom; then the bar stops. */
  _getLocation(focus: LatLng | null): void {
    this._cameraStep(focus, { zoom: this.savedZoom }, () => {
      this.loading = false;
      this.redraw();
    });
  }

  /** The viewer does not use the camera's moves. */
  override _onCameraMoved(_camera: CameraPosition): void {}

  /** The viewer has no line points to tap: a tap on a line tells its length where it was made. */
  override _onLineTap(id: string, position: LatLng): void {
    const line = this.polylines.get(id);
    if (!line) return;
    this.mapController?.showInfoWindow(position, lineLengthText(pathMetres(line.points), this.languageType));
  }

  /** A tap on a photo badge opens its photo; pins show their info window by themselves. */
  override _onMarkerTap(id: string): void {
    if (this.markerKinds.get(id) !== 'ImageMarker') return;
    const n = markerNumber(id);
    const record = this.imageData.find((r) => r.id === n);
    if (record) void this._openLoadImage(record.imagesource);
  }
}
