import { positionText } from '../../model/text_forms';
import { LABEL_EMPTY, LABEL_TOO_LONG } from '../../text/messages';
import { PictureTooLargeError } from '../../platform/graphics';
import type { LatLng, MarkerBitmap } from '../../model/map_values';
import { labelBitmap, labelRecord } from '../annotations/label';
import { NothingToDrawError } from '../marker_bitmaps';
import { askText, NumberedRecordTool, type ToolContext } from './tool';

/** Labels: a map tap asks for a text and writes it there, turned with the map. */
export class LabelTool extends NumberedRecordTool {
  constructor(context: ToolContext) {
    super(context, 'textData');
  }

  mapTap(position: LatLng): Promise<void> {
    return askText(this.context, { title: 'enter_the_text', message: 'addtext' }, 'label', (t) =>
      this.add(t, position),
    );
  }

  private async add(text: string, position: LatLng): Promise<boolean> {
    const c = this.context;
    // Drawn in the colour its record stores, so it looks the same once saved and loaded again.
    const color = c.store.document.textColor;
    let bitmap: MarkerBitmap;
    try {
      bitmap = await labelBitmap(text, color, c.services);
    } catch (error) {
      // No picture: the dialog stays open, nothing is added, and the user is told why.
      if (error instanceof NothingToDrawError) c.feedback.ownMessage(LABEL_EMPTY);
      else if (error instanceof PictureTooLargeError) c.feedback.ownMessage(LABEL_TOO_LONG);
      else {
        console.error('The label picture could not be drawn:', error);
        c.feedback.error(error);
      }
      return false;
    }
    c.pictures.keepLabel(text, color, bitmap);
    const rotation = c.bearing();
    c.store.add('textData', (n) => labelRecord(n, text, positionText(position), rotation, color));
    return true;
  }
}
