// The drawing screen as a person uses it in the built app: open it from the home menu, tap the map,
// answer its dialogs, press its toolbar buttons. Shared by the browser tests that draw.
import type { Locator, Page } from 'playwright-core';

/** Map taps that follow each other closely count as a double tap (a zoom), so a person pauses between them. */
const TAP_PAUSE_MS = 600;

export class DrawingScreen {
  readonly map: Locator;
  readonly badge: Locator;
  /** Shown while the map is the built-in offline one. */
  readonly offlineBadge: Locator;

  private constructor(readonly page: Page) {
    this.map = page.locator('my-app2 .editor-map');
    this.badge = page.locator('my-app2 .cs-map-type');
    this.offlineBadge = page.locator('my-app2 .cs-offline-map');
  }

  /** Opens the screen from the home menu and waits until its map is drawn. */
  static async open(page: Page): Promise<DrawingScreen> {
    await page.getByRole('button', { name: 'Draw a new map' }).click();
    const screen = new DrawingScreen(page);
    await screen.map.locator('canvas').waitFor();
    return screen;
  }

  /** Taps the map at an offset in pixels from its centre. */
  async tapMap(dx: number, dy: number): Promise<void> {
    const box = await this.map.boundingBox();
    if (!box) throw new Error('the map is not shown');
    // A screen that just closed keeps taps off briefly; a person waits until it has settled.
    await this.page.waitForFunction(() => !document.querySelector('.dialog-shield'));
    await this.page.mouse.click(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
    await this.page.waitForTimeout(TAP_PAUSE_MS);
  }

  /** Types into the open text dialog with this header and presses OK. */
  async answerPrompt(header: string, text: string): Promise<void> {
    const alert = this.page.locator('ion-alert.prompt-alert:not(.overlay-hidden)');
    await alert.locator('.alert-title', { hasText: header }).waitFor();
    await alert.locator('input').fill(text);
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'hidden' });
  }

  async toolbar(caption: string): Promise<void> {
    await this.page.locator('my-app2 .editor-tools').getByRole('button', { name: caption }).click();
  }

  /** Waits for a message in the message bar. */
  async expectMessage(text: string): Promise<void> {
    await this.page.locator('ion-toast.message-bar:not(.overlay-hidden)').getByText(text).first().waitFor();
  }
}
