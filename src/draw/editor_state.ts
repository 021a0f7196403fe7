import { converToLatLng, recordListJson, positionText } from '../model/text_forms';
import type { MapData } from '../model/pin_record';
import type { TextData } from '../model/label_record';
import type { LineData3 } from '../model/line_record';
import type { MarkerImageData } from '../model/photo_record';
import type { MarkerIcon } from '../model/pin_picture';
import type { SavedMapWriter } from '../store/saved_maps';
import type { EditorOrigin } from '../editor/editor_origin';
import { Timer } from '../platform/clock';
import type { AppServices } from '../services/app_services';
import { COLOURS_UNAVAILABLE, MAP_NOT_SAVED } from '../text/messages';
import { loadDefaultPin, loadPinIcons } from '../editor/pin_pictures';
import type { CameraPosition, MapMarker } from '../platform/map/map_view';
import type { LatLng, MarkerBitmap } from '../model/map_values';
import type { Mark } from '../platform/ui';
import {
  COLOR_CYAN_ACCENT,
  COLOR_RED_ACCENT,
  COLOR_WHITE,
  COLOR_YELLOW_ACCENT,
  PALETTE,
} from '../model/palette';
import { EDIT_TYPE, MAP_TYPE } from '../store/settings_keys';
import {
  DISCARD_DRAFT,
  RESTORE_DRAFT,
  RESTORE_DRAFT_DETAIL,
  RESTORE_DRAFT_QUESTION,
  plainText,
} from '../text/messages';
import { CustomTextStyle, ownText } from '../text/strings';
import { createMaterialColor, prepareMarkerBitmaps } from '../editor/marker_bitmaps';
import { MAP_TYPES, MapScreenState, START_POSITION, mapTypeIndex } from '../view/map_screen_state';
import { PinTool } from '../editor/tools/pin_tool';
import { LabelTool } from '../editor/tools/label_tool';
import { LineTool } from '../editor/tools/line_tool';
import { PhotoTool } from '../editor/tools/photo_tool';
import type { Tool } from '../editor/tools/tool';
import type { InfoWindowAction } from '../platform/map/map_view';
import { shownName, type Place } from '../search/place';
import { ADD_PIN_HERE } from '../search/search_texts';

import { PIN_COUNTER_START } from '../editor/annotations/pin';
import { TEXT_COUNTER_START } from '../editor/annotations/label';
import { POINT_COUNTER_START } from '../editor/annotations/line_point';
import { IMAGE_COUNTER_START } from '../editor/annotations/image';

import { markerId, markerNumber, type MarkerKind } from '../editor/annotations/record_point';
import {
  EditHistory,
  assignDocument,
  copyDocument,
  documentBefore,
  emptyDocument,
  draftText,
  type Draft,
  type HistoryEntry,
  type ListName,
  type MapDocument,
} from '../editor/map_document';
import { AnnotationPictures, documentMarkers, documentPolylines } from '../editor/document_markers';
import type { DrawingRecords } from '../editor/drawing_extent';
import { DraftKeeper, draftLogKey, readDraft } from '../editor/draft_keeper';
import {
  applyPatch,
  diffDocuments,
  invertPatch,
  isEmptyPatch,
  type DocumentPatch,
} from '../editor/document_patch';

/** The four edit types in dialog order. */
export const EDIT_TYPES = [
  { value: '1', choiceKey: 'marker', titleKey: 'map_add_marker', color: COLOR_YELLOW_ACCENT },
  { value: '2', choiceKey: 'text', titleKey: 'map_add_text', color: COLOR_WHITE },
  { value: '3', choiceKey: 'drawing', titleKey: 'map_draw_line', color: COLOR_CYAN_ACCENT },
  { value: '4', choiceKey: 'image', titleKey: 'map_add_image', color: COLOR_RED_ACCENT },
] as const;

/** Where the map starts before the device position is known. */
export const INITIAL_CAMERA: CameraPosition = {
  target: START_POSITION,
  zoom: 9,
  bearing: 0,
  tilt: 0,
};

