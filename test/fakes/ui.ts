import type {
  AskOptions,
  ChoiceOptions,
  ConfirmOptions,
  ColorPickerOptions,
  EditOptions,
  EditResult,
  MessageAction,
  Navigator,
  ProgressHandle,
  PromptOptions,
  Route,
  ScreenResult,
  UiService,
} from '../../src/platform/ui';
import type { StyledText } from '../../src/text/strings';

interface Open<T> {
  options: T;
  close(): void;
}

function opened<T>(list: Open<T>[], kind: string): Open<T> {
  const last = list.at(-1);
  if (!last) throw new Error(`no ${kind} is open`);
  return last;
}

/** Records every dialog and message; a test answers the open dialogs. */
export class FakeUiService implements UiService {
  readonly messages: StyledText[] = [];
  /** Toast texts; `styledToasts` has them with their fonts. */
  readonly toasts: string[] = [];
  readonly styledToasts: StyledText[] = [];
  /** Error toast texts; `styledErrorToasts` has them with their fonts. */
  readonly errorToasts: string[] = [];
  readonly styledErrorToasts: StyledText[] = [];
  readonly progress: { message: string; dismissed: boolean }[] = [];
  /** Every new message given to a shown progress dialog, in order. */
  readonly progressUpdates: string[] = [];
  /** Every dialog ever opened, in order. */
  readonly promptsShown: PromptOptions[] = [];
  readonly choicesShown: ChoiceOptions[] = [];
  readonly asksShown: AskOptions[] = [];
  readonly colorPickersShown: ColorPickerOptions[] = [];
  readonly confirmsShown: ConfirmOptions[] = [];
  readonly editsShown: EditOptions[] = [];

  private openPrompts: Open<PromptOptions>[] = [];
  private openChoices: Open<ChoiceOptions>[] = [];
  private openAsks: Open<AskOptions>[] = [];
  private openColorPickers: Open<ColorPickerOptions>[] = [];
  private openConfirms: Open<ConfirmOptions>[] = [];
  private openEdits: Open<EditOptions>[] = [];

  /** The action of the last message that had one. */
  messageAction: MessageAction | null = null;

  showMessage(text: StyledText, action?: MessageAction): void {
    this.messages.push(text);
    if (action) this.messageAction = action;
  }

  showToast(text: string | StyledText): void {
    const styled = typeof text === 'string' ? { text, fontFamily: null, color: null } : text;
    this.toasts.push(styled.text);
    this.styledToasts.push(styled);
  }

  showErrorToast(text: string | StyledText): void {
    const styled = typeof text === 'string' ? { text, fontFamily: null, color: null } : text;
    this.errorToasts.push(styled.text);
    this.styledErrorToasts.push(styled);
  }

  ask(options: AskOptions): Promise<void> {
    this.asksShown.push(options);
    return this.track(this.openAsks, options);
  }

  prompt(options: PromptOptions): Promise<void> {
    this.promptsShown.push(options);
    return this.track(this.openPrompts, options);
  }

  choose(options: ChoiceOptions): Promise<void> {
    this.choicesShown.push(options);
    return this.track(this.openChoices, options);
  }

  confirm(options: ConfirmOptions): Promise<void> {
    this.confirmsShown.push(options);
    return this.track(this.openConfirms, options);
  }

  pickColor(options: ColorPickerOptions): Promise<void> {
    if (this.colorPickerFailure) return Promise.reject(this.colorPickerFailure);
    this.colorPickersShown.push(options);
    return this.track(this.openColorPickers, options);
  }

  editAnnotation(options: EditOptions): Promise<void> {
    this.editsShown.push(options);
    return this.track(this.openEdits, options);
  }

  get openEditCount(): number {
    return this.openEdits.length;
  }

  /** The open edit dialog, newest first. */
  get currentEdit(): EditOptions {
    return opened(this.openEdits, 'edit dialog').options;
  }

  /**
   * Changes what is given of the newest edit dialog's fields (the rest as it opened) and presses OK; it
   * stays open when onOk yields false.
   */
  async answerEdit(change: Partial<EditResult>): Promise<boolean> {
    const dialog = opened(this.openEdits, 'edit dialog');
    const o = dialog.options;
    const result: EditResult = {
      text: o.field?.value ?? '',
      color: o.color,
      width: o.widths?.selected ?? 0,
      ...change,
    };
    const close = (await o.onOk(result)) !== false;
    if (close) dialog.close();
    return close;
  }

  cancelEdit(): void {
    opened(this.openEdits, 'edit dialog').close();
  }

  /** When set, the colour dialog cannot be fetched: preparing the dialogs and opening it fail with this. */
  colorPickerFailure: Error | null = null;
  dialogsPrepared = 0;

  async prepareDialogs(): Promise<void> {
    this.dialogsPrepared++;
    if (this.colorPickerFailure) throw this.colorPickerFailure;
  }

  async prepareMessages(): Promise<void> {}

