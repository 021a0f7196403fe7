import { MapScreenState, START_POSITION } from './map_screen_state';
import { markerNumber } from '../editor/annotations/record_point';
import { lineLengthText, pathMetres } from './line_length';
import { areaAt, areaText } from './area_size';
import { areaOfLine } from '../editor/projection';
import type { CameraPosition } from '../platform/map/map_view';
import type { LatLng } from '../model/map_values';
import type { AppServices } from '../services/app_services';
import { loadSessionPins } from './session_pins';
import type { SavedMapRow } from '../model/saved_row';
import { NOTHING_TO_PICTURE, PICTURE_FAILED } from '../text/messages';
import { shareMapPicture } from './map_picture';
import {
  PART_NOT_SHOWN,
  VIEWER_LOADING,
  closeUnreadable,
  loadRow,
  readSavedCamera,
  readSavedRow,
  tellLoadFailures,
  type LoadReport,
  type LoaderHost,
} from './map_loader';

/**
 * A map shown read-only: its row read from somewhere, loaded, the camera on its content 3 seconds after it
 * is read; lines tell their length, photos open full screen, and the map can be shared as a picture.
 */
export abstract class ReadOnlyMapState extends MapScreenState implements LoaderHost {
  /** The progress bar under the app bar runs until the camera step. */
  loading = true;
  title = '';
  savedZoom = 0;
  savedBearing = 0;
  lastPosition: LatLng | null = null;
  /** The MapType setting as read; "" when it has no value. */
  mapTypeSetting: string | undefined = undefined;

  /** Settles when loading has ended and its outcome (if any failure) has been told. */
  loaded: Promise<LoadReport> | null = null;
  /** A picture of the map is being made: its button waits meanwhile. */
  makingPicture = false;

  override get offersWholeDrawing(): boolean {
    return true;
  }

  /** The row to show; null (and the reason told or logged) when there is none to show. */
  protected abstract readRow(): Promise<SavedMapRow | null>;

  /** What follows a row that could not be read, once the progress bar has stopped. */
  protected abstract whenUnreadable(): Promise<void>;

  override initialCamera(): CameraPosition {
    return { target: START_POSITION, zoom: this.savedZoom, bearing: this.savedBearing, tilt: 0 };
  }

  /** The settings read, the loader, then the camera step with the focus position the loader has found. */
  protected override _openScreen(): void {
    void this._getMapType();
    this.languageRead = this._getLanguageType();
    this.loaded = this.loadSavedMap(this._readRow());
  }

  /**
   * Reads the row; once its camera is known (`mapKnown`) and the map made, starts the loader, then the
   * camera step with the focus position the loader has found. Null when the row cannot be read.
   */
  protected async _readRow(): Promise<{ loading: Promise<LoadReport> } | null> {
    const row = await this.readRowBeforeMap(
      async () => {
        // The pins' pictures come with the row, so the loader puts the pins on the map without waiting.
        const [read] = await Promise.all([
          this.readRow(),
          loadSessionPins(this.services.assets, this.services.session),
        ]);
        return read;
      },
      (read) => readSavedCamera(read, this, VIEWER_LOADING),
    );
    if (row === null) return null;
    const loading = loadRow(row, this, VIEWER_LOADING);
    this._getLocation(this.lastPosition);
    return { loading };
  }

  /** The setting as read is kept for the end of loading. */
  override setMapType(value: string): void {
    this.mapTypeSetting = value;
    super.setMapType(value);
  }

  /** The loader; at its end the map type is the setting's (one rule for every map screen). */
  async loadSavedMap(started = this._readRow()): Promise<LoadReport> {
    const start = await started;
    if (start === null) {
      this.loading = false;
      this.redraw();
      await this.whenUnreadable();
      return { failures: [], completed: false };
    }
    const report = await start.loading;
    if (!report.completed || this.disposed) return report;
    if (this.mapTypeSetting !== undefined) this.setMapType(this.mapTypeSetting);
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

  /** A tap inside an area tells its size and perimeter where it was made. */
  override _onMapTap(position: LatLng): Promise<void> {
    const area = areaAt(this.areas.values(), position);
    if (area) this.mapController?.showInfoWindow(position, areaText(area.points, this.languageType));
    return Promise.resolve();
  }

  /**
   * The viewer has no line points to tap: a tap on a line tells its length where it was made, one on an
   * area's outline the area's size.
   */
  override _onLineTap(id: string, position: LatLng): void {
    const line = this.polylines.get(id);
    if (!line) return;
    const area = this.areas.get(areaOfLine(id));
    const text = area
      ? areaText(area.points, this.languageType)
      : lineLengthText(pathMetres(line.points), this.languageType);
    this.mapController?.showInfoWindow(position, text);
  }

  /** A tap on a photo badge opens its photo; pins show their info window by themselves. */
  override _onMarkerTap(id: string): void {
    if (this.markerKinds.get(id) !== 'ImageMarker') return;
    const n = markerNumber(id);
    const record = this.imageData.find((r) => r.id === n);
    if (record) void this._openLoadImage(record.imagesource);
  }

  /** Whether "Share as picture" has anything to draw. */
  get canSharePicture(): boolean {
    return this.canShowWholeDrawing && !this.makingPicture;
  }

  /** "Share as picture": the whole drawing over the map type shown, downloaded or handed to the share sheet. */
  async sharePicture(): Promise<void> {
    if (this.makingPicture) return;
    this.makingPicture = true;
    this.redraw();
    try {
      const shared = await shareMapPicture(this.services, {
        title: this.title,
        mapType: this.mapType,
        markers: this.markers.values(),
        polylines: this.polylines.values(),
        areas: this.areas.values(),
        records: this.store.document,
        languageType: this.languageType,
      });
      if (!shared && !this.disposed) this.showOwnMessage(NOTHING_TO_PICTURE);
    } catch (error) {
      if (!this.disposed) this.showError(error, PICTURE_FAILED);
    } finally {
      this.makingPicture = false;
      this.redraw();
    }
  }
}

/** The saved-map viewer: the saved map of an "_id", read through the repository. */
export class ViewerState extends ReadOnlyMapState {
  constructor(
    services: AppServices,
    redraw: () => void,
    readonly id: number,
  ) {
    super(services, redraw);
  }

  protected override readRow(): Promise<SavedMapRow | null> {
    return readSavedRow(this.services.savedMaps, this.id);
  }

  /** A saved map that is gone or unreadable is told, and the viewer closes back to the list. */
  protected override whenUnreadable(): Promise<void> {
    return closeUnreadable(this, this.languageRead);
  }
}

/** A saved map loaded as the viewer loads it, with no screen around it, for its picture. */
class SavedMapPicture extends ViewerState {
  /** The saved-maps list it is made from stays: the failure is told by whoever asked for the picture. */
  protected override whenUnreadable(): Promise<void> {
    return Promise.resolve();
  }

  /** Loads the map, then makes its picture; false when the map could not be read. */
  async share(): Promise<boolean> {
    await this._getMapType();
    const report = await this.loadSavedMap();
    if (!report.completed) return false;
    await this.sharePicture();
    return true;
  }
}

/**
 * "Picture (PNG)" of a saved map: loaded as the viewer loads it, over the map type the map screens show,
 * drawn whole and handed out; what fails is told in the language.
 */
export async function shareSavedMapPicture(
  services: AppServices,
  id: number,
  languageType: string | undefined,
): Promise<void> {
  const map = new SavedMapPicture(services, () => {}, id);
  map.languageType = languageType;
  try {
    if (!(await map.share())) map.showOwnMessage(PICTURE_FAILED);
  } finally {
    map.dispose();
  }
}
