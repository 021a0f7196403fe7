import type { PinPicture } from '../model/pin_picture';
import type { SavedMapWriter } from '../store/saved_maps';
import type { EditorOrigin } from '../editor/editor_origin';
import type { AppServices } from '../services/app_services';
import { MAP_NOT_SAVED, plainText } from '../text/messages';
import type { CameraPosition } from '../platform/map/map_view';
import type { LatLng, MarkerBitmap } from '../model/map_values';
import type { ScreenResult } from '../platform/ui';
import { prepareEditor } from './editor_preparation';
import { MapScreenState, START_POSITION } from '../view/map_screen_state';
import type { DialogInputs } from '../editor/tools/tool';
import { editorTools, type EditorTools } from './editor_tools';
import { SaveTracker, recordTexts, type RecordTexts } from '../editor/save_tracker';
import { MarkerSelection, toolOfEditType } from './marker_selection';
import type { DocumentChange } from '../editor/document_store';
import { DraftKeeper } from '../editor/draft_keeper';
import { keepChange } from './editor_changes';
import { clearAll, clearSelected } from './editor_clearing';
import { EditorSettings } from './editor_settings';
import { offerDraft } from './draft_offer';
import { pressSave } from './save_button';
import type { InfoWindowAction } from '../platform/map/map_view';
import { shownName, type Place } from '../search/place';
import { ADD_PIN_HERE } from '../search/search_texts';

/** Where the map starts before the device position is known. */
export const INITIAL_CAMERA: CameraPosition = {
  target: START_POSITION,
  zoom: 9,
  bearing: 0,
  tilt: 0,
};

/** An origin of this editor. */
export type Origin = EditorOrigin<EditorState>;

/**
 * The screen state of the drawing and re-editing screens: the document store with its projection onto the
 * map, the tools, and the few flags the app bar shows. What differs between a new map and a loaded one
 * comes from its origin; the edit type, map type and colour dialogs are the editor's settings.
 */
export class EditorState<O extends Origin = Origin> extends MapScreenState {
  locating = true;
  readonly pinIcons: PinPicture[];
  currentPinIcon: MarkerBitmap | null = null;
  tickHidden = true;
  imageButtonHidden = true;

  /** The dialogs' fields, made afresh whenever the screen redraws. */
  private readonly inputs: DialogInputs = { markerTitle: '', label: '' };
  /** The camera as the map reported it last, kept with the draft. */
  lastCamera: CameraPosition | null = null;
  /** The drawing kept on the device as it changes. */
  readonly draft: DraftKeeper;
  readonly settings: EditorSettings;
  readonly tools: EditorTools;
  /** The marker tapped last. */
  readonly selection: MarkerSelection;
  /** What a Save has stored of the drawing. */
  readonly saves: SaveTracker;

  constructor(
    services: AppServices,
    redraw: () => void,
    /** Where Save stores the map. */
    readonly savedMaps: SavedMapWriter,
    /** A new map or a loaded one, and its rules. */
    readonly origin: O,
  ) {
    const pinIcons: PinPicture[] = [];
    super(services, redraw, { editable: true, pinIcons, extra: origin.initialExtra() });
    this.pinIcons = pinIcons;
    this.draft = new DraftKeeper({
      draftKey: () => this.origin.draftKey(),
      editedSinceSave: () => this.saves.editedSinceSave(),
      draft: () => ({
        document: this.store.document,
        camera: this.lastCamera,
        ...this.origin.draftSaveState(),
      }),
      write: (key, value) => void this.settings.write(key, value),
      isDisposed: () => this.disposed,
      clock: services.clock,
    });
    this.settings = new EditorSettings(this);
    this.tools = editorTools(this, this.inputs);
    this.selection = new MarkerSelection(this, this.tools);
    this.saves = new SaveTracker(() => this.store.document);
    origin.attach(this);
  }

  /** Every change of the store, once it is on the map: counted, kept in the draft. */
  protected override documentChanged(change: DocumentChange): void {
    keepChange(this, change, () => this._afterDocumentChange());
  }

  // ---- what the settings hold, and their dialogs ----

  get editType(): string {
    return this.settings.editType;
  }
  get screenTitle(): string {
    return this.settings.screenTitle;
  }
  override setMapType(value: string): void {
    super.setMapType(value);
    this.settings?.markMapType(value);
  }

  override screenResult(): ScreenResult {
    return this.origin.screenResult?.() ?? {};
  }

  override get offersWholeDrawing(): boolean {
    return this.origin.offersWholeDrawing === true;
  }

  // ---- opening and closing ----

  override dispose(): void {
    // What was drawn last is kept for the next visit, whatever closes the screen.
    this.draft.dispose();
    this.origin.dispose?.();
    super.dispose();
  }

  override _onCameraMoved(camera: CameraPosition): void {
    super._onCameraMoved(camera);
    this.lastCamera = camera;
    this.draft.cameraMoved(() => this.lastCamera);
  }