import { BUTTON_CANCEL } from '../editor/editor_texts';
export const COLOR_CIRCLE_SIZE = 45;
export const COLOR_CIRCLE_SPACING = 9;

/** Index in the dialogs of an edit-type value: "" is marker mode, anything unknown image mode. */
export function editTypeIndex(value: string): number {
  if (value === '1' || value === '') return 0;
  if (value === '2') return 1;
  if (value === '3') return 2;
  return 3;
}

function marksAt(index: number): Mark[] {
  return [0, 1, 2, 3].map((i) => (i === index ? 'smile' : 'circle'));
}

/** An origin of this editor. */
export type Origin = EditorOrigin<EditorState>;

/**
 * The state and operations shared by the drawing screen and the re-editing screen. It holds what the
 * screen shows; the view draws it after each `redraw()`. What differs between a new map and a loaded one
 * comes from its origin.
 */
export class EditorState<O extends Origin = Origin> extends MapScreenState implements MapDocument {
  editType = '';
  screenTitle = '';
  locating = true;

  markerData: MapData[] = [];
  textData: TextData[] = [];
  lineData: LineData3[] = [];
  imageData: MarkerImageData[] = [];

  currentLinePoints: string[] = [];
  currentLineIds: string[] = [];
  currentLineMarkers: MapMarker[] = [];
  currentLinePositions: LatLng[] = [];

  markerCounter = PIN_COUNTER_START;
  textCounter = TEXT_COUNTER_START;
  pointCounter = POINT_COUNTER_START;
  imageCounter = IMAGE_COUNTER_START;

  // Until the stored edit type arrives the screen is in marker mode, so its colours stand in.
  currentColor: number = COLOR_YELLOW_ACCENT;
  pendingColor: number = COLOR_YELLOW_ACCENT;
  markerColor: number = COLOR_YELLOW_ACCENT;
  textColor: number = COLOR_WHITE;
  lineColor: number = COLOR_CYAN_ACCENT;
  imageColor: number = COLOR_RED_ACCENT;

  pinIcons: MarkerIcon[] = [];
  currentPinIcon: MarkerBitmap | null = null;

  selectedMarker: MapMarker | null = null;
  selectedKind: MarkerKind | null = null;

  tickHidden = true;
  imageButtonHidden = true;

  /** Dialog fields that are made afresh whenever the screen redraws. */
  markerTitleInput = '';
  labelInput = '';

  mapTypeMarks: Mark[] = marksAt(-1);
  editTypeMarks: Mark[] = marksAt(-1);

  private defaultPin: Promise<MarkerBitmap> | null = null;

  constructor(
    services: AppServices,
    redraw: () => void,
    /** Where Save stores the map. */
    readonly savedMaps: SavedMapWriter,
    /** A new map or a loaded one, and its rules. */
    readonly origin: O,
  ) {
    super(services, redraw);
    origin.attach(this);
  }

  override get offersWholeDrawing(): boolean {
    return this.origin.offersWholeDrawing === true;
  }

  override drawingRecords(): DrawingRecords {
    return this;
  }

  /** What each edit type does with taps, drags and Clear One. */
  readonly tools = {
    pin: new PinTool(this),
    label: new LabelTool(this),
    line: new LineTool(this),
    photo: new PhotoTool(this),
  };

  /** The pictures of what has been drawn, so markers can be computed again from the records. */
  readonly pictures = new AnnotationPictures(this.services, this.pinIcons);
  /** Undo and redo of this visit's edits. */
  readonly history = new EditHistory<HistoryEdit>();
  /** The camera as the map reported it last, kept with the draft. */
  lastCamera: CameraPosition | null = null;
  private readonly draftTimer = new Timer(this.services.clock);
  /** The drawing kept on the device as it changes. */
  private readonly draft = new DraftKeeper({
    draftKey: () => this.origin.draftKey(),
    editedSinceSave: () => this._editedSinceSave(),
    draftText: () =>
      draftText({
        document: this,
        camera: this.lastCamera,
        ...this.origin.draftSaveState(),
        extra: this.origin.documentExtra(),
      }),
    write: (key, value) => void this.writeSetting(key, value),
    isDisposed: () => this.disposed,
    clock: this.services.clock,
  });

