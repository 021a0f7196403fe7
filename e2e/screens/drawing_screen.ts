import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { expect } from 'vitest';
import type { LatLng } from '../../src/model/map_values';
import { MAP_CONTROLS, SHOW_WHOLE_DRAWING } from '../../src/text/messages';
import { CustomTextStyle } from '../../src/text/strings';
import { tileCaption } from '../../src/home/tile_captions';
import { action, actionCaption } from '../../src/editor/actions';
import { waitOutDoubleTapTime } from './finger';

export type Language = 'English' | 'Myanmar';

/** Where the browser tests put the device. */
export const HERE: LatLng = { latitude: 16.8409, longitude: 96.1735 };
/** Degrees of longitude per screen pixel at zoom 15 (256-pixel world at zoom 0). */
export const LNG_PER_PX_Z15 = 360 / (256 * 2 ** 15);

/** The position of a point dx, dy pixels from the map's centre, with the camera at centre, zoom 15, north up. */
export function positionAt(dx: number, dy: number, centre: LatLng = HERE): LatLng {
  const k = LNG_PER_PX_Z15;
  const latRad = (centre.latitude * Math.PI) / 180;
  return { latitude: centre.latitude - dy * k * Math.cos(latRad), longitude: centre.longitude + dx * k };
}

/** A test of one pixel's colour. */
export type PixelTest = (r: number, g: number, b: number) => boolean;

/** What the annotations of the browser tests look like, pixel by pixel. */
export const YELLOW_PIN: PixelTest = (r, g, b) => r > 200 && g > 200 && b < 110;
export const CYAN_LINE: PixelTest = (r, g, b) => r < 90 && g > 200 && b > 200;
export const PHOTO_YELLOW: PixelTest = (r, g, b) => r > 210 && g > 190 && b < 130;
export const PHOTO_MAGENTA: PixelTest = (r, g, b) => r > 190 && g < 90 && b > 190;
export const WHITE_TEXT: PixelTest = (r, g, b) => r > 235 && g > 235 && b > 235;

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

/** Where drawEveryKind puts each kind, as offsets in pixels from the map's centre. */
export interface EveryKindLayout {
  pin: [number, number];
  label: [number, number];
  line: [number, number][];
  photo: [number, number];
}

/** One of each kind around a label above the centre, where the viewer centres on it. */
export const AROUND_LABEL: EveryKindLayout = {
  pin: [-120, -150],
  label: [0, -150],
  line: [
    [-150, 100],
    [150, 100],
  ],
  photo: [120, -20],
};

/** A box on the page, in CSS pixels, with what it is. */
export interface Box {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Whether two boxes share any area. */
export function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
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

  /** The map's own buttons (zoom, compass, my location, credits) as their boxes, by accessible name. */
  async mapButtonBoxes(): Promise<Box[]> {
    return this.map
      .locator('.maplibregl-ctrl button, .maplibregl-ctrl-attrib-button')
      .evaluateAll((buttons) =>
        buttons.map((b) => ({
          name: b.getAttribute('aria-label') ?? '',
          ...b.getBoundingClientRect().toJSON(),
        })),
      );
  }

  /** The boxes of the map's credits pill and of its notice that streets need a network, as drawn. */
  async creditsAndNoticeBoxes(): Promise<{ credits: Box; notice: Box }> {
    const box = (locator: Locator, name: string) =>
      locator.evaluate((e, n) => ({ name: n, ...e.getBoundingClientRect().toJSON() }), name);
    return {
      credits: await box(this.map.locator('.maplibregl-ctrl-attrib'), 'credits'),
      notice: await box(this.map.locator('.cs-no-streets'), 'notice'),
    };
  }

  /** The box of the message bar as drawn (its visible part, not the overlay's full-page host). */
  async messageBox(): Promise<Box> {
    return this.messageBar()
      .first()
      .evaluate((toast) => ({
        name: 'message bar',
        ...toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().toJSON(),
      }));
  }

