import { positionText } from '../../model/text_forms';
import type { MarkerImageData } from '../../model/photo_record';
import {
  CHOOSER_NEEDS_TAP,
  PICTURE_NOT_ADDED,
  PICTURE_TYPE_REFUSED,
  PICTURE_UNREADABLE,
} from '../../text/messages';
import type { LatLng, MarkerBitmap } from '../../model/map_values';
import { ChooserNeedsTapError, PictureTypeRefusedError, type PickedPicture } from '../../platform/picker';
import { imageBadge, imageMarker, imageRecord } from '../annotations/image';
import { markerNumber } from '../annotations/record_point';
import { PICTURE_EXTENSIONS } from '../editor_texts';
import { NumberedRecordTool, type ToolEditor } from './tool';

/** Photos: a map tap picks one picture and places it as a badge; a tapped badge offers the picture. */
export class PhotoTool extends NumberedRecordTool<MarkerImageData> {
  constructor(private readonly editor: ToolEditor) {
    super();
  }

  async mapTap(position: LatLng): Promise<void> {
    const e = this.editor;
    let picked: PickedPicture | null;
    try {
      picked = await e.services.picker.pickOne(PICTURE_EXTENSIONS);
    } catch (error) {
      picked = null;
      if (error instanceof PictureTypeRefusedError) e.showOwnMessage(PICTURE_TYPE_REFUSED);
      else e.showError(error, error instanceof ChooserNeedsTapError ? CHOOSER_NEEDS_TAP : PICTURE_NOT_ADDED);
    }
    const n = ++e.imageCounter;
    if (picked === null) return;
    if (e.isDisposed) return this.discardPick(picked);
    let badge: MarkerBitmap;
    try {
      badge = await imageBadge(picked.path, this.badgeColor(), e.services);
    } catch (error) {
      console.error(`The picture ${picked.name} could not be drawn:`, error);
      e.showOwnMessage(PICTURE_UNREADABLE);
      return this.discardPick(picked);
    }
    if (e.isDisposed) return this.discardPick(picked);
    const before = e._entry();
    if (e.imageCounter === n) before.document.imageCounter = n - 1;
    const record = imageRecord(n, e.markerTitleInput, positionText(position), picked.path, e.imageColor);
    e.imageData.push(record);
    e.addMarker(imageMarker(n, position, badge, record.markertitle, true), 'ImageMarker');
    e._edited(before);
    e.redraw();
  }

  /** A pick that no record keeps: the copy the picker made for it goes, so no stray photos pile up. */
  private async discardPick(picked: PickedPicture): Promise<void> {
    try {
      await this.editor.services.picker.discard(picked);
    } catch (error) {
      // Only disk space is at stake; the screen is unaffected.
      console.error(`The unused copy of ${picked.name} could not be removed:`, error);
    }
  }

  /** The frame colour of a new badge. */
  private badgeColor(): number {
    const e = this.editor;
    return e.origin.rules.badgeInImageColor ? e.imageColor : e.currentColor;
  }

  /** A tapped badge: the picture button takes the tick's place. */
  markerTap(): void {
    const e = this.editor;
    e.tickHidden = true;
    e.imageButtonHidden = false;
    e.redraw();
  }

  /** The picture button: opens the selected badge's photo full screen. */
  async openPicture(): Promise<void> {
    const e = this.editor;
    const n = e.selectedMarker ? markerNumber(e.selectedMarker.id) : NaN;
    const record = e.imageData.find((r) => r.id === n);
    if (!record) {
      // Another marker was tapped since the photo's: there is no photo to open, so the button goes.
      e.tickHidden = true;
      e.imageButtonHidden = true;
      e.redraw();
      return;
    }
    // The page stays open until the user goes back; only a failure to open it is of interest here.
    const closed = e._openLoadImage(record.imagesource);
    e.tickHidden = true;
    e.imageButtonHidden = true;
    e.redraw();
    await closed;
  }

  protected records(): MarkerImageData[] {
    return this.editor.imageData;
  }
}