  // ---- opening and closing ----

  /** Adds a marker and keeps its picture for the record it shows (the record is the last of its list). */
  override addMarker(marker: MapMarker, kind: MarkerKind): void {
    super.addMarker(marker, kind);
    const n = markerNumber(marker.id);
    switch (kind) {
      case 'IconMarker': {
        const r = this.markerData.at(-1);
        if (r?.id === n) this.pictures.keepPin(r.markercolor, marker.bitmap);
        break;
      }
      case 'TextMarker': {
        const r = this.textData.at(-1);
        if (r?.id === n) this.pictures.keepLabel(r.markertitle, r.markercolor, marker.bitmap);
        break;
      }
      case 'LineMarker':
        this.pictures.keepPoint(n, marker.rotation, marker.bitmap);
        break;
      case 'ImageMarker': {
        const r = this.imageData.at(-1);
        if (r?.id === n) this.pictures.keepImage(n, r.imagesource, r.markercolor, marker.bitmap);
        break;
      }
    }
  }

  override dispose(): void {
    // What was drawn last is kept for the next visit, whatever closes the screen.
    this.draft.dispose();
    this.draftTimer.cancel();
    this.origin.dispose?.();
    super.dispose();
  }

  override _onCameraMoved(camera: CameraPosition): void {
    super._onCameraMoved(camera);
    this.lastCamera = camera;
    // The camera goes with the kept drawing, written a moment after the map comes to rest.
    this.draftTimer.start(DRAFT_CAMERA_DELAY_MS, () => {
      if (!this.disposed) this.draft.logCamera(this.lastCamera);
    });
  }

  override initialCamera(): CameraPosition {
    return this.origin.initialCamera();
  }

  /** After the banner: pin pictures, then the settings reads and the screen's own opening step. */
  protected override _openScreen(): void {
    this._loadPinIcons();
    this._prepare();
    void this._getMapType();
    this.languageRead = this._getLanguageType();
    void this._getEditType();
    this.origin.openingStep();
  }

  override redraw(): void {
    if (this.disposed) return;
    this.markerTitleInput = '';
    this.labelInput = '';
    super.redraw();
  }

  private _loadPinIcons(): void {
    void loadPinIcons(this.services.assets, this.pinIcons).then((failures) => {
      for (const f of failures)
        console.error(`The pin picture of colour ${f.value} failed to load:`, f.error);
    });
    this.defaultPin = loadDefaultPin(this.services.assets);
    this.defaultPin.then(
      (bitmap) => {
        // A colour chosen before the default arrived keeps its own pin.
        if (this.currentPinIcon === null) this.currentPinIcon = bitmap;
      },
      (e: unknown) => console.error('The default pin picture failed to load:', e),
    );
  }

  /**
   * Fetches now what taps will need later: the store (its worker and engine), the line-point picture,
   * the label font, the colour dialog and the picture page. Then a Save does not wait for the store, and
   * a drawing goes on without the network. A failure here is tried again on use, which tells the user.
   */
  private _prepare(): void {
    // The store tells the user itself when it cannot open.
    this.savedMaps.database.catch((e: unknown) => console.error('The saved maps could not be opened:', e));
    prepareMarkerBitmaps(this.services).catch((e: unknown) =>
      console.error('The pictures for line points and labels could not be loaded:', e),
    );
    this.services.ui
      .prepareDialogs()
      .catch((e: unknown) => console.error('The dialogs could not be loaded:', e));
    this.services.nav
      .prepare('LoadImage')
      .catch((e: unknown) => console.error('The picture page could not be loaded:', e));
  }

  // ---- settings ----

