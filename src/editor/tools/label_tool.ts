import { positionText } from '../../model/text_forms';
import type { TextData } from '../../model/label_record';
import { LABEL_EMPTY, LABEL_TOO_LONG } from '../../text/messages';
import { PictureTooLargeError } from '../../platform/graphics';
import type { LatLng, MarkerBitmap } from '../../model/map_values';
import { labelBitmap, labelMarker, labelRecord } from '../annotations/label';
import { NothingToDrawError } from '../marker_bitmaps';
import { askText, NumberedRecordTool, type ToolEditor } from './tool';

/** Labels: a map tap asks for a text and writes it there, turned with the map. */
export class LabelTool extends NumberedRecordTool<TextData> {
  constructor(private readonly editor: ToolEditor) {
    super();
  }

  mapTap(position: LatLng): Promise<void> {
    const e = this.editor;
    return askText(
      e,
      { title: 'enter_the_text', message: 'addtext' },
      e.labelInput,
      (t) => (e.labelInput = t),
      (t) => this.add(t, position),
    );
  }

  private async add(text: string, position: LatLng): Promise<boolean> {
    const e = this.editor;
    // Drawn in the colour its record stores, so it looks the same once saved and loaded again.
    const color = e.textColor;
    let bitmap: MarkerBitmap;
    try {
      bitmap = await labelBitmap(text, color, e.services);
    } catch (error) {
      // No picture: the dialog stays open, nothing is added, and the user is told why.
      if (error instanceof NothingToDrawError) e.showOwnMessage(LABEL_EMPTY);
      else if (error instanceof PictureTooLargeError) e.showOwnMessage(LABEL_TOO_LONG);
      else {
        console.error('The label picture could not be drawn:', error);
        e.showError(error);
      }
      return false;
    }
    const before = e._entry();
    const n = ++e.textCounter;
    const rotation = e.cameraBearing;
    e.textData.push(labelRecord(n, text, positionText(position), rotation, color));
    e.addMarker(labelMarker(n, position, bitmap, rotation, true), 'TextMarker');
    e._edited(before);
    e.redraw();
    return true;
  }

  protected records(): TextData[] {
    return this.editor.textData;
  }
}
