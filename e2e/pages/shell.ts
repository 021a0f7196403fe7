// Browser page for e2e/shell.e2e.ts: the Ionic dialogs and the screen stack, driven through window.shellPage.
import '@ionic/core/css/core.css';
import '../../src/text/fonts.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { ScreenUnavailableError, type Route } from '../../src/platform/ui';
import { IonNavNavigator } from '../../src/platform/web/navigator';
import { IonicUiService } from '../../src/platform/web/ui';

initialize({ hardwareBackButton: true });
defineApp();

const log: string[] = [];
// A dialog still coming in may move the focus as it ends; a key pressed then can miss the field. The
// tests type once a dialog is all there, as a person who sees it does.
document.addEventListener('ionAlertDidPresent', (event) =>
  (event.target as Element).setAttribute('data-shown', ''),
);
const app = document.createElement('ion-app');
const navElement = document.createElement('ion-nav');
app.append(navElement);
document.getElementById('app')!.append(app);

/** Screens of this page: a caption; "Guarded" keeps the back key for itself once. */
function screen(caption: string): HTMLElement {
  const element = document.createElement('div');
  element.className = 'test-screen';
  element.textContent = caption;
  if (caption === 'Guarded') {
    let guarded = true;
    Object.assign(element, {
      handleBackKey: () => {
        log.push('guard asked');
        const kept = guarded;
        guarded = false;
        return kept;
      },
    });
  }
  return element;
}

/** The screen a route opens: the shared map's route carries a text, which this page takes as the caption. */
const captionOf = (route: Route): string => (route.name === 'SharedMap' ? route.code : route.name);

const nav = new IonNavNavigator(navElement, {
  load: async (route: Route) => {
    const caption = captionOf(route);
    if (caption === 'Broken') throw new Error('screen cannot be built');
    if (caption === 'Offline') throw new ScreenUnavailableError(route.name, new TypeError('Failed to fetch'));
    return screen(caption);
  },
  onFatal: (error) => log.push(`fatal: ${(error as Error).message}`),
  onExit: () => log.push('exit'),
});
const ui = new IonicUiService();

const shellPage = {
  log,
  ready: nav.setRoot(screen('Root')),
  /** Opens a prompt whose onOk takes `workMs` and keeps it open for the texts listed in `refuse`. */
  prompt(refuse: string[], workMs = 0) {
    return ui
      .prompt({
        title: { text: 'Title', fontFamily: null, color: '#000000' },
        message: { text: 'ယခု နေရာအား', fontFamily: 'Pyidaungsu', color: null },
        hint: 'Type Here',
        value: 'start',
        cancelText: 'CANCEL',
        okText: 'OK',
        onOk: async (text) => {
          log.push(`ok: ${text}`);
          if (workMs > 0) await new Promise((r) => setTimeout(r, workMs));
          return !refuse.includes(text);
        },
        onInput: (text) => log.push(`input: ${text}`),
      })
      .then(() => log.push('prompt closed'));
  },
  choose() {
    return ui
      .choose({
        title: { text: 'Pick one', fontFamily: null, color: '#000000' },
        options: [
          { mark: 'smile', label: { text: 'မြန်မာ', fontFamily: 'Pyidaungsu', color: null } },
          { mark: 'circle', label: { text: 'English', fontFamily: null, color: null } },
        ],
        onChoose: async (index) => {
          log.push(`chose ${index}`);
          await new Promise((r) => setTimeout(r, 50));
        },
      })
      .then(() => log.push('choice closed'));
  },
  /** A dialog with two buttons that log their taps. */
  ask() {
    return ui
      .ask({
        title: { text: 'ဝေမျှ / ကူးယူ', fontFamily: 'Pyidaungsu', color: null },
        message: { text: 'Body text', fontFamily: null, color: null },
        buttons: ['Share', 'Copy'].map((text) => ({
          text,
          onTap: async () => {
            log.push(`tapped ${text}`);
            await new Promise((r) => setTimeout(r, 50));
          },
        })),
      })
      .then(() => log.push('ask closed'));
  },
  errorToast: (text: string) => ui.showErrorToast(text),
  pickColor() {
    return ui
      .pickColor({
        title: 'Select Color',
        colors: [0xffff0000, 0xff0000ff],
        selected: 0xffff0000,
        circleSize: 45,
        spacing: 9,
        cancelText: 'CANCEL',
        okText: 'OK',
        onPick: (color) => log.push(`picked ${color}`),
        onOk: () => log.push('colour ok'),
      })
      .then(() => log.push('colour closed'));
  },
  async progress(ms: number) {
    const handle = await ui.showProgress('Working');
    log.push('progress shown');
    setTimeout(() => void handle.dismiss().then(() => log.push('progress dismissed')), ms);
  },
  message(text: string, myanmar: boolean) {
    ui.showMessage({ text, fontFamily: myanmar ? 'Pyidaungsu' : null, color: null });
  },
  open(caption: string) {
    return nav.open({ name: 'SharedMap', code: caption }).then(
      () => log.push(`closed ${caption}`),
      (error: Error) => log.push(`open failed: ${error.message}`),
    );
  },
  back: () => nav.back(),
  canGoBack: () => nav.canGoBack(),
  backKey: () => document.dispatchEvent(new Event('backbutton')),
  screens: () => [...navElement.querySelectorAll('.test-screen')].map((e) => e.textContent),
};

Object.assign(window, { shellPage });
