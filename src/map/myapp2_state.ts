import { DatabaseHelper, encodeSaveRow } from '../database_helper';
import type { LatLng } from '../platform/map/map_view';
import { POSITION_UNAVAILABLE } from '../messages';
import { EditorState, listsText } from './editor_state';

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

  protected override _openingStep(): void {
    void this._getLocation();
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
        this.cameraZoom = ZOOM_AFTER_POSITION;
        this.locating = false;
        this.redraw();
      },
    );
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
    const encoded = encodeSaveRow(first ? row : { ...row, id: this.savedRowId ?? undefined });
    const lists = listsText({
      markers: encoded.markerdata ?? '',
      texts: encoded.textdata ?? '',
      lines: encoded.linedata ?? '',
      images: encoded.imagedata ?? '',
    });
    try {
      if (first) {
        const id = await DatabaseHelper.instance.insert(encoded);
        this.savedRowId = id;
        this.firstSave = false;
        this.savedTitle = title;
      } else {
        await DatabaseHelper.instance.update(encoded);
      }
      // What this row holds is safe now; changes made meanwhile are not.
      this.savedLists = lists;
    } catch (e) {
      // A failed write shows no message and changes none of the save state. A store that cannot be
      // opened at all (another tab holds it) is told to the user by the store's own opening hook.
      console.error('Saving the map failed:', e);
      return;
    }
    this._showSnackBar('savedata');
  }
}