  /** Stores the map type; false when the write failed (which is not reported to the user). */
  _setMapType(value: string): Promise<boolean> {
    return this.writeSetting(MAP_TYPE, value);
  }

  /** Writes one setting; a failure goes to the console only, and the caller keeps what it chose. */
  private async writeSetting(key: string, value: string): Promise<boolean> {
    try {
      const store = await this.services.settings();
      await store.setString(key, value);
      return true;
    } catch (e) {
      console.error(`Storing the setting "${key}" failed:`, e);
      return false;
    }
  }

  override _changeIcon(value: string): void {
    super._changeIcon(value);
    this.mapTypeMarks = marksAt(mapTypeIndex(value));
  }

  async _getEditType(): Promise<void> {
    try {
      const store = await this.services.settings();
      this.editType = store.getString(EDIT_TYPE) ?? '';
      this._changeEditIcon();
      this.redraw();
    } catch (e) {
      console.error('Reading the edit type failed:', e);
    }
  }

  /** Stores the edit type; false when the write failed (which is not reported to the user). */
  _setEditType(value: string): Promise<boolean> {
    return this.writeSetting(EDIT_TYPE, value);
  }

  _changeEditIcon(): void {
    const i = editTypeIndex(this.editType);
    this.editTypeMarks = marksAt(i);
    this.screenTitle = CustomTextStyle.getStringValue2(this.languageType, EDIT_TYPES[i].titleKey);
    this._setEditTypeColor(i, EDIT_TYPES[i].color);
  }

  private _setEditTypeColor(index: number, color: number): void {
    this.currentColor = color;
    if (index === 0) this.markerColor = color;
    else if (index === 1) this.textColor = color;
    else if (index === 2) this.lineColor = color;
    else this.imageColor = color;
  }

  // ---- taps ----

  /** A tap on the map, dispatched by edit type. */
  override _onMapTap(position: LatLng): Promise<void> {
    // A line point tapped while a line is still being loaded waits for it: both use the line in progress.
    const pending = this.editType === '3' ? this.origin.linePending() : null;
    if (pending === null) return this._tapForEditType(position);
    return pending.then(() => (this.disposed ? undefined : this._tapForEditType(position)));
  }

  private _tapForEditType(position: LatLng): Promise<void> {
    return this._tool().mapTap(position);
  }

  /** The tool of the current edit type. */
  private _tool(): Tool {
    return [this.tools.pin, this.tools.label, this.tools.line, this.tools.photo][
      editTypeIndex(this.editType)
    ];
  }

  /** The tool that made markers of a kind. */
  private _toolOf(kind: MarkerKind): Tool {
    switch (kind) {
      case 'IconMarker':
        return this.tools.pin;
      case 'TextMarker':
        return this.tools.label;
      case 'LineMarker':
        return this.tools.line;
      case 'ImageMarker':
        return this.tools.photo;
    }
  }

  override _onMarkerTap(id: string): void {
    const marker = this.markers.get(id);
    const kind = this.markerKinds.get(id);
    if (!marker || !kind) return;
    this.selectedKind = kind;
    this.selectedMarker = marker;
    this._toolOf(kind).markerTap?.();
  }

  override _onMarkerDragEnd(id: string, position: LatLng): void {
    const marker = this.markers.get(id);
    const kind = this.markerKinds.get(id);
    if (!marker || !kind) return;
    const n = markerNumber(id);
    const where = positionText(position);
    const before = this._entry();
    const moved = this._toolOf(kind).dragEnd(n, where);
    // What the map shows is what is saved: a drop that moved no record is handed back where it was, and
    // the map puts the marker back there.
    if (moved) {
      this._placeMarker(marker, position);
      this._edited(before);
    }
    this.redraw();
  }

  /** The marker at a new place, in every list that holds it. */
  private _placeMarker(marker: MapMarker, position: LatLng): void {
    const moved = { ...marker, position };
    this.markers.set(marker.id, moved);
    const inLine = this.currentLineMarkers.indexOf(marker);
    if (inLine >= 0) this.currentLineMarkers[inLine] = moved;
    if (this.selectedMarker === marker) this.selectedMarker = moved;
  }

