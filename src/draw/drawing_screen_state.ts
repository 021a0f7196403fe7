import { encodeSaveRow } from '../store/saved_map_store';
import type { LatLng } from '../model/map_values';
import { POSITION_UNAVAILABLE } from '../text/messages';
import { EditorState, INITIAL_CAMERA } from './editor_state';
import { listsText } from '../editor/save_tracker';
import { BUTTON_OK } from '../editor/editor_texts';
import type { EditorOrigin, EditorRules } from '../editor/editor_origin';
import type { SavedMapWriter } from '../store/saved_maps';
import type { AppServices } from '../services/app_services';
import type { CameraPosition } from '../platform/map/map_view';
import type { Draft } from '../editor/map_document';
import { EDITOR_DRAFT } from '../store/settings_keys';

export const POSITION_ZOOM = 15;
/** Where the map has no streets to show (no network, no downloaded area): the world map's own detail. */
export const NO_STREETS_ZOOM = 6;
/** The zoom the screen records once it has moved to the position. */
export const ZOOM_AFTER_POSITION = 12;

/** The drawing screen's rules: those of the table. */
const NEW_MAP_RULES: EditorRules<EditorState> = {
  colorDialogOkText: BUTTON_OK,
  mapTypeDialogTitle: (editor) => editor.text('select_map_type'),
  editTypeDialogTitle: (editor) => editor.text('select_edit_type'),
  pointsMoveDuringLine: false,
  dropEmptiedLines: false,
  badgeInImageColor: false,
  unfinishedLineCounts: true,
};

/** The drawing screen's state: the editor over a new map. */
export class DrawingScreenState extends EditorState<NewMap> {
  constructor(services: AppServices, redraw: () => void, savedMaps: SavedMapWriter) {
    super(services, redraw, savedMaps, new NewMap());
  }
}

/** A new map: the device position at the start, Save inserts then updates one row. */
export class NewMap implements EditorOrigin<EditorState> {
  readonly rules = NEW_MAP_RULES;
  firstSave = true;
  savedRowId: number | null = null;
  savedTitle = '';
  /** The save dialog's field; it keeps its text as long as the screen is open. */
  titleInput = '';

  private positionMessageShown = false;
  private editor!: EditorState;
  /** Stops following the location permission; set while a refused position waits for it. */
  private stopFollowingPermission: (() => void) | null = null;

  attach(editor: EditorState): void {
    this.editor = editor;
  }

  initialCamera(): CameraPosition {
    return INITIAL_CAMERA;
  }

  openingStep(): void {
    void this._getLocation();
    void this.editor._offerDraft();
  }

  draftKey(): string {
    return EDITOR_DRAFT;
  }

  draftSaveState(): { savedRowId: number | null; savedTitle: string } {
    return { savedRowId: this.savedRowId, savedTitle: this.savedTitle };
  }

  /** A restored drawing that had been saved goes on into its row, as it would have. */
  restoreSaveState(draft: Draft): void {
    this.savedRowId = draft.savedRowId;
    this.savedTitle = draft.savedTitle;
    this.firstSave = draft.savedRowId === null;
  }

  initialExtra(): null {
    return null;
  }

  clearedExtra(): null {
    return null;
  }

  pending(): null {
    return null;
  }

  linePending(): null {
    return null;
  }

  readyToSave(): Promise<boolean> {
    return Promise.resolve(true);
  }

  /** Asks for the device position; 3 seconds after it arrives the camera goes there. */
  async _getLocation(): Promise<void> {
    const editor = this.editor;
    let target: LatLng;
    try {
      const p = await editor.services.position.getCurrentPosition();
      target = { latitude: p.latitude, longitude: p.longitude };
    } catch (e) {
      // The progress bar keeps running and the map stays where it is.
      console.error('The device position is not available:', e);
      if (!editor.isDisposed && !this.positionMessageShown) {
        this.positionMessageShown = true;
        editor.showOwnMessage(POSITION_UNAVAILABLE);
      }
      this._askAgainWhenGranted();
      return;
    }
    if (editor.isDisposed) return;
    // The annotations drawn so far stay on the map: they are in the records and will be saved.
    editor.ownPosition = target;
    editor.redraw();
    // Decided when the camera moves, by when the map knows whether it has a network.
    editor._cameraStep(
      target,
      () => ({ zoom: editor.mapController?.streetsAt?.(target) === false ? NO_STREETS_ZOOM : POSITION_ZOOM }),
      () => {
        // A restored drawing keeps its own camera, and the zoom the map reported for it.
        if (!editor.isCameraKept) editor.cameraZoom = ZOOM_AFTER_POSITION;
        editor.locating = false;
        editor.redraw();
      },
    );
  }

  /** Once the user grants the location permission the position is asked for again, without reopening. */
  private _askAgainWhenGranted(): void {
    if (this.editor.isDisposed || this.stopFollowingPermission) return;
    this.stopFollowingPermission = this.editor.services.position.onPermissionGranted(() => {
      this.dispose();
      void this._getLocation();
    });
  }

  /** The screen has closed, or the permission came: the permission is no longer followed. */
  dispose(): void {
    this.stopFollowingPermission?.();
    this.stopFollowingPermission = null;
  }

  async save(): Promise<void> {
    if (this.firstSave) await this._displayDataFactTitleDialog();
    else await this._insert(this.savedTitle);
  }

  /** The title dialog of the first save. */
  _displayDataFactTitleDialog(): Promise<void> {
    const editor = this.editor;
    return editor.services.ui.prompt({
      title: editor.text('enter_the_title'),
      message: editor.text('datafacttitle'),
      hint: 'Type Here',
      value: this.titleInput,
      cancelText: 'CANCEL',
      okText: 'OK',
      onInput: (t) => (this.titleInput = t),
      onOk: (t) => {
        this.titleInput = t;
        // The screen stays usable while the store works.
        void this._insert(t);
        editor.redraw();
        return true;
      },
    });
  }

  /**
   * Inserts the map as a new row on the first save and updates that row afterwards. The row is built
   * at once from the lists as they are now; a failed write changes none of the save state.
   */
  async _insert(title: string): Promise<void> {
    const editor = this.editor;
    const row = {
      title,
      markerData: editor.markerData,
      textData: editor.textData,
      lineData: editor.lineData,
      imageData: editor.imageData,
      zoom: editor.cameraZoom,
      bearing: editor.cameraBearing,
      now: new Date(editor.services.clock.date()),
    };
    const first = this.firstSave;
    const revision = editor.revision;
    const encoded = encodeSaveRow(first ? row : { ...row, id: this.savedRowId ?? undefined });
    const lists = listsText({
      markers: encoded.markerdata ?? '',
      texts: encoded.textdata ?? '',
      lines: encoded.linedata ?? '',
      images: encoded.imagedata ?? '',
    });
    try {
      if (first) {
        const id = await editor.savedMaps.insert(encoded);
        this.savedRowId = id;
        this.firstSave = false;
        this.savedTitle = title;
      } else if ((await editor.savedMaps.update(encoded)) === 0) {
        throw new Error(`No saved map has the id ${String(this.savedRowId)}`);
      }
      // What this row holds is safe now; changes made meanwhile are not.
      editor._markSaved(lists, revision);
      editor._keepWholeDraft();
    } catch (e) {
      // A failed write changes none of the save state, so Save can be tried again.
      editor._saveFailed(e);
      return;
    }
    editor._showSnackBar('savedata');
  }
}
