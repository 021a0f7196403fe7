import { html, type TemplateResult } from 'lit';
import type { StyledText } from './strings';
import { MYANMAR_FONT_STACK } from './myanmar_script';

/** A notice in place of what a screen cannot show, in the Myanmar font when it is Myanmar. */
export function alertParagraph(text: StyledText, className: string): TemplateResult {
  return html`<p
    class=${className}
    role="alert"
    style=${text.fontFamily ? `font-family: ${MYANMAR_FONT_STACK}` : ''}
  >
    ${text.text}
  </p>`;
}
