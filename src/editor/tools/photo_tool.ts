import { positionText } from '../../model/text_forms';
import {
  CHOOSER_NEEDS_TAP,
  EDIT_FRAME_COLOUR,
  EDIT_PHOTO,
  EDIT_TITLE,
  PICTURE_NOT_ADDED,
  PICTURE_TYPE_REFUSED,
  PICTURE_UNREADABLE,
} from '../../text/messages';
import type { LatLng, MarkerBitmap } from '../../model/map_values';
import { ChooserNeedsTapError, PictureTypeRefusedError, type PickedPicture } from '../../platform/picker';
import { imageBadge, imageRecord, placeholderBadge } from '../annotations/image';
import { openEditDialog } from './edit_dialog';
import { PICTURE_EXTENSIONS } from '../editor_texts';
import { NumberedRecordTool, type ToolContext } from './tool';

/** Photos: a map tap picks one picture and places it as a badge; a tapped badge offers the picture. */
export class PhotoTool extends NumberedRecordTool<'imageData'> {
  constructor(context: ToolContext) {
    super(context, 'imageData');
  }

  async mapTap(position: LatLng): Promise<void> {
    const c = this.context;
    let picked: PickedPicture | null;
    try {
      picked = await c.services.picker.pickOne(PICTURE_EXTENSIONS);
    } catch (error) {
      picked = null;
      if (error instanceof PictureTypeRefusedError) c.feedback.ownMessage(PICTURE_TYPE_REFUSED);
      else
        c.feedback.error(
          error,
          error instanceof ChooserNeedsTapError ? CHOOSER_NEEDS_TAP : PICTURE_NOT_ADDED,
        );
    }
    if (picked === null) {
      // A pick given up still uses its number, as on the phone.
      if (!c.isDisposed)
        c.store.transact('skip number', (tx) => tx.skipNumber('imageData'), { recorded: false });
      return;
    }
    if (c.isDisposed) return this.discardPick(picked);
    const d = c.store.document;
    const color = d.imageColor;
    const frame = c.rules.badgeInImageColor ? color : d.currentColor;
    let badge: MarkerBitmap;
    try {
      badge = await imageBadge(picked.path, frame, c.services);
    } catch (error) {
      console.error(`The picture ${picked.name} could not be drawn:`, error);
      c.feedback.ownMessage(PICTURE_UNREADABLE);
      return this.discardPick(picked);
    }
    if (c.isDisposed) return this.discardPick(picked);
    const path = picked.path;
    const title = c.inputs.markerTitle;
    c.store.transact('add', (tx) =>
      tx.add('imageData', (n) => {
        c.pictures.keepImage(n, path, color, badge);
        return imageRecord(n, title, positionText(position), path, color);
      }),
    );
  }

  /** "Edit photo": its title and frame colour; the badge is drawn again in the new frame first. */
  edit(n: number): Promise<void> {
    const photo = this.record(n);
    if (!photo) return Promise.resolve();
    const c = this.context;
    return openEditDialog(c, {
      title: EDIT_PHOTO,
      field: { label: EDIT_TITLE, value: photo.markertitle },
      colorLabel: EDIT_FRAME_COLOUR,
      color: photo.markercolor,
      apply: async ({ text, color }) => {
        const path = photo.imagesource;
        // A photo that can no longer be read keeps the plain badge it shows, as when a map is loaded.
        const badge = await imageBadge(path, color, c.services).catch(() =>
          placeholderBadge(color, c.services),
        );
        c.pictures.keepImage(n, path, color, badge);
        c.store.change({ list: 'imageData', id: n }, { markertitle: text, markercolor: color });
        return true;
      },
    });
  }

  /** A pick that no record keeps: the copy the picker made for it goes, so no stray photos pile up. */
  private async discardPick(picked: PickedPicture): Promise<void> {
    try {
      await this.context.services.picker.discard(picked);
    } catch (error) {
      // Only disk space is at stake; the screen is unaffected.
      console.error(`The unused copy of ${picked.name} could not be removed:`, error);
    }
  }

  /** A tapped badge: the picture button takes the tick's place. */
  markerTap(): void {
    this.context.feedback.buttons({ tick: false, picture: true });
  }

  /** The picture button: opens the photo of badge n full screen. */
  async openPicture(n: number): Promise<void> {
    const c = this.context;
    const record = c.store.document.imageData.find((r) => r.id === n);
    c.feedback.buttons({ tick: false, picture: false });
    // Another marker was tapped since the photo's: there is no photo to open, so the button just goes.
    if (!record) return;
    // The page stays open until the user goes back; only a failure to open it is of interest here.
    await c.feedback.openPhoto(record.imagesource);
  }
}
