import { html, type TemplateResult } from 'lit';
import { MYANMAR_FONT_STACK, type StyledText } from './strings';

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
