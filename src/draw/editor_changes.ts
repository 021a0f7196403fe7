import type { AnnotationPictures } from '../editor/annotation_pictures';
import type { DocumentChange } from '../editor/document_store';
import type { DraftKeeper } from '../editor/draft_keeper';
import type { MapDocument } from '../editor/map_document';
import type { MapProjection } from '../editor/projection';

/** What counting and keeping the store's changes reaches of the editor. */
export interface ChangeHost {
  readonly saves: { revision: number };
  readonly draft: Pick<DraftKeeper, 'keepWhole' | 'logEdit'>;
  readonly projection: Pick<MapProjection, 'hasWaiting' | 'revealWaiting'>;
  readonly pictures: Pick<AnnotationPictures, 'drawMissing'>;
  readonly store: { readonly document: MapDocument };
  readonly cameraBearing: number;
  readonly isDisposed: boolean;
  redraw(): void;
}

/**
 * A change of the store, once it is on the map: counted and kept in the draft. After an undo, a redo or a
 * restore, `afterHistoryStep` runs.
 */
export function keepChange(editor: ChangeHost, change: DocumentChange, afterHistoryStep: () => void): void {
  // What is not an edit (loading, a number used up, the edit type's own colour) waits for the next one.
  const quiet =
    change.name === 'load' ||
    change.name === 'skip number' ||
    (change.name === 'colours' && !change.recorded);
  if (quiet) return;
  editor.saves.revision++;
  if (change.name === 'restore') editor.draft.keepWhole();
  else editor.draft.logEdit(change.patch, change.after.extra);
  if (change.name === 'undo' || change.name === 'redo' || change.name === 'restore') afterHistoryStep();
  // A point or photo that took another number than its picture was drawn for gets its own.
  if (editor.projection.hasWaiting) void drawWaiting(editor);
}

async function drawWaiting(editor: ChangeHost): Promise<void> {
  await editor.pictures.drawMissing(editor.store.document, editor.cameraBearing);
  if (editor.isDisposed) return;
  editor.projection.revealWaiting(editor.store.document);
  editor.redraw();
}
