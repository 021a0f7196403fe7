import type { BackButtonEvent } from '@ionic/core/components';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import type { Navigator, Route } from '../ui';
import { blockingOverlayShown } from './ui';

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
  /** A screen could not be built. */
  onFatal(error: unknown): void;
  /** The back key with nothing below the current screen. */
  onExit(): void;
}

// Below Ionic's overlays (100), so an open dialog takes the back key first.
const BACK_KEY_PRIORITY = 0;

/** The stack of full screens on ion-nav; open() settles once the opened screen has been closed again. */
export class IonNavNavigator implements Navigator {
  private root: HTMLElement | null = null;
  private readonly stack: { element: HTMLElement; closed: () => void }[] = [];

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
  }

  async setRoot(element: HTMLElement): Promise<void> {
    element.classList.add('ion-page');
    this.root = element;
    await this.nav.setRoot(element);
  }

  async open(route: Route): Promise<void> {
    let closed!: () => void;
    const whenClosed = new Promise<void>((resolve) => (closed = resolve));
    let entry: { element: HTMLElement; closed: () => void } | undefined;
    try {
      const element = await this.hooks.load(route);
      element.classList.add('ion-page');
      entry = { element, closed };
      this.stack.push(entry);
      await this.nav.push(element);
    } catch (error) {
      if (entry) this.stack.splice(this.stack.indexOf(entry), 1);
      this.hooks.onFatal(error);
      throw error;
    }
    return whenClosed;
  }

  async back(): Promise<boolean> {
    const top = this.stack.pop();
    if (!top) return false;
    await this.nav.removeIndex(this.stack.length + 1);
    top.closed();
    return true;
  }

  canGoBack(): boolean {
    return this.stack.length > 0;
  }

  /** Tears every screen down (the app is ending). */
  async clear(): Promise<void> {
    const entries = this.stack.splice(0);
    this.root = null;
    this.nav.replaceChildren();
    for (const entry of entries) entry.closed();
  }

  private async onBackKey(): Promise<void> {
    if (blockingOverlayShown()) return;
    const top = this.stack.at(-1)?.element ?? this.root;
    if (isBackKeyAware(top) && (await top.handleBackKey())) return;
    if (!(await this.back())) this.hooks.onExit();
  }
}
