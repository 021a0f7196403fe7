import { ACTION_FAILED, type BilingualText } from '../text/messages';
import { openBanner, type BannerView } from './banner';
import {
  OFFLINE_MAP_NAMES,
  type CameraPosition,
  type MapController,
  type MapMarker,
  type MapPolyline,
  type MapSurface,
  type MapType,
  type MapViewEvents,
} from '../platform/map/map_view';
import type { LatLng } from '../model/map_values';
import { Timer } from '../platform/clock';
import type { AppServices } from '../services/app_services';
import type { StyledText } from '../text/strings';
import { MAP_TYPE } from '../store/settings_keys';
import { LANGUAGE_TYPE, languageOf } from '../text/language';
import { CustomTextStyle, ownText } from '../text/strings';
import { markerNumber, type MarkerKind } from '../editor/annotations/record_point';
import { drawingIsEmpty, wholeDrawingView, type DrawingRecords } from '../editor/drawing_extent';
import { lineLengthTitles } from './line_length';
import { PlaceSearchState, type PlaceSearchSources } from '../search/place_search';
import { placeCamera } from '../search/place_camera';
import { shownName, type Place } from '../search/place';
import type { InfoWindowAction } from '../platform/map/map_view';

/** The four map types in dialog order. */
export const MAP_TYPES = [
  { value: '1', type: 'normal', choiceKey: 'normal_map' },
  { value: '2', type: 'satellite', choiceKey: 'satellite_map' },
  { value: '3', type: 'terrain', choiceKey: 'terrain_map' },
  { value: '4', type: 'hybrid', choiceKey: 'hybrid_map' },
] as const satisfies readonly { value: string; type: MapType; choiceKey: string }[];

/** Index of a map-type value: anything unknown is satellite. */
export function mapTypeIndex(value: string): number {
  const i = MAP_TYPES.findIndex((t) => t.value === value);
  return i < 0 ? 1 : i;
}

/** Where a map screen's camera starts. */
export const START_POSITION: LatLng = { latitude: 21.737836, longitude: 96.081545 };

/** How long after its cue (the position, or the screen opening) a map screen moves its camera. */
export const CAMERA_DELAY_MS = 3000;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * What every map screen holds and does: markers and polylines, map type, camera, banner, back, the
 * settings it reads and the delayed camera step. The drawing, viewing and re-editing screens build on it;
 * the view draws it after each `redraw()`.
 */
export abstract class MapScreenState {
  languageType: string | undefined = undefined;
  mapType: MapType = 'normal';
  /** Every marker on the map, one per id. */
  readonly markers = new Map<string, MapMarker>();
  /** Every line on the map, one per id. */
  readonly polylines = new Map<string, MapPolyline>();
  /** The kind of each marker on the map, by id. */
  readonly markerKinds = new Map<string, MarkerKind>();
  mapController: MapController | null = null;
  cameraBearing = 0.0;
  cameraZoom = 0.0;
  /** The device's own position once known, for the map's location dot. */
  ownPosition: LatLng | null = null;
  /** The banner above the map, once the ad service is ready. */
  banner: BannerView | null = null;
  /** The middle of the map as it last reported it, for the place search. */
  mapCentre: LatLng | null = null;
  /** The place search sheet, made when it is first opened. */
  placeSearch: PlaceSearchState | null = null;

  /** Settles once the language has been read (or could not be), never failing. */
  languageRead: Promise<void> = Promise.resolve();
  /**
   * Settles, never failing, once what the map is made with is known: a saved map's camera comes with its
   * row. The view makes the map after this and the language.
   */
  mapKnown: Promise<unknown> = Promise.resolve();

  protected disposed = false;
  /** Set once the camera has been put where the user left it: the opening camera step then leaves it. */
  protected cameraKept = false;
  private readonly cameraTimer = new Timer(this.services.clock);
  /** A camera step that came due before the map was ready: its move, and what follows the move. */
  private pendingCamera: { move: Partial<CameraPosition> & { target: LatLng }; done: () => void } | null =
    null;

  constructor(
    readonly services: AppServices,
    private readonly redrawView: () => void,
  ) {}

  /** Whether the screen has the map button "Show whole drawing". */
  get offersWholeDrawing(): boolean {
    return false;
  }

  /** Where the map's camera is when the map view is made. */
  abstract initialCamera(): CameraPosition;

  /** The annotations this screen shows, for the whole-drawing view and the lines' lengths. */
  drawingRecords(): DrawingRecords | null {
    return null;
  }

  /** Whether "Show whole drawing" has anything to show. */
  get canShowWholeDrawing(): boolean {
    const d = this.drawingRecords();
    return d !== null && !drawingIsEmpty(d);
  }

