import { DatabaseHelper, encodeRow, type SavedMapEntry } from '../database_helper';
import type { LineData3 } from '../model/linedata3';
import { listItemTexts, listText, recordItemTexts } from '../model/text_forms';
import { EditorState, INITIAL_CAMERA, listsText } from '../map/editor_state';
import { MyGlobals } from '../my_utility';
import type { SavedMapRepository } from '../map/saved_maps';
import { NOT_SAVED_STILL_LOADING, SAVE_WAITS_FOR_LOADING } from '../messages';
import { EDITOR_DRAFT } from '../settings_keys';
import type { CameraPosition, LatLng } from '../platform/map/map_view';
import type { Services } from '../platform/services';
import type { StyledText } from '../platform/ui';
import {
  LOADED_COLUMNS,
  REEDITING_LOADING,
  loadSavedRow,
  tellLoadFailures,
  type LoadReport,
  type LoadedColumn,
  type LoaderHost,
} from './map_loader';

export const BUTTON_SUBMIT = 'SUBMIT';
/** How long a Save pressed while the map loads waits for loading to end. */
export const SAVE_LOADING_WAIT_MS = 10_000;

/** Whether the promise settles within ms. */
function settlesWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    const settled = () => {
      clearTimeout(timer);
      resolve(true);
    };
    promise.then(settled, settled);
  });
}
export const MAP_TYPE_DIALOG_TITLE = 'Select Map Type!';
export const EDIT_TYPE_DIALOG_TITLE = 'Select Edit Type!';

/** Messages of this screen that the text table has no key for. */
export const PART_NOT_SHOWN_KEPT = {
  English: 'Part of this map could not be shown. Saving keeps it as it was.',
  Myanmar: 'ဤမြေပုံ၏ အစိတ်အပိုင်းအချို့ကို ပြသ၍မရပါ။ သိမ်းဆည်းသည့်အခါ ၎င်းကို မူလအတိုင်း ထားရှိပါမည်။',
} as const;
export const NOT_SAVED_UNREADABLE = {
  English: 'Not saved: it would replace a part of this map that cannot be read.',
  Myanmar: 'ဤမြေပုံ၏ ဖတ်၍မရသော အစိတ်အပိုင်းကို အစားထိုးမိမည်ဖြစ်၍ မသိမ်းဆည်းပါ။',
} as const;
export const NOT_SAVED_UNLOADED = {
  English: 'Not saved: this map did not load completely, and saving it could lose part of it.',
  Myanmar: 'ဤမြေပုံကို အပြည့်အစုံ မဖွင့်နိုင်သဖြင့် သိမ်းဆည်းပါက အချို့ ပျောက်ဆုံးနိုင်ပါသည်။ မသိမ်းဆည်းပါ။',
} as const;

/** Lines are ordered by the numbers of their points. */
function firstPointNumber(line: LineData3): number {
  return line.lineid.length > 0 ? Number(line.lineid[0]) : -Infinity;
}

function plain(text: string): StyledText {
  return { text, fontFamily: null, color: null };
}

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

/**
 * The re-editing screen: the drawing screen started from a saved row. Its loader puts the row's
 * annotations on the map and into the records; Save updates the same row. Only its differences from the
 * drawing screen are here.
 */
export class _MyAppState extends EditorState implements LoaderHost {
  savedZoom = 0;
  savedBearing = 0;
  lastPosition: LatLng | null = null;
  /** Not shown on this screen: the title is read from the row again on every Save. */
  title = '';

  /** Settles when loading has ended, with what could not be loaded. */
  loaded: Promise<LoadReport | null> | null = null;
  /** What Save writes back of the row besides the records; null until loading has completed. */
  private kept: KeptParts | null = null;
  /** What loading could not read, as loading left it (Clear All drops it; its undo brings it back). */
  private loadedKept: KeptParts | null = null;
  private loadingEnded = false;
  override readonly offersWholeDrawing = true;

  constructor(
    services: Services,
    redraw: () => void,
    savedMaps: SavedMapRepository,
    readonly rows: readonly SavedMapEntry[],
    readonly rowIndex: number,
  ) {
    super(services, redraw, savedMaps);
  }

  /** The map opens turned as the row was saved; the camera goes to its content three seconds later. */
  override initialCamera(): CameraPosition {
    return { ...INITIAL_CAMERA, bearing: this.savedBearing };
  }

  /** In place of the device position: the loader, then the camera step with the focus it found. */
  protected override _openingStep(): void {
    this.loaded = this._asynGetMarkerIcon();
    this._getLocation2(this.lastPosition);
  }

  /** The loader. Its end step stops the progress bar. */
  async _asynGetMarkerIcon(): Promise<LoadReport | null> {
    try {
      return await this._load();
    } finally {
      this.loadingEnded = true;
    }
  }

  private async _load(): Promise<LoadReport | null> {
    const loading = loadSavedRow(this.rows, this.rowIndex, this, REEDITING_LOADING);
    // The row's zoom and bearing are what the map shows until it reports a move, so a Save keeps them.
    this.cameraZoom = this.savedZoom;
    this.cameraBearing = this.savedBearing;
    let report: LoadReport;
    try {
      report = await loading;
    } catch (e) {
      // Save is refused from now on: what was not loaded would be lost.
      console.error('Loading the saved map failed:', e);
      return null;
    }
    if (!report.completed || this.disposed) return report;
    const row = this.rows[this.rowIndex];
    if (row) this.kept = this.loadedKept = KeptParts.of(row, report);
    // What the row holds is on the map now: only changes from here on are unsaved, and undone.
    this._markSaved(listsText(this.recordTexts()));
    this.history.clear();
    this.locating = false;
    this.redraw();
    void this._offerDraft();
    await tellLoadFailures(this, report, this.languageRead, PART_NOT_SHOWN_KEPT);
    return report;
  }

