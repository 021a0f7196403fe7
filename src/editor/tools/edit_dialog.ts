import { PALETTE } from '../../model/palette';
import {
  EDIT_COLOUR,
  EDIT_WIDTH,
  WIDTH_NORMAL,
  WIDTH_THICK,
  WIDTH_THIN,
  type BilingualText,
} from '../../text/messages';
import type { EditResult } from '../../platform/ui';
import { createMaterialColor } from '../marker_bitmaps';
import { BUTTON_CANCEL, BUTTON_OK } from '../editor_texts';
import type { ToolContext } from './tool';

/** The widths a line can be given, as stored; 4 is every new line's. */
export const LINE_WIDTHS = [
  { value: 2, text: WIDTH_THIN },
  { value: 4, text: WIDTH_NORMAL },
  { value: 8, text: WIDTH_THICK },
] as const;

/** What one edit dialog asks for. */
export interface EditForm {
  title: BilingualText;
  field?: { label: BilingualText; value: string };
  colorLabel?: BilingualText;
  color: number;
  width?: number;
  /** OK: whether the change was made (false keeps the dialog open). */
  apply(result: EditResult): Promise<boolean> | boolean;
}

/** The colours of the edit dialogs, as the colour dialog offers them and names them. */
function paletteChoices(): { value: number; name: string }[] {
  return PALETTE.map((c) => ({ value: createMaterialColor(c.value).value, name: c.name }));
}

/** Opens an edit dialog; Cancel changes nothing and records nothing. */
export function openEditDialog(context: ToolContext, form: EditForm): Promise<void> {
  const own = (t: BilingualText) => context.feedback.own(t);
  return context.services.ui.editAnnotation({
    title: own(form.title),
    field: form.field && { label: own(form.field.label), value: form.field.value },
    colorLabel: own(form.colorLabel ?? EDIT_COLOUR),
    colors: paletteChoices(),
    color: form.color,
    widths:
      form.width === undefined
        ? undefined
        : {
            label: own(EDIT_WIDTH),
            options: LINE_WIDTHS.map((w) => ({ value: w.value, label: own(w.text) })),
            selected: form.width,
          },
    cancelText: BUTTON_CANCEL,
    okText: BUTTON_OK,
    onOk: (result) => form.apply(result),
  });
}
