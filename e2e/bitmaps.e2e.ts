/*
 * Checks, in a real browser, the pictures a page makes for map markers (pins with a number, round
 * photo badges, outlined text labels), then a derived colour swatch and the colour picker dialog.
 * Test data goes into the page as base64 PNGs, and pictures come back the same way to be decoded
 * and read pixel by pixel against known colours and positions. All cases share one page, opened
 * once with its pin asset and photo already in place, so whatever a case changes in the page is
 * still there for the next. The last case reads the console errors gathered over the whole run and
 * so has to stay last.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PALETTE } from '../src/model/palette';
import { startDevPages } from './devpages';
import type { PNG } from 'pngjs';
import { launchBrowser, openPhonePage } from './harness';
import {
  drawnByBrowser,
  enlargeMyanmarFace,
  ENLARGED_MYANMAR,
  inkBox,
  near,
  pixel,
  pngOf,
  readPng,
  type Rgba,
} from './pixels';

/**
 * Returns base64 text because page.evaluate carries its arguments into the browser as serialized
 * values: a string passes, a PNG object with its methods would not.
 */
function solidPng(width: number, height: number, colorAt: (x: number, y: number) => Rgba): string {
  return pngOf(width, height, colorAt).toString('base64');
}

/**
 * Throws its own error rather than using expect on a boolean, so that a failed case shows both
 * colours instead of "false is not true".
 */
function expectNear(actual: Rgba, expected: Rgba, tolerance = 3): void {
  if (!near(actual, expected, tolerance)) {
    throw new Error(`pixel ${actual.join(',')} is not near ${expected.join(',')}`);
  }
}

const PIN: Rgba = [0, 160, 0, 255];
const PHOTO_LEFT: Rgba = [20, 40, 220, 255];
const PHOTO_RIGHT: Rgba = [240, 200, 10, 255];
const RED_ACCENT = 4294922834; // 0xFFFF5252
/**
 * Without alpha, so that each check adds its own: 50 for the translucent ring, 255 for the opaque
 * point.
 */
const RED_ACCENT_RGB = [0xff, 0x52, 0x52];

