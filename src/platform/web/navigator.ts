import type { BackButtonEvent } from '@ionic/core/components';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { ScreenUnavailableError, type Navigator, type Route, type ScreenResult } from '../ui';
import { blockingOverlayShown, catchingTaps } from './ui';

/** A screen that wants the back key first: it yields true when it has dealt with it. */
export interface BackKeyAware {
  handleBackKey(): boolean | Promise<boolean>;
}

function isBackKeyAware(element: unknown): element is BackKeyAware {
  return typeof (element as Partial<BackKeyAware> | null)?.handleBackKey === 'function';
}

export interface NavigatorHooks {
  /** Makes the element of a screen. */
  load(route: Route): Promise<HTMLElement>;
  /** A screen could not be built (not for a ScreenUnavailableError: the app then goes on). */
  onFatal(error: unknown): void;
  /** The back key with nothing below the current screen. */
  onExit(): void;
  /** Fetches a screen's code ahead; without it, a screen's code is fetched as it opens. */
  prepare?(name: Route['name']): Promise<void>;
}

// Below Ionic's overlays (100), so an open dialog takes the back key first.
const BACK_KEY_PRIORITY = 0;
/** Dialogs the user can close with Back (the progress dialog and toasts are not among them). */
const DIALOGS = ['ionAlert', 'ionModal', 'ionActionSheet'];
/** How long taps stay caught after a screen has closed: longer than a double tap takes. */
const TAP_GUARD_AFTER_CLOSE_MS = 400;

/**
 * The stack of full screens on ion-nav; open() settles once the opened screen has been closed again.
 * Each open screen also has one entry in the page history, so the browser's own Back (a phone browser's
 * back gesture) works as the back key instead of leaving the page with the user's drawing.
 */
export class IonNavNavigator implements Navigator {
  private root: HTMLElement | null = null;
  private readonly stack: { element: HTMLElement; closed: (result: ScreenResult) => void }[] = [];
  /** History steps back() has asked for whose popstate is still to come. */
  private ownPops = 0;
  /** Dialogs open now. */
  private dialogsShown = 0;
  /** A history entry stands for the dialogs open over the home menu, so Back closes them, not the app. */
  private dialogEntry = false;

  constructor(
    private readonly nav: HTMLIonNavElement,
    private readonly hooks: NavigatorHooks,
  ) {
    defineNav();
    // Screens leave only through back(), so the stack here always matches the nav's.
    nav.swipeGesture = false;
    nav.animated = false;
    document.addEventListener('ionBackButton', (event) => {
      (event as BackButtonEvent).detail.register(BACK_KEY_PRIORITY, () => this.onBackKey());
    });
    window.addEventListener('popstate', () => this.onBrowserBack());
    for (const dialog of DIALOGS) {
      document.addEventListener(`${dialog}WillPresent`, () => this.onDialogShown());
      document.addEventListener(`${dialog}DidDismiss`, () => this.onDialogGone());
    }
  }

  async setRoot(element: HTMLElement): Promise<void> {
    element.classList.add('ion-page');
    this.root = element;
    await this.nav.setRoot(element);
  }

  async open(route: Route): Promise<ScreenResult> {
    let closed!: (result: ScreenResult) => void;
    const whenClosed = new Promise<ScreenResult>((resolve) => (closed = resolve));
    let entry: { element: HTMLElement; closed: (result: ScreenResult) => void } | undefined;
    try {
      // The screen covers the page from the tap on, as a phone's would: a second tap opens nothing more.
      await catchingTaps(async () => {
        const element = await this.hooks.load(route);
        element.classList.add('ion-page');
        entry = { element, closed };
        this.stack.push(entry);
        // The history entry comes before the screen shows, so a Back pressed at once finds it.
        history.pushState({ chartsmithScreens: this.stack.length }, '');
        await this.nav.push(element);
      });
    } catch (error) {
      if (entry) {
        this.stack.splice(this.stack.indexOf(entry), 1);
        this.ownPops++;
        history.back();
      }
      // A screen whose code could not be fetched leaves the app as it was; one that fails to build ends it.
      if (!(error instanceof ScreenUnavailableError)) this.hooks.onFatal(error);
      throw error;
    }
    return whenClosed;
  }

  async back(result: ScreenResult = {}): Promise<boolean> {
    const top = this.stack.pop();
    if (!top) return false;
    // A quick second tap on a back arrow would land on the screen below, where the same corner holds the
    // next back arrow or the home menu's close button: taps are caught while closing and a moment after.
    void catchingTaps(() => new Promise<void>((resolve) => setTimeout(resolve, TAP_GUARD_AFTER_CLOSE_MS)));
    await this.nav.removeIndex(this.stack.length + 1);
    this.ownPops++;
    history.back();
    top.closed(result);
    return true;
  }

  canGoBack(): boolean {
    return this.stack.length > 0;
  }

  async prepare(name: Route['name']): Promise<void> {
    await this.hooks.prepare?.(name);
  }

  /** Tears every screen down (the app is ending). */
  async clear(): Promise<void> {
    const entries = this.stack.splice(0);
    this.root = null;
    this.nav.replaceChildren();
    for (const entry of entries) entry.closed({});
  }

  private onDialogShown(): void {
    this.dialogsShown++;
    this.holdDialogEntry();
  }

  private onDialogGone(): void {
    this.dialogsShown = Math.max(0, this.dialogsShown - 1);
    if (this.dialogsShown > 0) {
      this.holdDialogEntry();
      return;
    }
    if (!this.dialogEntry) return;
    this.dialogEntry = false;
    // Under a screen opened meanwhile the entry cannot be taken back; a later Back on home then stays.
    if (this.stack.length > 0) return;
    this.ownPops++;
    history.back();
  }

  /** Screens above home have entries of their own, which already turn Back into the back key. */
  private holdDialogEntry(): void {
    if (this.dialogEntry || this.dialogsShown === 0 || this.stack.length > 0) return;
    this.dialogEntry = true;
    history.pushState({ chartsmithDialog: true }, '');
  }

  /**
   * The browser went back one entry. The entry is put back and the back key decides, like the phone's
   * back key: it may close a dialog, be taken by the screen, or close the screen (which steps back again).
   */
  private onBrowserBack(): void {
    if (this.ownPops > 0) {
      this.ownPops--;
      return;
    }
    if (this.dialogEntry) {
      // The entry is spent; the back key closes the top dialog.
      this.dialogEntry = false;
      document.dispatchEvent(new Event('backbutton'));
      return;
    }
    if (this.stack.length === 0) return;
    history.pushState({ chartsmithScreens: this.stack.length }, '');
    document.dispatchEvent(new Event('backbutton'));
  }

  private async onBackKey(): Promise<void> {
    if (blockingOverlayShown()) return;
    const top = this.stack.at(-1)?.element ?? this.root;
    if (isBackKeyAware(top) && (await top.handleBackKey())) return;
    if (!(await this.back())) this.hooks.onExit();
  }
}
