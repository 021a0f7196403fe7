import { Capacitor } from '@capacitor/core';
import type { DeviceStorage, StorageSpace } from '../storage';

/** The install prompt Chromium hands a page it deems installable (not in the DOM's types). */
interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/** The origin's storage in a browser (StorageManager), and the browser's install prompt when it offers one. */
export class WebDeviceStorage implements DeviceStorage {
  readonly keptBy = 'browser' as const;
  private installPrompt: InstallPromptEvent | null = null;

  constructor(private readonly manager: StorageManager | undefined = globalThis.navigator?.storage) {
    globalThis.addEventListener?.('beforeinstallprompt', (event) => {
      // Kept for the moment the app offers it, instead of the browser's own bar.
      event.preventDefault();
      this.installPrompt = event as InstallPromptEvent;
    });
    globalThis.addEventListener?.('appinstalled', () => (this.installPrompt = null));
  }

  async persisted(): Promise<boolean> {
    return this.manager?.persisted ? await this.manager.persisted() : false;
  }

  async persist(): Promise<boolean> {
    return this.manager?.persist ? await this.manager.persist() : false;
  }

  async estimate(): Promise<StorageSpace | null> {
    if (!this.manager?.estimate) return null;
    const { usage, quota } = await this.manager.estimate();
    return { usage, quota };
  }

  installOffer(): (() => Promise<boolean>) | null {
    const event = this.installPrompt;
    if (!event) return null;
    return async () => {
      // A prompt can be shown once only.
      this.installPrompt = null;
      await event.prompt();
      return (await event.userChoice).outcome === 'accepted';
    };
  }
}

/** A phone shell: the web view's storage is the app's own data, which no browser clears; nothing is asked. */
export class PhoneDeviceStorage implements DeviceStorage {
  readonly keptBy = 'app' as const;
  private readonly web: WebDeviceStorage;

  constructor(manager: StorageManager | undefined = globalThis.navigator?.storage) {
    this.web = new WebDeviceStorage(manager);
  }

  async persisted(): Promise<boolean> {
    return true;
  }

  async persist(): Promise<boolean> {
    return true;
  }

  estimate(): Promise<StorageSpace | null> {
    return this.web.estimate();
  }

  installOffer(): null {
    return null;
  }
}

let shared: DeviceStorage | null = null;

/** The page's one view of its storage: the phone shell's own data, or the browser's. */
export function deviceStorage(): DeviceStorage {
  shared ??= Capacitor.isNativePlatform() ? new PhoneDeviceStorage() : new WebDeviceStorage();
  return shared;
}
