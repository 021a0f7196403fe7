import type { MapDocument } from '../editor/map_document';

/** What the Save button reaches of the editing screen. */
export interface SaveButtonHost {
  readonly store: { readonly document: MapDocument };
  readonly tickHidden: boolean;
  readonly isDisposed: boolean;
  readonly origin: {
    readonly rules: { readonly unfinishedLineCounts: boolean };
    pending(): Promise<unknown> | null;
    readyToSave(): Promise<boolean>;
    save(): Promise<void>;
  };
  _showSnackBar(key: string): void;
}

/** The Save button: a map still loading is waited for, then its checks, then the origin's way of saving. */
export async function pressSave(editor: SaveButtonHost): Promise<void> {
  const { origin } = editor;
  if (origin.pending() !== null && (!(await origin.readyToSave()) || editor.isDisposed)) return;
  if (nothingToSave(editor.store.document, origin.rules.unfinishedLineCounts)) {
    editor._showSnackBar('not_yet_data');
    return;
  }
  if (!editor.tickHidden) {
    editor._showSnackBar('tap_right_btn_before_save');
    return;
  }
  await origin.save();
}

/** An unfinished line may count as something to save (it saves as nothing until finished). */
function nothingToSave(d: MapDocument, unfinishedLineCounts: boolean): boolean {
  return (
    d.markerData.length + d.imageData.length + d.textData.length + d.lineData.length === 0 &&
    (!unfinishedLineCounts || d.currentLinePoints.length === 0)
  );
}
