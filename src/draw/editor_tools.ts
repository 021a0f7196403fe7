/*
 * Builds the pin, label, line and photo tools of an editing screen around one shared context
 * object. The context narrows the screen to what the tools need: some values are copied when it is
 * built, while the rest go through closures and getters that ask the host at each use. Feedback
 * runs the other way, from a tool back to the host's messages, buttons and redraw.
 */
import type { PinPicture } from '../model/pin_picture';
import type { Services } from '../platform/services';
import type { BilingualText } from '../text/messages';
import { ownText, type StyledText } from '../text/strings';
import type { MapController } from '../platform/map/map_view';
import { converToLatLng } from '../model/text_forms';
import { areaTextOfPoints } from '../view/area_size';
import type { AnnotationPictures } from '../editor/annotation_pictures';
import type { DocumentStore } from '../editor/document_store';
import type { EditorRules } from '../editor/editor_origin';
import { LabelTool } from '../editor/tools/label_tool';
import { LineTool } from '../editor/tools/line_tool';
import { PhotoTool } from '../editor/tools/photo_tool';
import { PinTool } from '../editor/tools/pin_tool';
import type { DialogInputs, ToolContext } from '../editor/tools/tool';

/** What the tools are handed of the editing screen. */
export interface ToolHost {
  readonly store: DocumentStore;
  readonly services: Services;
  readonly pictures: AnnotationPictures;
  readonly pinIcons: readonly PinPicture[];
  readonly origin: { readonly rules: EditorRules<never> };
  readonly isDisposed: boolean;
  readonly cameraBearing: number;
  readonly languageType: string | undefined;
  readonly mapController: MapController | null;
  /**
   * While this is false the finish-line action shows, and pressSave stops with a message instead
   * of saving.
   */
  tickHidden: boolean;
  imageButtonHidden: boolean;
  text(key: string): StyledText;
  _showSnackBar(key: string): void;
  showOwnMessage(texts: BilingualText): void;
  showError(error: unknown, text?: BilingualText): void;
  _openLoadImage(path: string): Promise<void>;
  redraw(): void;
}

/**
 * MarkerSelection looks tools up by these keys, so a LineMarker goes to line; renaming one means
 * changing its table too.
 */
export type EditorTools = { pin: PinTool; label: LabelTool; line: LineTool; photo: PhotoTool };

/** One tool per edit type, each given the narrow context of the screen it works on. */
export function editorTools(host: ToolHost, inputs: DialogInputs): EditorTools {
  const context: ToolContext = {
    store: host.store,
    services: host.services,
    pictures: host.pictures,
    pinIcons: host.pinIcons,
    rules: host.origin.rules,
    inputs,
    bearing: () => host.cameraBearing,
    // A getter, because a plain property would keep the value from construction and tools would
    // never see the screen disposed.
    get isDisposed() {
      return host.isDisposed;
    },
    feedback: {
      text: (key) => host.text(key),
      message: (key) => host._showSnackBar(key),
      ownMessage: (texts) => host.showOwnMessage(texts),
      own: (texts) => ownText(host.languageType, texts),
      // Without a map controller this shows nothing; otherwise the window is placed from the first
      // point.
      areaSize: (points) =>
        host.mapController?.showInfoWindow(
          converToLatLng(points[0]),
          areaTextOfPoints(points, host.languageType),
        ),
      error: (error, text) => host.showError(error, text),
      get tickShown() {
        return !host.tickHidden;
      },
      // Both flags are stored inverted: tick true with picture false gives tickHidden false and
      // imageButtonHidden true, set before the redraw.
      buttons: ({ tick, picture }) => {
        host.tickHidden = !tick;
        host.imageButtonHidden = !picture;
        host.redraw();
      },
      openPhoto: (path) => host._openLoadImage(path),
    },
  };
  return {
    pin: new PinTool(context),
    label: new LabelTool(context),
    line: new LineTool(context),
    photo: new PhotoTool(context),
  };
}
