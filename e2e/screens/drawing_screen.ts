import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { LatLng } from '../../src/platform/map/map_view';

/** Where the browser tests put the device. */
export const HERE: LatLng = { latitude: 16.8409, longitude: 96.1735 };
/** Degrees of longitude per screen pixel at zoom 15 (256-pixel world at zoom 0). */
export const LNG_PER_PX_Z15 = 360 / (256 * 2 ** 15);

/** The position of a point dx, dy pixels from the map's centre, with the camera at HERE, zoom 15, north up. */
export function positionAt(dx: number, dy: number): LatLng {
  const k = LNG_PER_PX_Z15;
  const latRad = (HERE.latitude * Math.PI) / 180;
  return { latitude: HERE.latitude - dy * k * Math.cos(latRad), longitude: HERE.longitude + dx * k };
}

export function expectNear(actual: LatLng, expected: LatLng, pixels = 3): void {
  const tolerance = pixels * LNG_PER_PX_Z15;
  expect(Math.abs(actual.latitude - expected.latitude)).toBeLessThan(tolerance);
  expect(Math.abs(actual.longitude - expected.longitude)).toBeLessThan(tolerance);
}

/** Waits until the locator's text (trimmed) is the given one. */
export async function expectText(locator: Locator, text: string): Promise<void> {
  await expect
    .poll(async () => (await locator.first().textContent())?.trim(), { timeout: 15_000 })
    .toBe(text);
}

/** The dialogs, message bar and toolbar of a map screen, as a person uses them. */
export class MapScreen {
  constructor(
    readonly page: Page,
    /** The screen's element name, such as "my-app2". */
    readonly tag: string,
  ) {}

  get root(): Locator {
    return this.page.locator(this.tag);
  }

  get map(): Locator {
    return this.root.locator('.editor-map');
  }

  /** The badge that shows while the map is the built-in offline one. */
  get offlineBadge(): Locator {
    return this.map.locator('.cs-offline-map');
  }

  /** Waits until the map is drawn. */
  async waitForMap(): Promise<void> {
    await this.map.locator('canvas').waitFor();
  }

  async centre(): Promise<{ x: number; y: number }> {
    const box = await this.map.boundingBox();
    if (!box) throw new Error('the map is not shown');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** How many markers the map has drawn. */
  async markersDrawn(): Promise<number> {
    return Number((await this.map.getAttribute('data-markers')) ?? '0');
  }

  async waitForMarkers(count: number): Promise<void> {
    await expect.poll(() => this.markersDrawn(), { timeout: 20_000 }).toBe(count);
  }

  /**
   * Taps the map at an offset in pixels from its centre once the screen has settled (a screen that just
   * closed keeps taps off briefly). The adding steps below wait for what the tap shows before going on.
   */
  async tapMap(dx: number, dy: number): Promise<void> {
    const c = await this.centre();
    await this.page.waitForFunction(() => !document.querySelector('.dialog-shield'));
    await this.page.mouse.click(c.x + dx, c.y + dy);
  }

  /** Taps the map where the tap adds a marker at once (a line point), and waits until it is drawn. */
  async tapMapAdding(dx: number, dy: number): Promise<void> {
    const before = await this.markersDrawn();
    await this.tapMap(dx, dy);
    await this.waitForMarkers(before + 1);
  }

  /** Waits, holding still on a marker, until it is picked up: the map then shows a grabbing hand. */
  async waitForLift(): Promise<void> {
    const canvas = this.map.locator('.maplibregl-canvas-container');
    await expect.poll(() => canvas.evaluate((e: HTMLElement) => e.style.cursor)).toBe('grabbing');
  }

  /**
   * Holds a marker's picture at an offset from the map's centre until it is picked up, then drags it by
   * dx, dy and lets go.
   */
  async dragMarker([x, y]: [number, number], [dx, dy]: [number, number]): Promise<void> {
    const c = await this.centre();
    await this.page.mouse.move(c.x + x, c.y + y);
    await this.page.mouse.down();
    await this.waitForLift();
    await this.page.mouse.move(c.x + x + dx, c.y + y + dy, { steps: 10 });
    await this.page.mouse.up();
  }

  /** Taps a marker's picture: it is selected, and nothing is added. */
  async tapMarker(dx: number, dy: number): Promise<void> {
    await this.tapMap(dx, dy);
  }

  prompt(): Locator {
    return this.page.locator('ion-alert.prompt-alert:not(.overlay-hidden)');
  }

  async answerPrompt(header: string, text: string): Promise<void> {
    const alert = this.prompt();
    await expectText(alert.locator('.alert-title'), header);
    await alert.locator('input').fill(text);
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'hidden' });
  }

  async cancelPrompt(header: string): Promise<void> {
    const alert = this.prompt();
    await expectText(alert.locator('.alert-title'), header);
    await alert.getByRole('button', { name: 'CANCEL' }).click();
    await alert.waitFor({ state: 'hidden' });
  }

  async toolbar(caption: string): Promise<void> {
    await this.root.locator('.editor-tools').getByRole('button', { name: caption }).click();
  }

  /** Opens a toolbar dialog and picks one of its options. */
  async choose(caption: string, option: string): Promise<void> {
    await this.toolbar(caption);
    const alert = this.page.locator('ion-alert.choice-alert:not(.overlay-hidden)');
    await alert.getByRole('button', { name: option }).click();
    await alert.waitFor({ state: 'hidden' });
  }

  messageBar(): Locator {
    return this.page.locator('ion-toast.message-bar:not(.overlay-hidden)');
  }

  async expectMessage(text: string): Promise<void> {
    await this.messageBar().getByText(text).first().waitFor({ timeout: 20_000 });
  }

  /** Waits until no message shows, so the next one is surely new. */
  async waitForNoMessage(): Promise<void> {
    await expect.poll(() => this.messageBar().count(), { timeout: 15_000 }).toBe(0);
  }

  async back(): Promise<void> {
    // The arrow at the start of the app bar, whatever the language of its name.
    await this.root.locator('ion-header ion-buttons[slot="start"] ion-button').click();
    await this.root.waitFor({ state: 'detached' });
  }
}

