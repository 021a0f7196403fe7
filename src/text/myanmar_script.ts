/**
 * Family name under which the bundled Myanmar font is declared (src/text/fonts.css), for the Myanmar letters
 * only: other letters fall through to the next family.
 */
export const MYANMAR_FONT_FAMILY = 'Pyidaungsu';
/** The font stack for any text: Myanmar letters in the bundled font, the rest in the platform's. */
export const MYANMAR_FONT_STACK = `${MYANMAR_FONT_FAMILY}, sans-serif`;

const MYANMAR_LETTER = /[\u1000-\u109f\ua9e0-\ua9ff\uaa60-\uaa7f]/;

/** Whether the text has a letter of the Myanmar script, which needs the bundled font loaded. */
export function hasMyanmar(text: string): boolean {
  return MYANMAR_LETTER.test(text);
}