  // ---- lines ----

  /** The tick: finishes the unfinished line. */
  _finishLine(): void {
    this.tools.line.finish();
  }

  /** The picture button of a selected photo. */
  _openPicture(): Promise<void> {
    return this.tools.photo.openPicture();
  }

  // ---- clearing ----

  _clearOne(): void {
    const marker = this.selectedMarker;
    const before = this._entry();
    if (marker !== null && this.selectedKind !== null) {
      const cleared = this._toolOf(this.selectedKind).clearOne(markerNumber(marker.id));
      // A refusal leaves the screen as it is; the tool has said why.
      if (cleared === null) return;
      // A marker whose record is gone (or that belongs to no record) stays on the map.
      if (cleared) {
        this.markers.delete(marker.id);
        this.markerKinds.delete(marker.id);
        this._edited(before);
      }
    }
    this.tickHidden = this.currentLinePoints.length < 2;
    this.imageButtonHidden = true;
    this.redraw();
  }

  /**
   * Clears everything, as one edit: an undo brings it all back, so it asks nothing first. Pressed while a
   * map loads, it clears once loading has ended: what was still to come would otherwise appear after.
   */
  _clearAll(): void {
    const pending = this.origin.pending();
    if (pending) {
      const clear = () => {
        if (!this.disposed) this._clearAll();
      };
      void pending.then(clear, clear);
      return;
    }
    const before = this._entry();
    this.markers.clear();
    this.markerKinds.clear();
    this.polylines.clear();
    this.markerData = [];
    this.textData = [];
    this.lineData = [];
    this.imageData = [];
    this.currentLinePoints = [];
    this.currentLineIds = [];
    this.currentLineMarkers = [];
    this.currentLinePositions = [];
    this.markerCounter = PIN_COUNTER_START;
    this.textCounter = TEXT_COUNTER_START;
    this.pointCounter = POINT_COUNTER_START;
    this.imageCounter = IMAGE_COUNTER_START;
    this.tickHidden = true;
    this.imageButtonHidden = true;
    this.origin.cleared();
    this._edited(before);
    this.redraw();
  }

  /** A found place's info window offers a pin there, titled with its name. */
  protected override placeAction(place: Place): InfoWindowAction {
    const title = shownName(place, this.languageType);
    return {
      label: plainText(this.languageType, ADD_PIN_HERE),
      run: () => void this.tools.pin.add(title, place.position),
    };
  }

  // ---- dialogs ----

  showMapTypeDialog(): Promise<void> {
    return this.services.ui.choose({
      title: this.origin.rules.mapTypeDialogTitle(this),
      options: MAP_TYPES.map((t, i) => ({ mark: this.mapTypeMarks[i], label: this.text(t.choiceKey) })),
      onChoose: (i) => this._chooseMapType(i),
    });
  }

  async _chooseMapType(index: number): Promise<void> {
    const choice = MAP_TYPES[index];
    this.mapType = choice.type;
    this.redraw();
    // Reading back an unwritten value would undo the choice the user has just seen applied.
    if (await this._setMapType(choice.value)) await this._getMapType();
    else {
      this._changeIcon(choice.value);
      this.redraw();
    }
  }

  showEditTypeDialog(): Promise<void> {
    return this.services.ui.choose({
      title: this.origin.rules.editTypeDialogTitle(this),
      options: EDIT_TYPES.map((t, i) => ({ mark: this.editTypeMarks[i], label: this.text(t.choiceKey) })),
      onChoose: (i) => this._chooseEditType(i),
    });
  }

  async _chooseEditType(index: number): Promise<void> {
    const choice = EDIT_TYPES[index];
    if (await this._setEditType(choice.value)) await this._getEditType();
    else {
      // The write failed: the screen still works in the chosen type, as it would had it been stored.
      this.editType = choice.value;
      this._changeEditIcon();
    }
    this._setEditTypeColor(index, createMaterialColor(choice.color).value);
    this.tickHidden = choice.value === '3' ? this.currentLinePoints.length < 2 : true;
    this.redraw();
  }