  /**
   * Brings every annotation into view: the box around them, or the one place they stand on. It is the
   * user's own camera from then on, so the opening camera step no longer moves it.
   */
  showWholeDrawing(): void {
    const d = this.drawingRecords();
    const view = d && wholeDrawingView(d);
    const controller = this.mapController;
    if (!view || !controller) return;
    this.cameraKept = true;
    this.pendingCamera = null;
    if (view.kind === 'place') controller.moveCamera({ target: view.target, zoom: view.zoom });
    else controller.fitBounds(view.bounds, view.maxZoom);
  }

  // ---- place search ----

  /** Opens the place search sheet, made with its sources the first time. */
  openPlaceSearch(sources: () => PlaceSearchSources): PlaceSearchState {
    if (!this.placeSearch) {
      this.placeSearch = new PlaceSearchState(sources());
      this.placeSearch.onChange(() => this.redraw());
    }
    this.placeSearch.open();
    return this.placeSearch;
  }

  /**
   * Goes to a found place: the sheet closes, the camera moves there (the user's own camera from then on)
   * and the place's name shows in an info window, with what the screen offers to do there.
   */
  showPlace(place: Place): void {
    this.placeSearch?.close();
    const controller = this.mapController;
    if (!controller) return;
    this.cameraKept = true;
    this.pendingCamera = null;
    const view = placeCamera(place);
    if (view.kind === 'place') controller.moveCamera({ target: view.target, zoom: view.zoom });
    else controller.fitBounds(view.bounds, view.maxZoom);
    controller.showInfoWindow(place.position, shownName(place, this.languageType), this.placeAction(place));
  }

  /** What the info window of a found place offers; the drawing screens add a pin there. */
  protected placeAction(_place: Place): InfoWindowAction | undefined {
    return undefined;
  }

  /** Opens the screen: the banner, then the screen's own opening steps. */
  open(): void {
    openBanner(this.services.ads).then(
      (banner) => {
        this.banner = banner;
        this.redraw();
      },
      (e: unknown) => console.error('The banner could not be set up:', e),
    );
    this._openScreen();
  }

  /** What a screen starts when it opens, after the banner. */
  protected abstract _openScreen(): void;

