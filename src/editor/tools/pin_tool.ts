import { positionText } from '../../model/text_forms';
import { EDIT_PIN, EDIT_TITLE, PIN_PICTURE_FAILED } from '../../text/messages';
import { pinIconOf } from '../pin_pictures';
import type { LatLng, MarkerBitmap } from '../../model/map_values';
import { pinRecord } from '../annotations/pin';
import { askText, NumberedRecordTool, type ToolContext } from './tool';
import { openEditDialog } from './edit_dialog';

/** Pins: a map tap asks for a title and adds a pin there. */
export class PinTool extends NumberedRecordTool<'markerData'> {
  constructor(context: ToolContext) {
    super(context, 'markerData');
  }

  mapTap(position: LatLng): Promise<void> {
    return askText(this.context, { title: 'enter_marker_title', message: 'giventitle' }, 'markerTitle', (t) =>
      this.add(t, position),
    );
  }

  /** "Edit pin": its title and colour, changed together as one step. */
  edit(n: number): Promise<void> {
    const pin = this.record(n);
    if (!pin) return Promise.resolve();
    return openEditDialog(this.context, {
      title: EDIT_PIN,
      field: { label: EDIT_TITLE, value: pin.markertitle },
      color: pin.markercolor,
      apply: async ({ text, color }) => {
        if (!(await this.pinPicture(color))) return false;
        this.context.store.change({ list: 'markerData', id: n }, { markertitle: text, markercolor: color });
        return true;
      },
    });
  }

  /** The pin picture of a colour, kept for the projection; false (the user told) when it cannot load. */
  private async pinPicture(color: number): Promise<boolean> {
    const c = this.context;
    let icon: MarkerBitmap;
    try {
      const pin = pinIconOf(c.services.assets, c.pinIcons, color);
      if (pin === null) throw new Error(`No pin picture for the colour ${color}`);
      icon = await pin;
    } catch (error) {
      c.feedback.error(error, PIN_PICTURE_FAILED);
      return false;
    }
    c.pictures.keepPin(color, icon);
    return true;
  }

  /** Adds a pin with a title at a position in the chosen colour, as one edit; false when it could not. */
  async add(title: string, position: LatLng): Promise<boolean> {
    const c = this.context;
    // The pin shows the colour its record stores, so it looks the same once saved and loaded again.
    const color = c.store.document.markerColor;
    if (!(await this.pinPicture(color))) return false;
    c.store.add('markerData', (n) => pinRecord(n, title, positionText(position), color));
    return true;
  }
}
