import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** The offline map areas sheet, opened by the map's own button, as a person uses it. */
export class OfflineAreasSheet {
  constructor(
    readonly page: Page,
    /** The sheet's name in the screen's language. */
    readonly name = 'Offline map areas',
  ) {}

  get button(): Locator {
    return this.page.getByRole('button', { name: this.name });
  }

  get sheet(): Locator {
    return this.page.getByRole('dialog', { name: this.name });
  }

  get notice(): Locator {
    return this.sheet.getByRole('status');
  }

  /** The downloaded areas as the list shows them; one line saying there are none when empty. */
  get areas(): Locator {
    return this.sheet.getByRole('list').getByRole('listitem');
  }

  /** Waits until the list shows these lines. */
  async expectAreas(lines: (string | RegExp)[]): Promise<void> {
    await expect
      .poll(async () => (await this.areas.allTextContents()).map((t) => t.trim()), { timeout: 15_000 })
      .toEqual(lines.map((l) => (typeof l === 'string' ? l : expect.stringMatching(l))));
  }

  /** Opens the sheet, unless it is open already. */
  async open(): Promise<void> {
    if (await this.sheet.isVisible()) return;
    await this.button.click();
    await this.sheet.waitFor();
  }

  async close(): Promise<void> {
    await this.sheet.getByRole('button', { name: 'Close' }).click();
    await this.sheet.waitFor({ state: 'detached' });
  }

  /** "Download this area", then waits for the estimate it shows before starting. */
  async askToDownload(): Promise<string> {
    await this.sheet.getByRole('button', { name: 'Download this area' }).click();
    const estimate = this.sheet.locator('.cs-areas-estimate');
    await estimate.waitFor();
    return (await estimate.textContent())?.trim() ?? '';
  }

  async startDownload(): Promise<void> {
    await this.sheet.getByRole('button', { name: 'Download', exact: true }).click();
  }

  /** Waits until the download shows progress beyond the given percent. */
  async waitForProgress(): Promise<string> {
    const progress = this.sheet.locator('.cs-areas-progress');
    await progress.waitFor();
    return (await progress.textContent())?.trim() ?? '';
  }

  async cancel(): Promise<void> {
    await this.sheet.getByRole('button', { name: 'Cancel' }).click();
  }

  async waitForNotice(text: string): Promise<void> {
    await expect.poll(async () => (await this.notice.textContent())?.trim(), { timeout: 30_000 }).toBe(text);
  }

  async deleteArea(index = 0): Promise<void> {
    await this.areas.nth(index).getByRole('button', { name: 'Delete' }).click();
  }

  /** How many answers of tile services the browser keeps for the areas. */
  async keptFiles(): Promise<number> {
    return this.page.evaluate(
      async () => (await (await caches.open('chartsmith-offline-tiles')).keys()).length,
    );
  }
}
