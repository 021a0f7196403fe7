import { AnnotationPictures } from '../../src/editor/annotation_pictures';
import { DocumentStore } from '../../src/editor/document_store';
import type { EditorRules } from '../../src/editor/editor_origin';
import { emptyDocument, type MapDocument } from '../../src/editor/map_document';
import type { ToolContext, ToolFeedback } from '../../src/editor/tools/tool';
import { CustomTextStyle, ownText } from '../../src/text/strings';
import { editorAssets } from '../editor_fixture';
import { putPhotos } from '../map_screen_fixture';
import { fakeServices } from '../fakes/services';

/** The rules of the drawing screen; a case may take the re-editing screen's in their place. */
export const NEW_MAP: Omit<EditorRules<never>, 'mapTypeDialogTitle' | 'editTypeDialogTitle'> = {
  colorDialogOkText: 'OK',
  pointsMoveDuringLine: false,
  dropEmptiedLines: false,
  badgeInImageColor: false,
  unfinishedLineCounts: true,
};
export const SAVED_MAP: typeof NEW_MAP = {
  ...NEW_MAP,
  colorDialogOkText: 'SUBMIT',
  pointsMoveDuringLine: true,
  dropEmptiedLines: true,
  badgeInImageColor: true,
  unfinishedLineCounts: false,
};

/**
 * A tool's whole world without a screen: a real store and pictures over the fake services, the feedback
 * recorded. What a case reads back is the store's document, its history and what the user was told.
 */
export function toolContext(
  opts: { document?: MapDocument; rules?: typeof NEW_MAP; tick?: boolean; withoutAssets?: string[] } = {},
) {
  const assets = editorAssets();
  for (const name of opts.withoutAssets ?? []) assets.assets.delete(name);
  const s = fakeServices({ assets });
  putPhotos(s);
  const store = new DocumentStore(opts.document ?? emptyDocument());
  const pictures = new AnnotationPictures(s, []);
  const told: string[] = [];
  const opened: string[] = [];
  const buttons = { tick: opts.tick ?? false, picture: false };
  const areas: string[][] = [];
  const feedback: ToolFeedback = {
    text: (key) => CustomTextStyle.getStringValue('English', key),
    message: (key) => told.push(CustomTextStyle.getStringValue('English', key).text),
    ownMessage: (texts) => told.push(texts.English),
    own: (texts) => ownText('English', texts),
    areaSize: (points) => void areas.push([...points]),
    error: (_error, text) => told.push(text?.English ?? 'error'),
    get tickShown() {
      return buttons.tick;
    },
    buttons: (shown) => Object.assign(buttons, shown),
    openPhoto: async (path) => void opened.push(path),
  };
  let disposed = false;
  const context: ToolContext = {
    store,
    services: s,
    pictures,
    pinIcons: [],
    rules: {
      ...(opts.rules ?? NEW_MAP),
      mapTypeDialogTitle: () => feedback.text(''),
      editTypeDialogTitle: () => feedback.text(''),
    },
    feedback,
    inputs: { markerTitle: '', label: '' },
    bearing: () => 30,
    get isDisposed() {
      return disposed;
    },
  };
  return {
    s,
    context,
    store,
    pictures,
    told,
    opened,
    buttons,
    areas,
    close: () => (disposed = true),
    /** Lets the pictures and dialogs settle. */
    async settle() {
      for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
    },
  };
}
