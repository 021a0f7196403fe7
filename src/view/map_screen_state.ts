import { openBanner, type BannerView } from './banner';
import {
  type CameraPosition,
  type MapArea,
  type MapController,
  type MapMarker,
  type MapPolyline,
  type MapType,
} from '../platform/map/map_view';
import type { LatLng } from '../model/map_values';
import { CameraStep, moveToView } from './camera_step';
import { ScreenTexts } from './screen_texts';
import { MAP_TYPES, mapTypeIndex } from './map_types';
import type { AppServices } from '../services/app_services';
import type { ScreenResult } from '../platform/ui';
import { MAP_TYPE } from '../store/settings_keys';
import { LANGUAGE_TYPE, languageOf } from '../text/language';
import type { MarkerKind } from '../editor/annotations/record_point';
import { drawingIsEmpty, wholeDrawingView, type DrawingRecords } from '../editor/drawing_extent';
import { DocumentStore, type DocumentChange } from '../editor/document_store';
import { AnnotationPictures } from '../editor/annotation_pictures';
import { MapProjection } from '../editor/projection';
import { emptyDocument } from '../editor/map_document';
import type { PinPicture } from '../model/pin_picture';
import { PlaceSearchState, type PlaceSearchSources } from '../search/place_search';
import { placeCamera } from '../search/place_camera';
import { shownName, type Place } from '../search/place';
import type { InfoWindowAction } from '../platform/map/map_view';

/** Where a map screen's camera starts. */
export const START_POSITION: LatLng = { latitude: 21.737836, longitude: 96.081545 };

/**
 * What every map screen holds and does: markers and polylines, map type, camera, banner, back, the
 * settings it reads and the delayed camera step. The drawing, viewing and re-editing screens build on it;
 * the view draws it after each `redraw()`.
 */
export abstract class MapScreenState extends ScreenTexts {
  mapType: MapType = 'normal';
  /** Every marker on the map, one per id. */
  readonly markers = new Map<string, MapMarker>();
  /** Every line on the map, one per id. */
  readonly polylines = new Map<string, MapPolyline>();
  /** Every filled area on the map, one per id. */
  readonly areas = new Map<string, MapArea>();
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
  /**
   * Settles once the view has made the screen's map, or could not; at once where no view shows one (a
   * state driven on its own). A loader that waits for it leaves the map's style and tiles loading meanwhile.
   */
  mapMade: Promise<void> = Promise.resolve();
  private mapSettled: () => void = () => {};

  protected disposed = false;
  /** The one camera step, and the camera the user keeps. */
  protected readonly camera = new CameraStep(
    this.services.clock,
    () => this.mapController,
    () => this.disposed,
  );

  /** Whether its markers can be moved, and line points show as markers of their own. */
  editable: boolean;
  /** The one place the drawing lives; every change is one of its transactions. */
  readonly store: DocumentStore;
  /** The pictures of what has been drawn, so markers can be computed again from the records. */
  readonly pictures: AnnotationPictures;
  /** Records onto the map. */
  readonly projection: MapProjection;

  constructor(
    readonly services: AppServices,
    private readonly redrawView: () => void,
    document: { editable: boolean; pinIcons?: readonly PinPicture[]; extra?: unknown } = { editable: false },
  ) {
    super();
    this.store = new DocumentStore(emptyDocument(undefined, document.extra ?? null));
    this.pictures = new AnnotationPictures(services, document.pinIcons ?? []);
    this.editable = document.editable;
    this.projection = new MapProjection(this, this.pictures, {
      editable: () => this.editable,
      bearing: () => this.cameraBearing,
    });
    this.store.listen((change) => {
      this.projection.apply(change);
      this.documentChanged(change);
      this.redraw();
    });
  }

  /** A change of the store, once the map shows it; screens that keep more of it (a draft) hear it here. */
  protected documentChanged(_change: DocumentChange): void {}

  /** The picture of an annotation has arrived: its marker shows. */
  revealed(kind: MarkerKind, n: number): void {
    this.projection.reveal(this.store.document, kind, n);
    this.redraw();
  }

