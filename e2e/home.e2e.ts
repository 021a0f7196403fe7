import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { config } from '../src/config';
import { PALETTE } from '../src/palette';
import { launchBrowser, openPhonePage, startServer, type RunningServer } from './harness';

const TILE_NAMES_EN = ['Draw a new map', 'Select Language', 'Share the app', 'Saved Data'];

async function tileSources(page: Page): Promise<string[]> {
  return page
    .locator('menu-main .menu-tile img')
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
}

async function titleFont(page: Page): Promise<string> {
  return page.locator('menu-main .app-title').evaluate((el) => getComputedStyle(el).fontFamily);
}

/** The language dialog's options as [label, mark]. */
async function languageOptions(page: Page): Promise<[string, string | null][]> {
  const options = page.locator('ion-alert.choice-alert button.alert-button');
  await options.first().waitFor();
  return options.evaluateAll((buttons) =>
    buttons.map((b) => [b.textContent!.trim(), b.getAttribute('data-mark')] as [string, string | null]),
  );
}

async function exitCode(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.documentElement.dataset.exitCode);
}

describe('home menu', () => {
  let server: RunningServer;
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    for (const c of contexts) await c.close();
    await browser?.close();
    await server?.stop();
  });

  async function open(options: Parameters<typeof openPhonePage>[2] = {}) {
    const opened = await openPhonePage(browser, server.url, options);
    contexts.push(opened.context);
    await opened.page.locator('menu-main .version-line', { hasText: 'v ' }).waitFor();
    return opened;
  }

  it('first start: English title, English tiles, the English option marked, the version line', async () => {
    const { page, consoleErrors } = await open();
    expect(await page.title()).toBe('Chartsmith');
    await expect
      .poll(() => tileSources(page))
      .toEqual([1, 2, 3, 4].map((n) => `${server.url}assets/menu_${n}m.png`));
    await expect.poll(() => page.locator('menu-main .app-title').textContent()).toBe('Chartsmith');
    expect(await titleFont(page)).not.toMatch(/^"?Pyidaungsu/);
    expect(await page.locator('menu-main .version-line').textContent()).toBe('v 1.0.0');
    for (const name of TILE_NAMES_EN) {
      await expect.poll(() => page.getByRole('button', { name, exact: true }).count()).toBe(1);
      expect(await page.getByRole('img', { name, exact: true }).count()).toBe(1);
    }

    // Every button has an accessible name; the launcher picture's says what it does.
    const tree = await page.locator('ion-app').ariaSnapshot();
    expect(tree).toContain('button "Close Chartsmith"');
    expect(tree).not.toMatch(/- button(?: \[[^\]]*\])?:?\s*$/m);

    await page.getByRole('button', { name: 'Select Language' }).click();
    expect(await page.locator('ion-alert .alert-title').textContent()).toBe('Select Language');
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
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    const myanmarTiles = [1, 2, 3, 4].map((n) => `${server.url}assets/menu_${n}.png`);
    await expect.poll(() => tileSources(page)).toEqual(myanmarTiles);
    expect(await titleFont(page)).toMatch(/^"?Pyidaungsu"?,/);
    expect(await page.getByRole('button', { name: 'သိမ်းထားသည့် အချက်အလက်' }).count()).toBe(1);
    // The bundled font really serves Myanmar text.
    expect(
      await page.evaluate(async () => {
        await document.fonts.load('20px Pyidaungsu', 'မြန်မာ');
        return document.fonts.check('20px Pyidaungsu', 'မြန်မာ');
      }),
    ).toBe(true);

    await page.reload();
    await page.locator('menu-main .version-line', { hasText: 'v ' }).waitFor();
    await expect.poll(() => tileSources(page)).toEqual(myanmarTiles);
    await expect.poll(() => titleFont(page)).toMatch(/^"?Pyidaungsu"?,/);

    await page.getByRole('button', { name: 'ဘာသာစကား ရွေးချယ်ပါ' }).click();
    expect(await page.locator('ion-alert .alert-title').textContent()).toBe('ဘာသာစကား ရွေးချယ်ပါ');
    expect(await languageOptions(page)).toEqual([
      ['မြန်မာ', 'smile'],
      ['အင်္ဂလိပ်', 'circle'],
    ]);
    await page.getByRole('button', { name: 'အင်္ဂလိပ်' }).click();
    await expect
      .poll(() => tileSources(page))
      .toEqual([1, 2, 3, 4].map((n) => `${server.url}assets/menu_${n}m.png`));
    expect(consoleErrors).toEqual([]);
  });

  it('tile 3 offers the store link: without a share sheet it is copied and the user told', async () => {
    const { page } = await open({ permissions: ['clipboard-read', 'clipboard-write'] });
    await page.getByRole('button', { name: 'Share the app' }).click();
    await expect
      .poll(() =>
        page.locator('ion-toast').evaluateAll((t) => t.map((e) => (e as HTMLIonToastElement).message)),
      )
      .toContain('Copied to the clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(config.storeLink);
  });

  it('loads the pin of each of the 15 colours', async () => {
    const pins = new Map<string, number>();
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    contexts.push(context);
    const page = await context.newPage();
    page.on('response', (response) => {
      const m = /\/assets\/pick_(\d+)\.png$/.exec(new URL(response.url()).pathname);
      if (m) pins.set(m[1], response.status());
    });
    await page.goto(server.url);
    const expected = PALETTE.map((p) => String(p.value)).sort();
    await expect.poll(() => [...pins.keys()].sort()).toEqual(expected);
    expect([...pins.values()].every((status) => status === 200)).toBe(true);
  });

  it('tile 4 opens a screen on top; the back key returns home, and on the home menu closes the app', async () => {
    const { page } = await open();
    await page.getByRole('button', { name: 'Saved Data' }).click();
    await page.getByText('This screen is not built yet.').waitFor();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.locator('not-yet-screen').waitFor({ state: 'detached' });
    expect(await page.locator('menu-main').isVisible()).toBe(true);
    expect(await exitCode(page)).toBeUndefined();

    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(() => exitCode(page)).toBe('0');
  });

  it('the launcher picture closes the app', async () => {
    const { page } = await open();
    await page.getByRole('button', { name: 'Close Chartsmith' }).click();
    await expect.poll(() => exitCode(page)).toBe('0');
    expect(await page.locator('menu-main').count()).toBe(0);
  });

  it('an error raised while a screen draws ends the app with code 1 and a full report', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    contexts.push(context);
    // A title bar component that fails when the home menu inserts it.
    await context.addInitScript(() => {
      customElements.define(
        'ion-title',
        class extends HTMLElement {
          connectedCallback() {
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
    expect(report).toMatch(/at .*connectedCallback/);
    expect(await page.locator('menu-main').count()).toBe(0);
  });
});