  /** The map button "Show whole drawing", named in the screen's language. */
  wholeDrawingButton(language: Language = 'English'): Locator {
    return this.root.locator('.editor-map-area').getByRole('button', { name: SHOW_WHOLE_DRAWING[language] });
  }

  /** Presses "Show whole drawing" once it is on (the drawing has loaded). */
  async showWholeDrawing(language: Language = 'English'): Promise<void> {
    const button = this.wholeDrawingButton(language);
    await expect.poll(() => button.isEnabled(), { timeout: 15_000 }).toBe(true);
    await button.click();
  }

  /** The map's "My location" button. */
  get myLocationButton(): Locator {
    return this.map.getByRole('button', { name: MAP_CONTROLS.myLocation.English });
  }

  /** The info window a tapped marker shows. */
  get infoWindow(): Locator {
    return this.map.locator('.cs-info-window');
  }

  /** Drags the empty map by dx, dy, starting at an offset from its centre. */
  async dragMap([x, y]: [number, number], [dx, dy]: [number, number]): Promise<void> {
    const c = await this.centre();
    const mouse = this.page.mouse;
    await mouse.move(c.x + x, c.y + y);
    await mouse.down();
    await mouse.move(c.x + x + dx, c.y + y + dy, { steps: 12 });
    await mouse.up();
  }

  /** The badge that shows while the map is the built-in offline one. */
  get offlineBadge(): Locator {
    return this.map.locator('.cs-offline-map');
  }

