/**
 * The form in which place names and queries are compared. Myanmar text stays as typed, in Unicode's
 * canonical order, so the same word typed with its marks in another order still matches; Latin text
 * ignores case and accents ("Bagan" finds "bāgan"). Spaces and the invisible joiners Myanmar text is
 * often typed with count as one space.
 */

/** Accents that may sit on Latin, Greek or Cyrillic letters: not the marks of the Myanmar script. */
// The class lists ranges of marks on purpose: each mark is taken away on its own.
// eslint-disable-next-line no-misleading-character-class
const LATIN_MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;
/** Letters that carry their accent inside and do not come apart in the canonical form. */
const FOLDED: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
};
const FOLDED_LETTERS = new RegExp(`[${Object.keys(FOLDED).join('')}]`, 'g');
const GAPS = /[\s\u200b-\u200d\u2060\ufeff\-–—_,.'’()/]+/g;

export function matchKey(text: string): string {
  return text
    .normalize('NFD')
    .replace(LATIN_MARKS, '')
    .toLowerCase()
    .replace(FOLDED_LETTERS, (c) => FOLDED[c])
    .replace(GAPS, ' ')
    .trim();
}
