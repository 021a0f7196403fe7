/*
 * Shows a modal for choosing a colour and reports to the caller through callbacks instead of a
 * return value. Each tap on a circle moves the check and calls onPick, so the caller hears of
 * picks before OK; onOk carries no colour, and cancelling undoes nothing here. Both text buttons
 * go through one gate and then dismiss the modal, while circle taps only ask that gate whether it
 * is closed. Colours are compared as unsigned 32-bit numbers, since the same colour may arrive as
 * a negative integer.
 */
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { cssColor, PALETTE } from '../../model/palette';
import type { ColorPickerOptions } from '../ui';
import { DialogGate } from './dialog_gate';

const STYLE_ID = 'chartsmith-color-picker-style';
const CSS = `
ion-modal.color-picker {
  --width: min(92vw, 340px);
  --height: auto;
  --border-radius: 4px;
  --box-shadow: 0 11px 15px -7px rgba(0, 0, 0, 0.2), 0 24px 38px 3px rgba(0, 0, 0, 0.14);
}
.color-picker-body { padding: 20px 20px 12px; }
.color-picker-title {
  margin: 0 0 16px;
  font-size: 20px;
  font-weight: 500;
  font-family: Pyidaungsu, var(--ion-font-family, sans-serif);
}
.color-picker-grid { display: flex; flex-wrap: wrap; justify-content: center; }
.color-picker-circle {
  box-sizing: border-box;
  padding: 0;
  border: none;
  border-radius: 50%;
  display: flex;
  align-items: center;
  justify-content: center;
  cursor: pointer;
  box-shadow: 0 1px 3px rgba(0, 0, 0, 0.4);
}
.color-picker-circle svg { width: 60%; height: 60%; }
.color-picker-buttons { display: flex; justify-content: flex-end; padding: 0 8px 8px; }
`;

// Material's check mark.
const CHECK_PATH = 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z';

/**
 * The id on the style element marks the work as done, so opening the dialog again adds no second
 * copy to the head.
 */
export function installStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.append(style);
}

/**
 * The accessible name of a circle. An unlisted colour loses its top byte and is padded to six
 * digits: 0xff0000ff gives "#0000ff", not "#ff".
 */
function colorName(color: number): string {
  const known = PALETTE.find((entry) => entry.value === color >>> 0);
  if (known) return known.name;
  return '#' + (color & 0xffffff).toString(16).padStart(6, '0');
}

/** A check that stays visible on light and dark circles alike. */
function checkColor(color: number): string {
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  // Weighted brightness from 0 to 255, green counting most. Yellow (255, 255, 0) gives about 226
  // and a black check; pure red gives about 76 and a white one.
  return 0.299 * r + 0.587 * g + 0.114 * b > 160 ? '#000' : '#fff';
}

export function checkMark(color: number): SVGSVGElement {
  // SVG elements need their namespace: plain createElement('svg') would make an unknown HTML
  // element that draws nothing.
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.classList.add('color-picker-check');
  const path = document.createElementNS(ns, 'path');
  path.setAttribute('d', CHECK_PATH);
  path.setAttribute('fill', checkColor(color));
  svg.append(path);
  return svg;
}

export function textButton(text: string, onClick: () => void): HTMLElement {
  const button = document.createElement('ion-button');
  button.setAttribute('fill', 'clear');
  button.textContent = text;
  button.addEventListener('click', onClick);
  return button;
}

/**
 * The colour dialog: the colours as circles, the chosen one checked. Tapping a circle reports it at once;
 * OK reports the choice as final. CANCEL, the backdrop and the back key just close. Settles once closed.
 */
export async function showColorPicker(options: ColorPickerOptions): Promise<void> {
  // The Ionic tags must be registered before use, or ion-button would stay a plain unknown
  // element.
  defineModal();
  defineButton();
  installStyle();

  const content = document.createElement('div');
  content.className = 'color-picker-content';
  // The controller makes the overlay around the content and removes it once dismissed.
  const modal = await modalController.create({
    component: content,
    cssClass: 'color-picker',
    htmlAttributes: { 'aria-label': options.title },
  });
  const dismiss = (role: string) => void modal.dismiss(undefined, role);
  // One button acts: a second tap, or a circle tapped while the dialog goes, changes nothing.
  const gate = new DialogGate();
  gate.attach(modal, 'ionModalWillDismiss');
  const act = (role: string, work: () => void) =>
    void gate.act(() => {
      // The finally closes the dialog even when the caller's onOk throws.
      try {
        work();
      } finally {
        dismiss(role);
      }
      return true;
    });

  const body = document.createElement('div');
  body.className = 'color-picker-body';
  const heading = document.createElement('h2');
  heading.className = 'color-picker-title';
  heading.textContent = options.title;

  const grid = document.createElement('div');
  grid.className = 'color-picker-grid';
  grid.style.gap = `${options.spacing}px`;
  const circles = options.colors.map((color) => {
    const circle = document.createElement('button');
    circle.type = 'button';
    circle.className = 'color-picker-circle';
    circle.style.width = circle.style.height = `${options.circleSize}px`;
    circle.style.background = cssColor(color);
    circle.setAttribute('aria-label', colorName(color));
    // Stored unsigned, so -65536 and 0xffff0000 both read "4294901760".
    circle.dataset.color = String(color >>> 0);
    return { color: color >>> 0, circle };
  });
  // Redraws every circle, which clears the earlier check. A selected colour missing from the list
  // leaves none checked; one listed twice is checked twice.
  const mark = (selected: number) => {
    for (const { color, circle } of circles) {
      const chosen = color === selected >>> 0;
      circle.setAttribute('aria-pressed', String(chosen));
      circle.replaceChildren(...(chosen ? [checkMark(color)] : []));
    }
  };
  for (const { color, circle } of circles) {
    circle.addEventListener('click', () => {
      // Picks do not go through act, so the user can try several colours while the dialog stays
      // open.
      if (gate.isClosed) return;
      mark(color);
      options.onPick(color);
    });
  }
  mark(options.selected);
  grid.append(...circles.map((c) => c.circle));
  body.append(heading, grid);

  const buttons = document.createElement('div');
  buttons.className = 'color-picker-buttons';
  buttons.append(
    textButton(options.cancelText, () => act('cancel', () => {})),
    textButton(options.okText, () => act('ok', () => options.onOk())),
  );

  // The modal was given this same element, so filling it before present() lets the dialog appear
  // complete.
  content.append(body, buttons);
  await modal.present();
  await modal.onDidDismiss();
}