  /** The camera step: 3 seconds after opening, the focus position at the saved zoom. */
  _getLocation2(focus: LatLng | null): void {
    this._cameraStep(focus, { zoom: this.savedZoom }, () => {});
  }

  /** A line point tapped while a line is still being loaded waits for it: both use the line in progress. */
  override async _onMapTap(position: LatLng): Promise<void> {
    if (this.editType === '3' && this.kept === null) await this.loaded;
    if (this.disposed) return;
    return super._onMapTap(position);
  }

  // ---- the kept drawing ----

  protected override _draftKey(): string | null {
    const row = this.rows[this.rowIndex];
    return row ? `${EDITOR_DRAFT}:${row._id}` : null;
  }

  /** Whether what could not be read has been cleared away. */
  protected override _documentExtra(): unknown {
    return { unreadableCleared: this.kept !== null && this.kept !== this.loadedKept };
  }

  protected override _restoreExtra(extra: unknown): void {
    if (this.loadedKept === null) return;
    const cleared = (extra as { unreadableCleared?: unknown } | null)?.unreadableCleared === true;
    this.kept = cleared ? new KeptParts() : this.loadedKept;
  }

  // ---- the differences of the table ----

  protected override _colorDialogOkText(): string {
    return BUTTON_SUBMIT;
  }

  protected override _mapTypeDialogTitle(): StyledText {
    return plain(MAP_TYPE_DIALOG_TITLE);
  }

  protected override _editTypeDialogTitle(): StyledText {
    return plain(EDIT_TYPE_DIALOG_TITLE);
  }

  /** A point of a finished line moves even while another line is in progress. */
  protected override _onLinePointDragEnd(id: string, where: string): boolean {
    return this._moveLinePoint(id, where);
  }

  /** A line left without points goes. */
  protected override _onLineEmptied(line: LineData3): void {
    const i = this.lineData.indexOf(line);
    if (i >= 0) this.lineData.splice(i, 1);
  }

  protected override _badgeColor(): number {
    return this.imageColor;
  }

  /**
   * Clear All takes what could not be loaded with it. Pressed while loading runs, it clears once loading
   * has ended: what was still to come would otherwise appear after the map was cleared.
   */
  override _clearAll(): void {
    if (!this.loadingEnded && this.loaded) {
      const clear = () => {
        if (!this.disposed) this._clearAll();
      };
      void this.loaded.then(clear, clear);
      return;
    }
    // After the edit has taken the state it started from, which its undo goes back to.
    super._clearAll();
    if (this.kept !== null) this.kept = new KeptParts();
  }

  // ---- saving ----

  /**
   * Save waits for loading, so it never stores a map that lacks what was still being loaded; the user sees
   * that it waits, and one that waits too long saves nothing and says so.
   */
  override async _onSavePressed(): Promise<void> {
    if (!this.loadingEnded && this.loaded) {
      this.showOwnMessage(SAVE_WAITS_FOR_LOADING);
      const ended = await settlesWithin(this.loaded, SAVE_LOADING_WAIT_MS);
      if (this.disposed) return;
      if (!ended) {
        this.showOwnMessage(NOT_SAVED_STILL_LOADING);
        return;
      }
    }
    await super._onSavePressed();
  }

  /** Nothing to save when the four record lists are empty, whatever the unfinished line holds. */
  protected override _nothingToSave(): boolean {
    return (
      this.markerData.length === 0 &&
      this.textData.length === 0 &&
      this.lineData.length === 0 &&
      this.imageData.length === 0
    );
  }

  protected override async _saveAfterChecks(): Promise<void> {
    const row = this.rows[this.rowIndex];
    if (this.kept === null || !row) {
      this.showOwnMessage(NOT_SAVED_UNLOADED);
      return;
    }
    const kept = this.kept;
    const [markers, texts, lines, images] = [
      kept.columnText(DatabaseHelper.columnMarkerData, this.markerData, (r) => r.id),
      kept.columnText(DatabaseHelper.columnTextData, this.textData, (r) => r.id),
      kept.columnText(DatabaseHelper.columnLineData, this.lineData, firstPointNumber),
      kept.columnText(DatabaseHelper.columnImageData, this.imageData, (r) => r.id),
    ];
    if (markers === null || texts === null || lines === null || images === null) {
      this.showOwnMessage(NOT_SAVED_UNREADABLE);
      return;
    }
    await this._update(row.datafacttitle, markers, texts, lines, images);
  }

  /** Stores the map into its row: same "_id" and title, the lists, the date of now and the camera. */
  async _update(title: string, markers: string, texts: string, lines: string, images: string): Promise<void> {
    const row = this.rows[this.rowIndex];
    const revision = this.revision;
    try {
      const changed = await this.savedMaps.update(
        encodeRow({
          id: Number(row?._id),
          title,
          markers,
          texts,
          lines,
          images,
          zoom: this.cameraZoom,
          bearing: this.cameraBearing,
        }),
      );
      if (changed === 0) throw new Error(`No saved map has the id ${String(row?._id)}`);
    } catch (e) {
      // The list stays as it is, and so does the drawing.
      this._saveFailed(e);
      return;
    }
    MyGlobals.reFresh = true;
    this._markSaved(listsText({ markers, texts, lines, images }), revision);
    this._keepWholeDraft();
    this._showSnackBar('savedata');
  }
}
