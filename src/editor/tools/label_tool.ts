import { positionText } from '../../model/text_forms';
import { EDIT_LABEL, EDIT_TEXT, LABEL_EMPTY, LABEL_TOO_LONG } from '../../text/messages';
import { PictureTooLargeError } from '../../platform/graphics';
import type { LatLng, MarkerBitmap } from '../../model/map_values';
import { labelBitmap, labelRecord } from '../annotations/label';
import { NothingToDrawError } from '../marker_bitmaps';
import { askText, NumberedRecordTool, type ToolContext } from './tool';
import { openEditDialog } from './edit_dialog';

/** Labels: a map tap asks for a text and writes it there, turned with the map. */
export class LabelTool extends NumberedRecordTool<'textData'> {
  constructor(context: ToolContext) {
    super(context, 'textData');
  }

  mapTap(position: LatLng): Promise<void> {
    return askText(this.context, { title: 'enter_the_text', message: 'addtext' }, 'label', (t) =>
      this.add(t, position),
    );
  }

  /** "Edit label": its text and colour; its picture is drawn again from them before the step is made. */
  edit(n: number): Promise<void> {
    const label = this.record(n);
    if (!label) return Promise.resolve();
    return openEditDialog(this.context, {
      title: EDIT_LABEL,
      field: { label: EDIT_TEXT, value: label.markertitle },
      color: label.markercolor,
      apply: async ({ text, color }) => {
        if (!(await this.picture(text, color))) return false;
        this.context.store.change({ list: 'textData', id: n }, { markertitle: text, markercolor: color });
        return true;
      },
    });
  }

  private async add(text: string, position: LatLng): Promise<boolean> {
    const c = this.context;
    // Drawn in the colour its record stores, so it looks the same once saved and loaded again.
    const color = c.store.document.textColor;
    if (!(await this.picture(text, color))) return false;
    const rotation = c.bearing();
    c.store.add('textData', (n) => labelRecord(n, text, positionText(position), rotation, color));
    return true;
  }

  /** Draws and keeps a label's picture; false, the user told why, when it cannot be drawn. */
  private async picture(text: string, color: number): Promise<boolean> {
    const c = this.context;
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
    return true;
  }
}
