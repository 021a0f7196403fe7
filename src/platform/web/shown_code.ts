import type { ShownCode } from '../ui';
import type { StyledText } from '../../text/strings';

const MYANMAR_LANG = 'my';
const QR_SIZE_PX = 180;

function styled(element: HTMLElement, text: StyledText): HTMLElement {
  element.textContent = text.text;
  if (text.fontFamily) {
    element.classList.add('font-myanmar');
    element.lang = MYANMAR_LANG;
  }
  return element;
}

/** The block a share dialog shows under its message: the code in large letters, its QR code, a notice. */
export async function shownCodeBlock(code: ShownCode, notice: StyledText | undefined): Promise<HTMLElement> {
  // Fetched on first use: only the share dialog draws QR codes.
  const { toCanvas } = await import('qrcode');
  const block = document.createElement('div');
  block.className = 'shown-code';
  const text = document.createElement('p');
  text.className = 'shown-code-text';
  text.textContent = code.text;
  text.setAttribute('aria-label', `${code.label.text}: ${code.text}`);
  text.setAttribute('role', 'text');
  const canvas = document.createElement('canvas');
  canvas.className = 'shown-code-qr';
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', code.qrLabel.text);
  canvas.dataset.link = code.link;
  await toCanvas(canvas, code.link, { width: QR_SIZE_PX, margin: 2, errorCorrectionLevel: 'M' });
  // The link itself, to be read or selected; "Copy link" puts it on the clipboard.
  const link = document.createElement('p');
  link.className = 'shown-code-link';
  link.textContent = code.link;
  link.setAttribute('aria-label', `${code.linkLabel.text}: ${code.link}`);
  link.setAttribute('role', 'text');
  block.append(text, canvas, link);
  if (notice)
    block.append(
      styled(Object.assign(document.createElement('p'), { className: 'shown-code-notice' }), notice),
    );
  return block;
}

/** Shows a button's caption after its action has been done ("Copy" becomes "Copied"). */
export function showDone(button: HTMLElement | null, done: StyledText): void {
  if (!button) return;
  const inner = button.querySelector('.alert-button-inner') ?? button;
  styled(inner as HTMLElement, done);
  button.setAttribute('aria-label', done.text);
}
