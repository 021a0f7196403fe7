import type { SavedMapEntry } from '../model/saved_row';
import { listItemTexts, listText, recordItemTexts } from '../model/text_forms';
import { LOADED_COLUMNS, type LoadReport, type LoadedColumn } from '../view/map_loader';

/**
 * What of the saved row the loader could not turn into records, as stored, so that Save writes it back:
 * the texts of unreadable items of each list column, and columns that cannot be read as a list at all.
 */
export class KeptParts {
  /** Each with the number it stands at among the records of its kind. */
  readonly items = new Map<LoadedColumn, { text: string; at: number }[]>();
  readonly columns = new Map<LoadedColumn, string>();

  static of(row: SavedMapEntry, report: LoadReport): KeptParts {
    const kept = new KeptParts();
    const texts = new Map<LoadedColumn, string[]>();
    for (const f of report.failures) {
      const column = LOADED_COLUMNS.find((c) => c === f.column);
      const stored: unknown = column && row[column];
      if (!column || f.recorded || typeof stored !== 'string') continue;
      if (f.index === null) {
        kept.columns.set(column, stored);
        continue;
      }
      let all = texts.get(column);
      if (!all) texts.set(column, (all = listItemTexts(stored)));
      const list = kept.items.get(column) ?? [];
      list.push({ text: all[f.index], at: f.at ?? Infinity });
      kept.items.set(column, list);
    }
    return kept;
  }

  get isEmpty(): boolean {
    return this.items.size === 0 && this.columns.size === 0;
  }

  /**
   * The column's JSON text: the records with each kept item in its place, before the first record numbered
   * above it. Null when the column as stored could not be read and records of its kind would replace it.
   */
  columnText<R extends { toJson(): Record<string, unknown> }>(
    column: LoadedColumn,
    records: readonly R[],
    numberOf: (record: R) => number,
  ): string | null {
    const whole = this.columns.get(column);
    if (whole !== undefined) return records.length === 0 ? whole : null;
    const kept = this.items.get(column) ?? [];
    const texts = recordItemTexts(records);
    const out: string[] = [];
    let k = 0;
    records.forEach((record, i) => {
      const n = numberOf(record);
      while (k < kept.length && kept[k].at < n) out.push(kept[k++].text);
      out.push(texts[i]);
    });
    while (k < kept.length) out.push(kept[k++].text);
    return listText(out);
  }
}