  /** The screen has closed: late completions no longer redraw it, and a pending camera step is dropped. */
  dispose(): void {
    this.disposed = true;
    this.cameraTimer.cancel();
    this.placeSearch?.close();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get isCameraKept(): boolean {
    return this.cameraKept;
  }

  redraw(): void {
    if (this.disposed) return;
    this.redrawView();
  }

  /** Adds a marker of a kind to the map (without redrawing). */
  addMarker(marker: MapMarker, kind: MarkerKind): void {
    this.markers.set(marker.id, marker);
    this.markerKinds.set(marker.id, kind);
  }

  // ---- map events ----

  _onMapCreated(controller: MapController): void {
    this.mapController = controller;
    const pending = this.pendingCamera;
    if (pending !== null) {
      this.pendingCamera = null;
      controller.moveCamera(pending.move);
      pending.done();
    }
  }

  _onCameraMoved(camera: CameraPosition): void {
    this.cameraBearing = camera.bearing;
    this.cameraZoom = camera.zoom;
  }

  /** A tap on the map away from the markers; map screens that add nothing ignore it. */
  _onMapTap(_position: LatLng): Promise<void> {
    return Promise.resolve();
  }

  _onMarkerTap(_id: string): void {}

  /** A tap on a drawn line, after the map tap it also is; map screens that show nothing for it ignore it. */
  _onLineTap(_id: string, _position: LatLng): void {}

  _onMarkerDragEnd(_id: string, _position: LatLng): void {}

  /** Always answers the system's close request with no: the screen has navigated itself. */
  async _onBackPressed(): Promise<boolean> {
    if (this.services.nav.canGoBack()) await this.services.nav.back();
    else this.services.closer.close(0);
    return false;
  }

  // ---- camera ----

  /**
   * The camera step: after CAMERA_DELAY_MS the camera goes to target at once, without animation, then
   * `done` runs. The map reports the move before it returns, so `done` sees the camera there. A map that is
   * not ready yet takes the move, and `done`, once it is. With no target the camera stays and `done` runs.
   * Nothing happens once the screen has closed. A camera given as a function is worked out when the step runs.
   */
  _cameraStep(
    target: LatLng | null,
    camera: Omit<Partial<CameraPosition>, 'target'> | (() => Omit<Partial<CameraPosition>, 'target'>),
    done: () => void,
  ): void {
    this.cameraTimer.start(CAMERA_DELAY_MS, () => {
      if (this.disposed) return;
      if (target === null || this.cameraKept) {
        done();
        return;
      }
      const move = { ...(typeof camera === 'function' ? camera() : camera), target };
      if (!this.mapController) {
        this.pendingCamera = { move, done };
        return;
      }
      this.mapController.moveCamera(move);
      done();
    });
  }

  /** Puts the camera where it was (a restored drawing's); the opening camera step no longer moves it. */
  protected _keepCamera(camera: CameraPosition): void {
    this.cameraKept = true;
    this.pendingCamera = null;
    if (this.mapController) this.mapController.moveCamera(camera);
    else this.pendingCamera = { move: camera, done: () => {} };
  }

  // ---- settings ----

  async _getMapType(): Promise<void> {
    try {
      const store = await this.services.settings();
      this._changeIcon(store.getString(MAP_TYPE) ?? '');
      this.redraw();
    } catch (e) {
      // A failed read keeps what the screen has; the rule is to show nothing.
      console.error('Reading the map type failed:', e);
    }
  }

  /** Applies a map-type value: anything unknown is satellite. */
  _changeIcon(value: string): void {
    this.mapType = MAP_TYPES[mapTypeIndex(value)].type;
  }

  async _getLanguageType(): Promise<void> {
    try {
      const store = await this.services.settings();
      this.languageType = languageOf(store.getString(LANGUAGE_TYPE));
    } catch (e) {
      console.error('Reading the language failed:', e);
    }
  }

  // ---- texts and messages ----

  text(key: string): StyledText {
    return CustomTextStyle.getStringValue(this.languageType, key);
  }

  text2(key: string): string {
    return CustomTextStyle.getStringValue2(this.languageType, key);
  }

  _showSnackBar(key: string): void {
    this.services.ui.showMessage(this.text(key));
  }

  /** A message of this screen's own in the screen's language. */
  showOwnMessage(texts: BilingualText): void {
    this.services.ui.showMessage(ownText(this.languageType, texts));
  }

  /** A failure the user has to know of: the details go to the console, the user gets the text. */
  showError(error: unknown, text: BilingualText = ACTION_FAILED): void {
    console.error(describe(error), error);
    this.showOwnMessage(text);
  }

  /** Opens a photo full screen on top of this screen; settles when it has closed again. */
  async _openLoadImage(path: string): Promise<void> {
    try {
      await this.services.nav.open({ name: 'LoadImage', imagefilepath: path });
    } catch (e) {
      // A page that cannot be loaded has told the user so; one that cannot be built ends the app.
      console.error('The picture page could not open:', e);
    }
  }
}

/** The map's events, forwarded to the screen's operations. */
export function mapScreenEvents(state: MapScreenState): MapViewEvents {
  return {
    onReady: (controller) => state._onMapCreated(controller),
    onMapTap: (position) => void state._onMapTap(position),
    onMarkerTap: (id) => state._onMarkerTap(id),
    onLineTap: (id, position) => state._onLineTap(id, position),
    onMarkerDragEnd: (id, position) => state._onMarkerDragEnd(id, position),
    onCameraMove: (camera) => {
      state.mapCentre = camera.target;
      state._onCameraMoved(camera);
    },
  };
}

/** The map type's name as the user reads it. */
export function mapTypeLabel(state: MapScreenState): string {
  const choice = MAP_TYPES.find((t) => t.type === state.mapType);
  return choice ? state.text2(choice.choiceKey) : state.mapType;
}

/** The offline map's name as the user reads it. */
export function offlineMapLabel(state: MapScreenState): string {
  return ownText(state.languageType, OFFLINE_MAP_NAMES).text;
}

/** The markers with each line point's info window telling its line's length. */
function withLineLengths(state: MapScreenState): Iterable<MapMarker> {
  const d = state.drawingRecords();
  if (d === null || (d.lineData.length === 0 && d.currentLineIds.length === 0)) return state.markers.values();
  const titles = lineLengthTitles(d, state.languageType);
  const out: MapMarker[] = [];
  for (const [id, m] of state.markers) {
    const title =
      state.markerKinds.get(id) === 'LineMarker' ? titles.get(String(markerNumber(id))) : undefined;
    out.push(title === undefined ? m : { ...m, infoWindowTitle: title });
  }
  return out;
}

/** Hands the map what the screen shows now. */
export function drawOnMap(view: MapSurface, state: MapScreenState): void {
  view.setMapType(state.mapType, mapTypeLabel(state), offlineMapLabel(state));
  view.setMarkers(withLineLengths(state));
  // Lines of an unfinished line share one growing list; the map gets copies so it sees each change.
  const lines: MapPolyline[] = [];
  for (const p of state.polylines.values()) lines.push({ ...p, points: [...p.points] });
  view.setPolylines(lines);
  view.setOwnLocation(state.ownPosition);
}