  async showProgress(message: string): Promise<ProgressHandle> {
    const entry = { message, dismissed: false };
    this.progress.push(entry);
    return {
      dismiss: async () => {
        entry.dismissed = true;
      },
      update: (text) => {
        entry.message = text;
        this.progressUpdates.push(text);
      },
    };
  }

  /** The open prompt, newest first. */
  get currentPrompt(): PromptOptions {
    return opened(this.openPrompts, 'prompt').options;
  }

  get openPromptCount(): number {
    return this.openPrompts.length;
  }

  get openChoiceCount(): number {
    return this.openChoices.length;
  }

  get openAskCount(): number {
    return this.openAsks.length;
  }

  /** The open message dialog, newest first. */
  get currentAsk(): AskOptions {
    return opened(this.openAsks, 'message dialog').options;
  }

  /**
   * Presses button `index` of the newest message dialog; it closes once the action has settled, unless
   * the button has a `doneText`: then it stays, and `askCaptions` shows that text for a done action.
   */
  async answerAsk(index: number): Promise<void> {
    const dialog = opened(this.openAsks, 'message dialog');
    const button = dialog.options.buttons[index];
    if (!button) throw new Error(`no button ${index}`);
    let done: unknown;
    try {
      done = await button.onTap();
    } finally {
      if (!button.doneText) dialog.close();
    }
    if (button.doneText && done !== false) this.doneButtons.set(button, button.doneText.text);
  }

  private readonly doneButtons = new Map<object, string>();

  /** The captions of the newest message dialog's buttons as they read now. */
  get askCaptions(): string[] {
    return this.currentAsk.buttons.map((b) => this.doneButtons.get(b) ?? b.text);
  }

  dismissAsk(): void {
    opened(this.openAsks, 'message dialog').close();
  }

  get openConfirmCount(): number {
    return this.openConfirms.length;
  }

  /** The open choice dialog, newest first. */
  get currentChoice(): ChoiceOptions {
    return opened(this.openChoices, 'choice dialog').options;
  }

  /** Presses YES (ok) or NO in the newest confirmation dialog; it closes either way. */
  answerConfirm(ok: boolean): void {
    const dialog = opened(this.openConfirms, 'confirmation');
    if (ok) dialog.options.onOk();
    dialog.close();
  }

  get openColorPickerCount(): number {
    return this.openColorPickers.length;
  }

  /** Types text into the newest prompt and presses OK; it stays open when onOk yields false. */
  async answerPrompt(text: string): Promise<boolean> {
    const dialog = opened(this.openPrompts, 'prompt');
    dialog.options.onInput?.(text);
    const close = (await dialog.options.onOk(text)) !== false;
    if (close) dialog.close();
    return close;
  }

  cancelPrompt(): void {
    opened(this.openPrompts, 'prompt').close();
  }

  /** Presses option `index` of the newest choice dialog; it closes once onChoose has settled. */
  async chooseOption(index: number): Promise<void> {
    const dialog = opened(this.openChoices, 'choice dialog');
    if (index < 0 || index >= dialog.options.options.length) throw new Error(`no option ${index}`);
    try {
      await dialog.options.onChoose(index);
    } finally {
      dialog.close();
    }
  }

  dismissChoice(): void {
    opened(this.openChoices, 'choice dialog').close();
  }

  /** Taps circles of the newest colour picker, then OK or CANCEL. */
  answerColorPicker(picks: number[], ok: boolean): void {
    const dialog = opened(this.openColorPickers, 'colour picker');
    for (const color of picks) dialog.options.onPick(color);
    if (ok) dialog.options.onOk();
    dialog.close();
  }

  private track<T>(list: Open<T>[], options: T): Promise<void> {
    return new Promise<void>((resolve) => {
      const entry: Open<T> = {
        options,
        close: () => {
          const i = list.indexOf(entry);
          if (i >= 0) list.splice(i, 1);
          resolve();
        },
      };
      list.push(entry);
    });
  }
}

/** A screen stack of routes above the home menu; open() settles when that screen is closed again. */
export class FakeNavigator implements Navigator {
  readonly opened: Route[] = [];
  private readonly stack: { route: Route; closed: (result: ScreenResult) => void }[] = [];
  /** When set, open() fails with it (a screen that cannot be built). */
  failOpen: Error | null = null;

  get routes(): Route[] {
    return this.stack.map((s) => s.route);
  }

  get top(): Route | undefined {
    return this.stack.at(-1)?.route;
  }

  open(route: Route): Promise<ScreenResult> {
    if (this.failOpen) return Promise.reject(this.failOpen);
    this.opened.push(route);
    return new Promise<ScreenResult>((resolve) => this.stack.push({ route, closed: resolve }));
  }

  async back(result: ScreenResult = {}): Promise<boolean> {
    const top = this.stack.pop();
    if (!top) return false;
    top.closed(result);
    return true;
  }

  canGoBack(): boolean {
    return this.stack.length > 0;
  }

  /** Screens whose code was fetched ahead, in order. */
  readonly prepared: Route['name'][] = [];

  async prepare(name: Route['name']): Promise<void> {
    this.prepared.push(name);
  }
}