/** The drawing screen, opened from the home menu. */
export class DrawingScreen extends MapScreen {
  constructor(page: Page) {
    super(page, 'my-app2');
  }

  /** Opens it from the home menu's first tile (its caption in the chosen language). */
  static async open(page: Page, tile = 'Draw a new map'): Promise<DrawingScreen> {
    await page.getByRole('button', { name: tile }).click();
    const screen = new DrawingScreen(page);
    await screen.waitForMap();
    return screen;
  }

  /** Waits until the camera has gone to the device position (the progress bar then stops). */
  async waitForPosition(): Promise<void> {
    await this.root.locator('ion-progress-bar').waitFor({ state: 'detached', timeout: 30_000 });
  }

  async addPin(dx: number, dy: number, title: string): Promise<void> {
    const before = await this.markersDrawn();
    await this.tapMap(dx, dy);
    await this.answerPrompt('Enter marker title', title);
    await this.waitForMarkers(before + 1);
  }

  async addLabel(dx: number, dy: number, text: string): Promise<void> {
    const before = await this.markersDrawn();
    await this.tapMap(dx, dy);
    await this.answerPrompt('Enter the text', text);
    await this.waitForMarkers(before + 1);
  }

  /** Adds a line through points given as offsets from the centre and finishes it with the tick. */
  async drawLine(points: [number, number][]): Promise<void> {
    for (const [dx, dy] of points) await this.tapMapAdding(dx, dy);
    await this.root.getByRole('button', { name: 'Finish line' }).click();
    await this.expectMessage('You may start a new line now.');
  }

  /** Adds a photo badge: the tap opens the file chooser, which is given the file. */
  async addPhoto(dx: number, dy: number, file: string): Promise<void> {
    const before = await this.markersDrawn();
    const choosing = this.page.waitForEvent('filechooser');
    await this.tapMap(dx, dy);
    await (await choosing).setFiles(file);
    await this.waitForMarkers(before + 1);
  }

  /** Saves; the first time the title is asked for. */
  async save(title?: string): Promise<void> {
    await this.toolbar('Save');
    if (title !== undefined) await this.answerPrompt('Enter the title', title);
    await this.expectMessage('All data is saved!');
  }
}
