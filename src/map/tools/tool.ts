import type { LatLng } from '../../platform/map/map_view';
import type { EditorState } from '../editor_state';
import { BUTTON_CANCEL, BUTTON_OK, HINT_TYPE_HERE } from '../editor_texts';

/**
 * What one edit type does with the map's gestures. Each tool changes the editor's document between the
 * editor's `_entry()` and `_edited()`, so every edit goes through the one path that undo, redo and the
 * kept drawing follow.
 */
export interface Tool {
  /** A tap on the map while this edit type is chosen. */
  mapTap(position: LatLng): Promise<void>;
  /** A tap on one of this tool's markers, once the editor has selected it. */
  markerTap?(): void;
  /** A marker of this kind was dropped at `where` (a stored position); whether its record moved. */
  dragEnd(n: number, where: string): boolean;
  /** Clear One on a marker of this kind: whether its record went, or null when the tool refuses it. */
  clearOne(n: number): boolean | null;
}

/** Takes out the first item that matches; false when none does. */
export function removeWhere<T>(list: T[], match: (item: T) => boolean): boolean {
  const i = list.findIndex(match);
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}

/** The dialog that asks for the text of a new pin or label. */
export function askText(
  editor: EditorState,
  keys: { title: string; message: string },
  value: string,
  onInput: (text: string) => void,
  onOk: (text: string) => Promise<boolean>,
): Promise<void> {
  return editor.services.ui.prompt({
    title: editor.text(keys.title),
    message: editor.text(keys.message),
    hint: HINT_TYPE_HERE,
    value,
    cancelText: BUTTON_CANCEL,
    okText: BUTTON_OK,
    onInput,
    onOk,
  });
}