  /** The colour dialog of the palette button. */
  _openCustomMaterialColorPicker(): Promise<void> {
    this.pendingColor = this.currentColor;
    // White and black come as swatches of their own; only the values reach the picker.
    const colors = PALETTE.map((c) => createMaterialColor(c.value).value);
    return this._openDialog(this.text2('select_color'), { colors, selected: this.currentColor }).catch(
      (e: unknown) => this.showError(e, COLOURS_UNAVAILABLE),
    );
  }

  _openDialog(title: string, picker: { colors: number[]; selected: number }): Promise<void> {
    return this.services.ui.pickColor({
      title,
      colors: picker.colors,
      selected: picker.selected,
      circleSize: COLOR_CIRCLE_SIZE,
      spacing: COLOR_CIRCLE_SPACING,
      cancelText: BUTTON_CANCEL,
      okText: this.origin.rules.colorDialogOkText,
      onPick: (c) => (this.pendingColor = c),
      onOk: () => this._applyPendingColor(),
    });
  }

  _applyPendingColor(): void {
    const before = this._entry();
    this.currentColor = this.pendingColor;
    const i = editTypeIndex(this.editType);
    this._setEditTypeColor(i, this.pendingColor);
    if (i === 0) {
      const icon = this.pinIcons.find((p) => p.value === this.currentColor);
      if (icon) this.currentPinIcon = icon.bitmap;
      else console.error(`No pin picture for colour ${this.currentColor} has loaded`);
    }
    this._edited(before);
    this.redraw();
  }

  // ---- undo, redo and the kept drawing ----

  /** The document and the screen's own part of it as an edit begins: what the edit is measured from. */
  _entry(): HistoryEntry {
    return { document: documentBefore(this), extra: this.origin.documentExtra() };
  }

  /** An edit has been made from `before`: kept as a value that undoes and redoes it, and in the draft. */
  _edited(before: HistoryEntry): void {
    const patch = diffDocuments(before.document, this);
    const extra = this.origin.documentExtra();
    if (isEmptyPatch(patch) && JSON.stringify(extra) === JSON.stringify(before.extra)) return;
    this.revision++;
    this.history.edited({ patch, extraBefore: before.extra, extraAfter: extra });
    this.draft.logEdit(patch, extra);
  }

  get canUndo(): boolean {
    return this.history.canUndo;
  }

  get canRedo(): boolean {
    return this.history.canRedo;
  }

  _undo(): void {
    const edit = this.history.undo();
    if (edit) this._apply(invertPatch(edit.patch), edit.extraBefore);
  }

  _redo(): void {
    const edit = this.history.redo();
    if (edit) this._apply(edit.patch, edit.extraAfter);
  }

  /**
   * Applies an edit to the records, then puts on the map what it changed: the markers of the records it
   * took out go, those of the records it put in are computed from them, and the lines are drawn again.
   */
  private _apply(patch: DocumentPatch, extra: unknown): void {
    this.revision++;
    const oldLine = this.currentLineIds;
    const done = applyPatch(this, patch);
    this.origin.restoreExtra(extra);
    const pointIds = (records: AnnotationRecord[]) =>
      (records as LineData3[]).flatMap((l) => l.lineid.map((id) => markerId('LineMarker', Number(id))));
    const KIND: Record<ListName, MarkerKind> = {
      markerData: 'IconMarker',
      textData: 'TextMarker',
      lineData: 'LineMarker',
      imageData: 'ImageMarker',
    };
    for (const s of done) {
      const ids =
        s.list === 'lineData'
          ? pointIds(s.removed)
          : (s.removed as { id: number }[]).map((r) => markerId(KIND[s.list], r.id));
      for (const id of ids) {
        this.markers.delete(id);
        this.markerKinds.delete(id);
      }
    }
    for (const id of oldLine) {
      this.markers.delete(markerId('LineMarker', Number(id)));
      this.markerKinds.delete(markerId('LineMarker', Number(id)));
    }
    const changed = emptyDocument(this);
    for (const s of done) (changed[s.list] as AnnotationRecord[]).push(...s.inserted);
    changed.currentLineIds = this.currentLineIds;
    changed.currentLinePoints = this.currentLinePoints;
    for (const { marker, kind } of documentMarkers(changed, this.pictures, this.cameraBearing))
      super.addMarker(marker, kind);
    this.currentLinePositions = this.currentLinePoints.map((t) => converToLatLng(t));
    if (done.some((s) => s.list === 'lineData') || oldLine.length + this.currentLineIds.length > 0) {
      this.polylines.clear();
      for (const p of documentPolylines(this)) this.polylines.set(p.id, p);
    }
    this._afterDocumentChange();
    this.draft.logEdit(patch, extra);
    this.redraw();
  }

