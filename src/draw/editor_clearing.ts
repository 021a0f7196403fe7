import type { MapDocument } from '../editor/map_document';
import type { MarkerSelection } from './marker_selection';

/** What clearing reaches of the editor. */
export interface ClearingHost {
  readonly store: { readonly document: MapDocument; clear(extra: unknown): void };
  readonly selection: Pick<MarkerSelection, 'clearOne'>;
  readonly origin: { pending(): Promise<unknown> | null; clearedExtra(): unknown };
  readonly isDisposed: boolean;
  tickHidden: boolean;
  imageButtonHidden: boolean;
  redraw(): void;
}

/** Clears what is selected; a refusal leaves the screen as it is (the tool has said why). */
export function clearSelected(editor: ClearingHost): void {
  if (!editor.selection.clearOne()) return;
  editor.tickHidden = editor.store.document.currentLinePoints.length < 2;
  editor.imageButtonHidden = true;
  editor.redraw();
}

/**
 * Clears everything, as one step: an undo brings it all back, so it asks nothing first. Pressed while a
 * map loads, it clears once loading has ended: what was still to come would otherwise appear after.
 */
export function clearAll(editor: ClearingHost): void {
  const pending = editor.origin.pending();
  if (pending) {
    const clear = () => {
      if (!editor.isDisposed) clearAll(editor);
    };
    void pending.then(clear, clear);
    return;
  }
  editor.store.clear(editor.origin.clearedExtra());
  editor.tickHidden = true;
  editor.imageButtonHidden = true;
  editor.redraw();
}