  /** Beyond the world map's detail with no network: where streets come from. */
  get noStreetsNote(): Locator {
    return this.map.locator('.cs-no-streets');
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

  /** How many filled areas the map has been handed. */
  async areasDrawn(): Promise<number> {
    return Number((await this.map.getAttribute('data-areas')) ?? '0');
  }

  async waitForAreas(count: number): Promise<void> {
    await expect.poll(() => this.areasDrawn(), { timeout: 20_000 }).toBe(count);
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
    await expect
      .poll(() => canvas.evaluate((e: HTMLElement) => e.style.cursor), { timeout: 10_000 })
      .toBe('grabbing');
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

  /** Drags the empty map a little: the map then reports its camera (zoom and bearing). */
  async nudgeMap(): Promise<void> {
    const c = await this.centre();
    const mouse = this.page.mouse;
    // Low on the left, clear of the buttons over the map's top corners.
    await mouse.move(c.x - 150, c.y + 250);
    await mouse.down();
    for (let i = 1; i <= 8; i++) await mouse.move(c.x - 150 + 5 * i, c.y + 250);
    await mouse.up();
  }

  /** The colour drawn at an offset from the map's centre, as red, green and blue. */
  async colourAt(dx: number, dy: number): Promise<[number, number, number]> {
    const c = await this.centre();
    const png = PNG.sync.read(await this.page.screenshot());
    const i = (Math.round(c.y + dy) * png.width + Math.round(c.x + dx)) * 4;
    return [png.data[i], png.data[i + 1], png.data[i + 2]];
  }

  /** Taps a marker's picture and reads the info window it opens. */
  async infoOf(dx: number, dy: number): Promise<string> {
    // Not taken with a tap just before as a double tap (which zooms in).
    await waitOutDoubleTapTime(this.page);
    await this.tapMarker(dx, dy);
    await this.infoWindow.waitFor();
    return (await this.infoWindow.textContent())?.trim() ?? '';
  }

  /** Whether some pixel of the box (offsets from the map's centre: x0, y0, x1, y1) passes the test. */
  async drawnNear(box: [number, number, number, number], test: PixelTest): Promise<boolean> {
    const c = await this.centre();
    const png = PNG.sync.read(await this.page.screenshot());
    const [x0, y0, x1, y1] = box;
    for (let y = Math.round(c.y + y0); y <= c.y + y1; y++) {
      for (let x = Math.round(c.x + x0); x <= c.x + x1; x++) {
        const i = (y * png.width + x) * 4;
        if (test(png.data[i], png.data[i + 1], png.data[i + 2])) return true;
      }
    }
    return false;
  }

  /** Waits until something passing the test is drawn in the box. */
  async waitForDrawn(box: [number, number, number, number], test: PixelTest): Promise<void> {
    await expect.poll(() => this.drawnNear(box, test), { timeout: 20_000 }).toBe(true);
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

/** A screen that edits a map (the drawing screen, the re-editing screen): what a person adds on it. */
export class EditorScreen extends MapScreen {
  /** The button of an action of the editor's table, by its caption in the screen's language. */
  actionButton(name: string, language: Language = 'English'): Locator {
    const a = action(name);
    const where = {
      toolbar: '.editor-tools',
      'app bar': 'ion-header',
      history: '.editor-history',
      map: '.editor-map-area',
    }[a.place];
    return this.root
      .locator(where)
      .getByRole('button', { name: actionCaption(a, language), exact: a.place !== 'toolbar' });
  }

  async addPin(dx: number, dy: number, title: string): Promise<void> {
    const before = await this.markersDrawn();
    await this.tapMap(dx, dy);
    await this.answerPrompt('Enter marker title', title);
    await this.waitForMarkers(before + 1);
  }

  async addLabel(dx: number, dy: number, text: string, language: Language = 'English'): Promise<void> {
    const before = await this.markersDrawn();
    await this.tapMap(dx, dy);
    await this.answerPrompt(CustomTextStyle.getStringValue2(language, 'enter_the_text'), text);
    await this.waitForMarkers(before + 1);
  }

  /** Adds a line through points given as offsets from the centre and finishes it with the tick. */
  async drawLine(points: [number, number][]): Promise<void> {
    for (const [dx, dy] of points) await this.tapMapAdding(dx, dy);
    await this.actionButton('finishLine').click();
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

  /** Draws a line through points given as offsets from the centre and closes it with "Close as area". */
  async drawArea(points: [number, number][], language: Language = 'English'): Promise<void> {
    for (const [dx, dy] of points) await this.tapMapAdding(dx, dy);
    await this.actionButton('closeArea', language).click();
    await this.infoWindow.waitFor();
  }

  /**
   * The open edit dialog ("Edit pin", "Edit label", ...). The dialog role sits on Ionic's wrapper inside
   * the modal's shadow root; the fields and buttons are slotted into the modal.
   */
  editDialog(title: string): Locator {
    return this.page.locator('ion-modal.edit-dialog', {
      has: this.page.getByRole('dialog', { name: title }),
    });
  }

  /**
   * Taps a marker, presses "Edit" and changes what is given in the dialog titled `title`: the text, a
   * colour by its name, a width by its caption; then OK (or CANCEL when `cancel`).
   */
  async edit(
    at: [number, number],
    title: string,
    change: { text?: string; colour?: string; width?: string },
    cancel = false,
  ): Promise<void> {
    await waitOutDoubleTapTime(this.page);
    await this.tapMarker(...at);
    await this.actionButton('edit').click();
    const dialog = this.editDialog(title);
    await this.page.getByRole('dialog', { name: title }).waitFor();
    if (change.text !== undefined) await dialog.getByRole('textbox').fill(change.text);
    if (change.colour) await dialog.getByRole('button', { name: change.colour, exact: true }).click();
    if (change.width) await dialog.getByRole('button', { name: change.width, exact: true }).click();
    await dialog.getByRole('button', { name: cancel ? 'CANCEL' : 'OK', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** The Undo or Redo button over the map (by its name in the screen's language). */
  historyButton(name: string): Locator {
    return this.root.locator('.editor-history').getByRole('button', { name, exact: true });
  }

  /** Presses Undo or Redo and waits until the map shows the given number of markers. */
  async step(name: 'Undo' | 'Redo', markers: number): Promise<void> {
    await this.historyButton(name).click();
    await this.waitForMarkers(markers);
  }

  /** The dialog that offers back a drawing left unsaved on the last visit. */
  restoreDialog(question = 'Restore the unsaved drawing?'): Locator {
    return this.page.locator('ion-alert:not(.overlay-hidden)').filter({ hasText: question });
  }

  /** Answers that dialog with "Restore" or "Discard" (or their Myanmar names). */
  async answerRestore(button: string, question?: string): Promise<void> {
    const dialog = this.restoreDialog(question);
    await dialog.getByRole('button', { name: button, exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  /** Saves; on the drawing screen the first time the title is asked for. */
  async save(title?: string): Promise<void> {
    // The message of an earlier Save may still show: only a message shown after this tap counts.
    await this.page.evaluate(() =>
      document.querySelectorAll('ion-toast.message-bar').forEach((bar) => bar.setAttribute('data-seen', '')),
    );
    await this.actionButton('save').click();
    if (title !== undefined) await this.answerPrompt('Enter the title', title);
    await this.messageBar()
      .and(this.page.locator(':not([data-seen])'))
      .getByText('All data is saved!')
      .first()
      .waitFor({
        timeout: 20_000,
      });
  }
}

/** The drawing screen, opened from the home menu. */
export class DrawingScreen extends EditorScreen {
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

  /** Opens it in a language: chosen on the home menu first, which starts in English. */
  static async openIn(page: Page, language: Language): Promise<DrawingScreen> {
    if (language === 'Myanmar') {
      await page.getByRole('button', { name: 'Select Language' }).click();
      await page.getByRole('button', { name: 'Myanmar', exact: true }).click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
    }
    return DrawingScreen.open(page, tileCaption(language, 1));
  }

  /** Waits until the camera has gone to the device position (the progress bar then stops). */
  async waitForPosition(): Promise<void> {
    await this.root.locator('ion-progress-bar').waitFor({ state: 'detached', timeout: 30_000 });
  }

  /**
   * Draws one of each kind at offsets from the centre: the pin "Pagoda", the label "Hello", a finished
   * line and a photo badge; then nudges the map so that it reports its camera (Save keeps zoom 15).
   */
  async drawEveryKind(photo: string, at: EveryKindLayout): Promise<void> {
    await this.addPin(...at.pin, 'Pagoda');
    await this.choose('Edit Type', 'Adding Text');
    await this.addLabel(...at.label, 'Hello');
    await this.choose('Edit Type', 'Drawing Line');
    await this.drawLine(at.line);
    await this.choose('Edit Type', 'Adding Image');
    await this.addPhoto(...at.photo, photo);
    await this.nudgeMap();
  }

  /** In any language: adds a pin at the centre and saves the map under a title, the first time. */
  async saveOnePin(pinTitle: string, mapTitle: string, language: Language): Promise<void> {
    const text = (key: string) => CustomTextStyle.getStringValue2(language, key);
    const prompt = this.prompt();
    await this.tapMap(0, 0);
    await prompt.locator('input').fill(pinTitle);
    await prompt.getByRole('button', { name: 'OK' }).click();
    await this.waitForMarkers(1);
    await this.toolbar(text('btn_save'));
    await prompt.locator('input').fill(mapTitle);
    await prompt.getByRole('button', { name: 'OK' }).click();
    await this.expectMessage(text('savedata'));
  }
}

/** The re-editing screen of a saved map, opened from the saved-maps list. */
export class ReEditScreen extends EditorScreen {
  constructor(page: Page) {
    super(page, 'map-edit');
  }

  /** Waits until the saved map has loaded (the progress bar then stops). */
  async waitForLoaded(): Promise<void> {
    await this.root.locator('ion-progress-bar').waitFor({ state: 'detached', timeout: 30_000 });
  }
}
