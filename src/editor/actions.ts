import {
  arrowRedoOutline,
  arrowUndoOutline,
  checkmarkCircleOutline,
  close,
  createOutline,
  shapesOutline,
  colorPaletteOutline,
  eyeOutline,
  imageOutline,
  reorderThreeOutline,
  saveOutline,
  scanOutline,
} from 'ionicons/icons';
import {
  CLOSE_AS_AREA,
  COLOUR,
  EDIT,
  FINISH_LINE,
  OPEN_PICTURE,
  REDO,
  SHOW_WHOLE_DRAWING,
  UNDO,
  plainText,
} from '../text/messages';
import type { BilingualText } from '../text/messages';
import { CustomTextStyle } from '../text/strings';
import { CLEAR_ALL_ICON } from './editor_icons';

/** What the actions of the drawing and re-editing screens work on. */
export interface ActionHost {
  readonly tickHidden: boolean;
  readonly imageButtonHidden: boolean;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  readonly canShowWholeDrawing: boolean;
  /** A pin, label, photo or finished line's point is selected. */
  readonly canEditSelected: boolean;
  /** In line mode, the line in progress has three points or more. */
  readonly canCloseArea: boolean;
  _editSelected(): Promise<void>;
  _closeArea(): void;
  _clearOne(): void;
  _clearAll(): void;
  _onSavePressed(): Promise<void>;
  _finishLine(): void;
  /** The map type, edit type and colour dialogs. */
  readonly settings: {
    showMapTypeDialog(): Promise<void>;
    showEditTypeDialog(): Promise<void>;
    openColourDialog(): Promise<void>;
  };
  _openPicture(): Promise<void>;
  _undo(): void;
  _redo(): void;
  showWholeDrawing(): void;
}

/** A key press that runs an action: Ctrl (or ⌘ on a Mac) with a key, Shift or not. */
export interface KeyChord {
  readonly key: string;
  readonly shift: boolean;
}

/** Where an action's button is. */
export type ActionPlace = 'toolbar' | 'app bar' | 'history' | 'map';

/**
 * One thing the user can do on an editing screen: its name, its caption (a key of the text table, or a
 * text of the editor's own in both languages), its icon, its keys, when its button shows and when it is
 * enabled, and what it does. Buttons, keys and tests all go through this table.
 */
export interface EditorAction<H = ActionHost> {
  readonly name: string;
  readonly place: ActionPlace;
  readonly text: { readonly key: string } | BilingualText;
  readonly icon: string;
  readonly keys?: readonly KeyChord[];
  shown?(host: H): boolean;
  enabled?(host: H): boolean;
  run(host: H): unknown;
}

/** "Show whole drawing", which every map screen that offers it shows over the map. */
export const SHOW_WHOLE_DRAWING_ACTION: EditorAction<
  Pick<ActionHost, 'canShowWholeDrawing' | 'showWholeDrawing'>
> = {
  name: 'showWholeDrawing',
  place: 'map',
  text: SHOW_WHOLE_DRAWING,
  icon: scanOutline,
  enabled: (h) => h.canShowWholeDrawing,
  run: (h) => h.showWholeDrawing(),
};

/** The actions of the drawing and re-editing screens, each place's in the order its buttons show. */
export const EDITOR_ACTIONS: readonly EditorAction[] = [
  {
    name: 'clearOne',
    place: 'toolbar',
    text: { key: 'btn_clear_one' },
    icon: close,
    run: (h) => h._clearOne(),
  },
  {
    name: 'clearAll',
    place: 'toolbar',
    text: { key: 'btn_clear_all' },
    icon: CLEAR_ALL_ICON,
    run: (h) => h._clearAll(),
  },
  {
    name: 'mapType',
    place: 'toolbar',
    text: { key: 'btn_map_type' },
    icon: eyeOutline,
    run: (h) => h.settings.showMapTypeDialog(),
  },
  {
    name: 'save',
    place: 'toolbar',
    text: { key: 'btn_save' },
    icon: saveOutline,
    run: (h) => h._onSavePressed(),
  },
  {
    name: 'editType',
    place: 'toolbar',
    text: { key: 'btn_edit_type' },
    icon: reorderThreeOutline,
    run: (h) => h.settings.showEditTypeDialog(),
  },
  {
    name: 'finishLine',
    place: 'app bar',
    text: FINISH_LINE,
    icon: checkmarkCircleOutline,
    shown: (h) => !h.tickHidden,
    run: (h) => h._finishLine(),
  },
  {
    name: 'closeArea',
    place: 'app bar',
    text: CLOSE_AS_AREA,
    icon: shapesOutline,
    shown: (h) => h.canCloseArea,
    run: (h) => h._closeArea(),
  },
  {
    name: 'edit',
    place: 'app bar',
    text: EDIT,
    icon: createOutline,
    shown: (h) => h.canEditSelected,
    run: (h) => h._editSelected(),
  },
  {
    name: 'colour',
    place: 'app bar',
    text: COLOUR,
    icon: colorPaletteOutline,
    run: (h) => h.settings.openColourDialog(),
  },
  {
    name: 'openPicture',
    place: 'app bar',
    text: OPEN_PICTURE,
    icon: imageOutline,
    shown: (h) => !h.imageButtonHidden,
    run: (h) => h._openPicture(),
  },
  {
    name: 'undo',
    place: 'history',
    text: UNDO,
    icon: arrowUndoOutline,
    keys: [{ key: 'z', shift: false }],
    enabled: (h) => h.canUndo,
    run: (h) => h._undo(),
  },
  {
    name: 'redo',
    place: 'history',
    text: REDO,
    icon: arrowRedoOutline,
    keys: [
      { key: 'z', shift: true },
      { key: 'y', shift: false },
    ],
    enabled: (h) => h.canRedo,
    run: (h) => h._redo(),
  },
];

/** The actions of one place, in order. */
export function actionsAt(place: ActionPlace): readonly EditorAction[] {
  return EDITOR_ACTIONS.filter((a) => a.place === place);
}

/** The action by its name. */
export function action(name: string): EditorAction {
  const found = EDITOR_ACTIONS.find((a) => a.name === name);
  if (!found) throw new Error(`No action is named "${name}"`);
  return found;
}

/** An action's caption in a language: the text table's for a key, else its own. */
export function actionCaption(a: EditorAction<never>, language: string | undefined): string {
  return 'key' in a.text
    ? CustomTextStyle.getStringValue2(language, a.text.key)
    : plainText(language, a.text);
}

/** The action a key press asks for: Ctrl (or ⌘) with its key; null for any other press. */
export function actionForKey(e: {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}): EditorAction | null {
  if (!(e.ctrlKey || e.metaKey) || e.altKey) return null;
  const key = e.key.toLowerCase();
  return EDITOR_ACTIONS.find((a) => a.keys?.some((k) => k.key === key && k.shift === e.shiftKey)) ?? null;
}

/** Runs an action if it shows and is enabled; whether it ran. */
export function runAction<H>(a: EditorAction<H>, host: H): boolean {
  if (a.shown?.(host) === false || a.enabled?.(host) === false) return false;
  void a.run(host);
  return true;
}
