import type { PinPicture } from '../model/pin_picture';
import type { MarkerBitmap } from '../model/map_values';
import {
  COLOR_CYAN_ACCENT,
  COLOR_RED_ACCENT,
  COLOR_WHITE,
  COLOR_YELLOW_ACCENT,
  PALETTE,
} from '../model/palette';
import type { Mark } from '../platform/ui';
import type { AppServices } from '../services/app_services';
import { EDIT_TYPE, MAP_TYPE } from '../store/settings_keys';
import { COLOURS_UNAVAILABLE, type BilingualText } from '../text/messages';
import { CustomTextStyle, type StyledText } from '../text/strings';
import type { DocumentStore } from '../editor/document_store';
import type { EditorRules } from '../editor/editor_origin';
import { BUTTON_CANCEL } from '../editor/editor_texts';
import { createMaterialColor } from '../editor/marker_bitmaps';
import { MAP_TYPES, mapTypeIndex } from '../view/map_types';
import type { MapType } from '../platform/map/map_view';

/** The four edit types in dialog order. */
export const EDIT_TYPES = [
  { value: '1', choiceKey: 'marker', titleKey: 'map_add_marker', color: COLOR_YELLOW_ACCENT },
  { value: '2', choiceKey: 'text', titleKey: 'map_add_text', color: COLOR_WHITE },
  { value: '3', choiceKey: 'drawing', titleKey: 'map_draw_line', color: COLOR_CYAN_ACCENT },
  { value: '4', choiceKey: 'image', titleKey: 'map_add_image', color: COLOR_RED_ACCENT },
] as const;

export const COLOR_CIRCLE_SIZE = 45;
export const COLOR_CIRCLE_SPACING = 9;

/** Index in the dialogs of an edit-type value: "" is marker mode, anything unknown image mode. */
export function editTypeIndex(value: string): number {
  if (value === '1' || value === '') return 0;
  if (value === '2') return 1;
  if (value === '3') return 2;
  return 3;
}

function marksAt(index: number): Mark[] {
  return [0, 1, 2, 3].map((i) => (i === index ? 'smile' : 'circle'));
}

/** What the settings and their dialogs reach of the editor. */
export interface SettingsHost {
  readonly services: AppServices;
  readonly store: DocumentStore;
  readonly origin: { readonly rules: EditorRules<never> };
  readonly languageType: string | undefined;
  readonly pinIcons: readonly PinPicture[];
  readonly currentLinePoints: readonly string[];
  mapType: MapType;
  currentPinIcon: MarkerBitmap | null;
  tickHidden: boolean;
  text(key: string): StyledText;
  text2(key: string): string;
  redraw(): void;
  showError(error: unknown, text?: BilingualText): void;
  _getMapType(): Promise<void>;
  setMapType(value: string): void;
}

/**
 * The edit type and map type an editor works in (kept in the settings store) and the colour of new
 * annotations, with the three dialogs that choose them. The colours live in the document, so a colour
 * chosen is one step of the store; the edit type's own colour is set beside it without a step of its own.
 */
export class EditorSettings {
  editType = '';
  screenTitle = '';
  pendingColor: number = COLOR_YELLOW_ACCENT;
  mapTypeMarks: Mark[] = marksAt(-1);
  editTypeMarks: Mark[] = marksAt(-1);

  constructor(private readonly editor: SettingsHost) {}

  /** Writes one setting; a failure goes to the console only, and the caller keeps what it chose. */
  async write(key: string, value: string): Promise<boolean> {
    try {
      const store = await this.editor.services.settings();
      await store.setString(key, value);
      return true;
    } catch (e) {
      console.error(`Storing the setting "${key}" failed:`, e);
      return false;
    }
  }

  setMapType(value: string): Promise<boolean> {
    return this.write(MAP_TYPE, value);
  }

  markMapType(value: string): void {
    this.mapTypeMarks = marksAt(mapTypeIndex(value));
  }