  /** Puts a whole document on the screen (a restored drawing); markers and lines computed from it. */
  private _show(entry: HistoryEntry): void {
    this.revision++;
    assignDocument(this, copyDocument(entry.document));
    this.origin.restoreExtra(entry.extra);
    this.markers.clear();
    this.markerKinds.clear();
    for (const { marker, kind } of documentMarkers(this, this.pictures, this.cameraBearing))
      super.addMarker(marker, kind);
    this.polylines.clear();
    for (const p of documentPolylines(this)) this.polylines.set(p.id, p);
    this._afterDocumentChange();
    this.draft.keepWhole();
    this.redraw();
  }

  /** After an undo, a redo or a restore: nothing is selected, and the tick follows the line in progress. */
  private _afterDocumentChange(): void {
    this.currentLineMarkers = this.currentLineIds.flatMap(
      (id) => this.markers.get(markerId('LineMarker', Number(id))) ?? [],
    );
    this.selectedMarker = null;
    this.selectedKind = null;
    this.tickHidden = this.editType !== '3' || this.currentLinePoints.length < 2;
    this.imageButtonHidden = true;
  }

  /**
   * Offers back a drawing kept from a visit that ended without saving it. Restore puts it on the screen
   * with its camera; Discard forgets it. Until the user answers, nothing of this visit replaces it.
   */
  async _offerDraft(): Promise<void> {
    const key = this.origin.draftKey();
    if (key === null) return;
    let text: string | null = null;
    let log: string | null = null;
    try {
      const store = await this.services.settings();
      text = store.getString(key);
      log = store.getString(draftLogKey(key));
    } catch (e) {
      console.error('The kept drawing could not be read:', e);
    }
    let draft: Draft | null = null;
    try {
      draft = readDraft(text, log);
    } catch (e) {
      console.error('The kept drawing cannot be read, so it is forgotten:', e);
    }
    this.draft.stored = Boolean(text);
    this.draft.keeping = true;
    if (draft === null) {
      // What this visit has drawn meanwhile is kept now (and an unreadable kept drawing forgotten).
      this.draft.keepWhole();
      return;
    }
    this.draft.keeping = false;
    await this.languageRead;
    if (this.disposed) return;
    const lang = this.languageType;
    const restored = draft;
    await this.services.ui.ask({
      title: ownText(lang, RESTORE_DRAFT_QUESTION),
      message: ownText(lang, RESTORE_DRAFT_DETAIL),
      buttons: [
        { text: plainText(lang, RESTORE_DRAFT), onTap: () => this._restoreDraft(restored) },
        { text: plainText(lang, DISCARD_DRAFT), onTap: () => this._discardDraft() },
      ],
    });
    // A dialog closed without an answer leaves the kept drawing until this visit changes something.
    this.draft.keeping = true;
    if (this.history.canUndo) this.draft.keepWhole();
  }

