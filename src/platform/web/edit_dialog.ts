/*
 * Builds a modal out of the given options, shows it and settles once it has gone. Clicks on
 * colours and widths only change two local variables, and the text stays in its input, so the
 * caller learns of nothing until OK hands all three over together through onOk. Both bottom
 * buttons run through one DialogGate, whose answer decides whether the modal is dismissed. The
 * layout borrows class names from the colour picker, so that style is installed along with the
 * dialog's own.
 */
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { cssColor } from '../../model/palette';
import type { StyledText } from '../../text/strings';
import type { EditOptions } from '../ui';
import { checkMark, installStyle, textButton } from './color_picker';
import { DialogGate } from './dialog_gate';

const STYLE_ID = 'chartsmith-edit-dialog-style';
const CSS = `
.edit-dialog-label { display: block; margin: 12px 0 6px; font-size: 14px; color: #555; }
.edit-dialog-field {
  box-sizing: border-box; width: 100%; padding: 8px; font-size: 16px;
  border: 1px solid #bbb; border-radius: 4px;
}
.edit-dialog-widths { display: flex; gap: 8px; }
.edit-dialog-width {
  flex: 1; padding: 8px 0; border: 1px solid #bbb; border-radius: 4px; background: #fff; font-size: 14px;
}
.edit-dialog-width[aria-pressed='true'] { background: #3880ff; border-color: #3880ff; color: #fff; }
`;

function installOwnStyle(): void {
  installStyle();
  // The style element stays in the head after a dialog closes; its id keeps the next dialog from
  // adding a second copy.
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.append(style);
}

/** An element with a text in its own font (a Myanmar text in the bundled face). */
function styled<K extends keyof HTMLElementTagNameMap>(tag: K, text: StyledText, className: string) {
  const el = document.createElement(tag);
  el.className = className;
  el.textContent = text.text;
  // A text without a family of its own keeps the font it inherits from the page.
  if (text.fontFamily) el.style.fontFamily = `${text.fontFamily}, sans-serif`;
  return el;
}

/**
 * The edit dialog: a text field, the colours as round buttons (the chosen one checked and pressed) and the
 * widths as buttons. OK hands what is chosen; CANCEL, the backdrop and the back key just close.
 */
export async function showEditDialog(options: EditOptions): Promise<void> {
  // The modal element has to be registered before the controller creates one.
  defineModal();
  defineButton();
  installOwnStyle();

  const content = document.createElement('div');
  const modal = await modalController.create({
    component: content,
    cssClass: ['color-picker', 'edit-dialog'],
    htmlAttributes: { 'aria-label': options.title.text },
  });
  const gate = new DialogGate();
  gate.attach(modal, 'ionModalWillDismiss');
  // The answer is false when the work returns false or the gate ignores the tap; the dialog then
  // stays open with its choices as they were.
  const act = (role: string, work: () => Promise<boolean> | boolean) =>
    void gate.act(work).then((close) => {
      if (close) void modal.dismiss(undefined, role);
    });

  // Unsigned form, so that a colour held as a negative number still equals its positive twin: -1
  // and 0xFFFFFFFF both become 4294967295. The circles' values are converted in the same way
  // before they are compared.
  let color = options.color >>> 0;
  // Stays 0 when no widths are offered, and onOk then receives that 0.
  let width = options.widths?.selected ?? 0;
  const body = document.createElement('div');
  body.className = 'color-picker-body';
  body.append(styled('h2', options.title, 'color-picker-title'));

  let field: HTMLInputElement | null = null;
  if (options.field) {
    const label = styled('label', options.field.label, 'edit-dialog-label');
    field = document.createElement('input');
    field.type = 'text';
    field.className = 'edit-dialog-field';
    field.value = options.field.value;
    field.id = 'edit-dialog-field';
    // Ties the label to the input, so that a tap on the label focuses the field.
    label.htmlFor = field.id;
    if (options.field.label.fontFamily)
      field.style.fontFamily = `${options.field.label.fontFamily}, sans-serif`;
    body.append(label, field);
  }

  body.append(styled('div', options.colorLabel, 'edit-dialog-label'));
  const grid = document.createElement('div');
  grid.className = 'color-picker-grid';
  grid.setAttribute('role', 'group');
  grid.setAttribute('aria-label', options.colorLabel.text);
  grid.style.gap = '9px';
  const circles = options.colors.map((c) => {
    const circle = document.createElement('button');
    circle.type = 'button';
    circle.className = 'color-picker-circle';
    circle.style.width = circle.style.height = '36px';
    circle.style.background = cssColor(c.value);
    circle.setAttribute('aria-label', c.name);
    circle.dataset.color = String(c.value >>> 0);
    circle.addEventListener('click', () => {
      color = c.value >>> 0;
      // Declared further down, which works because a click can only come after the whole function
      // body up to present() has run.
      markColours();
    });
    return { value: c.value >>> 0, circle };
  });
  // Repaints every circle from the current colour, which also clears the previous choice. A
  // starting colour that is not in the list leaves all circles unmarked, and OK hands it back
  // unchanged unless a circle is tapped.
  const markColours = () => {
    for (const { value, circle } of circles) {
      const chosen = value === color;
      circle.setAttribute('aria-pressed', String(chosen));
      circle.replaceChildren(...(chosen ? [checkMark(value)] : []));
    }
  };
  markColours();
  grid.append(...circles.map((c) => c.circle));
  body.append(grid);

  if (options.widths) {
    const widths = options.widths;
    body.append(styled('div', widths.label, 'edit-dialog-label'));
    const row = document.createElement('div');
    row.className = 'edit-dialog-widths';
    row.setAttribute('role', 'group');
    row.setAttribute('aria-label', widths.label.text);
    const buttons = widths.options.map((w) => {
      const b = styled('button', w.label, 'edit-dialog-width');
      b.type = 'button';
      b.addEventListener('click', () => {
        width = w.value;
        markWidths();
      });
      return { value: w.value, b };
    });
    const markWidths = () => {
      for (const { value, b } of buttons) b.setAttribute('aria-pressed', String(value === width));
    };
    markWidths();
    row.append(...buttons.map((x) => x.b));
    body.append(row);
  }

  const buttons = document.createElement('div');
  buttons.className = 'color-picker-buttons';
  // CANCEL has no work of its own but still passes through the gate, so it is ignored while onOk
  // is pending. The field is read at the moment OK acts, untrimmed, and gives an empty text when
  // the dialog has no field.
  buttons.append(
    textButton(options.cancelText, () => act('cancel', () => true)),
    textButton(options.okText, () =>
      act('ok', () => options.onOk({ text: field?.value ?? '', color, width })),
    ),
  );
  content.append(body, buttons);
  await modal.present();
  await modal.onDidDismiss();
}
