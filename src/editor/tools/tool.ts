import type { MarkerIcon } from '../../model/pin_picture';
import type { MapMarker, MapPolyline } from '../../platform/map/map_view';
import type { LatLng } from '../../model/map_values';
import type { Services } from '../../platform/services';
import type { StyledText } from '../../text/strings';
import type { BilingualText } from '../../text/messages';
import { moveRecordPoint, type MarkerKind } from '../annotations/record_point';
import type { EditorRules } from '../editor_origin';
import { BUTTON_CANCEL, BUTTON_OK, HINT_TYPE_HERE } from '../editor_texts';
import type { HistoryEntry, MapDocument } from '../map_document';

/** What the tools reach of the editor that holds them: its document, its screen and its services. */
export interface ToolEditor extends MapDocument {
  readonly services: Services;
  readonly origin: { readonly rules: EditorRules<never> };
  readonly isDisposed: boolean;
  readonly polylines: Map<string, MapPolyline>;
  readonly pinIcons: MarkerIcon[];
  currentLineMarkers: MapMarker[];
  selectedMarker: MapMarker | null;
  markerTitleInput: string;
  labelInput: string;
  tickHidden: boolean;
  imageButtonHidden: boolean;
  cameraBearing: number;
  text(key: string): StyledText;
  addMarker(marker: MapMarker, kind: MarkerKind): void;
  redraw(): void;
  showError(error: unknown, text?: BilingualText): void;
  showOwnMessage(texts: BilingualText): void;
  _showSnackBar(key: string): void;
  _openLoadImage(path: string): Promise<void>;
  /** The state before an edit, handed back to `_edited` once the tool has changed the document. */
  _entry(): HistoryEntry;
  _edited(before: HistoryEntry): void;
}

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

/**
 * A tool whose records carry their marker's number (pins, labels, photos): a drag end moves the record
 * with that number, and Clear One takes it out.
 */
export abstract class NumberedRecordTool<R extends { id: number; markerpoint: string }> implements Tool {
  /** The editor's list of this kind, read afresh each time: undo and redo put other lists in its place. */
  protected abstract records(): R[];

  abstract mapTap(position: LatLng): Promise<void>;

  dragEnd(n: number, where: string): boolean {
    return moveRecordPoint(this.records(), n, where);
  }

  clearOne(n: number): boolean {
    const list = this.records();
    const i = list.findIndex((r) => r.id === n);
    if (i < 0) return false;
    list.splice(i, 1);
    return true;
  }
}

/** The dialog that asks for the text of a new pin or label. */
export function askText(
  editor: ToolEditor,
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
