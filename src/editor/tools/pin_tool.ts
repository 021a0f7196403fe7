import { positionText } from '../../model/text_forms';
import type { MapData } from '../../model/pin_record';
import { PIN_PICTURE_FAILED } from '../../text/messages';
import { pinIconOf } from '../pin_pictures';
import type { LatLng, MarkerBitmap } from '../../model/map_values';
import { pinMarker, pinRecord } from '../annotations/pin';
import { askText, NumberedRecordTool, type ToolEditor } from './tool';

/** Pins: a map tap asks for a title and adds a pin there. */
export class PinTool extends NumberedRecordTool<MapData> {
  constructor(private readonly editor: ToolEditor) {
    super();
  }

  mapTap(position: LatLng): Promise<void> {
    const e = this.editor;
    return askText(
      e,
      { title: 'enter_marker_title', message: 'giventitle' },
      e.markerTitleInput,
      (t) => (e.markerTitleInput = t),
      (t) => this.add(t, position),
    );
  }

  /** Adds a pin with a title at a position in the chosen colour, as one edit; false when it could not. */
  async add(title: string, position: LatLng): Promise<boolean> {
    const e = this.editor;
    // The pin shows the colour its record stores, so it looks the same once saved and loaded again.
    const color = e.markerColor;
    let icon: MarkerBitmap;
    try {
      const pin = pinIconOf(e.services.assets, e.pinIcons, color);
      if (pin === null) throw new Error(`No pin picture for the colour ${color}`);
      icon = await pin;
    } catch (error) {
      e.showError(error, PIN_PICTURE_FAILED);
      return false;
    }
    const before = e._entry();
    const n = ++e.markerCounter;
    e.markerData.push(pinRecord(n, title, positionText(position), color));
    e.addMarker(pinMarker(n, position, icon, title, true), 'IconMarker');
    e._edited(before);
    e.redraw();
    return true;
  }

  protected records(): MapData[] {
    return this.editor.markerData;
  }
}