  private async _restoreDraft(draft: Draft): Promise<void> {
    await this.pictures.drawMissing(draft.document, this.cameraBearing);
    if (this.disposed) return;
    this.draft.keeping = true;
    this.origin.restoreSaveState(draft);
    this.lastCamera = draft.camera;
    this._show({ document: draft.document, extra: draft.extra });
    this.history.clear();
    if (draft.camera) this._keepCamera(draft.camera);
    this.redraw();
  }

  private _discardDraft(): void {
    this.draft.keeping = true;
    this.draft.stored = true;
    this.draft.keepWhole();
  }

  /** The whole drawing is kept now (after a Save: forgotten, unless it changed meanwhile). */
  _keepWholeDraft(): void {
    this.draft.keepWhole();
  }

  // ---- saving ----

  /** The Save button: its checks, then the origin's way of saving. */
  async _onSavePressed(): Promise<void> {
    if (this.origin.pending() !== null && (!(await this.origin.readyToSave()) || this.disposed)) return;
    if (this._nothingToSave()) {
      this._showSnackBar('not_yet_data');
      return;
    }
    if (!this.tickHidden) {
      this._showSnackBar('tap_right_btn_before_save');
      return;
    }
    await this.origin.save();
  }

  /** An unfinished line may count as something to save (it saves as nothing until finished). */
  private _nothingToSave(): boolean {
    return (
      this.markerData.length === 0 &&
      this.imageData.length === 0 &&
      this.textData.length === 0 &&
      this.lineData.length === 0 &&
      (!this.origin.rules.unfinishedLineCounts || this.currentLinePoints.length === 0)
    );
  }

  /**
   * A Save that did not store the map: the user is told (the store's opening hook has told of a store that
   * cannot be opened), and the drawing stays as it is for another Save.
   */
  _saveFailed(error: unknown): void {
    console.error('Saving the map failed:', error);
    if (!this.disposed && !this.savedMaps.isOpeningFailure(error)) this.showOwnMessage(MAP_NOT_SAVED);
  }

  /** The four record lists as saved last (as the screen opened, until a Save succeeds). */
  private savedLists = listsText(this.recordTexts());

  /** Counts the edits; `savedRevision` is the count the last successful Save stored. */
  revision = 0;
  private savedRevision = 0;

  /** The lists as they are now were stored (at edit count `revision`). */
  _markSaved(lists: string, revision = this.revision): void {
    this.savedLists = lists;
    this.savedRevision = revision;
  }

  /** Something on the map that a reload would lose: changed lists, or an unfinished line. */
  hasUnsavedChanges(): boolean {
    if (this.currentLinePoints.length > 0) return true;
    // No edit since the Save: the lists are the stored ones, which spares encoding a large map.
    if (this.revision === this.savedRevision) return false;
    return listsText(this.recordTexts()) !== this.savedLists;
  }

  /** Whether there has been an edit since the last Save (cheap; an undone edit still counts). */
  private _editedSinceSave(): boolean {
    return this.currentLinePoints.length > 0 || this.revision !== this.savedRevision;
  }

  /** The four record lists as the JSON texts of a saved-map row. */
  recordTexts(): { markers: string; texts: string; lines: string; images: string } {
    return {
      markers: recordListJson(this.markerData),
      texts: recordListJson(this.textData),
      lines: recordListJson(this.lineData),
      images: recordListJson(this.imageData),
    };
  }
}

/** One edit of the undo history, and the screen's own part before and after it. */
export interface HistoryEdit {
  patch: DocumentPatch;
  extraBefore: unknown;
  extraAfter: unknown;
}

type AnnotationRecord = MapData | TextData | LineData3 | MarkerImageData;

/** How long after the map last moved the kept drawing takes the camera. */
export const DRAFT_CAMERA_DELAY_MS = 1000;

/** The four JSON texts of a row's lists as one text, to compare what is drawn with what was saved. */
export function listsText(t: { markers: string; texts: string; lines: string; images: string }): string {
  return [t.markers, t.texts, t.lines, t.images].join('\n');
}
