/*
 * Drives the home menu in headless Chromium and checks what a user meets there: the requests of a
 * cold start, language, layout, sharing, the back key and browser Back, and the fatal error path.
 * The first group shares one server and one browser started before its tests, while each test gets
 * a browser context of its own, so a language chosen in one does not reach the next. The small
 * helpers read the page's current state and are often polled, because the app redraws after a tap
 * has returned. The last group runs against the development pages instead, whose page offers a
 * global through which the pin table can be read.
 */
import { CLOSED_TEXT_MYANMAR } from '../src/platform/web/app_exit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { config } from '../src/services/config';
import { PALETTE } from '../src/model/palette';
import { COPIED_NOTICE } from '../src/text/messages';
import { startDevPages } from './devpages';
import { SavedList } from './screens/saved_screen';
import { fontsUsed, launchBrowser, openPhonePage, startServer, type RunningServer } from './harness';

/**
 * Accessible names in tile order. The first-start test looks each one up exactly, both as a button
 * and as the picture inside it, so a changed tile text must be changed here too.
 */
const TILE_NAMES_EN = ['Draw a new map', 'Select Language', 'Share the app', 'Saved Data'];

/**
 * Reads the src property rather than the attribute, so the browser returns absolute addresses.
 * That is why the expected values start with server.url, which has to end in a slash for them to
 * match.
 */
async function tileSources(page: Page): Promise<string[]> {
  return page
    .locator('menu-main .menu-tile img')
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
}

/**
 * In document order, with null for a tile that has no lang attribute, so a forgotten mark fails
 * the comparison instead of shortening the list.
 */
async function tileLangs(page: Page): Promise<(string | null)[]> {
  return page
    .locator('menu-main .menu-tile')
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('lang')));
}

/**
 * The computed font list as the style asks for it, not the font the glyphs were drawn in;
 * fontsUsed() answers that second question.
 */
async function titleFont(page: Page): Promise<string> {
  return page.locator('menu-main .app-title').evaluate((el) => getComputedStyle(el).fontFamily);
}

/** The language dialog's options as [label, mark]. */
async function languageOptions(page: Page): Promise<[string, string | null][]> {
  const options = page.locator('ion-alert.choice-alert button.alert-button');
  // evaluateAll() does not wait for matches. Without this wait, a dialog still being opened would
  // give an empty list.
  await options.first().waitFor();
  return options.evaluateAll((buttons) =>
    buttons.map((b) => [b.textContent!.trim(), b.getAttribute('data-mark')] as [string, string | null]),
  );
}

/**
 * Reads data-exit-code from the html element. It is undefined while the app runs, '0' after a
 * normal close and '1' after a fatal error; dataset values are strings, so compare with '0', not
 * 0.
 */
async function exitCode(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.documentElement.dataset.exitCode);
}

