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
