import { positionText } from '../../model/text_forms';
import { PIN_PICTURE_FAILED } from '../../text/messages';
import { pinIconOf } from '../pin_pictures';
import type { LatLng, MarkerBitmap } from '../../model/map_values';
import { pinRecord } from '../annotations/pin';
import { askText, NumberedRecordTool, type ToolContext } from './tool';

/** Pins: a map tap asks for a title and adds a pin there. */
export class PinTool extends NumberedRecordTool {
  constructor(context: ToolContext) {
    super(context, 'markerData');
  }

  mapTap(position: LatLng): Promise<void> {
    return askText(this.context, { title: 'enter_marker_title', message: 'giventitle' }, 'markerTitle', (t) =>
      this.add(t, position),
    );
  }

  /** Adds a pin with a title at a position in the chosen colour, as one edit; false when it could not. */
  async add(title: string, position: LatLng): Promise<boolean> {
    const c = this.context;
    // The pin shows the colour its record stores, so it looks the same once saved and loaded again.
    const color = c.store.document.markerColor;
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
    c.store.add('markerData', (n) => pinRecord(n, title, positionText(position), color));
    return true;
  }
}
