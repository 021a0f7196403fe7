import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { ellipseOutline, happyOutline } from 'ionicons/icons';
import type {
  ChoiceOptions,
  ColorPickerOptions,
  Mark,
  ProgressHandle,
  PromptOptions,
  StyledText,
  UiService,
} from '../ui';
import './ui.css';

const MARK_ICONS: Record<Mark, string> = { smile: happyOutline, circle: ellipseOutline };
const MESSAGE_DURATION_MS = 4000;
const TOAST_DURATION_MS = 2000;
const PROMPT_INPUT = 'text';

let defined = false;
function defineOverlays(): void {
  if (defined) return;
  defineAlert();
  defineToast();
  defineLoading();
  defined = true;
}

function titleClasses(title: StyledText): string[] {
  const classes = title.color ? ['styled-title'] : [];
  if (title.fontFamily) classes.push('font-myanmar-title');
  return classes;
}

function applyTitleColor(alert: HTMLElement, title: StyledText): void {
  if (title.color) alert.style.setProperty('--styled-title-color', title.color);
}

/** Dialogs, the message bar, toasts and the progress dialog, drawn with Ionic's overlays. */
export class IonicUiService implements UiService {
  private messageBar: HTMLIonToastElement | null = null;

  constructor() {
    defineOverlays();
  }

  showMessage(text: StyledText): void {
    // A new message replaces the one showing, like a snack bar.
    const previous = this.messageBar;
    const bar = this.toast(text.text, MESSAGE_DURATION_MS, [
      'message-bar',
      ...(text.fontFamily ? ['font-myanmar-message'] : []),
    ]);
    this.messageBar = bar;
    bar.addEventListener('ionToastDidDismiss', () => {
      if (this.messageBar === bar) this.messageBar = null;
    });
    void previous?.dismiss();
  }

  showToast(text: string): void {
    this.toast(text, TOAST_DURATION_MS, ['app-toast']);
  }

  async prompt(options: PromptOptions): Promise<void> {
    const alert = document.createElement('ion-alert');
    alert.header = options.title.text;
    alert.message = options.message.text;
    alert.cssClass = [
      'prompt-alert',
      ...titleClasses(options.title),
      ...(options.message.fontFamily ? ['font-myanmar-message'] : []),
    ];
    applyTitleColor(alert, options.title);
    alert.inputs = [
      {
        name: PROMPT_INPUT,
        type: 'text',
        placeholder: options.hint,
        value: options.value,
        attributes: { 'aria-label': options.hint },
      },
    ];
    alert.buttons = [
      { text: options.cancelText, role: 'cancel' },
      {
        text: options.okText,
        // Ionic keeps the alert open when the handler yields false.
        handler: async (values: Record<string, string>) =>
          (await options.onOk(values[PROMPT_INPUT] ?? '')) !== false,
      },
    ];
    if (options.onInput) {
      const onInput = options.onInput;
      alert.addEventListener('input', (event) => {
        const target = event.target;
        if (target instanceof HTMLInputElement) onInput(target.value);
      });
    }
    await this.present(alert);
  }

  async choose(options: ChoiceOptions): Promise<void> {
    const alert = document.createElement('ion-alert');
    alert.header = options.title.text;
    alert.cssClass = ['choice-alert', ...titleClasses(options.title)];
    applyTitleColor(alert, options.title);
    alert.style.setProperty('--mark-smile', `url("${MARK_ICONS.smile}")`);
    alert.style.setProperty('--mark-circle', `url("${MARK_ICONS.circle}")`);
    alert.buttons = options.options.map(({ mark, label }, index) => ({
      text: label.text,
      cssClass: [`mark-${mark}`, ...(label.fontFamily ? ['font-myanmar'] : [])],
      htmlAttributes: {
        'aria-label': label.text,
        'data-mark': mark,
        ...(mark === 'smile' ? { 'aria-current': 'true' } : {}),
      },
      handler: () => {
        // The dialog closes once the choice has been applied, whether or not that succeeded.
        void Promise.resolve()
          .then(() => options.onChoose(index))
          .finally(() => alert.dismiss());
        return false;
      },
    }));
    await this.present(alert);
  }

  async pickColor(options: ColorPickerOptions): Promise<void> {
    // Loaded on first use: the home menu never needs it.
    const { showColorPicker } = await import('./color_picker');
    await showColorPicker(options);
  }

  async showProgress(message: string): Promise<ProgressHandle> {
    const loading = document.createElement('ion-loading');
    loading.message = message;
    loading.backdropDismiss = false;
    loading.keyboardClose = false;
    loading.cssClass = 'app-progress';
    document.body.append(loading);
    await loading.present();
    return {
      dismiss: async () => {
        await loading.dismiss();
        loading.remove();
      },
    };
  }

  private toast(message: string, duration: number, cssClass: string[]): HTMLIonToastElement {
    const toast = document.createElement('ion-toast');
    toast.message = message;
    toast.duration = duration;
    toast.position = 'bottom';
    toast.cssClass = cssClass;
    document.body.append(toast);
    void toast.onDidDismiss().then(() => toast.remove());
    void toast.present();
    return toast;
  }

  /** Shows an alert and settles when it has closed. */
  private async present(alert: HTMLIonAlertElement): Promise<void> {
    document.body.append(alert);
    await alert.present();
    await alert.onDidDismiss();
    alert.remove();
  }
}

/** True while a dialog the user cannot dismiss (the progress dialog) is showing. */
export function blockingOverlayShown(): boolean {
  return document.querySelector('ion-loading.app-progress:not(.overlay-hidden)') !== null;
}
