import {
  createOutline,
  downloadOutline,
  ellipseOutline,
  happyOutline,
  mapOutline,
  shareSocialOutline,
  textOutline,
  trashOutline,
} from 'ionicons/icons';
import type {
  AskOptions,
  ChoiceOptions,
  ConfirmOptions,
  DialogIcon,
  ColorPickerOptions,
  EditOptions,
  Mark,
  MessageAction,
  ProgressHandle,
  PromptOptions,
  UiService,
} from '../ui';
import type { StyledText } from '../../text/strings';
import { keptOnSuccess } from '../kept_on_success';
import { DialogGate } from './dialog_gate';
import { showDone, shownCodeBlock } from './shown_code';
import './ui.css';

/**
 * An ionicon as a picture that works as a CSS mask: outline icons get their fill and stroke from
 * ion-icon's style sheet, so those are written into the picture here.
 */
function maskPicture(icon: string): string {
  const svg = icon
    .slice(icon.indexOf(',') + 1)
    .replaceAll(
      "class='ionicon-fill-none ionicon-stroke-width'",
      "fill='none' stroke='black' stroke-width='32'",
    );
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

const MARK_ICONS: Record<Mark, string> = {
  smile: maskPicture(happyOutline),
  circle: maskPicture(ellipseOutline),
};
const DIALOG_ICONS: Record<DialogIcon, string> = {
  map: maskPicture(mapOutline),
  share: maskPicture(shareSocialOutline),
  title: maskPicture(textOutline),
  edit: maskPicture(createOutline),
  delete: maskPicture(trashOutline),
  export: maskPicture(downloadOutline),
};
/** Language tag of texts shown in the Myanmar font. */
const MYANMAR_LANG = 'my';
const MESSAGE_DURATION_MS = 4000;
const TOAST_DURATION_MS = 2000;
const EXPLAINED_TOAST_DURATION_MS = 7000;
/** Longer than any one-sentence toast ("Connection to Server Error! Try Again."). */
const LONG_TOAST_LENGTH = 40;
const PROMPT_INPUT = 'text';
const PROGRESS_CLASS = 'app-progress';
const SHIELD_CLASS = 'dialog-shield';

// Fetched on first use; a failed fetch (no network) is not kept, so the next use tries again.
/** Ionic's overlays: the home menu shows none as it starts, so its first paint does not wait for them. */
const overlays = keptOnSuccess(() => import('./ionic_overlays'));
/** The colour dialog: only the map screens need it. */
const colorPicker = keptOnSuccess(() => import('./color_picker'));
const editDialog = keptOnSuccess(() => import('./edit_dialog'));

function titleClasses(title: StyledText): string[] {
  const classes = title.color ? ['styled-title'] : [];
  if (title.fontFamily) classes.push('font-myanmar-title');
  return classes;
}

function applyTitleColor(alert: HTMLElement, title: StyledText): void {
  if (title.color) alert.style.setProperty('--styled-title-color', title.color);
}

function reportFailure(shown: Promise<unknown>, what: string): void {
  shown.catch((error: unknown) => console.error(what, error));
}

/** A message dialog's options, with a class for a button's look. */
type AskButtonsOptions = Omit<AskOptions, 'buttons'> & {
  buttons: (AskOptions['buttons'][number] & { cssClass?: string })[];
};

/** Dialogs, the message bar, toasts and the progress dialog, drawn with Ionic's overlays. */
export class IonicUiService implements UiService {
  private messageBar: Promise<HTMLIonToastElement> | null = null;

  showMessage(text: StyledText, action?: MessageAction): void {
    // A new message replaces the one showing, like a snack bar.
    const previous = this.messageBar;
    const bar = this.toast(text, MESSAGE_DURATION_MS, ['message-bar'], 'bottom', action);
    this.messageBar = bar;
    // A previous bar that failed to show was reported when it failed; there is nothing to dismiss then.
    void previous?.then(
      (toast) => toast.dismiss(),
      () => false,
    );
    reportFailure(bar, 'The message could not be shown:');
  }

  showToast(text: string | StyledText): void {
    const styled = typeof text === 'string' ? { text, fontFamily: null, color: null } : text;
    reportFailure(this.toast(styled, TOAST_DURATION_MS, ['app-toast']), 'The toast could not be shown:');
  }

  showErrorToast(text: string | StyledText): void {
    const styled = typeof text === 'string' ? { text, fontFamily: null, color: null } : text;
    // A toast that also says what happened stays long enough to be read.
    const duration = styled.text.length > LONG_TOAST_LENGTH ? EXPLAINED_TOAST_DURATION_MS : TOAST_DURATION_MS;
    reportFailure(this.toast(styled, duration, ['error-toast'], 'middle'), 'The toast could not be shown:');
  }

  ask(options: AskOptions): Promise<void> {
    return modal(() => this.showAsk(options));
  }

  prompt(options: PromptOptions): Promise<void> {
    return modal(() => this.showPrompt(options));
  }

  choose(options: ChoiceOptions): Promise<void> {
    return modal(() => this.showChoice(options));
  }

  /** A message dialog whose first button only closes it. */
  confirm(options: ConfirmOptions): Promise<void> {
    return modal(() =>
      this.showAsk(
        {
          title: options.title,
          message: options.message,
          buttons: [
            // Styled as Ionic's cancel button, but closing through the gate like the other.
            { text: options.cancelText, onTap: () => {}, cssClass: 'alert-button-role-cancel' },
            { text: options.okText, onTap: () => options.onOk() },
          ],
        },
        'confirm-alert',
      ),
    );
  }

  pickColor(options: ColorPickerOptions): Promise<void> {
    return modal(async () => {
      const { showColorPicker } = await colorPicker();
      await showColorPicker(options);
    });
  }

  editAnnotation(options: EditOptions): Promise<void> {
    return modal(async () => {
      const { showEditDialog } = await editDialog();
      await showEditDialog(options);
    });
  }

  async prepareDialogs(): Promise<void> {
    await Promise.all([overlays(), colorPicker(), editDialog()]);
  }

  async prepareMessages(): Promise<void> {
    await overlays();
  }

  private async showPrompt(options: PromptOptions): Promise<void> {
    const { alertController } = await overlays();
    const gate = new DialogGate();
    const ok = (text: string) => gate.act(() => options.onOk(text));
    const alert = await alertController.create({
      header: options.title.text,
      message: options.message.text,
      cssClass: [
        'prompt-alert',
        ...titleClasses(options.title),
        ...(options.message.fontFamily ? ['font-myanmar-message'] : []),
      ],
      inputs: [
        {
          name: PROMPT_INPUT,
          type: 'text',
          placeholder: options.hint,
          value: options.value,
          attributes: { 'aria-label': options.hint },
        },
      ],
      buttons: [
        // Not Ionic's cancel role: that one closes at once, even while OK is still at work.
        {
          text: options.cancelText,
          cssClass: 'alert-button-role-cancel',
          handler: () => gate.act(() => true),
        },
        // Ionic keeps the alert open when the handler yields false.
        { text: options.okText, handler: (values: Record<string, string>) => ok(values[PROMPT_INPUT] ?? '') },
      ],
    });
    if (options.title.fontFamily || options.message.fontFamily) alert.lang = MYANMAR_LANG;
    gate.attach(alert, 'ionAlertWillDismiss');
    applyTitleColor(alert, options.title);
    if (options.selectAllOnFocus) {
      // A tap places the caret after focusing, so the whole text is selected again once the tap is done.
      const selectAll = (event: Event): void => {
        const target = event.target;
        if (target instanceof HTMLInputElement) target.select();
      };
      alert.addEventListener('focusin', selectAll);
      alert.addEventListener('click', selectAll);
    }
    alert.addEventListener('input', (event) => {
      const target = event.target;
      if (target instanceof HTMLInputElement) options.onInput?.(target.value);
    });
    // Enter in the field is OK, as on a phone keyboard's done key; not while a word is being composed.
    alert.addEventListener('keydown', (event) => {
      const target = event.target;
      if (event.key !== 'Enter' || event.isComposing || !(target instanceof HTMLInputElement)) return;
      event.preventDefault();
      void ok(target.value).then((close) => close && alert.dismiss());
    });
    if (options.selectOnOpen) {
      const selectField = (): void => {
        const input = alert.querySelector('input');
        input?.focus();
        input?.select();
      };
      alert.addEventListener(
        'ionAlertDidPresent',
        () => {
          selectField();
          // Ionic then focuses the dialog itself: the field takes the focus back, once.
          alert.addEventListener(
            'focusin',
            (event) => {
              if (!(event.target instanceof HTMLInputElement)) selectField();
            },
            { once: true },
          );
        },
        { once: true },
      );
    }
    await present(alert);
  }

  private async showAsk(options: AskButtonsOptions, kind = 'ask-alert'): Promise<void> {
    const { alertController } = await overlays();
    const gate = new DialogGate();
    const codeBlock = options.code ? shownCodeBlock(options.code, options.notice) : null;
    const alert = await alertController.create({
      header: options.title.text,
      message: options.message.text,
      cssClass: [
        kind,
        ...titleClasses(options.title),
        ...(options.message.fontFamily ? ['font-myanmar-message'] : []),
      ],
      buttons: options.buttons.map(({ text, onTap, cssClass, doneText }, index) => ({
        text,
        cssClass: [...(cssClass ? [cssClass] : []), `ask-button-${index}`].join(' '),
        htmlAttributes: { 'aria-label': text },
        // One button acts, once; the dialog closes when its action has run, or stays and says it is done.
        handler: () =>
          gate.act(async () => {
            const done = await onTap();
            if (!doneText) return true;
            if (done !== false) showDone(alert.querySelector(`.ask-button-${index}`), doneText);
            return false;
          }),
      })),
    });
    if (codeBlock) alert.querySelector('.alert-message')?.after(await codeBlock);
    gate.attach(alert, 'ionAlertWillDismiss');
    if (options.title.fontFamily || options.message.fontFamily) alert.lang = MYANMAR_LANG;
    applyTitleColor(alert, options.title);
    await present(alert);
  }

  private async showChoice(options: ChoiceOptions): Promise<void> {
    const gate = new DialogGate();
    let close = (): void => {};
    const { alertController } = await overlays();
    const alert = await alertController.create({
      header: options.title.text,
      message: options.message?.text,
      cssClass: [
        'choice-alert',
        ...titleClasses(options.title),
        ...(options.message?.fontFamily ? ['font-myanmar-message'] : []),
      ],
      buttons: options.options.map(({ mark, icon, label }, index) => ({
        text: label.text,
        cssClass: [
          ...(mark ? [`mark-${mark}`] : []),
          ...(icon ? [`icon-${icon}`] : []),
          ...(label.fontFamily ? ['font-myanmar'] : []),
        ],
        htmlAttributes: {
          'aria-label': label.text,
          // A screen reader then speaks a Myanmar option with a Myanmar voice.
          ...(label.fontFamily ? { lang: MYANMAR_LANG } : {}),
          ...(mark ? { 'data-mark': mark } : {}),
          ...(mark === 'smile' ? { 'aria-current': 'true' } : {}),
          ...(icon ? { 'data-icon': icon } : {}),
        },
        // The dialog closes once the choice has been applied, whether or not that succeeded.
        handler: () => {
          void gate.act(async () => {
            try {
              await options.onChoose(index);
            } finally {
              close();
            }
            return true;
          });
          return false;
        },
      })),
    });
    close = () => void alert.dismiss();
    gate.attach(alert, 'ionAlertWillDismiss');
    if (options.title.fontFamily) alert.lang = MYANMAR_LANG;
    applyTitleColor(alert, options.title);
    alert.style.setProperty('--mark-smile', MARK_ICONS.smile);
    alert.style.setProperty('--mark-circle', MARK_ICONS.circle);
    for (const { icon } of options.options)
      if (icon) alert.style.setProperty(`--icon-${icon}`, DIALOG_ICONS[icon]);
    await present(alert);
  }

  async showProgress(message: string): Promise<ProgressHandle> {
    const { loadingController } = await overlays();
    // Without Ionic's fade in and out: a dismissal waits for the fade in to end, and the work that shows the
    // dialog waits for the fade out, some 400 ms in all, which a short piece of work would spend waiting.
    const loading = await loadingController.create({
      message,
      backdropDismiss: false,
      keyboardClose: false,
      cssClass: PROGRESS_CLASS,
      animated: false,
    });
    // Not waited for: a dismissal while it still appears must take it away at once.
    const presenting = loading.present();
    return {
      dismiss: async () => {
        loading.classList.add('overlay-hidden');
        await presenting.catch((error: unknown) =>
          console.error('The progress dialog could not show:', error),
        );
        await loading.dismiss();
      },
      update: (text) => {
        loading.message = text;
      },
    };
  }

  private toast(
    text: StyledText,
    duration: number,
    cssClass: string[],
    position: 'bottom' | 'middle' = 'bottom',
    action?: MessageAction,
  ): Promise<HTMLIonToastElement> {
    const myanmar = text.fontFamily !== null;
    const anchor = position === 'bottom' ? messageAnchor() : undefined;
    return overlays()
      .then(({ toastController }) =>
        toastController.create({
          message: text.text,
          duration,
          position,
          positionAnchor: anchor,
          cssClass: [...cssClass, ...(myanmar ? ['font-myanmar-message'] : [])],
          buttons: action
            ? [{ text: action.text.text, side: 'end', handler: () => action.onTap() }]
            : undefined,
        }),
      )
      .then(async (toast) => {
        // A screen reader then speaks a Myanmar message with a Myanmar voice.
        if (myanmar) toast.lang = MYANMAR_LANG;
        await toast.present();
        return toast;
      });
  }
}

/**
 * What a screen keeps at its bottom (its toolbar, the map's credits): messages then sit above the
 * highest of them instead of over it.
 */
function messageAnchor(): HTMLElement | undefined {
  const shown = [...document.querySelectorAll<HTMLElement>('[data-message-anchor]')].filter(
    (e) => e.offsetParent !== null,
  );
  let highest: HTMLElement | undefined;
  for (const e of shown)
    if (!highest || e.getBoundingClientRect().top <= highest.getBoundingClientRect().top) highest = e;
  return highest;
}

/**
 * Runs work with a layer under Ionic's overlays that catches taps on the page meanwhile: a dialog or a
 * screen that is still being made must not be asked for again by a second hurried tap.
 */
export async function catchingTaps<T>(work: () => Promise<T>): Promise<T> {
  const shield = document.createElement('div');
  shield.className = SHIELD_CLASS;
  // Beside the overlays, in the root Ionic puts them in, so the two z-indexes compare.
  (document.querySelector('ion-app') ?? document.body).append(shield);
  try {
    return await work();
  } finally {
    shield.remove();
  }
}

/** A dialog is modal from the moment it is asked for until it has closed. */
const modal = catchingTaps<void>;

/** Marks a dialog still coming onto the screen; the style sheet lets taps pass through it to the shield. */
const ARRIVING_CLASS = 'dialog-arriving';

/**
 * Shows an alert and settles when it has closed. Until it is fully shown its buttons take no taps: a
 * hurried tap meant for the map would otherwise land on a button of a dialog the user has not yet seen.
 */
async function present(alert: HTMLIonAlertElement): Promise<void> {
  alert.classList.add(ARRIVING_CLASS);
  try {
    await alert.present();
  } finally {
    alert.classList.remove(ARRIVING_CLASS);
  }
  await alert.onDidDismiss();
}

/** True while a dialog the user cannot dismiss (the progress dialog) is showing. */
export function blockingOverlayShown(): boolean {
  return document.querySelector(`ion-loading.${PROGRESS_CLASS}:not(.overlay-hidden)`) !== null;
}
