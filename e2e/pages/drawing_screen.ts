// Page objects of the built app for browser tests: the home menu and the drawing screen, driven as a
// person would, waiting for what such a person would see.
import type { Locator, Page } from 'playwright-core';

/** The message bar (or toast) showing a text, on whichever screen is on top. */
export function shownMessage(page: Page, text: string): Locator {
  return page.locator('ion-toast:not(.overlay-hidden)').getByText(text).first();
}

export class HomeMenu {
  constructor(readonly page: Page) {}

  tile(caption: string): Locator {
    return this.page.getByRole('button', { name: caption, exact: true });
  }

  /** The exit code the app recorded when it ended; undefined while it runs. */
  exitCode(): Promise<string | undefined> {
    return this.page.evaluate(() => document.documentElement.dataset.exitCode);
  }

  /** Taps the drawing tile and waits until the drawing screen shows its map. */
  async openDrawingScreen(caption = 'Draw a new map'): Promise<DrawingScreen> {
    await this.tile(caption).click();
    const screen = new DrawingScreen(this.page);
    await screen.mapCanvas.waitFor();
    return screen;
  }
}

export class DrawingScreen {
  readonly root: Locator;
  readonly mapCanvas: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('my-app2');
    this.mapCanvas = this.root.locator('.editor-map canvas');
  }

  appBarButton(name: string): Locator {
    return this.root.locator('ion-header').getByRole('button', { name, exact: true });
  }

  /** Waits until the camera has gone to the device position (the progress bar then stops). */
  async waitForPosition(): Promise<void> {
    await this.root.locator('ion-progress-bar').waitFor({ state: 'detached', timeout: 20_000 });
  }

  /** Taps the map dx, dy pixels from its centre, once the screen takes taps. */
  async tapMap(dx: number, dy: number): Promise<void> {
    const box = await this.root.locator('.editor-map').boundingBox();
    if (!box) throw new Error('the map is not shown');
    await this.page.waitForFunction(() => !document.querySelector('.dialog-shield'));
    await this.page.mouse.click(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
  }

  async tool(caption: string): Promise<void> {
    await this.root.locator('.editor-tools').getByRole('button', { name: caption }).click();
  }

  /** Picks an option of the dialog a toolbar button opens. */
  async choose(caption: string, option: string): Promise<void> {
    await this.tool(caption);
    const alert = this.page.locator('ion-alert.choice-alert:not(.overlay-hidden)');
    await alert.getByRole('button', { name: option }).click();
    await alert.waitFor({ state: 'hidden' });
  }

  /** Types into the open text dialog and presses OK. */
  async answerPrompt(text: string): Promise<void> {
    const alert = this.page.locator('ion-alert.prompt-alert:not(.overlay-hidden)');
    await alert.locator('input').fill(text);
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'hidden' });
  }

  /** Adds a pin where the map is tapped. */
  async addPin(dx: number, dy: number, title: string): Promise<void> {
    await this.tapMap(dx, dy);
    await this.answerPrompt(title);
  }

  /** Save, with the title when the title dialog asks for one. */
  async save(title?: string): Promise<void> {
    await this.tool('Save');
    if (title !== undefined) await this.answerPrompt(title);
  }

  async expectMessage(text: string): Promise<void> {
    await shownMessage(this.page, text).waitFor();
  }
}
