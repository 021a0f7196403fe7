import type { LatLng } from '../model/map_values';
import type { MarkerKind } from '../editor/annotations/record_point';
import type { EditorState } from '../draw/editor_state';
import type { LoaderHost } from '../view/map_loader';

/** What the loader writes of a saved map's own row: its title, camera and focus. */
export interface RowFacts {
  title: string;
  savedZoom: number;
  savedBearing: number;
  lastPosition: LatLng | null;
}

/** The row's facts that the loader writes and the saved map keeps. */
const ROW_FACTS = [
  'title',
  'savedZoom',
  'savedBearing',
  'lastPosition',
] as const satisfies readonly (keyof LoaderHost & keyof RowFacts)[];

/** The loader's host: the editor's store and pictures, with the row's facts kept by the saved map. */
export function loaderHost(editor: EditorState, row: RowFacts): LoaderHost {
  const host = {
    services: editor.services,
    store: editor.store,
    pictures: editor.pictures,
    get isDisposed() {
      return editor.isDisposed;
    },
    get cameraBearing() {
      return editor.cameraBearing;
    },
    get editable() {
      return editor.editable;
    },
    set editable(e: boolean) {
      editor.editable = e;
    },
    revealed: (kind: MarkerKind, n: number) => editor.revealed(kind, n),
  };
  for (const key of ROW_FACTS)
    Object.defineProperty(host, key, {
      get: () => row[key],
      set: (value: never) => (row[key] = value),
    });
  return host as LoaderHost;
}