  override initialCamera(): CameraPosition {
    return this.origin.initialCamera();
  }

  /** After the banner: pin pictures, then the settings reads and the screen's own opening step. */
  protected override _openScreen(): void {
    prepareEditor(this.services, this.savedMaps, this.pinIcons, (bitmap) => {
      // A colour chosen before the default arrived keeps its own pin.
      if (this.currentPinIcon === null) this.currentPinIcon = bitmap;
    });
    void this._getMapType();
    this.languageRead = this._getLanguageType();
    void this.settings.readEditType();
    this.origin.openingStep();
  }

  override redraw(): void {
    if (this.disposed) return;
    this.inputs.markerTitle = '';
    this.inputs.label = '';
    super.redraw();
  }

  // ---- taps ----

  /** A tap on the map, dispatched by edit type. */
  override _onMapTap(position: LatLng): Promise<void> {
    // A line point tapped while a line is still being loaded waits for it: both number their points.
    const pending = this.editType === '3' ? this.origin.linePending() : null;
    const tap = () => toolOfEditType(this.tools, this.editType).mapTap(position);
    if (pending === null) return tap();
    return pending.then(() => (this.disposed ? undefined : tap()));
  }

  override _onMarkerTap(id: string): void {
    if (!this.selection.tap(id)) return;
    // The app bar offers "Edit" for what is selected now.
    this.redraw();
  }

  override _onMarkerDragEnd(id: string, position: LatLng): void {
    // A drop that moves no record is handed back where it was: the redraw puts the marker back.
    if (!this.selection.dragEnd(id, position)) this.redraw();
  }

  /** The tick: finishes the unfinished line. */
  _finishLine(): void {
    this.tools.line.finish();
  }

  /** Whether "Close as area" shows: line mode, and the line in progress has three points or more. */
  get canCloseArea(): boolean {
    return this.editType === '3' && this.tools.line.canClose;
  }

  _closeArea(): void {
    this.tools.line.closeArea();
  }

  /** Whether "Edit" shows: what is selected is still there and has a record to change. */
  get canEditSelected(): boolean {
    return this.selection.canEdit;
  }

  /** "Edit": the selected annotation's edit dialog. */
  _editSelected(): Promise<void> {
    return this.selection.edit();
  }

  /** The picture button of a selected photo. */
  _openPicture(): Promise<void> {
    return this.selection.openPicture();
  }

  // ---- clearing ----

  _clearOne(): void {
    clearSelected(this);
  }

  _clearAll(): void {
    clearAll(this);
  }

  /** A found place's info window offers a pin there, titled with its name. */
  protected override placeAction(place: Place): InfoWindowAction {
    const title = shownName(place, this.languageType);
    return {
      label: plainText(this.languageType, ADD_PIN_HERE),
      run: () => void this.tools.pin.add(title, place.position),
    };
  }

  // ---- undo, redo and the kept drawing ----

  get canUndo(): boolean {
    return this.store.canUndo;
  }

  get canRedo(): boolean {
    return this.store.canRedo;
  }

  _undo(): void {
    this.store.undo();
  }

  _redo(): void {
    this.store.redo();
  }

  /** After an undo, a redo or a restore: nothing is selected, and the tick follows the line in progress. */
  private _afterDocumentChange(): void {
    this.selection.clear();
    this.tickHidden = this.editType !== '3' || this.currentLinePoints.length < 2;
    this.imageButtonHidden = true;
  }

  /** Offers back a drawing kept from a visit that ended without saving it. */
  _offerDraft(): Promise<void> {
    return offerDraft(this);
  }

  /** The whole drawing is kept now (after a Save: forgotten, unless it changed meanwhile). */
  _keepWholeDraft(): void {
    this.draft.keepWhole();
  }

  // ---- saving ----

  /** The Save button: its checks, then the origin's way of saving. */
  _onSavePressed(): Promise<void> {
    return pressSave(this);
  }

  /**
   * A Save that did not store the map: the user is told (the store's opening hook has told of a store that
   * cannot be opened), and the drawing stays as it is for another Save.
   */
  _saveFailed(error: unknown): void {
    console.error('Saving the map failed:', error);
    if (!this.disposed && !this.savedMaps.isOpeningFailure(error)) this.showOwnMessage(MAP_NOT_SAVED);
  }

  /** Counts the store's changes (what a Save started at is compared with it). */
  get revision(): number {
    return this.saves.revision;
  }

  /** The lists as they are now were stored (at change count `revision`); what was kept aside goes. */
  _markSaved(lists: string, revision = this.revision): void {
    this.saves.markSaved(lists, revision);
    this.draft.saved();
  }

  hasUnsavedChanges(): boolean {
    return this.saves.hasUnsavedChanges();
  }

  recordTexts(): RecordTexts {
    return recordTexts(this.store.document);
  }
}
