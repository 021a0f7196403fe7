import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { CDPSession } from 'playwright-core';

/** The dialogs about the saved maps' storage, over whichever screen is open, and the browser's side of it. */
export class StorageNotice {
  constructor(readonly page: Page) {}

  /** The message dialog with this title. */
  dialog(title: string): Locator {
    return this.page.locator('ion-alert.ask-alert:not(.overlay-hidden)', {
      has: this.page.locator('.alert-title', { hasText: title }),
    });
  }

  /** Waits for the dialog and yields its message and its buttons' captions. */
  async read(title: string): Promise<{ message: string; buttons: string[] }> {
    const dialog = this.dialog(title);
    await dialog.waitFor({ timeout: 20_000 });
    return {
      message: ((await dialog.locator('.alert-message').textContent()) ?? '').trim(),
      buttons: (await dialog.locator('button').allTextContents()).map((t) => t.trim()),
    };
  }

  async press(title: string, button: string): Promise<void> {
    const dialog = this.dialog(title);
    await dialog.getByRole('button', { name: button, exact: true }).click();
    await dialog.waitFor({ state: 'hidden' });
  }

  /**
   * Counts the page's calls of navigator.storage.persist() from its next load on; the browser still
   * answers them. Yields how many were asked, and how many answered.
   */
  static async countPersistCalls(page: Page): Promise<() => Promise<{ asked: number; answered: number }>> {
    await page.addInitScript(() => {
      const counts = { asked: 0, answered: 0 };
      Object.assign(window, { persistCounts: counts });
      if (!navigator.storage) return;
      const persist = navigator.storage.persist.bind(navigator.storage);
      navigator.storage.persist = async () => {
        counts.asked++;
        try {
          return await persist();
        } finally {
          counts.answered++;
        }
      };
    });
    return () =>
      page.evaluate(
        () => (window as unknown as { persistCounts: { asked: number; answered: number } }).persistCounts,
      );
  }

  /** Has the browser grant or refuse persistent storage to the origin, as its own permission. */
  static async setPersistence(cdp: CDPSession, origin: string, setting: 'granted' | 'denied'): Promise<void> {
    await cdp.send('Browser.setPermission', { permission: { name: 'persistent-storage' }, setting, origin });
  }

  /**
   * Removes every file of the origin's private file system, as a browser clearing the site does; retried
   * while the worker of the page that was there still holds them.
   */
  static async clearPrivateFiles(page: Page): Promise<void> {
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const root = await navigator.storage.getDirectory();
            const names: string[] = [];
            for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
              names.push(name);
            try {
              for (const name of names) await root.removeEntry(name, { recursive: true });
            } catch (e) {
              return String(e);
            }
            return 'removed';
          }),
        { timeout: 15_000 },
      )
      .toBe('removed');
  }
}
