import type { CameraPosition } from '../platform/map/map_view';
import type { AppServices } from '../services/app_services';
import {
  DISCARD_DRAFT,
  DRAFT_UNREADABLE,
  RESTORE_DRAFT,
  RESTORE_DRAFT_DETAIL,
  RESTORE_DRAFT_QUESTION,
  plainText,
  type BilingualText,
} from '../text/messages';
import { ownText } from '../text/strings';
import { draftLogKey, readDraft, type DraftKeeper } from '../editor/draft_keeper';
import type { DocumentStore } from '../editor/document_store';
import type { Draft, MapDocument } from '../editor/map_document';
import type { AnnotationPictures } from '../editor/annotation_pictures';
import type { MapProjection } from '../editor/projection';

/** What offering a kept drawing reaches of the editor. */
export interface DraftOfferHost {
  readonly services: AppServices;
  readonly draft: DraftKeeper;
  readonly store: DocumentStore;
  readonly pictures: Pick<AnnotationPictures, 'drawMissing'>;
  readonly projection: Pick<MapProjection, 'showAll'>;
  readonly cameraBearing: number;
  /** The camera as the map reported it last, kept with the draft. */
  lastCamera: CameraPosition | null;
  readonly languageRead: Promise<void>;
  readonly languageType: string | undefined;
  readonly isDisposed: boolean;
  readonly origin: { draftKey(): string | null; restoreSaveState(draft: Draft): void };
  showOwnMessage(texts: BilingualText): void;
  _keepCamera(camera: CameraPosition): void;
  redraw(): void;
}

/**
 * Offers back a drawing kept from a visit that ended without saving it. Restore puts it on the screen with
 * its camera; Discard forgets it. Until the user answers, nothing of this visit replaces it. One that cannot
 * be read (cut short, not JSON, from a newer version, positions that are no places) is told once and put
 * aside until the next Save, never offered.
 */
export async function offerDraft(editor: DraftOfferHost): Promise<void> {
  const key = editor.origin.draftKey();
  if (key === null) return;
  const keeper = editor.draft;
  let text: string | null = null;
  let log: string | null = null;
  try {
    const store = await editor.services.settings();
    text = store.getString(key);
    log = store.getString(draftLogKey(key));
  } catch (e) {
    console.error('The kept drawing could not be read:', e);
  }
  let draft: Draft | null = null;
  let unreadable = false;
  try {
    draft = readDraft(text, log);
  } catch (e) {
    console.error('The kept drawing cannot be read, so it is put aside:', e);
    unreadable = true;
  }
  keeper.stored = Boolean(text);
  keeper.keeping = true;
  if (draft === null) {
    if (unreadable && text) {
      keeper.putAside(text, log);
      void tell(editor, DRAFT_UNREADABLE);
    }
    // What this visit has drawn meanwhile is kept now, in the place of what could not be read.
    keeper.keepWhole();
    return;
  }
  keeper.keeping = false;
  await editor.languageRead;
  if (editor.isDisposed) return;
  const lang = editor.languageType;
  const restored = draft;
  await editor.services.ui.ask({
    title: ownText(lang, RESTORE_DRAFT_QUESTION),
    message: ownText(lang, RESTORE_DRAFT_DETAIL),
    buttons: [
      {
        text: plainText(lang, RESTORE_DRAFT),
        onTap: () => {
          editor.origin.restoreSaveState(restored);
          return restoreDraft(editor, restored);
        },
      },
      {
        text: plainText(lang, DISCARD_DRAFT),
        onTap: () => {
          keeper.keeping = true;
          keeper.stored = true;
          keeper.keepWhole();
        },
      },
    ],
  });
  // A dialog closed without an answer leaves the kept drawing until this visit changes something.
  keeper.keeping = true;
  if (editor.store.canUndo) keeper.keepWhole();
}

/** Puts a kept drawing on the screen with its camera; the history starts from it. */
async function restoreDraft(
  editor: DraftOfferHost,
  draft: { document: MapDocument; camera: CameraPosition | null },
): Promise<void> {
  await editor.pictures.drawMissing(draft.document, editor.cameraBearing);
  if (editor.isDisposed) return;
  editor.draft.keeping = true;
  editor.lastCamera = draft.camera;
  editor.store.replace(draft.document);
  editor.projection.showAll(editor.store.document);
  if (draft.camera) editor._keepCamera(draft.camera);
  editor.redraw();
}

async function tell(editor: DraftOfferHost, texts: BilingualText): Promise<void> {
  await editor.languageRead;
  if (!editor.isDisposed) editor.showOwnMessage(texts);
}
