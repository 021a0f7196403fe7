import type { StyledText } from '../text/strings';

export type Mark = 'smile' | 'circle';

/** Icons that stand before an option of a choice dialog. */
export type DialogIcon = 'map' | 'share' | 'title' | 'edit' | 'delete' | 'export';

export interface PromptOptions {
  title: StyledText;
  message: StyledText;
  hint: string;
  /** The field's text when the dialog opens. */
  value: string;
  cancelText: string;
  okText: string;
  /** Called with the field's text on OK; resolve false to keep the dialog open. */
  onOk(text: string): Promise<boolean> | boolean;
  /** Called whenever the field's text changes (for fields that outlive the dialog). */
  onInput?(text: string): void;
  /** A tap on the field selects its whole text. */
  selectAllOnFocus?: boolean;
  /** The field's text is selected when the dialog opens, so typing replaces it. */
  selectOnOpen?: boolean;
}

export interface ConfirmOptions {
  title: StyledText;
  message: StyledText;
  cancelText: string;
  okText: string;
  /** Called when the user confirms; the dialog then closes. */
  onOk(): void;
}

export interface ChoiceOptions {
  title: StyledText;
  /** A text above the options, shown whole however long (it scrolls). */
  message?: StyledText;
  /** Each option has a mark (the current choice) or an icon before its label. */
  options: { mark?: Mark; icon?: DialogIcon; label: StyledText }[];
  /** Called with the chosen index; the dialog closes when the returned promise settles. */
  onChoose(index: number): Promise<void> | void;
}

export interface ColorPickerOptions {
  title: string;
  colors: number[];
  selected: number;
  circleSize: number;
  spacing: number;
  cancelText: string;
  okText: string;
  onPick(color: number): void;
  onOk(): void;
}

/** What an edit dialog gives back on OK. */
export interface EditResult {
  text: string;
  color: number;
  width: number;
}

/**
 * A dialog that changes what was drawn: a text field (when it has one), the colours as buttons named as in
 * the colour dialog, and the widths (when it has them).
 */
export interface EditOptions {
  title: StyledText;
  /** The field's label and its text when the dialog opens. */
  field?: { label: StyledText; value: string };
  colorLabel: StyledText;
  colors: readonly { value: number; name: string }[];
  color: number;
  widths?: { label: StyledText; options: readonly { value: number; label: StyledText }[]; selected: number };
  cancelText: string;
  okText: string;
  /** Called on OK; resolve false to keep the dialog open. */
  onOk(result: EditResult): Promise<boolean> | boolean;
}

/** A share code as the share dialog shows it: in large letters, and as a QR code of a link to it. */
export interface ShownCode {
  /** The code as shown (in groups, for reading out). */
  text: string;
  /** Its accessible name, such as "Share code". */
  label: StyledText;
  /** The link that shows the map in a browser, shown under the code; the QR code holds it. */
  link: string;
  /** The link's accessible name, such as "Link to this map". */
  linkLabel: StyledText;
  /** The QR code's accessible name. */
  qrLabel: StyledText;
}

export interface AskButton {
  text: string;
  /**
   * The button's action. The dialog then closes, unless `doneText` is given: the dialog then stays open
   * and, unless the action yields false, the button reads `doneText`.
   */
  onTap(): Promise<void | boolean> | void | boolean;
  doneText?: StyledText;
}

export interface AskOptions {
  title: StyledText;
  message: StyledText;
  /** A share code under the message. */
  code?: ShownCode;
  /** A line under the code. */
  notice?: StyledText;
  /** The buttons in order; a tap runs its action and closes the dialog. A tap outside closes it too. */
  buttons: AskButton[];
}

/** A button on the message bar. */
export interface MessageAction {
  text: StyledText;
  onTap(): void;
}

export interface ProgressHandle {
  dismiss(): Promise<void>;
  /** Shows a new message, such as how far the work has come (where the dialog can). */
  update?(message: string): void;
}

/** Dialogs and messages, drawn by the view layer. */
export interface UiService {
  /** The message bar at the bottom of the screen; with an action, a button on it (such as "Try again"). */
  showMessage(text: StyledText, action?: MessageAction): void;
  /** A short notice; a plain text is shown in the default font. */
  showToast(text: string | StyledText): void;
  /**
   * A short toast in the middle of the screen, white text on red: something the user asked for failed.
   * A plain text is shown in the default font.
   */
  showErrorToast(text: string | StyledText): void;
  prompt(options: PromptOptions): Promise<void>;
  choose(options: ChoiceOptions): Promise<void>;
  /** A dialog with a message and buttons; settles when it has closed. */
  ask(options: AskOptions): Promise<void>;
  /** A question with a no and a yes button. */
  confirm(options: ConfirmOptions): Promise<void>;
  pickColor(options: ColorPickerOptions): Promise<void>;
  /** The edit dialog of a pin, label, photo or line; settles once it has closed. */
  editAnnotation(options: EditOptions): Promise<void>;
  /** Fetches the code of the dialogs and messages (the colour dialog too), so they show without the network. */
  prepareDialogs(): Promise<void>;
  /** The same without the colour dialog, which only the map screens use. */
  prepareMessages(): Promise<void>;
  /**
   * A progress dialog the user cannot dismiss. The handle comes while it is still appearing, and
   * dismissing it then removes it at once.
   */
  showProgress(message: string): Promise<ProgressHandle>;
}

export type Route =
  | { name: 'MyApp2' }
  | { name: 'SavedScreen' }
  /** The map shared under a code, fetched from the share service and shown read-only. */
  | { name: 'SharedMap'; code: string }
  /** The photo's path. */
  | { name: 'LoadImage'; imagefilepath: string }
  /** The map screens are given a saved map's "_id" and read it through the saved maps they are handed. */
  | { name: 'MapView'; id: number }
  | { name: 'MapEdit'; id: number };

/** A screen's code could not be fetched (no network, say): the screens below it stay as they are. */
export class ScreenUnavailableError extends Error {
  override name = 'ScreenUnavailableError';
  constructor(route: Route['name'], cause: unknown) {
    super(`The screen ${route} could not be loaded`, { cause });
  }
}

/** What a screen hands back to the one that opened it, as it closes. */
export interface ScreenResult {
  /** The screen stored a change of the saved map it was opened for. */
  readonly saved?: boolean;
}

/** The stack of full screens. */
export interface Navigator {
  /**
   * Opens a full screen on top; settles once that screen has been closed again, with what it handed back,
   * fails if it cannot be built. A ScreenUnavailableError leaves the app running; any other failure to
   * build it ends the app.
   */
  open(route: Route): Promise<ScreenResult>;
  /** Closes the top screen, which hands back `result`; false when nothing is below it. */
  back(result?: ScreenResult): Promise<boolean>;
  canGoBack(): boolean;
  /** Fetches a screen's code ahead of its first opening, so that it opens without the network. */
  prepare(name: Route['name']): Promise<void>;
}
