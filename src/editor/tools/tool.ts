import type { PinPicture } from '../../model/pin_picture';
import type { LatLng } from '../../model/map_values';
import type { Services } from '../../platform/services';
import type { StyledText } from '../../text/strings';
import type { BilingualText } from '../../text/messages';
import type { AnnotationPictures } from '../annotation_pictures';
import type { DocumentStore, NumberedList } from '../document_store';
import type { EditorRules } from '../editor_origin';
import type { RecordOf } from '../map_document';
import { BUTTON_CANCEL, BUTTON_OK, HINT_TYPE_HERE } from '../editor_texts';

/** What a tool tells the user, and the two app-bar buttons it shows or hides. */
export interface ToolFeedback {
  text(key: string): StyledText;
  /** A message of the text table, by key. */
  message(key: string): void;
  /** A message of the editor's own, in the screen's language. */
  ownMessage(texts: BilingualText): void;
  /** A text of the editor's own in the screen's language. */
  own(texts: BilingualText): StyledText;
  /** Tells an area's size and perimeter in an info window on it (its points as the record writes them). */
  areaSize(points: readonly string[]): void;
  /** A failure the user has to know of. */
  error(error: unknown, text?: BilingualText): void;
  /** Whether the tick (finish the line) shows. */
  readonly tickShown: boolean;
  /** Shows or hides the tick and the picture button, and redraws. */
  buttons(shown: { tick: boolean; picture: boolean }): void;
  /** Opens a photo full screen; settles once it has closed. */
  openPhoto(path: string): Promise<void>;
}

/** The fields of the add dialogs; the editor makes them afresh each time it redraws. */
export interface DialogInputs {
  markerTitle: string;
  label: string;
}

/**
 * All a tool is given: the store it changes (only through its transactions), the services it needs, the
 * pictures it draws into, the rules of its screen and the feedback. Nothing of the screen's state.
 */
export interface ToolContext {
  readonly store: DocumentStore;
  readonly services: Services;
  readonly pictures: AnnotationPictures;
  readonly pinIcons: readonly PinPicture[];
  readonly rules: EditorRules<never>;
  readonly feedback: ToolFeedback;
  readonly inputs: DialogInputs;
  /** The camera's bearing: labels and line points lie at it. */
  bearing(): number;
  readonly isDisposed: boolean;
}

/** What one edit type does with the map's gestures. */
export interface Tool {
  /** A tap on the map while this edit type is chosen. */
  mapTap(position: LatLng): Promise<void>;
  /** A tap on one of this tool's markers (numbered n), once the editor has selected it. */
  markerTap?(n: number): void;
  /** A marker of this kind numbered n was dropped at `where` (a stored position); whether its record moved. */
  dragEnd(n: number, where: string): boolean;
  /** Clear One on a marker of this kind: whether its record went, or null when the tool refuses it. */
  clearOne(n: number): boolean | null;
  /** Whether the annotation of marker n can be changed ("Edit"). */
  canEdit(n: number): boolean;
  /** Opens the edit dialog of the annotation of marker n; OK changes it as one step. */
  edit(n: number): Promise<void>;
}

/** A tool whose records carry their marker's number (pins, labels, photos): drags move, Clear One removes. */
export abstract class NumberedRecordTool<L extends NumberedList = NumberedList> implements Tool {
  constructor(
    protected readonly context: ToolContext,
    private readonly list: L,
  ) {}

  abstract mapTap(position: LatLng): Promise<void>;
  abstract edit(n: number): Promise<void>;

  /** The record of marker n, if it is still there. */
  protected record(n: number): RecordOf<L> | undefined {
    return (this.context.store.document[this.list] as readonly RecordOf<L>[]).find((r) => r.id === n);
  }

  canEdit(n: number): boolean {
    return this.record(n) !== undefined;
  }

  dragEnd(n: number, where: string): boolean {
    return this.context.store.move({ list: this.list, id: n }, where);
  }

  clearOne(n: number): boolean {
    return this.context.store.remove({ list: this.list, id: n });
  }
}

/** The dialog that asks for the text of a new pin or label. */
export function askText(
  context: ToolContext,
  keys: { title: string; message: string },
  field: keyof DialogInputs,
  onOk: (text: string) => Promise<boolean>,
): Promise<void> {
  const { feedback, inputs } = context;
  return context.services.ui.prompt({
    title: feedback.text(keys.title),
    message: feedback.text(keys.message),
    hint: HINT_TYPE_HERE,
    value: inputs[field],
    cancelText: BUTTON_CANCEL,
    okText: BUTTON_OK,
    onInput: (t) => (inputs[field] = t),
    onOk,
  });
}
