import { SavedMapStore, encodeRow } from '../store/saved_map_store';
import type { SavedMapRow } from '../model/saved_row';
import { KeptParts } from './kept_parts';
import { loaderHost } from './saved_map_loading';
import type { LineRecord } from '../model/line_record';
import { EditorState, INITIAL_CAMERA } from '../draw/editor_state';
import { listsText } from '../editor/save_tracker';
import type { EditorOrigin, EditorRules } from '../editor/editor_origin';
import type { SavedMapRepository } from '../store/saved_maps';
import { NOT_SAVED_STILL_LOADING, SAVE_WAITS_FOR_LOADING } from '../text/messages';
import { EDITOR_DRAFT } from '../store/settings_keys';
import type { CameraPosition } from '../platform/map/map_view';
import type { ScreenResult } from '../platform/ui';
import type { LatLng } from '../model/map_values';
import type { Clock } from '../platform/clock';
import type { AppServices } from '../services/app_services';
import { loadSessionPins } from '../view/session_pins';
import type { StyledText } from '../text/strings';
import {
  REEDITING_LOADING,
  closeUnreadable,
  loadRow,
  readSavedCamera,
  readSavedRow,
  tellLoadFailures,
  type LoadReport,
} from '../view/map_loader';

export const BUTTON_SUBMIT = 'SUBMIT';
/** How long a Save pressed while the map loads waits for loading to end. */
export const SAVE_LOADING_WAIT_MS = 10_000;

