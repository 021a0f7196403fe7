/*
 * Checks the app's browser services one by one through a page that exposes them as
 * `window.platformPage`. The dev server and the browser start once; each test then calls `open`,
 * which fills the shared `context`, `page` and `consoleErrors` with those of a new phone page.
 * Most work happens inside `page.evaluate`, so pictures and file contents cross between the page
 * and Node as base64 text. After each test `consoleErrors` must be empty, so a test that provokes
 * browser errors has to clear the list itself.
 */
import { CLOSED_TEXT_MYANMAR } from '../src/platform/web/app_exit';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevPages } from './devpages';
import { launchBrowser, openPhonePage } from './harness';
import { near, pixel, pngOf, readPng, type Rgba } from './pixels';
import { MALFORMED_REPLIES, REPLY_CASES } from '../test/share_reply_cases';

/** Decoded colours may drift a little from what was encoded. */
const DRIFT = 40;

/**
 * Opaque primaries lie at the ends of the channel range, far more than DRIFT apart, so a tolerant
 * comparison cannot take one for another.
 */
const RED: Rgba = [255, 0, 0, 255];
const GREEN: Rgba = [0, 255, 0, 255];
const BLUE: Rgba = [0, 0, 255, 255];
const WHITE: Rgba = [255, 255, 255, 255];
/**
 * Read from package.json at run time, so the version test follows a new release without being
 * edited.
 */
const version = (
  JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../package.json'), 'utf8')) as {
    version: string;
  }
).version;

