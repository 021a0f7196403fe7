import { encodeSaveRow } from '../database_helper';
import type { LatLng } from '../platform/map/map_view';
import { POSITION_UNAVAILABLE } from '../messages';
import { EditorState, listsText } from './editor_state';
import type { Draft } from './map_document';
import { EDITOR_DRAFT } from '../settings_keys';

export { CAMERA_DELAY_MS } from './map_screen_state';
export const POSITION_ZOOM = 15;
/** Where the map has no streets to show (no network, no downloaded area): the world map's own detail. */
export const NO_STREETS_ZOOM = 6;
/** The zoom the screen records once it has moved to the position. */
export const ZOOM_AFTER_POSITION = 12;

/** The drawing screen: a new map, the device position at the start, Save inserts then updates one row. */
export class _MyAppState extends EditorState {
  firstSave = true;
  savedRowId: number | null = null;
  savedTitle = '';
  /** The save dialog's field; it keeps its text as long as the screen is open. */
  titleInput = '';

  private positionMessageShown = false;
  /** Stops following the location permission; set while a refused position waits for it. */
  private stopFollowingPermission: (() => void) | null = null;

  protected override _openingStep(): void {
    void this._getLocation();
    void this._offerDraft();
  }

  protected override _draftKey(): string {
    return EDITOR_DRAFT;
  }

  protected override _draftSaveState(): { savedRowId: number | null; savedTitle: string } {
    return { savedRowId: this.savedRowId, savedTitle: this.savedTitle };
  }

  /** A restored drawing that had been saved goes on into its row, as it would have. */
  protected override _restoreSaveState(draft: Draft): void {
    this.savedRowId = draft.savedRowId;
    this.savedTitle = draft.savedTitle;
    this.firstSave = draft.savedRowId === null;
  }

  /** Asks for the device position; 3 seconds after it arrives the camera goes there. */
  async _getLocation(): Promise<void> {
    let target: LatLng;
    try {
      const p = await this.services.position.getCurrentPosition();
      target = { latitude: p.latitude, longitude: p.longitude };
    } catch (e) {
      // The progress bar keeps running and the map stays where it is.
      console.error('The device position is not available:', e);
      if (!this.disposed && !this.positionMessageShown) {
        this.positionMessageShown = true;
        this.showOwnMessage(POSITION_UNAVAILABLE);
      }
      this._askAgainWhenGranted();
      return;
    }
    if (this.disposed) return;
    // The annotations drawn so far stay on the map: they are in the records and will be saved.
    this.ownPosition = target;
    this.redraw();
    // Decided when the camera moves, by when the map knows whether it has a network.
    this._cameraStep(
      target,
      () => ({ zoom: this.mapController?.streetsAt?.(target) === false ? NO_STREETS_ZOOM : POSITION_ZOOM }),
      () => {
        // A restored drawing keeps its own camera, and the zoom the map reported for it.
        if (!this.cameraKept) this.cameraZoom = ZOOM_AFTER_POSITION;
        this.locating = false;
        this.redraw();
      },
    );
  }

  /** Once the user grants the location permission the position is asked for again, without reopening. */
  private _askAgainWhenGranted(): void {
    if (this.disposed || this.stopFollowingPermission) return;
    this.stopFollowingPermission = this.services.position.onPermissionGranted(() => {
      this._stopFollowingPermission();
      void this._getLocation();
    });
  }

  private _stopFollowingPermission(): void {
    this.stopFollowingPermission?.();
    this.stopFollowingPermission = null;
  }

  override dispose(): void {
    super.dispose();
    this._stopFollowingPermission();
  }

  protected override async _saveAfterChecks(): Promise<void> {
    if (this.firstSave) await this._displayDataFactTitleDialog();
    else await this._insert(this.savedTitle);
  }

  /** The title dialog of the first save. */
  _displayDataFactTitleDialog(): Promise<void> {
    return this.services.ui.prompt({
      title: this.text('enter_the_title'),
      message: this.text('datafacttitle'),
      hint: 'Type Here',
      value: this.titleInput,
      cancelText: 'CANCEL',
      okText: 'OK',
      onInput: (t) => (this.titleInput = t),
      onOk: (t) => {
        this.titleInput = t;
        // The screen stays usable while the store works.
        void this._insert(t);
        this.redraw();
        return true;
      },
    });
  }

  /**
   * Inserts the map as a new row on the first save and updates that row afterwards. The row is built
   * at once from the lists as they are now; a failed write changes none of the save state.
   */
  async _insert(title: string): Promise<void> {
    const row = {
      title,
      markerData: this.markerData,
      textData: this.textData,
      lineData: this.lineData,
      imageData: this.imageData,
      zoom: this.cameraZoom,
      bearing: this.cameraBearing,
    };
    const first = this.firstSave;
    const revision = this.revision;
    const encoded = encodeSaveRow(first ? row : { ...row, id: this.savedRowId ?? undefined });
    const lists = listsText({
      markers: encoded.markerdata ?? '',
      texts: encoded.textdata ?? '',
      lines: encoded.linedata ?? '',
      images: encoded.imagedata ?? '',
    });
    try {
      if (first) {
        const id = await this.savedMaps.insert(encoded);
        this.savedRowId = id;
        this.firstSave = false;
        this.savedTitle = title;
      } else if ((await this.savedMaps.update(encoded)) === 0) {
        throw new Error(`No saved map has the id ${String(this.savedRowId)}`);
      }
      // What this row holds is safe now; changes made meanwhile are not.
      this._markSaved(lists, revision);
      this._keepWholeDraft();
    } catch (e) {
      // A failed write changes none of the save state, so Save can be tried again.
      this._saveFailed(e);
      return;
    }
    this._showSnackBar('savedata');
  }
}