/** Whether the promise settles within ms. */
function settlesWithin(clock: Clock, promise: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = clock.setTimeout(() => resolve(false), ms);
    const settled = () => {
      clock.clearTimeout(timer);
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
function firstPointNumber(line: LineRecord): number {
  return line.lineid.length > 0 ? Number(line.lineid[0]) : -Infinity;
}

function plain(text: string): StyledText {
  return { text, fontFamily: null, color: null };
}

/** The re-editing screen's rules for loaded items. */
const SAVED_MAP_RULES: EditorRules<EditorState> = {
  colorDialogOkText: BUTTON_SUBMIT,
  mapTypeDialogTitle: () => plain(MAP_TYPE_DIALOG_TITLE),
  editTypeDialogTitle: () => plain(EDIT_TYPE_DIALOG_TITLE),
  pointsMoveDuringLine: true,
  dropEmptiedLines: true,
  badgeInImageColor: true,
  unfinishedLineCounts: false,
};

/** The re-editing screen's state: the drawing screen's editor given the saved map of an "_id" and its rules. */
export class ReEditState extends EditorState<SavedMap> {
  constructor(services: AppServices, redraw: () => void, savedMaps: SavedMapRepository, id: number) {
    super(services, redraw, savedMaps, new SavedMap(savedMaps, id));
  }
}

/**
 * A saved map opened for re-editing by its "_id". Its loader reads the row and puts its annotations on the
 * map and into the editor's records; Save updates the same row, with what loading could not read written
 * back as it was.
 */
export class SavedMap implements EditorOrigin<EditorState> {
  readonly rules = SAVED_MAP_RULES;
  savedZoom = 0;
  savedBearing = 0;
  lastPosition: LatLng | null = null;
  /** Not shown on this screen: the title is read from the row again on every Save. */
  title = '';
  /** The row as it was read when the screen opened; null until then, or when it cannot be read. */
  row: SavedMapRow | null = null;

  /** Settles when loading has ended, with what could not be loaded. */
  loaded: Promise<LoadReport | null> | null = null;
  /** What loading could not read, as loading left it; null until loading has completed. */
  private loadedKept: KeptParts | null = null;
  private loadingEnded = false;
  /** Whether a Save has stored the map: the list it was opened from then reads its rows again. */
  private saved = false;
  private editor!: EditorState;
  readonly offersWholeDrawing = true;

  constructor(
    private readonly savedMaps: SavedMapRepository,
    readonly id: number,
  ) {}

  attach(editor: EditorState): void {
    this.editor = editor;
  }

  /** The map opens turned as the row was saved; the camera goes to its content three seconds later. */
  initialCamera(): CameraPosition {
    return { ...INITIAL_CAMERA, bearing: this.savedBearing };
  }

  /** In place of the device position: the row, the loader, then the camera step with the focus it found. */
  openingStep(): void {
    this.loaded = this.loadSavedMap(this._readRow());
  }

  /**
   * Reads the row; once its camera is known and the map made, starts the loader, then the camera step
   * with the focus it found. Null when the row cannot be read.
   */
  private async _readRow(): Promise<{ row: SavedMapRow; loading: Promise<LoadReport> } | null> {
    const editor = this.editor;
    const row = await editor.readRowBeforeMap(
      async () => {
        // The pins' pictures come with the row, so the loader puts the pins on the map without waiting.
        const [read] = await Promise.all([
          readSavedRow(this.savedMaps, this.id),
          loadSessionPins(editor.services.assets, editor.services.session),
        ]);
        return read;
      },
      (read) => readSavedCamera(read, this, REEDITING_LOADING),
    );
    if (row === null) return null;
    this.row = row;
    const loading = loadRow(row, loaderHost(editor, this), REEDITING_LOADING);
    // The row's zoom and bearing are what the map shows until it reports a move, so a Save keeps them.
    editor.cameraZoom = this.savedZoom;
    editor.cameraBearing = this.savedBearing;
    this._getLocation2(this.lastPosition);
    return { row, loading };
  }

  /** The loader. Its end step stops the progress bar. */
  async loadSavedMap(started = this._readRow()): Promise<LoadReport | null> {
    try {
      return await this._load(started);
    } finally {
      this.loadingEnded = true;
    }
  }

  private async _load(started: ReturnType<SavedMap['_readRow']>): Promise<LoadReport | null> {
    const editor = this.editor;
    const start = await started;
    if (start === null) {
      // Save is refused: there is nothing to save into.
      editor.locating = false;
      await closeUnreadable(editor, editor.languageRead);
      return null;
    }
    let report: LoadReport;
    try {
      report = await start.loading;
    } catch (e) {
      // Save is refused from now on: what was not loaded would be lost.
      console.error('Loading the saved map failed:', e);
      return null;
    }
    if (!report.completed || editor.isDisposed) return report;
    this.loadedKept = KeptParts.of(start.row, report);
    // What the row holds is on the map now: only changes from here on are unsaved, and undone.
    editor._markSaved(listsText(editor.recordTexts()));
    editor.store.history.clear();
    editor.locating = false;
    editor.redraw();
    void editor._offerDraft();
    await tellLoadFailures(editor, report, editor.languageRead, PART_NOT_SHOWN_KEPT);
    return report;
  }

  /** The camera step: 3 seconds after opening, the focus position at the saved zoom. */
  _getLocation2(focus: LatLng | null): void {
    this.editor._cameraStep(focus, { zoom: this.savedZoom }, () => {});
  }

  screenResult(): ScreenResult {
    return { saved: this.saved };
  }

  /** While loading runs, Clear All and Save wait for it. */
  pending(): Promise<unknown> | null {
    return this.loadingEnded ? null : this.loaded;
  }

  /** A line point tapped while a line is still being loaded waits for it: both use the line in progress. */
  linePending(): Promise<unknown> | null {
    return this.loadedKept === null ? this.loaded : null;
  }

  // ---- the kept drawing ----

  draftKey(): string | null {
    return `${EDITOR_DRAFT}:${this.id}`;
  }

  /** A kept re-editing drawing goes on into its own row whatever the draft says. */
  draftSaveState(): { savedRowId: number | null; savedTitle: string } {
    return { savedRowId: null, savedTitle: '' };
  }

  restoreSaveState(): void {}

  /** Whether what could not be read has been cleared away: part of the document, undone with Clear All. */
  initialExtra(): unknown {
    return { unreadableCleared: false };
  }

  clearedExtra(): unknown {
    return { unreadableCleared: true };
  }

  /** What Save writes back of the row besides the records; null until loading has completed. */
  private get kept(): KeptParts | null {
    if (this.loadedKept === null) return null;
    const extra = this.editor.store.document.extra as { unreadableCleared?: unknown } | null;
    return extra?.unreadableCleared === true ? new KeptParts() : this.loadedKept;
  }

  // ---- saving ----

  /**
   * Save waits for loading, so it never stores a map that lacks what was still being loaded; the user sees
   * that it waits, and one that waits too long saves nothing and says so.
   */
  async readyToSave(): Promise<boolean> {
    if (this.loadingEnded || !this.loaded) return true;
    this.editor.showOwnMessage(SAVE_WAITS_FOR_LOADING);
    const ended = await settlesWithin(this.editor.services.clock, this.loaded, SAVE_LOADING_WAIT_MS);
    if (!ended && !this.editor.isDisposed) this.editor.showOwnMessage(NOT_SAVED_STILL_LOADING);
    return ended;
  }

  async save(): Promise<void> {
    const editor = this.editor;
    const row = this.row;
    if (this.kept === null || !row) {
      editor.showOwnMessage(NOT_SAVED_UNLOADED);
      return;
    }
    const kept = this.kept;
    const [markers, texts, lines, images] = [
      kept.columnText(SavedMapStore.columnMarkerData, editor.markerData, (r) => r.id),
      kept.columnText(SavedMapStore.columnTextData, editor.textData, (r) => r.id),
      kept.columnText(SavedMapStore.columnLineData, editor.lineData, firstPointNumber),
      kept.columnText(SavedMapStore.columnImageData, editor.imageData, (r) => r.id),
    ];
    if (markers === null || texts === null || lines === null || images === null) {
      editor.showOwnMessage(NOT_SAVED_UNREADABLE);
      return;
    }
    await this._update(row.datafacttitle, markers, texts, lines, images);
  }

  /** Stores the map into its row: same "_id" and title, the lists, the date of now and the camera. */
  async _update(title: string, markers: string, texts: string, lines: string, images: string): Promise<void> {
    const editor = this.editor;
    const revision = editor.revision;
    try {
      const changed = await editor.savedMaps.update(
        encodeRow({
          id: this.id,
          title,
          markers,
          texts,
          lines,
          images,
          zoom: editor.cameraZoom,
          bearing: editor.cameraBearing,
          now: new Date(editor.services.clock.date()),
        }),
      );
      if (changed === 0) throw new Error(`No saved map has the id ${this.id}`);
    } catch (e) {
      // The list stays as it is, and so does the drawing.
      editor._saveFailed(e);
      return;
    }
    this.saved = true;
    editor._markSaved(listsText({ markers, texts, lines, images }), revision);
    editor._keepWholeDraft();
    editor._showSnackBar('savedata');
  }
}
