import { describe, expect, it } from 'vitest';
import { openPhonePage, useAppSession } from './harness';
import { DrawingScreen, HERE, overlaps } from './screens/drawing_screen';

const app = useAppSession('map-buttons');

describe("the map screen's buttons on a phone", () => {
  it('are at least 44 px, the message bar leaves them clear, and no empty banner strip is left', async () => {
    const { context, page, consoleErrors } = await openPhonePage(app.browser, app.server.url, {
      geolocation: HERE,
      permissions: ['geolocation'],
    });
    const screen = await DrawingScreen.open(page);
    await screen.waitForPosition();
    const buttons = await screen.mapButtonBoxes();
    // Every button the map has, whichever it is; these at least.
    expect(buttons.map((b) => b.name)).toEqual(
      expect.arrayContaining([
        'Drag to rotate map, click to reset north',
        'My location',
        'Toggle attribution',
        'Zoom in',
        'Zoom out',
      ]),
    );
    for (const b of buttons) expect([b.name, b.width >= 44, b.height >= 44]).toEqual([b.name, true, true]);

    // In a browser no ad shows: the map starts right under the app bar.
    const header = (await screen.root.locator('ion-header').boundingBox())!;
    const map = (await screen.map.boundingBox())!;
    expect(map.y).toBe(header.y + header.height);

    await screen.toolbar('Save');
    await screen.expectMessage('No data on the Map! Add some.');
    // Measured once the bar has slid into place above the toolbar.
    const tools = (await screen.root.locator('.editor-tools').boundingBox())!;
    const barBottom = async () => {
      const box = await screen.messageBox();
      return box.y + box.height;
    };
    await expect.poll(barBottom).toBeLessThanOrEqual(tools.y);
    const bar = await screen.messageBox();
    expect(buttons.filter((b) => overlaps(b, bar)).map((b) => b.name)).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it.each(['English', 'Myanmar'] as const)(
    'in %s, the notice that streets need a network and the messages leave the credits clear',
    async (language) => {
      const { context, page, consoleErrors } = await openPhonePage(app.browser, app.server.url, {
        geolocation: HERE,
        permissions: ['geolocation'],
      });
      const screen = await DrawingScreen.openIn(page, language);
      await screen.waitForPosition();
      // No tile service is reachable here: the notice shows, as it does with no network.
      await screen.noStreetsNote.waitFor({ state: 'visible' });
      const { credits, notice } = await screen.creditsAndNoticeBoxes();
      expect(overlaps(credits, notice)).toBe(false);
      const buttons = await screen.mapButtonBoxes();
      expect(buttons.filter((b) => overlaps(b, notice)).map((b) => b.name)).toEqual([]);

      await screen.toolbar(language === 'English' ? 'Save' : 'သိမ်းဆည်းရန်');
      await screen.messageBar().first().waitFor();
      // Measured once the bar has slid into place.
      await expect
        .poll(async () => overlaps(await screen.messageBox(), (await screen.creditsAndNoticeBoxes()).credits))
        .toBe(false);
      expect(consoleErrors).toEqual([]);
      await context.close();
    },
  );
});
