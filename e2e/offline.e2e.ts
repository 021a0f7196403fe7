import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { SCREEN_UNAVAILABLE, STORE_UNAVAILABLE } from '../src/text/messages';
import { openPhonePage, useAppSession } from './harness';
import { DrawingScreen, HERE } from './screens/drawing_screen';
import { makeJpeg } from './screens/saved_file';
import { SavedList } from './screens/saved_screen';

const DRAW_TILE = 'Draw a new map';

let context: BrowserContext | undefined;
const app = useAppSession('offline');
afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function openApp(options: { refuse?: RegExp } = {}): Promise<{ page: Page; consoleErrors: string[] }> {
  // Without the service worker: these are the app's own ways with a missing network, which the worker's
  // copies would hide.
  const opened = await openPhonePage(app.browser, 'about:blank', {
    geolocation: HERE,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  context = opened.context;
  const { refuse } = options;
  if (refuse) await opened.page.route(refuse, (route) => route.abort('internetdisconnected'));
  await opened.page.goto(app.server.url);
  await opened.page.getByRole('button', { name: DRAW_TILE }).waitFor();
  // The first load is over once the home menu has fetched its dialogs, which tell the failures below.
  await opened.page.locator('html[data-dialogs-ready]').waitFor({ state: 'attached' });
  return { page: opened.page, consoleErrors: opened.consoleErrors };
}

/** The exit code the app recorded when it ended; undefined while it runs. */
function exitCode(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.documentElement.dataset.exitCode);
}

describe('after the first load, without the network', () => {
  it('a screen that cannot be fetched is told, the home menu stays, and it opens by "Try again" once it can be', async () => {
    // The drawing screen's code does not come, not even when fetched ahead once the home menu is idle.
    const { page } = await openApp({ refuse: /\/drawing_screen-[^/]*\.js$/ });
    await page.getByRole('button', { name: DRAW_TILE }).click();
    const message = page.locator('ion-toast.message-bar');
    await message.getByText(SCREEN_UNAVAILABLE.English).waitFor();
    expect(await exitCode(page)).toBeUndefined();
    expect(await page.locator('my-app2').count()).toBe(0);
    // The home menu still takes taps.
    await page.getByRole('button', { name: 'Select Language' }).click();
    await page.locator('ion-alert.choice-alert:not(.overlay-hidden)').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('ion-alert.choice-alert').waitFor({ state: 'detached' });

    await page.unrouteAll();
    await message.getByRole('button', { name: 'Try again' }).click();
    const screen = new DrawingScreen(page);
    await screen.waitForMap();
    await screen.waitForPosition();
    expect(await exitCode(page)).toBeUndefined();
  });

  it("fetches the screens' code once the home menu is idle: with no service worker, the list opens after the network goes", async () => {
    const { page } = await openApp();
    await page.locator('html[data-screens-ready]').waitFor({ state: 'attached', timeout: 30_000 });
    await context!.setOffline(true);
    // The screen opens; its store's engine (not a screen's code) is what the service worker keeps.
    await SavedList.open(page);
    expect(await exitCode(page)).toBeUndefined();
  });

  it('the drawing screen opened online draws lines, picks colours, shows photos and saves', async () => {
    const { page, consoleErrors } = await openApp();
    const photo = await makeJpeg(page, app.workDir);
    const screen = await DrawingScreen.open(page, DRAW_TILE);
    await screen.waitForPosition();
    await context!.setOffline(true);

    await screen.choose('Edit Type', 'Drawing Line');
    await screen.drawLine([
      [-100, 100],
      [100, 100],
    ]);

    await screen.root.getByRole('button', { name: 'Colour' }).click();
    const colours = page.locator('ion-modal.color-picker:not(.overlay-hidden)');
    await colours.getByRole('button', { name: 'CANCEL' }).click();
    await colours.waitFor({ state: 'detached' });

    await screen.choose('Edit Type', 'Adding Image');
    await screen.addPhoto(0, -100, photo);
    // The badge is drawn above its point; a tap on it selects it.
    await screen.tapMarker(0, -135);
    await screen.root.getByRole('button', { name: 'Open picture' }).click();
    await page.locator('load-image img.load-image-photo').waitFor({ state: 'visible' });
    await page.locator('load-image').getByRole('button', { name: 'Back' }).click();
    await page.locator('load-image').waitFor({ state: 'detached' });

    await screen.save('Offline trip');
    expect(consoleErrors).toEqual([]);
  });

  it('a store whose engine cannot be fetched is told, keeps the drawing, and saves once it can be', async () => {
    const { page } = await openApp();
    // The store's engine comes with the drawing screen: no network for it then.
    await context!.route('**/*.wasm', (route) => route.abort('internetdisconnected'));
    const screen = await DrawingScreen.open(page, DRAW_TILE);
    await screen.expectMessage(STORE_UNAVAILABLE.English);
    await screen.waitForPosition();
    await screen.addPin(0, 0, 'Kept');
    await screen.waitForNoMessage();
    await screen.toolbar('Save');
    await screen.answerPrompt('Enter the title', 'Trip');
    await screen.expectMessage(STORE_UNAVAILABLE.English);
    expect(await screen.markersDrawn()).toBe(1);

    await context!.unroute('**/*.wasm');
    // The failed Save changed nothing: this is still the first Save, which asks for the title.
    await screen.save('Trip');
  });
});

describe('a reload or a closed tab on the drawing screen', () => {
  it('asks first with unsaved changes, and does not once they are saved', async () => {
    const { page } = await openApp();
    const screen = await DrawingScreen.open(page, DRAW_TILE);
    await screen.waitForPosition();
    const closing = async (): Promise<string[]> => {
      const asked: string[] = [];
      const onDialog = (d: { type(): string; dismiss(): Promise<void> }) => {
        asked.push(d.type());
        void d.dismiss();
      };
      page.on('dialog', onDialog);
      await page.close({ runBeforeUnload: true });
      // Dismissed, the page stays; not asked, it closes.
      await expect.poll(() => asked.length > 0 || page.isClosed()).toBe(true);
      page.off('dialog', onDialog);
      return asked;
    };

    await screen.addPin(0, 0, 'Unsaved');
    expect(await closing()).toEqual(['beforeunload']);
    expect(page.isClosed()).toBe(false);

    await screen.save('Saved now');
    expect(await closing()).toEqual([]);
    expect(page.isClosed()).toBe(true);
  });
});