describe('home menu', () => {
  let server: RunningServer;
  let browser: Browser;
  // Contexts are gathered here and closed after the last test, so a test that fails halfway needs
  // no cleanup of its own.
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    for (const c of contexts) await c.close();
    // The optional calls matter when startServer() or launchBrowser() failed: the variables are
    // then still unset, and a plain call would add a second error that hides the first.
    await browser?.close();
    await server?.stop();
  });

  // Opens the app and returns once the version line is drawn, which the tests take as the sign
  // that the menu can be used. The options are laid over the phone defaults, so a viewport given
  // here replaces the phone's.
  async function open(options: Parameters<typeof openPhonePage>[2] = {}) {
    const opened = await openPhonePage(browser, server.url, options);
    contexts.push(opened.context);
    await opened.page.locator('menu-main .version-line', { hasText: 'v ' }).waitFor();
    return opened;
  }

  it('a cold start fetches only what the home menu shows before it is usable, at most 200 KB', async () => {
    // open() cannot be used here: it loads the page before handing it over, and the request
    // listeners below must be attached before the first request goes out.
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    contexts.push(context);
    const page = await context.newPage();
    // In the order the browser reports them: the requests started before the last tile picture arrived
    // are those the home menu waited for.
    const started: Request[] = [];
    let tilesDone = 0;
    // Stays null until the fourth tile picture has arrived, then holds the requests started up to
    // that moment. Being no longer null also stops the recording.
    let beforeUsable: Request[] | null = null;
    page.on('request', (request) => {
      if (beforeUsable === null) started.push(request);
    });
    page.on('requestfinished', (request) => {
      // The counter moves only for tile pictures, because && skips the increment for other
      // requests, and it equals 4 just once, so a later picture cannot replace the snapshot. The
      // list is copied to keep it apart from started.
      if (/\/assets\/menu_/.test(request.url()) && ++tilesDone === 4) beforeUsable = [...started];
    });
    await page.goto(server.url);
    await page.locator('menu-main .version-line', { hasText: 'v ' }).waitFor();
    // Counts as 0 while the snapshot is null, so the poll ends only when all four pictures have
    // arrived.
    await expect.poll(() => beforeUsable?.length ?? 0).toBeGreaterThan(0);
    const requests = beforeUsable!;
    const names = requests.map((r) => new URL(r.url()).pathname.replace(/^\//, ''));
    // Sorted, because the pictures may be requested in any order. The filter also matches the
    // Myanmar set (menu_1.png and so on), so fetching both sets at the start fails here.
    expect(names.filter((n) => /^assets\/menu_/.test(n)).sort()).toEqual(
      [1, 2, 3, 4].map((n) => `assets/menu_${n}m.png`),
    );
    expect(names.filter((n) => /pick_|geo_pin/.test(n))).toEqual([]);
    expect(names.filter((n) => /launcher/.test(n))).toEqual(['assets/small_launcher.png']);
    let total = 0;
    for (const r of requests) {
      const sizes = await r.sizes();
      // Adds the body as it was transferred, after any compression, and the response headers. The
      // limit is 200 * 1024 = 204,800 bytes, and the names are passed as the message so that a
      // failure lists what was fetched.
      total += sizes.responseBodySize + sizes.responseHeadersSize;
    }
    expect(total, names.join('\n')).toBeLessThanOrEqual(200 * 1024);
  });

  it('first start: English title, English tiles, the English option marked, the version line', async () => {
    const { page, consoleErrors } = await open();
    expect(await page.title()).toBe('Chartsmith');
    await expect
      .poll(() => tileSources(page))
      .toEqual([1, 2, 3, 4].map((n) => `${server.url}assets/menu_${n}m.png`));
    await expect.poll(() => page.locator('menu-main .app-title').textContent()).toBe('Chartsmith');
    // The Myanmar font covers only Myanmar letters: the English title is drawn in the platform's font.
    expect((await fontsUsed(page, 'menu-main .app-title')).map((f) => f.isCustomFont)).toEqual([false]);
    expect(await page.locator('menu-main .version-line').textContent()).toBe('v 1.0.0');
    expect(await tileLangs(page)).toEqual(['en', 'en', 'en', 'en']);
    for (const name of TILE_NAMES_EN) {
      await expect.poll(() => page.getByRole('button', { name, exact: true }).count()).toBe(1);
      expect(await page.getByRole('img', { name, exact: true }).count()).toBe(1);
    }

    // Every button has an accessible name; the launcher picture's says what it does.
    const tree = await page.locator('ion-app').ariaSnapshot();
    expect(tree).toContain('button "Close Chartsmith"');
    // Finds a button line that ends without a quoted name: "- button" or "- button [disabled]:"
    // matches, while '- button "Close"' does not. The m flag lets $ match at the end of each line
    // of the snapshot.
    expect(tree).not.toMatch(/- button(?: \[[^\]]*\])?:?\s*$/m);

    await page.getByRole('button', { name: 'Select Language' }).click();
    expect(await page.locator('ion-alert .alert-title').textContent()).toBe('Select Language');
    // The mark tells the current choice: 'smile' stands at the language in use and 'circle' at the
    // other one.
    expect(await languageOptions(page)).toEqual([
      ['Myanmar', 'circle'],
      ['English', 'smile'],
    ]);
    expect(consoleErrors).toEqual([]);
  });

  it('choosing Myanmar switches title and tiles at once, and both are restored after a reload', async () => {
    const { page, consoleErrors } = await open();
    await page.getByRole('button', { name: 'Select Language' }).click();
    await page.getByRole('button', { name: 'Myanmar', exact: true }).click();
    // Waits until the dialog has left the page, so that the lookups below cannot meet its
    // elements.
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    const myanmarTiles = [1, 2, 3, 4].map((n) => `${server.url}assets/menu_${n}.png`);
    await expect.poll(() => tileSources(page)).toEqual(myanmarTiles);
    // The family must come first in the list, since later ones are only fallbacks. The quotes are
    // optional because a computed style may or may not carry them.
    expect(await titleFont(page)).toMatch(/^"?Pyidaungsu"?,/);
    expect(await page.getByRole('button', { name: 'သိမ်းထားသည့် အချက်အလက်' }).count()).toBe(1);
    expect(await tileLangs(page)).toEqual(['my', 'my', 'my', 'my']);
    // The bundled font really serves Myanmar text, and the page asked for it by drawing some.
    await page.getByRole('button', { name: 'ဘာသာစကား ရွေးချယ်ပါ' }).click();
    await page.locator('ion-alert.choice-alert button.alert-button').first().waitFor();
    await expect
      .poll(() =>
        page.evaluate(async () => {
          await document.fonts.ready;
          // Quotes are stripped because a face's family may be reported with them. The poll asks
          // for one loaded face, as a family can have several and the browser loads just those it
          // needs.
          return [...document.fonts]
            .filter((f) => f.family.replace(/"/g, '') === 'Pyidaungsu')
            .map((f) => f.status);
        }),
      )
      .toContain('loaded');
    // check() can also answer true for a family the page has no face for, so it means something
    // only after the poll above has seen a loaded face.
    expect(await page.evaluate(() => document.fonts.check('20px Pyidaungsu', 'မြန်မာ'))).toBe(true);
    await page.keyboard.press('Escape');
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    // The reload discards everything the page held in memory but keeps the context's storage, so
    // Myanmar can come back only if the choice was stored.
    await page.reload();
    await page.locator('menu-main .version-line', { hasText: 'v ' }).waitFor();
    await expect.poll(() => tileSources(page)).toEqual(myanmarTiles);
    await expect.poll(() => titleFont(page)).toMatch(/^"?Pyidaungsu"?,/);

    await page.getByRole('button', { name: 'ဘာသာစကား ရွေးချယ်ပါ' }).click();
    expect(await page.locator('ion-alert .alert-title').textContent()).toBe('ဘာသာစကား ရွေးချယ်ပါ');
    // The same two options in the same order as in English, with the marks exchanged: 'smile' has
    // moved to Myanmar.
    expect(await languageOptions(page)).toEqual([
      ['မြန်မာ', 'smile'],
      ['အင်္ဂလိပ်', 'circle'],
    ]);
    expect(await page.locator('ion-alert.choice-alert').getAttribute('lang')).toBe('my');
    // Title and options in the Pyidaungsu font, the title in black.
    const fonts = await page
      .locator('ion-alert.choice-alert')
      .locator('.alert-title, button.alert-button')
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).fontFamily));
    // One title and two options make 3. Without this count the loop below would pass on an empty
    // list.
    expect(fonts).toHaveLength(3);
    for (const font of fonts) expect(font).toMatch(/^"?Pyidaungsu"?,/);
    expect(
      await page.locator('ion-alert.choice-alert .alert-title').evaluate((e) => getComputedStyle(e).color),
    ).toBe('rgb(0, 0, 0)');
    expect(
      await page
        .locator('ion-alert.choice-alert button.alert-button')
        .evaluateAll((b) => b.map((e) => e.getAttribute('lang'))),
    ).toEqual(['my', 'my']);
    await page.getByRole('button', { name: 'အင်္ဂလိပ်' }).click();
    await expect
      .poll(() => tileSources(page))
      .toEqual([1, 2, 3, 4].map((n) => `${server.url}assets/menu_${n}m.png`));
    expect(consoleErrors).toEqual([]);
  });

  it.each([
    ['a phone', { width: 412, height: 860 }],
    ['a desktop', { width: 1280, height: 800 }],
  ])(
    'on %s: 200 x 200 tiles two to a row, the version line 30 px below them, a 24 px launcher',
    async (_, viewport) => {
      const { page } = await open({ viewport });
      // Copies the rectangle into a plain object because the result is serialised on its way from
      // the page to the test, and a DOMRect's values are getters that are not carried over as own
      // fields.
      const box = (selector: string) =>
        page.locator(selector).evaluateAll((els) =>
          els.map((e) => {
            const r = e.getBoundingClientRect();
            return { x: r.x, y: r.y, width: r.width, height: r.height };
          }),
        );
      const tiles = await box('menu-main .menu-tile');
      expect(tiles.map((t) => [Math.round(t.width), Math.round(t.height)])).toEqual(
        Array(4).fill([200, 200]),
      );
      const [row] = await box('menu-main .menu-row');
      // Tiles 1 and 2 share the first row, each centred in its half; 3 and 4 the second, below it.
      for (const [left, right] of [
        [tiles[0], tiles[1]],
        [tiles[2], tiles[3]],
      ]) {
        expect(right.y).toBe(left.y);
        // In a row starting at x = 0 and 412 px wide, the centres belong at 412 / 4 = 103 and 3 *
        // 412 / 4 = 309. With 0 digits, toBeCloseTo accepts a difference below half a pixel.
        expect(left.x + left.width / 2).toBeCloseTo(row.x + row.width / 4, 0);
        expect(right.x + right.width / 2).toBeCloseTo(row.x + (3 * row.width) / 4, 0);
      }
      expect(tiles[2].y).toBeGreaterThanOrEqual(tiles[0].y + tiles[0].height);
      const [version] = await box('menu-main .version-line');
      // Measured from the bottom edge of the fourth tile to the top edge of the version line,
      // rounded because layout positions can be fractions of a pixel.
      expect(Math.round(version.y - (tiles[3].y + tiles[3].height))).toBe(30);
      expect(
        await page.locator('menu-main .version-line').evaluate((e) => getComputedStyle(e).fontSize),
      ).toBe('10px');
      const [launcher] = await box('menu-main .launcher img');
      expect([launcher.width, launcher.height]).toEqual([24, 24]);
      expect(await page.locator('menu-main .app-title').evaluate((e) => getComputedStyle(e).color)).toBe(
        'rgb(0, 0, 0)',
      );
      // Each tile gives the platform's tap feedback.
      expect(
        await page.locator('menu-main .menu-tile.ion-activatable > ion-ripple-effect.hydrated').count(),
      ).toBe(4);
    },
  );

  it('the language dialog lists its options start-aligned in the text colour, a mark before each', async () => {
    const { page } = await open();
    await page.getByRole('button', { name: 'Select Language' }).click();
    const options = page.locator('ion-alert.choice-alert button.alert-button');
    await options.first().waitFor();
    // Measure once the opening animation has finished.
    await page.waitForFunction(() => {
      // A missing wrapper keeps the wait going. Animations of its descendants count too, and an
      // empty list passes, since every() is true when there is nothing left to play.
      const wrapper = document.querySelector('ion-alert.choice-alert .alert-wrapper');
      return (
        wrapper !== null && wrapper.getAnimations({ subtree: true }).every((a) => a.playState === 'finished')
      );
    });
    const layout = await page.locator('ion-alert.choice-alert').evaluate((alert) => {
      // Positions are taken relative to the dialog's left edge, so they do not depend on where the
      // dialog stands in the viewport.
      const wrapper = alert.querySelector('.alert-wrapper')!.getBoundingClientRect();
      return [...alert.querySelectorAll('button.alert-button')].map((b) => {
        const inner = b.querySelector('.alert-button-inner')!;
        // The mark is a pseudo-element, which no selector can return as an element; its computed
        // style is the way to read its width.
        const mark = getComputedStyle(inner, '::before');
        // A range around the contents measures the text itself. The element's own box would
        // include padding and would not show where the letters begin.
        const text = document.createRange();
        text.selectNodeContents(inner);
        return {
          markWidth: mark.width,
          markLeft: inner.getBoundingClientRect().left - wrapper.left,
          textLeft: text.getBoundingClientRect().left - wrapper.left,
          color: getComputedStyle(b).color,
        };
      });
    });
    for (const option of layout) {
      expect(option.markWidth).toBe('24px');
      expect(option.markLeft).toBeLessThan(40);
      expect(option.textLeft).toBeLessThan(80);
      expect(option.color).toBe('rgb(0, 0, 0)');
    }
  });

  it('tile 3 offers the store link: without a share sheet it is copied and the user told', async () => {
    // Granted so that the app may write to the clipboard and the test may read it back with
    // readText().
    const { page } = await open({ permissions: ['clipboard-read', 'clipboard-write'] });
    await page.getByRole('button', { name: 'Share the app' }).click();
    await expect
      .poll(() =>
        page.locator('ion-toast').evaluateAll((t) => t.map((e) => (e as HTMLIonToastElement).message)),
      )
      .toContain('Copied to the clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(config.storeLink);

    // In Myanmar the notice is in Myanmar too, in a font that has its letters.
    await page.getByRole('button', { name: 'Select Language' }).click();
    await page.getByRole('button', { name: 'Myanmar', exact: true }).click();
    // Looked up by its Myanmar name, so the click waits until the language change has reached the
    // tiles.
    await page.getByRole('button', { name: 'App ဝေမျှရန်' }).click();
    await expect
      .poll(() =>
        page.locator('ion-toast').evaluateAll((t) => t.map((e) => (e as HTMLIonToastElement).message)),
      )
      .toContain(COPIED_NOTICE.Myanmar);
    await expect
      .poll(() => page.evaluate((t) => document.fonts.check('16px Pyidaungsu', t), COPIED_NOTICE.Myanmar))
      .toBe(true);
    // Marked as Myanmar and drawn in the Myanmar font, not the default one.
    const notice = page.locator('ion-toast[lang="my"].font-myanmar-message');
    // Both the lang attribute and the class must be on the same toast. The English notice of the
    // first tap may still be showing, and this selector leaves it out.
    await expect.poll(() => notice.count()).toBeGreaterThan(0);
  });

  it('fetches no pin picture, before or after it is idle: the saved-maps list and the map screens do', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    contexts.push(context);
    const page = await context.newPage();
    const fetched: string[] = [];
    // Attached before the page is loaded, so the very first request is recorded as well.
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await page.goto(server.url);
    await page.locator('html[data-dialogs-ready]').waitFor({ state: 'attached' });
    // Waits for a pause in the network after the dialogs are ready, so a picture fetched late,
    // once the menu already stands, would still be in the list.
    await page.waitForLoadState('networkidle');
    expect(fetched.filter((n) => /pick_|geo_pin/.test(n))).toEqual([]);
  });

  it('tile 4 opens a screen on top; the back key returns home, and on the home menu closes the app', async () => {
    const { page } = await open();
    await page.getByRole('button', { name: 'Saved Data' }).click();
    await page.locator('saved-screen .saved-heading').getByText('Saved Data').waitFor();
    // Stands in for the device's back key: the app listens for a backbutton event on the document,
    // which a desktop browser does not send by itself.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.locator('saved-screen').waitFor({ state: 'detached' });
    expect(await page.locator('menu-main').isVisible()).toBe(true);
    // Still undefined, so the first back only closed the screen. The same event on the bare home
    // menu then gives '0'.
    expect(await exitCode(page)).toBeUndefined();

    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(() => exitCode(page)).toBe('0');
  });

  it("the browser's own Back closes the top screen and stays in the app, also after the back key", async () => {
    const { page } = await open();
    // Kept for comparison: opening and closing a screen must leave the address as it was.
    const url = page.url();
    const savedData = page.getByRole('button', { name: 'Saved Data' });
    const screen = page.locator('saved-screen');
    // Closed by the back key first, so the history must still match the screens afterwards.
    await savedData.click();
    await screen.waitFor();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await screen.waitFor({ state: 'detached' });
    // The second round shows that the first left the history in order. Were a screen opened
    // without a history entry of its own, goBack() would leave the app's page altogether.
    for (let i = 0; i < 2; i++) {
      await savedData.click();
      await screen.waitFor();
      await page.goBack();
      await screen.waitFor({ state: 'detached' });
      expect(await page.locator('menu-main').isVisible()).toBe(true);
      expect(page.url()).toBe(url);
      expect(await exitCode(page)).toBeUndefined();
    }
  });

  it('a double tap on the drawing tile opens one drawing screen', async () => {
    const { page } = await open();
    const box = (await page.getByRole('button', { name: 'Draw a new map' }).boundingBox())!;
    // Both clicks go to fixed coordinates, whatever lies there by the time of the second, as with
    // a real finger.
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    // Both taps were handled before the click returned; a second screen would be on the stack by the
    // time the first one's map is drawn.
    await page.locator('my-app2 .editor-map canvas').last().waitFor();
    expect(await page.locator('my-app2').count()).toBe(1);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.locator('my-app2').waitFor({ state: 'detached' });
    expect(await page.locator('menu-main').isVisible()).toBe(true);
  });

  it('a double tap on a back arrow closes one screen, not the app below it', async () => {
    const { page } = await open();
    await page.getByRole('button', { name: 'Saved Data' }).click();
    await page.locator('saved-screen').waitFor();
    await page.locator('saved-screen').getByRole('button', { name: 'Back' }).dblclick();
    await page.locator('saved-screen').waitFor({ state: 'detached' });
    // The home menu is still there and takes taps: the second back did not close it.
    await page.getByRole('button', { name: 'Saved Data' }).click();
    await page.locator('saved-screen').waitFor();
    expect(await exitCode(page)).toBeUndefined();
  });

  it('the back key with the language dialog open closes only the dialog', async () => {
    const { page } = await open();
    await page.getByRole('button', { name: 'Select Language' }).click();
    await page.locator('ion-alert.choice-alert button.alert-button').first().waitFor();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(await page.locator('menu-main').isVisible()).toBe(true);
    // Without a dialog, the same event on the home menu would have set '0', so undefined shows
    // that the dialog used it up.
    expect(await exitCode(page)).toBeUndefined();
  });

  it("the browser's own Back with the language dialog open closes only the dialog, each time", async () => {
    const { page } = await open();
    const url = page.url();
    const dialog = page.locator('ion-alert.choice-alert');
    // Whether the current history entry is the dialog's. history.state is null for an entry
    // without state, which is turned into false.
    const dialogEntry = () =>
      page.evaluate(
        () => (history.state as { chartsmithDialog?: boolean } | null)?.chartsmithDialog ?? false,
      );
    for (let i = 0; i < 2; i++) {
      await page.getByRole('button', { name: 'Select Language' }).click();
      await dialog.locator('button.alert-button').first().waitFor();
      await page.goBack();
      await dialog.waitFor({ state: 'detached' });
      expect(await page.locator('menu-main').isVisible()).toBe(true);
      expect(page.url()).toBe(url);
      expect(await exitCode(page)).toBeUndefined();
    }
    // Closed by its option, the dialog takes its history entry with it.
    await page.getByRole('button', { name: 'Select Language' }).click();
    await dialog.getByRole('button', { name: 'English' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Polled because the browser moves through its history asynchronously, so the entry may
    // outlast the dialog for a moment. Were it left behind, the next back would have an entry to
    // use up before the app could close.
    await expect.poll(dialogEntry).toBe(false);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(() => exitCode(page)).toBe('0');
  });

  it('the launcher picture closes the app', async () => {
    const { page } = await open();
    await page.getByRole('button', { name: 'Close Chartsmith' }).click();
    await expect.poll(() => exitCode(page)).toBe('0');
    expect(await page.locator('menu-main').count()).toBe(0);
  });

  it('an error in a later redraw of the shown home menu takes the same fatal path', async () => {
    const { page, consoleErrors } = await open();
    await page.evaluate(() => {
      const home = document.querySelector('menu-main') as HTMLElement & {
        render(): unknown;
        requestUpdate(): void;
      };
      // Set on this one element, it hides the class's own render(), so the failure comes with the
      // next redraw and not with the first drawing, which has already succeeded.
      home.render = () => {
        throw new Error('the tiles cannot be drawn');
      };
      home.requestUpdate();
    });
    // The failure is expected to arrive through the app's own error handling as code 1, not as a
    // rejection of evaluate() above.
    await expect.poll(() => exitCode(page)).toBe('1');
    expect(consoleErrors.find((e) => e.includes('stopped'))).toContain('the tiles cannot be drawn');
    expect(await page.locator('menu-main').count()).toBe(0);
    const notice = page.getByRole('status');
    // The notice carries both languages side by side, whichever one was chosen, so each is read by
    // its lang attribute.
    expect(await notice.locator('[lang="en"]').textContent()).toBe('Chartsmith has closed');
    expect(await notice.locator('[lang="my"]').textContent()).toBe(CLOSED_TEXT_MYANMAR);
  });

  it('an error raised while a screen draws ends the app with code 1 and a full report', async () => {
    // open() does not fit here: it waits for a version line that this test does not expect, and
    // the init script has to be in place before the page loads.
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    contexts.push(context);
    // A title bar component that fails when the home menu inserts it.
    await context.addInitScript(() => {
      // Init scripts run before the page's own scripts, so this class takes the element name
      // first.
      customElements.define(
        'ion-title',
        class extends HTMLElement {
          connectedCallback() {
            // The browser reports an exception from connectedCallback as an uncaught error of the
            // window and does not throw it to the code that inserted the element, so the app must
            // catch it there.
            throw new Error('the title cannot be drawn');
          }
        },
      );
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    await page.goto(server.url);
    await expect.poll(() => exitCode(page)).toBe('1');
    const report = errors.find((e) => e.includes('stopped'));
    expect(report).toContain('the title cannot be drawn');
    // Asks for a stack line and not just the message, so the report tells where the error arose.
    expect(report).toMatch(/at .*connectedCallback/);
    expect(await page.locator('menu-main').count()).toBe(0);
  });
});

type HomePage = {
  markerIcons(): { value: number; width: number; height: number; bytes: number }[];
  myMarkerBD(): { width: number; height: number; bytes: number } | null;
};
/**
 * Only tells the compiler about a global of the test page. The name exists in the browser alone,
 * so it may be used only inside functions passed to evaluate().
 */
declare const homePage: HomePage;

describe('the app-wide pin table', () => {
  let pages: { url: string; stop(): Promise<void> };
  let browser: Browser;
  beforeAll(async () => {
    pages = await startDevPages();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await pages?.stop();
  });

  it('is filled as the saved-maps list opens: one 60 x 74 pin per colour, and myMarkerBD the yellow pin', async () => {
    const { context, page, consoleErrors } = await openPhonePage(browser, `${pages.url}e2e/pages/home.html`);
    // Maps the number in a pin's file name to the statuses of its responses: two answers for
    // pick_7.png give '7' with [200, 200]. This way repeated fetches can be counted, not just the
    // colours.
    const pins = new Map<string, number[]>();
    page.on('response', (response) => {
      const m = /\/assets\/pick_(\d+)\.png$/.exec(new URL(response.url()).pathname);
      if (m) pins.set(m[1], [...(pins.get(m[1]) ?? []), response.status()]);
    });
    try {
      await page.locator('menu-main .version-line', { hasText: 'v ' }).waitFor();
      await page.locator('html[data-dialogs-ready]').waitFor({ state: 'attached' });
      // Nothing is loaded while only the menu shows; the table is empty and no pin has been
      // requested. This is the starting point that proves the list fills it.
      expect(await page.evaluate(() => homePage.markerIcons().length)).toBe(0);
      expect(pins.size).toBe(0);

      await SavedList.open(page);
      // Polled because the pictures are fetched and prepared after the list has opened.
      await expect.poll(() => page.evaluate(() => homePage.markerIcons().length)).toBe(15);
      const icons = await page.evaluate(() => homePage.markerIcons());
      // Without a comparator, sort() orders numbers by their text. That is harmless as both sides
      // are sorted the same way and only the set of values matters.
      expect(icons.map((i) => i.value).sort()).toEqual(PALETTE.map((p) => p.value).sort());
      for (const icon of icons) {
        // The pins are scaled with their proportions kept: for the 150 x 185 yellow picture, 150 *
        // 0.4 = 60 and 185 * 0.4 = 74.
        expect([icon.width, icon.height]).toEqual([60, 74]);
        expect(icon.bytes).toBeGreaterThan(0);
      }
      expect([...pins.keys()].sort()).toEqual(PALETTE.map((p) => String(p.value)).sort());
      // Each fetched once, the yellow one twice (the default pin is asked for apart).
      expect([...pins.values()].flat().every((status) => status === 200)).toBe(true);
      expect([...pins.values()].flat()).toHaveLength(16);
      // The shipped yellow pin is 150 x 185 pixels.
      await expect
        .poll(() => page.evaluate(() => homePage.myMarkerBD()))
        .toMatchObject({ width: 60, height: 74 });
      expect(consoleErrors).toEqual([]);
    } finally {
      // In a finally block because this context is not in a shared list, so it must be closed here
      // even when an expectation fails.
      await context.close();
    }
  });
});