describe('marker bitmaps in the browser', () => {
  let pages: { url: string; stop(): Promise<void> };
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let consoleErrors: string[];

  beforeAll(async () => {
    // The order matters: the server must run before the page opens, and the page must report
    // itself ready before window.bitmapPage is used. The selector waits for "attached" because the
    // default waits for visibility, which a body without any size never reaches.
    pages = await startDevPages();
    browser = await launchBrowser();
    ({ context, page, consoleErrors } = await openPhonePage(browser, pages.url + 'e2e/pages/bitmaps.html'));
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    await page.evaluate(
      ([pin]) => window.bitmapPage.setAsset('assets/geo_pin.png', pin),
      [solidPng(20, 30, () => PIN)],
    );
    // A wide photo, blue on the left and yellow on the right: it must be stretched, not letterboxed.
    await page.evaluate(
      ([photo]) => window.bitmapPage.writeFile('/DOCUMENTS/photo.png', photo),
      [solidPng(200, 100, (x) => (x < 100 ? PHOTO_LEFT : PHOTO_RIGHT))],
    );
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed half way: whatever was not started yet is
    // undefined, and the rest is still closed. The server stops last, after the page that uses it.
    await context?.close();
    await browser?.close();
    await pages?.stop();
  });

  describe('point image', () => {
    it.each(['1', '42', '12345'])('is 30 x 70 with the pin at (5,5) for label %s', async (label) => {
      const png = readPng(await page.evaluate((l) => window.bitmapPage.pointImage(l), label));
      expect([png.width, png.height]).toEqual([30, 70]);
      // The pin is 20 x 30 and lies below the digits near its bottom edge.
      expectNear(pixel(png, 6, 33), PIN);
      // A 20 x 30 pin at (5,5) covers x 5 to 24 and y 5 to 34, so (24,34) is its very last pixel.
      // The transparent pixels checked next lie just past that corner, just left of the pin at x
      // 4, and far below it.
      expectNear(pixel(png, 24, 34), PIN);
      expect(pixel(png, 26, 36)[3]).toBe(0);
      expect(pixel(png, 4, 34)[3]).toBe(0);
      expect(pixel(png, 15, 60)[3]).toBe(0);
      // The number is drawn in black somewhere over the top of the pin.
      let darkest = 255;
      for (let y = 0; y < 35; y++) {
        for (let x = 0; x < 30; x++) {
          const [r, g, b, a] = pixel(png, x, y);
          // The largest channel says how far a pixel is from black. The bare pin gives 160 (its
          // green), so a result under 40 can only come from the digits. Pixels with alpha of 200
          // or less are skipped, since a transparent one may read as black.
          if (a > 200) darkest = Math.min(darkest, Math.max(r, g, b));
        }
      }
      expect(darkest).toBeLessThan(40);
    });

    it('copies the pin into the temporary folder on first use and loads the asset only once', async () => {
      await page.evaluate(() => window.bitmapPage.pointImage('7'));
      await page.evaluate(() => window.bitmapPage.pointImage('8'));
      const copy = await page.evaluate(async () =>
        window.bitmapPage.readFile((await window.bitmapPage.tempDir()) + '/geo_pin.png'),
      );
      expect(readPng(copy).width).toBe(20);
      // Two pictures were just asked for, so a count of 1 shows that the asset is not loaded per
      // call. The label cases above used the same page, so the first use may have been theirs.
      expect(await page.evaluate(() => window.bitmapPage.assetLoads())).toBe(1);
    });
  });

  describe('image badge', () => {
    let badge: PNG;
    let reported: { width: number; height: number };
    // Runs after the outer beforeAll, which has written the photo. The badge is made once, and the
    // cases below only read its pixels.
    beforeAll(async () => {
      const result = await page.evaluate(
        ([color]) => window.bitmapPage.badge('/DOCUMENTS/photo.png', 150, 150, color),
        [RED_ACCENT],
      );
      reported = { width: result.width, height: result.height };
      badge = readPng(result.png);
    });

    it('is 150 x 150, as the picture and as the size it reports', () => {
      expect([badge.width, badge.height]).toEqual([150, 150]);
      expect(reported).toEqual({ width: 150, height: 150 });
    });

    it('shows the photo, stretched to 100 x 100 and scaled, inside a circle of diameter 114', () => {
      for (let angle = 0; angle < 360; angle += 15) {
        // The circle's radius is 57, so 54 stays clear of its blended edge. At angle 0 that radius
        // gives (129,75), which must be yellow, and at 180 it gives (21,75), which must be blue. A
        // letterboxed photo would leave the points near the top and bottom without either colour.
        for (const radius of [0, 20, 40, 54]) {
          const x = Math.round(75 + radius * Math.cos((angle * Math.PI) / 180));
          const y = Math.round(75 + radius * Math.sin((angle * Math.PI) / 180));
          if (Math.abs(x - 75) <= 2) continue; // the seam between the two halves is blended
          expectNear(pixel(badge, x, y), x < 75 ? PHOTO_LEFT : PHOTO_RIGHT, 4);
        }
      }
    });

    it('has a translucent ring of the colour around the photo, away from the point', () => {
      // Picture rows count downwards, so angles from 195 to 345 have a negative sine and lie in
      // the upper half, away from the point at the bottom. The radii run from just outside the
      // photo (57) to just inside the picture's edge (75).
      for (let angle = 195; angle <= 345; angle += 10) {
        for (const radius of [60, 66, 72, 74]) {
          const x = Math.round(75 + radius * Math.cos((angle * Math.PI) / 180));
          const y = Math.round(75 + radius * Math.sin((angle * Math.PI) / 180));
          expectNear(pixel(badge, x, y), [...RED_ACCENT_RGB, 50] as Rgba, 6);
        }
      }
    });

    it('has transparent corners and an opaque coloured point below', () => {
      for (const [x, y] of [
        [0, 0],
        [149, 0],
        [0, 149],
        [149, 149],
        [10, 140],
      ]) {
        expect(pixel(badge, x, y)[3]).toBe(0);
      }
      // These two pixels are 70 and 61 below the centre, at distances where the ring is
      // translucent elsewhere. Full alpha here therefore shows the point drawn over it.
      expectNear(pixel(badge, 75, 145), [...RED_ACCENT_RGB, 255] as Rgba);
      expectNear(pixel(badge, 75, 136), [...RED_ACCENT_RGB, 255] as Rgba);
    });

    it.each([
      [
        'a file that is no picture',
        '/DOCUMENTS/broken.png',
        'bm90IGEgcGljdHVyZQ==',
        'The picture /DOCUMENTS/broken.png cannot be decoded',
      ],
      [
        'a missing file',
        '/DOCUMENTS/missing.png',
        null,
        'Cannot read "/DOCUMENTS/missing.png": File does not exist.',
      ],
    ])('fails for %s', async (_what, path, content, message) => {
      // For the missing file the content is null and nothing is written, so the read itself has to
      // fail.
      if (content) await page.evaluate(([p, c]) => window.bitmapPage.writeFile(p, c), [path, content]);
      // The function runs inside the browser and cannot see this file's variables, so the path and
      // the colour are handed over as arguments. The inner callback is created in the page, where
      // failure() can call it.
      const failure = await page.evaluate(
        ([p, color]) => window.bitmapPage.failure(() => window.bitmapPage.badge(p, 150, 150, color)),
        [path, RED_ACCENT] as const,
      );
      expect(failure).toBe(message);
    });
  });

  describe('label image', () => {
    const FONT = '25px Pyidaungsu, sans-serif';
    // White is the default because the ink measurements below look for white pixels. It is a
    // function, like the other helpers, because page is only assigned in beforeAll, after the
    // describe bodies have run.
    const label = async (text: string, color = 4294967295) =>
      readPng(await page.evaluate(([t, c]) => window.bitmapPage.labelImage(t, c), [text, color] as const));
    /** Pixels mostly covered by white text. */
    const white = ([r, g, b, a]: Rgba) => a > 200 && Math.min(r, g, b) > 200;
    // Counts the outline and the faintest antialiased edge too, whereas the white test above takes
    // in only the letters themselves.
    const inked = ([, , , a]: Rgba) => a > 0;
    /**
     * The outline that stands out more from the text's colour: white around black, indigo and purple (whose
     * contrast with white is above 6, against under 2.6 with the dark grey), dark grey (#212121) around the
     * other colours of the palette.
     */
    const outlineOf = (name: string): Rgba =>
      ['black', 'indigo', 'purple'].includes(name) ? [255, 255, 255, 255] : [0x21, 0x21, 0x21, 255];

    it.each([
      ['Latin letters with tails', 'ag'],
      ['a mark below a Myanmar letter', 'ကူ'],
      ['a stacked Myanmar form', 'ကျွ'],
      ['marks above and below in a phrase', 'ရွှေတိဂုံ ဘုရား'],
      ['one character', 'A'],
      ['a Latin phrase', 'Hello, world'],
      ['Latin and Myanmar together', 'Road 5 ကျွန်း'],
    ])('keeps all the ink of %s, with the lowest row inside the picture', async (_what, text) => {
      const png = await label(text);
      // The browser's own drawing of the same text in the same font is the measure of complete
      // ink. A cut-off tail or mark would make the label's white box shorter than this one by more
      // than the single row allowed for antialiasing.
      const whole = inkBox(await drawnByBrowser(page, text, FONT, '#fff'), white)!;
      const drawn = inkBox(png, white)!;
      expect(drawn.bottom - drawn.top).toBeGreaterThanOrEqual(whole.bottom - whole.top - 1);
      expect(drawn.bottom - drawn.top).toBeLessThanOrEqual(whole.bottom - whole.top + 1);
      expect(drawn.right - drawn.left).toBeGreaterThanOrEqual(whole.right - whole.left - 1);
      // Nothing at all is drawn on the picture's border: the margin holds every antialiased edge.
      const any = inkBox(png, inked)!;
      expect(any.top).toBeGreaterThan(0);
      expect(any.left).toBeGreaterThan(0);
      expect(any.bottom).toBeLessThan(png.height - 1);
      expect(any.right).toBeLessThan(png.width - 1);
    });

    it('is no taller than its ink and margin: a tail makes it taller', async () => {
      const [a, ag] = [await label('a'), await label('ag')];
      expect(ag.height).toBeGreaterThan(a.height + 3);
      const box = inkBox(a, inked)!;
      // Both ends of the ink box are inclusive, hence the + 1 for its number of rows. At most 6
      // rows may be left over beyond the ink.
      expect(a.height - (box.bottom - box.top + 1)).toBeLessThanOrEqual(2 * 2 + 2);
    });

    it.each(PALETTE.map((entry) => [entry.name, entry.value] as const))(
      'in %s keeps its colour inside a thin outline that stands out from it',
      async (name, color) => {
        const png = await label('Ag ကူ', color);
        // Takes the colour bytes out of the ARGB number and leaves its top byte aside: 4294961979
        // is 0xFFFFEB3B and gives 255, 235, 59. The unsigned shift accepts values above the signed
        // 32-bit range.
        const rgb: Rgba = [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff, 255];
        const outline = outlineOf(name);
        let fill = 0;
        let ring = 0;
        for (let y = 0; y < png.height; y++) {
          for (let x = 0; x < png.width; x++) {
            const p = pixel(png, x, y);
            const off = (c: Rgba) => Math.hypot(p[0] - c[0], p[1] - c[1], p[2] - c[2]);
            // Blended pixels between letter and outline match neither colour exactly. Those more
            // than half opaque count as ring when they are closer to the outline's colour than to
            // the text's; the others are left out of both counts.
            if (near(p, rgb, 2)) fill++;
            else if (p[3] > 128 && off(outline) < off(rgb)) ring++;
          }
        }
        expect(fill).toBeGreaterThan(30);
        // About a pixel's width all along the letters' edges.
        expect(ring).toBeGreaterThan(fill * 0.3);
      },
    );

    it('draws Myanmar text in the bundled face, whatever fonts the machine has', async () => {
      const text = 'မြန်မာစာ';
      const width = (png: PNG) => {
        const box = inkBox(png, white)!;
        return box.right - box.left;
      };
      const drawn = width(await label(text));
      expect(Math.abs(drawn - width(await drawnByBrowser(page, text, FONT, '#fff')))).toBeLessThanOrEqual(1);
      // With the bundled file laid over itself larger, a label whose letters come from it grows with it.
      const enlarged = await enlargeMyanmarFace(page);
      try {
        // One decimal in toBeCloseTo allows a difference under 0.05 in the ratio. Letters from
        // some other font would keep their width and give a ratio of about 1.
        expect(width(await label(text)) / drawn).toBeCloseTo(ENLARGED_MYANMAR, 1);
      } finally {
        // In a finally block because the page is shared: a failed comparison would otherwise leave
        // the larger face to every later case. The width is then measured once more to show that
        // the original face is back.
        await enlarged.restore();
      }
      expect(width(await label(text))).toBe(drawn);
    });

    it('fails for the empty text', async () => {
      const failure = await page.evaluate(() =>
        window.bitmapPage.failure(() => window.bitmapPage.labelImage('', 4294967295)),
      );
      expect(failure).toBe('The label "" has nothing to draw');
    });
  });

  it('gives white shades up to 500 and keeps the value', async () => {
    const swatch = await page.evaluate(() => window.bitmapPage.materialColor(4294967295));
    expect(swatch.value).toBe(4294967295);
    for (const key of [50, 100, 200, 300, 400, 500] as const) expect(swatch.shades[key]).toBe(4294967295);
    // The shades are compared as whole ARGB numbers, so with equal alpha the red byte weighs most.
    expect(swatch.shades[900]).toBeLessThan(swatch.shades[600]);
  });

  describe('colour picker', () => {
    // The dialog role sits on Ionic's wrapper inside the modal's shadow root; the circles are slotted in.
    const dialog = () => page.getByRole('dialog', { name: 'Select Color' });
    const modal = () => page.locator('ion-modal.color-picker');
    // An exact match, so that a colour whose name is part of another's still finds a single
    // button.
    const circle = (name: string) => modal().getByRole('button', { name, exact: true });
    const checked = () => modal().locator('button[aria-pressed="true"]');

    async function open(selected: number): Promise<void> {
      await page.evaluate((s) => {
        // Starts a fresh log before each opening, so that the picks and counts a case expects are
        // its own and closed can be awaited as exactly 1.
        window.bitmapPage.picker = { picks: [], oks: 0, closed: 0 };
        window.bitmapPage.openPicker(s);
      }, selected);
      await dialog().waitFor();
      await expect(dialog().getAttribute('aria-modal')).resolves.toBe('true');
    }
    const log = () => page.evaluate(() => window.bitmapPage.picker);
    const closed = async () => {
      // Waits for both signs of closing, the element gone from the page and the callback counted,
      // because either may come first. Reading the log earlier could miss the last entry.
      await modal().waitFor({ state: 'detached' });
      await page.waitForFunction(() => window.bitmapPage.picker.closed === 1);
    };
    afterEach(async () => {
      // A failed case must not leave its dialog over the next one.
      await page.evaluate(() => document.querySelectorAll('ion-modal').forEach((m) => m.remove()));
    });

    it('shows the 15 colours as 45 px circles 9 px apart, the chosen one checked', async () => {
      await open(4294961979);
      const circles = modal().locator('.color-picker-circle');
      expect(await circles.count()).toBe(15);
      const names = await circles.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
      expect(names).toEqual(PALETTE.map((entry) => entry.name));
      // One read of all boxes in one frame: the dialog may still be sliding in.
      const boxes = await circles.evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height };
        }),
      );
      for (const box of boxes) {
        expect(box!.width).toBeCloseTo(45, 0);
        expect(box!.height).toBeCloseTo(45, 0);
      }
      // The gap runs from the first circle's right edge to the second's left edge. Since all boxes
      // come from one frame, a dialog still in motion shifts them alike and leaves the differences
      // unchanged.
      expect(boxes[1]!.x - (boxes[0]!.x + boxes[0]!.width)).toBeCloseTo(9, 0);
      // The first circle lying more than 1 px lower than the first one starts the next row, so the
      // check does not depend on how many circles fit in a row.
      const rowBelow = boxes.find((box) => box!.y > boxes[0]!.y + 1)!;
      expect(rowBelow.y - (boxes[0]!.y + boxes[0]!.height)).toBeCloseTo(9, 0);
      const radius = await circles.first().evaluate((el) => getComputedStyle(el).borderRadius);
      expect(radius).toBe('50%');
      // Playwright refuses to read an attribute when a locator matches several elements, so this
      // also shows that only one circle is pressed.
      await expect(checked().getAttribute('aria-label')).resolves.toBe('yellow');
      expect(await checked().locator('svg').count()).toBe(1);
      expect(await modal().locator('.color-picker-check').count()).toBe(1);
      await modal().getByRole('button', { name: 'CANCEL' }).click();
      await closed();
    });

    it('moves the check on a tap and reports the colour; OK confirms and closes', async () => {
      await open(4294961979);
      await circle('red').click();
      await expect(checked().getAttribute('aria-label')).resolves.toBe('red');
      expect(await modal().locator('.color-picker-check').count()).toBe(1);
      await circle('blue').click();
      await expect(checked().getAttribute('aria-label')).resolves.toBe('blue');
      await modal().getByRole('button', { name: 'OK' }).click();
      await closed();
      // The picks are red (0xFFF44336) and then blue (0xFF2196F3), each reported at its tap and
      // not at OK. The yellow it opened with is not reported.
      expect(await log()).toEqual({ picks: [4294198070, 4280391411], oks: 1, closed: 1 });
    });

    it.each([
      ['CANCEL', (p: Page) => p.locator('ion-modal').getByRole('button', { name: 'CANCEL' }).click()],
      ['the back key', (p: Page) => p.keyboard.press('Escape')],
      ['a tap outside', (p: Page) => p.mouse.click(5, 5)],
    ])('closes without confirming on %s', async (_what, close) => {
      // The table's functions take the page as a parameter because the table is built before
      // beforeAll assigns it. White is still in the log after each way of closing, since a tap
      // reports at once; what tells these from OK is that oks stays 0.
      await open(4278190080);
      await circle('white').click();
      await close(page);
      await closed();
      expect(await log()).toEqual({ picks: [4294967295], oks: 0, closed: 1 });
    });
  });

  it('logged no errors', () => {
    // The array has been filling since the page opened, so the cases that make a picture fail on
    // purpose must not log a console error either.
    expect(consoleErrors).toEqual([]);
  });
});