describe('web platform services in the browser', () => {
  // Set once in `beforeAll`. The four variables below it split in two: the browser is shared as
  // well, while the context, the page and its errors are replaced by each `open`.
  let pages: { url: string; stop(): Promise<void> };
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let consoleErrors: string[];

  // Waits for the page's own mark that its services can be called. The state 'attached' asks just
  // for the element's presence, so a body with nothing visible in it counts too. Needed again
  // after each reload.
  async function waitReady(): Promise<void> {
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  }

  // Each test starts here. The options go on to the phone page, for example to allow the clipboard
  // or to set a position.
  async function open(options: Parameters<typeof openPhonePage>[2] = {}): Promise<void> {
    ({ context, page, consoleErrors } = await openPhonePage(
      browser,
      pages.url + 'e2e/pages/platform.html',
      options,
    ));
    await waitReady();
  }

  beforeAll(async () => {
    pages = await startDevPages();
    browser = await launchBrowser();
    // The dev server may find new dependencies on the first visit and answer 504 until it has bundled
    // them; without live reload the page would never start, so visit until it does.
    const warm = await browser.newPage();
    // Visits up to four times, attempts 0 to 3, waiting at most ten seconds for the mark each
    // time; when the fourth also fails the whole suite stops with a clear error.
    for (let attempt = 0; ; attempt++) {
      await warm.goto(pages.url + 'e2e/pages/platform.html');
      // The second handler turns a timeout into false, so a failed visit leads to another attempt
      // and not to a rejected promise.
      const ready = await warm
        .waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 10_000 })
        .then(
          () => true,
          () => false,
        );
      if (ready) break;
      if (attempt === 3) throw new Error('the platform page never started');
    }
    await warm.close();
  });
  // Runs after each test, so an unexpected console error fails the test that caused it even when
  // its own checks passed.
  afterEach(async () => {
    expect(consoleErrors).toEqual([]);
    await context?.close();
  });
  afterAll(async () => {
    await browser?.close();
    await pages?.stop();
  });

  it('keeps settings across a reload and shows a write before it settles', async () => {
    await open();
    // A setting that was never written reads as null.
    expect(await page.evaluate(() => window.platformPage.settingsRead('LanguageType'))).toBeNull();
    expect(await page.evaluate(() => window.platformPage.settingsWrite('LanguageType', 'Myanmar'))).toBe(
      'Myanmar',
    );
    await page.evaluate(async () => {
      // Started one after another, the last one must win.
      const p = window.platformPage;
      // The four writes are started in order without waiting for one another, which is what could
      // let an earlier one land last. Reading '4' after the reload shows that they were stored in
      // the order they were started.
      await Promise.all(['1', '2', '3', '4'].map((v) => p.settingsWrite('MapType', v)));
    });
    // A reload drops whatever the page held in memory, so the two reads after it show what was
    // really stored.
    await page.reload();
    await waitReady();
    expect(await page.evaluate(() => window.platformPage.settingsRead('LanguageType'))).toBe('Myanmar');
    expect(await page.evaluate(() => window.platformPage.settingsRead('MapType'))).toBe('4');
  });

  it('writes, reads, makes folders and checks files, also after a reload', async () => {
    await open();
    const result = await page.evaluate(async () => {
      // `failure` runs an action and gives back its error message, or null when it succeeded, so
      // an expected error can be carried out of the page as plain text.
      const { files, failure, writeFile, readFile } = window.platformPage;
      const docs = await files.documentsDir();
      const folder = `${docs}/images/nested`;
      const before = await files.exists(folder);
      // Writing does not make the folder: with `nowhere` missing the write has to fail.
      const missingFolder = await failure(() => writeFile(`${docs}/nowhere/a.bin`, 'AAEC'));
      // Making the same folder twice at once, and once more when it is there, must not fail; a
      // rejection here would end the whole evaluate.
      await Promise.all([files.makeDirs(folder), files.makeDirs(folder)]);
      await files.makeDirs(folder);
      await writeFile(`${folder}/a.bin`, 'AAEC/w==');
      // Writing to an existing file replaces its content: the read below must give this second
      // text with nothing of the first.
      await writeFile(`${folder}/a.bin`, 'AAECAwQ=');
      await writeFile(`${await files.tempDir()}/geo_pin.png`, '');
      return {
        docs,
        before,
        missingFolder,
        after: await files.exists(folder),
        fileExists: await files.exists(`${folder}/a.bin`),
        otherExists: await files.exists(`${folder}/b.bin`),
        content: await readFile(`${folder}/a.bin`),
        empty: await readFile(`${await files.tempDir()}/geo_pin.png`),
        missingFile: await failure(() => readFile(`${folder}/b.bin`)),
        climbing: await failure(() => readFile(`${docs}/images/../../CACHE/geo_pin.png`)),
        folderOverFile: await failure(() => files.makeDirs(`${folder}/a.bin`)),
      };
    });
    expect(result).toMatchObject({
      docs: '/DOCUMENTS',
      before: false,
      after: true,
      fileExists: true,
      otherExists: false,
      content: 'AAECAwQ=',
      empty: '',
    });
    expect(result.missingFolder).toMatch(/folder does not exist/);
    expect(result.missingFile).toMatch(/Cannot read/);
    // The two `..` steps climb from `/DOCUMENTS/images` to above the documents folder. The path is
    // refused for that, even though a file named geo_pin.png was written to the temporary folder.
    expect(result.climbing).toMatch(/outside the app folders/);
    expect(result.folderOverFile).toMatch(/a file has that name/);

    await page.reload();
    await waitReady();
    // The path is written out in full here, since the variables of the earlier evaluate lived in
    // the page and are gone.
    expect(await page.evaluate(() => window.platformPage.readFile('/DOCUMENTS/images/nested/a.bin'))).toBe(
      'AAECAwQ=',
    );
    await page.evaluate(() => window.platformPage.files.deleteFile('/DOCUMENTS/images/nested/a.bin'));
    expect(
      await page.evaluate(() => window.platformPage.files.exists('/DOCUMENTS/images/nested/a.bin')),
    ).toBe(false);
  });

  describe('image codec and canvas', () => {
    it('decodes a PNG at its own size and at a requested size', async () => {
      await open();
      // Left half red, right half green, 40 × 20.
      const png = pngOf(40, 20, (x) => (x < 20 ? RED : GREEN)).toString('base64');
      // Called without a size, the decoder keeps the picture's own 40 × 20.
      const own = await page.evaluate((b) => window.platformPage.decodeAndRedraw(b), png);
      expect([own.width, own.height]).toEqual([40, 20]);
      // The requested size is taken as it is: a picture twice as wide as high is stretched to a
      // square, not fitted into it.
      const scaled = await page.evaluate((b) => window.platformPage.decodeAndRedraw(b, 100, 100), png);
      expect([scaled.width, scaled.height]).toEqual([100, 100]);
      const image = readPng(scaled.png);
      expect([image.width, image.height]).toEqual([100, 100]);
      // In the stretched picture the colours meet at x = 50. Columns 10 and 90 are well away from
      // that seam, so smoothing across it does not reach them.
      expect(near(pixel(image, 10, 50), RED, DRIFT)).toBe(true);
      expect(near(pixel(image, 90, 50), GREEN, DRIFT)).toBe(true);
    });

    it('turns a JPEG upright by its EXIF orientation, also when decoding at a size', async () => {
      await open();
      // Drawn 60 wide and 30 high, red left and blue right; orientation 6 means "rotate 90° clockwise".
      const jpeg = await page.evaluate(() => window.platformPage.orientedJpeg(60, 30, 6));
      // Turned clockwise, 60 × 30 becomes 30 × 60 and the left edge becomes the top, so red is
      // expected above and blue below.
      const upright = await page.evaluate((b) => window.platformPage.decodeAndRedraw(b), jpeg);
      expect([upright.width, upright.height]).toEqual([30, 60]);
      const image = readPng(upright.png);
      expect(near(pixel(image, 15, 5), RED, DRIFT)).toBe(true);
      expect(near(pixel(image, 15, 55), BLUE, DRIFT)).toBe(true);

      // With a square size the measurements can no longer show whether the picture was turned. The
      // colours do: unturned, red would be on the left, and the two points in the middle column
      // would not be red above and blue below.
      const scaled = readPng(
        (await page.evaluate((b) => window.platformPage.decodeAndRedraw(b, 100, 100), jpeg)).png,
      );
      expect(near(pixel(scaled, 50, 10), RED, DRIFT)).toBe(true);
      expect(near(pixel(scaled, 50, 90), BLUE, DRIFT)).toBe(true);
    });

    it('makes a shared photo 640 wide, upright by its EXIF orientation', async () => {
      await open();
      // Drawn 60 × 30, red left and blue right: orientation 6 turns it clockwise (red on top), 8 the
      // other way (red below).
      for (const [orientation, top, bottom] of [
        [6, RED, BLUE],
        [8, BLUE, RED],
      ] as const) {
        const jpeg = await page.evaluate((o) => window.platformPage.orientedJpeg(60, 30, o), orientation);
        // Upright the picture is 30 × 60, so at 640 wide it is 60 × 640 / 30 = 1280 high. Scaling
        // before turning would give another shape.
        const shared = readPng(await page.evaluate((b) => window.platformPage.sharePng(b), jpeg));
        expect([shared.width, shared.height]).toEqual([640, 1280]);
        expect(near(pixel(shared, 320, 20), top, DRIFT)).toBe(true);
        expect(near(pixel(shared, 320, 1260), bottom, DRIFT)).toBe(true);
      }
      // A small picture is enlarged by nearest pixel: 3 × 2 becomes 640 × 426, each column a third.
      const colours = [RED, GREEN, BLUE];
      const small = pngOf(3, 2, (x) => colours[x]).toString('base64');
      const enlarged = readPng(await page.evaluate((b) => window.platformPage.sharePng(b), small));
      // The height is cut, not rounded: 2 × 640 / 3 is 426.67 and becomes 426. The row read below,
      // 425, is therefore the last one.
      expect([enlarged.width, enlarged.height]).toEqual([640, 426]);
      // Column x takes source column trunc(3 / 640 × x): 213 is still 0, 214 is 1, 427 is 2.
      expect([0, 213, 214, 426, 427, 639].map((x) => pixel(enlarged, x, 425))).toEqual([
        RED,
        RED,
        GREEN,
        GREEN,
        BLUE,
        BLUE,
      ]);
    });

    it('refuses bytes that are no picture', async () => {
      await open();
      // The text is valid base64 but its bytes are no picture, so the refusal comes from decoding
      // the picture and not from reading the base64.
      const message = await page.evaluate(() =>
        window.platformPage.failure(() => window.platformPage.decodeAndRedraw(btoa('not a picture at all'))),
      );
      expect(message).toMatch(/Not a picture/);
    });

    it('takes every pixel of a shrunk or enlarged picture from the source pixel the rule names', async () => {
      await open();
      // Every pixel of the source its own opaque colour.
      const colourAt = (x: number, y: number): Rgba => [
        (x * 37) % 256,
        (y * 53) % 256,
        (x * y * 11) % 256,
        255,
      ];
      // 37 and 53 are odd and so share no factor with 256: within 23 columns and 17 rows no red
      // value repeats across a row and no green value down a column. A pixel taken from a wrong
      // place therefore cannot match by chance.
      const [sw, sh] = [23, 17];
      const source = pngOf(sw, sh, colourAt).toString('base64');
      // Collects the positions of the wrong pixels instead of stopping at the first, so a failure
      // shows their pattern.
      const check = (png: ReturnType<typeof readPng>) => {
        const wrong: string[] = [];
        for (let y = 0; y < png.height; y++)
          for (let x = 0; x < png.width; x++) {
            // The source position is cut down, never rounded up. At a width of 7 the last column,
            // 6, gives 23 / 7 × 6 = 19.7 and takes source column 19.
            const want = colourAt(Math.trunc((sw / png.width) * x), Math.trunc((sh / png.height) * y));
            if (pixel(png, x, y).join() !== want.join()) wrong.push(`${x},${y}`);
          }
        return wrong;
      };
      // One size shrinks the picture and the other enlarges it. In both, neither side is a whole
      // multiple or fraction of the source, so the cutting matters in both directions.
      for (const [w, h] of [
        [7, 5],
        [50, 41],
      ])
        expect(
          check(
            readPng(
              await page.evaluate(([b, a, c]) => window.platformPage.resizeNearest(b, a, c), [
                source,
                w,
                h,
              ] as const),
            ),
          ),
        ).toEqual([]);
      // The shared form: 640 wide, 17 × 640 / 23 = 473 high.
      const shared = readPng(await page.evaluate((b) => window.platformPage.sharePng(b), source));
      expect([shared.width, shared.height]).toEqual([640, 473]);
      // The picture made for sharing must follow the same nearest-pixel rule as the plain resize.
      expect(check(shared)).toEqual([]);
    });

    it('resizes by taking the nearest source pixel', async () => {
      await open();
      const colours = [RED, GREEN, BLUE, WHITE];
      const source = pngOf(4, 1, (x) => colours[x]).toString('base64');
      // Halving takes source columns trunc(4 / 2 × x), that is 0 and 2: red and blue, with green
      // and white skipped and nothing blended.
      const half = readPng(await page.evaluate((b) => window.platformPage.resizeNearest(b, 2, 1), source));
      expect([pixel(half, 0, 0), pixel(half, 1, 0)]).toEqual([RED, BLUE]);
      // The picture also grows from one row to two. Row 1 takes source row trunc(1 / 2 × 1) = 0,
      // so the lower row read below must repeat the upper one.
      const wide = readPng(await page.evaluate((b) => window.platformPage.resizeNearest(b, 6, 2), source));
      // Column x takes source column trunc(4 / 6 × x): 0, 0, 1, 2, 2, 3.
      expect([0, 1, 2, 3, 4, 5].map((x) => pixel(wide, x, 1))).toEqual([RED, RED, GREEN, BLUE, BLUE, WHITE]);
    });

    it('draws shapes, a clip, translucency and text into a PNG of the canvas size', async () => {
      await open();
      const drawn = await page.evaluate(() => window.platformPage.drawBadge(150, 150));
      expect([drawn.width, drawn.height]).toEqual([150, 150]);
      const image = readPng(drawn.png);
      expect([image.width, image.height]).toEqual([150, 150]);
      // A solid fill is compared exactly, with no tolerance for drift.
      expect(pixel(image, 75, 140)).toEqual(RED);
      // Only the alpha is checked, as the colour of a fully transparent pixel means nothing.
      expect(pixel(image, 5, 140)[3]).toBe(0);
      // Inside the clip the translucent blue lies over nothing; outside it nothing was painted.
      const tinted = pixel(image, 75, 37);
      // A canvas keeps colours multiplied by their alpha, so at an alpha near 50 the blue read
      // back may have lost some precision. It is checked loosely, and the alpha to within one
      // step.
      expect(tinted[2]).toBeGreaterThan(200);
      expect(Math.abs(tinted[3] - 50)).toBeLessThanOrEqual(1);
      expect(pixel(image, 140, 10)[3]).toBe(0);
      // The digit leaves some dark, opaque pixels in the top-left corner.
      let ink = 0;
      // Counts strongly opaque pixels in the 16 × 24 corner. The exact shape of the digit depends
      // on the fonts of the machine, so the test asks just for some ink.
      for (let y = 0; y < 24; y++) for (let x = 0; x < 16; x++) if (pixel(image, x, y)[3] > 200) ink++;
      expect(ink).toBeGreaterThan(5);
    });

    it('waits for a font to be ready before drawing with it', async () => {
      await open();
      const [before, after] = await page.evaluate(async () => {
        const font = '20px Pyidaungsu';
        // The browser's check is false while a face needed for this text has yet to load. The
        // first false matters as much as the later true: it shows that `loadFont` did the loading
        // and that the font was not there already.
        const ready = () => document.fonts.check(font, 'မြန်မာ');
        const was = ready();
        await window.platformPage.loadFont(font, 'မြန်မာ');
        return [was, ready()];
      });
      expect([before, after]).toEqual([false, true]);
    });

    it('measures one line of text and makes no PNG of an empty canvas', async () => {
      await open();
      const one = await page.evaluate(() => window.platformPage.measure('W', '25px sans-serif'));
      const two = await page.evaluate(() => window.platformPage.measure('WW', '25px sans-serif'));
      const bigger = await page.evaluate(() => window.platformPage.measure('W', '50px sans-serif'));
      expect(one.width).toBeGreaterThan(10);
      // Two letters must be twice as wide as one to within 0.000005, so the width may not be
      // rounded to whole pixels on the way.
      expect(two.width).toBeCloseTo(one.width * 2, 5);
      expect(one.height).toBeGreaterThan(20);
      // The height is compared less strictly, to within half a pixel.
      expect(bigger.height).toBeCloseTo(one.height * 2, 0);
      const empty = await page.evaluate(() =>
        window.platformPage.failure(() => window.platformPage.emptyPng()),
      );
      expect(empty).toMatch(/empty picture/);
    });
  });

  describe('picture picker', () => {
    // Clicks the pick button, answers the chooser with the given files, or with an empty selection
    // for null, and returns the newest entry of `picks`. It also checks on each use that the
    // chooser accepts the three endings and a single file.
    async function pick(files: { name: string; mimeType: string; buffer: Buffer }[] | null) {
      // The number of earlier picks is noted before the click, so that the wait below ends at this
      // pick's answer and not at an older one.
      const before = await page.evaluate(() => window.platformPage.picks.length);
      // Waiting starts before the click, as a chooser that opened first would be missed.
      const chooser = page.waitForEvent('filechooser');
      await page.click('#pick');
      const fileChooser = await chooser;
      const accept = await fileChooser.element().evaluate((input) => (input as HTMLInputElement).accept);
      expect(accept).toBe('.jpg,.jpeg,.png');
      expect(fileChooser.isMultiple()).toBe(false);
      if (files) await fileChooser.setFiles(files);
      else await fileChooser.setFiles([]);
      await page.waitForFunction((n) => window.platformPage.picks.length > n, before);
      return page.evaluate(() => window.platformPage.picks.at(-1)!);
    }

    type Picked = { name: string; path: string };
    // Asks the page whether a stored file is there; the discard test uses it to see which copies
    // remain.
    const exists = (path: string) => page.evaluate((p) => window.platformPage.files.exists(p), path);

    it('copies the chosen picture into the images folder once, however often it is chosen', async () => {
      await open();
      const photo = pngOf(3, 3, () => GREEN);
      const first = await pick([{ name: 'Holiday.PNG', mimeType: 'image/png', buffer: photo }]);
      const second = await pick([{ name: 'Holiday.PNG', mimeType: 'image/png', buffer: photo }]);
      const third = await pick([
        { name: 'Other.png', mimeType: 'image/png', buffer: pngOf(3, 3, () => RED) },
      ]);
      const [a, b, c] = [first, second, third].map((p) => p.result as Picked);
      expect(a.name).toBe('Holiday.PNG');
      // The copy gets a generated name of 16 hexadecimal digits and an ending in lower case, while
      // `name` keeps what the user's file was called.
      expect(a.path).toMatch(/^\/DOCUMENTS\/images\/picked_[0-9a-f]{16}\.png$/);
      // Choosing the same picture again leads to the same path, so no second copy is made.
      expect(b.path).toBe(a.path);
      expect(c.path).not.toBe(a.path);
      const copied = await page.evaluate((p) => window.platformPage.readFile(p), a.path);
      // The bytes are compared whole: the picture is copied as it is, not decoded and encoded
      // again.
      expect(Buffer.from(copied, 'base64')).toEqual(photo);
    });

    it('takes a ".jpeg" photo as a JPEG', async () => {
      await open();
      const jpeg = Buffer.from(
        await page.evaluate(() => window.platformPage.orientedJpeg(4, 4, 1)),
        'base64',
      );
      const answer = await pick([{ name: 'Beach.JPEG', mimeType: 'image/jpeg', buffer: jpeg }]);
      // The ending is brought to a single form: `.JPEG` is stored as `.jpg`.
      expect((answer.result as Picked).path).toMatch(/^\/DOCUMENTS\/images\/picked_[0-9a-f]{16}\.jpg$/);
    });

    it('removes the copy of a pick given back, but not a copy an earlier pick made', async () => {
      await open();
      const photo = pngOf(2, 2, () => BLUE);
      const first = (await pick([{ name: 'a.png', mimeType: 'image/png', buffer: photo }])).result as Picked;
      const again = (await pick([{ name: 'a.png', mimeType: 'image/png', buffer: photo }])).result as Picked;
      expect(again.path).toBe(first.path);
      // The number is the index in `picks`. Pick 1 found the copy already there, so giving it back
      // must leave the file; pick 0 made the copy, and giving that one back removes it.
      await page.evaluate(() => window.platformPage.discardPick(1));
      expect(await exists(first.path)).toBe(true);
      await page.evaluate(() => window.platformPage.discardPick(0));
      expect(await exists(first.path)).toBe(false);
    });

    it('yields null when the chooser is cancelled', async () => {
      await open();
      expect(await pick(null)).toEqual({ result: null });
      // Unhandled, headless Chromium dismisses the chooser as a user would, which fires 'cancel'.
      await page.click('#pick');
      // The click above goes round the `pick` helper, so the wait is for an exact count: one entry
      // from the helper and one from this click.
      await page.waitForFunction(() => window.platformPage.picks.length === 2);
      expect(await page.evaluate(() => window.platformPage.picks[1])).toEqual({ result: null });
      // The file input made for the choice must not stay in the page after a cancelled pick.
      expect(await page.evaluate(() => document.querySelectorAll('input[type=file]').length)).toBe(0);
    });

    it('opens one chooser at a time: a second tap while it is open picks nothing', async () => {
      await open();
      let choosers = 0;
      // This listener stays for the whole test and counts each chooser that opens, while the
      // `waitForEvent` below takes the first one alone.
      page.on('filechooser', () => choosers++);
      const chooser = page.waitForEvent('filechooser');
      await page.click('#pick');
      await page.click('#pick');
      const fileChooser = await chooser;
      // The second tap answers first, with null, while the first tap still waits for its file. So
      // `picks[0]` belongs to the second tap and `picks[1]` to the first.
      await page.waitForFunction(() => window.platformPage.picks.length === 1);
      expect(await page.evaluate(() => window.platformPage.picks[0])).toEqual({ result: null });
      await fileChooser.setFiles([
        { name: 'a.png', mimeType: 'image/png', buffer: pngOf(2, 2, () => GREEN) },
      ]);
      await page.waitForFunction(() => window.platformPage.picks.length === 2);
      const second = (await page.evaluate(() => window.platformPage.picks[1])) as {
        result: { name: string };
      };
      expect(second.result.name).toBe('a.png');
      expect(choosers).toBe(1);
      // Once it has closed, the next tap opens the chooser again.
      expect(await pick(null)).toEqual({ result: null });
    });

    it('refuses a file of another type', async () => {
      await open();
      // The chooser's accept list does not keep this file from being set, so the picker has to
      // look at the type itself.
      const answer = await pick([
        { name: 'notes.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') },
      ]);
      expect(answer.error).toBe('PictureTypeRefusedError: "notes.gif" is not a picture of type jpg or png');
      // The refusal comes before anything is stored: not even the images folder has been made.
      expect(await page.evaluate(() => window.platformPage.files.exists('/DOCUMENTS/images'))).toBe(false);
    });
  });

  it('shares by copying the text and saying so where the browser has no share sheet', async () => {
    await open({ permissions: ['clipboard-read', 'clipboard-write'] });
    expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
    expect(await page.evaluate(() => window.platformPage.share('https://example.org/store'))).toBe('copied');
    expect(await page.evaluate(() => window.platformPage.notices)).toEqual(['Copied to the clipboard']);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://example.org/store');
  });

  it.each([
    ['resolves', 'shared'],
    ['AbortError', 'cancelled'],
  ])('uses the browser share sheet where there is one: %s gives %s', async (answer, outcome) => {
    await open();
    const result = await page.evaluate(async (a) => {
      const asked: ShareData[] = [];
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Records what it was asked to share, then settles as the case says: it resolves, or it
        // rejects with an error of the given name. AbortError is the name browsers use when the
        // user dismisses the sheet.
        value: (data: ShareData) => {
          asked.push(data);
          return a === 'resolves' ? Promise.resolve() : Promise.reject(new DOMException('dismissed', a));
        },
      });
      // The outcome is awaited first, so `notices` is read after sharing has finished and a late
      // notice would be seen.
      return {
        outcome: await window.platformPage.share('CODE-7'),
        asked,
        notices: window.platformPage.notices,
      };
    }, answer);
    // With a share sheet neither outcome puts up a notice; even a cancelled share must not fall
    // back to copying and say so.
    expect(result).toEqual({ outcome, asked: [{ title: 'Chartsmith', text: 'CODE-7' }], notices: [] });
  });

  it('reports a share sheet that fails for another reason', async () => {
    await open();
    const message = await page.evaluate(() => {
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Any error name but AbortError is a real failure and must reach the caller with its
        // message, not be taken for a cancelled share.
        value: () => Promise.reject(new DOMException('not now', 'NotAllowedError')),
      });
      return window.platformPage.failure(() => window.platformPage.share('CODE-7'));
    });
    expect(message).toBe('not now');
  });

  it('copies with the older copy command when the clipboard API refuses', async () => {
    await open();
    await page.evaluate(() => {
      // Replaces the method in the page, so the copy can succeed just by the other way.
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
    });
    expect(
      await page.evaluate(() => window.platformPage.failure(() => window.platformPage.copy('CODE-42'))),
    ).toBeNull();
    // Reading the clipboard needs a permission that copying did not, so it is granted after the
    // copy has been made without it.
    await context.grantPermissions(['clipboard-read']);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('CODE-42');
    // The text field used for the copy command must be gone again afterwards.
    expect(await page.evaluate(() => document.querySelectorAll('textarea').length)).toBe(0);
  });

  it('gives a stable device identifier and the version of the build', async () => {
    await open();
    const id = await page.evaluate(() => window.platformPage.deviceId());
    // Ten characters from the digits and the lower-case letters without i, l, o and u.
    expect(id).toMatch(/^[0-9a-hjkmnp-tv-z]{10}$/);
    await page.reload();
    await waitReady();
    // The same identifier after a reload shows that it is kept in storage and not made afresh for
    // each page.
    expect(await page.evaluate(() => window.platformPage.deviceId())).toBe(id);
    expect(await page.evaluate(() => window.platformPage.appVersion())).toBe(version);
  });

  it("reads share service replies with the browser's XML parser as the Node parser does", async () => {
    await open();
    // The cases come from the shared test list, so a reply added there is tried in the browser
    // too.
    for (const [, body, expected] of REPLY_CASES) {
      expect(await page.evaluate((b) => window.platformPage.readReply(b), body)).toEqual({
        result: expected,
      });
    }
    for (const [, body] of MALFORMED_REPLIES) {
      // Just the name of the error is compared, so the wording of a parser's message does not
      // matter.
      expect(await page.evaluate((b) => window.platformPage.readReply(b), body)).toEqual({
        error: 'XmlFormatError',
      });
    }
  });

  it('gives the device position when allowed and fails when refused', async () => {
    await open({ permissions: ['geolocation'], geolocation: { latitude: 16.8409, longitude: 96.1735 } });
    expect(await page.evaluate(() => window.platformPage.position())).toEqual({
      latitude: 16.8409,
      longitude: 96.1735,
    });
    // The permission is taken away while the page stays open, so the next request has to fail even
    // though an earlier one was answered.
    await context.clearPermissions();
    const refused = await page.evaluate(() =>
      window.platformPage.failure(() => window.platformPage.position()),
    );
    expect(refused).toMatch(/The device position is not available/);
  });

  it('loads shipped assets and fails when one is missing or cannot be fetched', async () => {
    await open();
    expect(await page.evaluate(() => window.platformPage.loadAsset('assets/geo_pin.png'))).toBeGreaterThan(8);
    // The dev server answers unknown paths with its start page, so the failures are staged here.
    await page.route('**/assets/missing.png', (route) => route.fulfill({ status: 404, body: 'no' }));
    // This request fails before there is any answer, whereas the one above gets a 404. Both must
    // end in an error naming the asset, and the first also gives the status.
    await page.route('**/assets/offline.png', (route) => route.abort('internetdisconnected'));
    const failures = await page.evaluate(async () => {
      const p = window.platformPage;
      // The three are loaded together, but Promise.all keeps the results in the order of the
      // names. The last name climbs out of the assets folder and is refused for its form.
      return Promise.all(
        ['assets/missing.png', 'assets/offline.png', '../package.json'].map((n) =>
          p.failure(() => p.loadAsset(n)),
        ),
      );
    });
    expect(failures[0]).toMatch(/Cannot load the asset "assets\/missing.png": HTTP 404/);
    expect(failures[1]).toMatch(/Cannot load the asset "assets\/offline.png"/);
    expect(failures[2]).toMatch(/Not an asset name/);
    consoleErrors.length = 0; // the browser logs the staged 404 and the aborted request
  });

  it('the browser banner takes no room, with or without an ad unit', async () => {
    await open();
    // The same empty result is expected with and without a unit: in the browser a configured ad
    // unit must not reserve space either.
    for (const unit of ['', 'ca-app-pub-3940256099942544/6300978111']) {
      expect(await page.evaluate((u) => window.platformPage.webBanner(u), unit)).toEqual({
        children: 0,
        height: 0,
      });
    }
  });

  it('the phone banner lies over its space, goes under a covering screen, and is removed with its screen', async () => {
    await open();
    const testUnit = 'ca-app-pub-3940256099942544/6300978111';
    // Without a unit the banner falls back to the test unit and is marked as testing. `npa` is the
    // reverse of `personalised`: true gives `npa false`.
    const cases = [
      {
        unit: '',
        personalised: true,
        show: `show ${testUnit} FULL_BANNER TOP_CENTER margin 40 testing true npa false`,
      },
      {
        unit: 'ca-app-pub-1111/2222',
        personalised: false,
        show: 'show ca-app-pub-1111/2222 FULL_BANNER TOP_CENTER margin 40 testing false npa true',
      },
    ];
    for (const c of cases) {
      // Reloading before each case gives it a new page, so the recorded calls start empty and
      // `initialize` is expected again in the second case.
      await page.reload();
      await waitReady();
      const result = await page.evaluate(([u, p]) => window.platformPage.phoneBanner(u, p), [
        c.unit,
        c.personalised,
      ] as const);
      // The order is part of the check: the service is initialised before the banner is shown, the
      // banner is hidden and resumed around the covering screen, and it is removed last.
      expect(result).toEqual({ space: 60, calls: ['initialize', c.show, 'hide', 'resume', 'remove'] });
    }
  });

  it('closes by recording the code and clearing the app', async () => {
    await open();
    await page.evaluate(() => window.platformPage.close(1));
    // A data attribute holds text, so the number 1 comes back as '1'.
    expect(await page.evaluate(() => document.documentElement.dataset.exitCode)).toBe('1');
    // Comparing the whole text shows that nothing of the app is left beside the closing words in
    // the two languages.
    expect(await page.locator('#app').innerText()).toBe(`Chartsmith has closed\n${CLOSED_TEXT_MYANMAR}`);
    // The computed style shows the font family that applies to the Myanmar line; the pattern
    // allows the name with or without a quotation mark.
    expect(await page.locator('#app [lang="my"]').evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(
      /^"?Pyidaungsu/,
    );
  });
});
