/** One shown entry: the row and its place in the whole list, which the detail dialog's actions use. */
export interface ShownEntry<R> {
  row: R;
  index: number;
}

/** A title as the search compares it: same case, and Myanmar letters in one stored order. */
function comparable(text: string): string {
  return text.normalize('NFC').toLocaleLowerCase();
}

/**
 * The rows whose title holds the typed text, in their order; blank text shows them all. Spaces around the
 * text do not count, as a phone keyboard adds one after a word.
 */
export function matchingTitles<R extends { datafacttitle: string }>(
  rows: readonly R[],
  typed: string,
): ShownEntry<R>[] {
  const wanted = comparable(typed.trim());
  const entries = rows.map((row, index) => ({ row, index }));
  return wanted === '' ? entries : entries.filter((e) => comparable(e.row.datafacttitle).includes(wanted));
}

/** Far more of a title than two lines of an entry hold; the rest is never laid out. */
export const ENTRY_TITLE_LENGTH = 400;

/**
 * What an entry shows of a title, which can be megabytes long (an imported map's): its start, cut
 * between two UTF-16 units that belong to different characters.
 */
export function entryTitle(title: string): string {
  if (title.length <= ENTRY_TITLE_LENGTH) return title;
  const end = /[\uD800-\uDBFF]/.test(title[ENTRY_TITLE_LENGTH - 1])
    ? ENTRY_TITLE_LENGTH - 1
    : ENTRY_TITLE_LENGTH;
  return title.slice(0, end);
}