  async readEditType(): Promise<void> {
    try {
      const store = await this.editor.services.settings();
      this.editType = store.getString(EDIT_TYPE) ?? '';
      this.applyEditType();
      this.editor.redraw();
    } catch (e) {
      console.error('Reading the edit type failed:', e);
    }
  }

  /** The marks, the title and the edit type's colours for the edit type held. */
  applyEditType(): void {
    const i = editTypeIndex(this.editType);
    this.editTypeMarks = marksAt(i);
    this.screenTitle = CustomTextStyle.getStringValue2(this.editor.languageType, EDIT_TYPES[i].titleKey);
    this.setEditTypeColour(i, EDIT_TYPES[i].color);
  }

  /** The colour of the current edit type: new annotations of that type take it. Not an undo step. */
  private setEditTypeColour(index: number, color: number, step = false): void {
    const own = (['markerColor', 'textColor', 'lineColor', 'imageColor'] as const)[index];
    this.editor.store.transact('colours', (tx) => tx.setColours({ currentColor: color, [own]: color }), {
      recorded: step,
    });
  }

  showMapTypeDialog(): Promise<void> {
    const e = this.editor;
    return e.services.ui.choose({
      title: e.origin.rules.mapTypeDialogTitle(e as never),
      options: MAP_TYPES.map((t, i) => ({ mark: this.mapTypeMarks[i], label: e.text(t.choiceKey) })),
      onChoose: (i) => this.chooseMapType(i),
    });
  }

  async chooseMapType(index: number): Promise<void> {
    const e = this.editor;
    const choice = MAP_TYPES[index];
    e.mapType = choice.type;
    e.redraw();
    // Reading back an unwritten value would undo the choice the user has just seen applied.
    if (await this.setMapType(choice.value)) await e._getMapType();
    else {
      e.setMapType(choice.value);
      e.redraw();
    }
  }

  showEditTypeDialog(): Promise<void> {
    const e = this.editor;
    return e.services.ui.choose({
      title: e.origin.rules.editTypeDialogTitle(e as never),
      options: EDIT_TYPES.map((t, i) => ({ mark: this.editTypeMarks[i], label: e.text(t.choiceKey) })),
      onChoose: (i) => this.chooseEditType(i),
    });
  }

  async chooseEditType(index: number): Promise<void> {
    const e = this.editor;
    const choice = EDIT_TYPES[index];
    if (await this.write(EDIT_TYPE, choice.value)) await this.readEditType();
    else {
      // The write failed: the screen still works in the chosen type, as it would had it been stored.
      this.editType = choice.value;
      this.applyEditType();
    }
    this.setEditTypeColour(index, createMaterialColor(choice.color).value);
    e.tickHidden = choice.value === '3' ? e.currentLinePoints.length < 2 : true;
    e.redraw();
  }

  /** The colour dialog of the palette button. */
  openColourDialog(): Promise<void> {
    const e = this.editor;
    this.pendingColor = e.store.document.currentColor;
    // White and black come as swatches of their own; only the values reach the picker.
    const colors = PALETTE.map((c) => createMaterialColor(c.value).value);
    return e.services.ui
      .pickColor({
        title: e.text2('select_color'),
        colors,
        selected: e.store.document.currentColor,
        circleSize: COLOR_CIRCLE_SIZE,
        spacing: COLOR_CIRCLE_SPACING,
        cancelText: BUTTON_CANCEL,
        okText: e.origin.rules.colorDialogOkText,
        onPick: (c) => (this.pendingColor = c),
        onOk: () => this.applyPendingColour(),
      })
      .catch((error: unknown) => e.showError(error, COLOURS_UNAVAILABLE));
  }

  /** OK in the colour dialog: one step, which an undo takes back. */
  applyPendingColour(): void {
    const e = this.editor;
    const i = editTypeIndex(this.editType);
    this.setEditTypeColour(i, this.pendingColor, true);
    if (i === 0) {
      const icon = e.pinIcons.find((p) => p.value === this.pendingColor);
      if (icon) e.currentPinIcon = icon.bitmap;
      else console.error(`No pin picture for colour ${this.pendingColor} has loaded`);
    }
    e.redraw();
  }
}