  /** Whether the screen has the map button "Show whole drawing". */
  get offersWholeDrawing(): boolean {
    return false;
  }

  /** Where the map's camera is when the map view is made. */
  abstract initialCamera(): CameraPosition;

  /** The annotations this screen shows, for the whole-drawing view and the lines' lengths. */
  drawingRecords(): DrawingRecords {
    return this.store.document;
  }

  /** Whether "Show whole drawing" has anything to show. */
  get canShowWholeDrawing(): boolean {
    return !drawingIsEmpty(this.drawingRecords());
  }

  /**
   * Brings every annotation into view: the box around them, or the one place they stand on. It is the
   * user's own camera from then on, so the opening camera step no longer moves it.
   */
  showWholeDrawing(): void {
    const view = wholeDrawingView(this.drawingRecords());
    const controller = this.mapController;
    if (!view || !controller) return;
    this.camera.keep();
    moveToView(controller, view);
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
    this.camera.keep();
    moveToView(controller, placeCamera(place));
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
    this.camera.cancel();
    this.placeSearch?.close();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get isCameraKept(): boolean {
    return this.camera.kept;
  }

  redraw(): void {
    if (this.disposed) return;
    this.redrawView();
  }

  /**
   * The row a saved map's screen opens on, read by `read`: `mapKnown` settles once its camera has been
   * taken from it by `takeCamera` (or there is no row), and the row comes back once the map is made, so
   * that the loader that follows leaves the map's style and tiles loading meanwhile. Null when there is no
   * row or the screen has closed.
   */
  readRowBeforeMap<R>(read: () => Promise<R | null>, takeCamera: (row: R) => void): Promise<R | null> {
    let cameraKnown!: () => void;
    this.mapKnown = new Promise<void>((known) => (cameraKnown = known));
    const reading = (async () => {
      const row = await read();
      if (row === null || this.disposed) return null;
      takeCamera(row);
      cameraKnown();
      await this.mapMade;
      return this.disposed ? null : row;
    })();
    reading.then(cameraKnown, cameraKnown);
    return reading;
  }

  /** Said by a view that makes a map for this screen, before the screen opens. */
  expectMap(): void {
    this.mapMade = new Promise<void>((settle) => (this.mapSettled = settle));
  }

  /**
   * Said by the view once the map is made with what every map needs (the world map), or could not be, or
   * the screen closed first.
   */
  mapDone(): void {
    this.mapSettled();
  }

  // ---- map events ----

  _onMapCreated(controller: MapController): void {
    this.mapController = controller;
    this.camera.mapReady(controller);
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

  /** What the screen hands back to the one that opened it as it closes. */
  screenResult(): ScreenResult {
    return {};
  }

  /** Always answers the system's close request with no: the screen has navigated itself. */
  async _onBackPressed(): Promise<boolean> {
    if (this.services.nav.canGoBack()) await this.services.nav.back(this.screenResult());
    else this.services.closer.close(0);
    return false;
  }

  // ---- camera ----

  /** The camera step, CAMERA_DELAY_MS after its cue (see CameraStep). */
  _cameraStep(
    target: LatLng | null,
    camera: Omit<Partial<CameraPosition>, 'target'> | (() => Omit<Partial<CameraPosition>, 'target'>),
    done: () => void,
  ): void {
    this.camera.start(target, camera, done);
  }

  /** Puts the camera where it was (a restored drawing's); the opening camera step no longer moves it. */
  _keepCamera(camera: CameraPosition): void {
    this.camera.keep(camera);
  }

  // ---- settings ----

  async _getMapType(): Promise<void> {
    try {
      const store = await this.services.settings();
      this.setMapType(store.getString(MAP_TYPE) ?? '');
      this.redraw();
    } catch (e) {
      // A failed read keeps what the screen has; the rule is to show nothing.
      console.error('Reading the map type failed:', e);
    }
  }

  /** Applies a map-type value: anything unknown is satellite. */
  setMapType(value: string): void {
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
