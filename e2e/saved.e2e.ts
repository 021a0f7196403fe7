/*
 * Drives the built app in a phone-sized page, drawing and saving maps through the real screens and
 * then checking the saved list, its dialogs, the read-only viewer and the re-editing screen. The
 * tests share the browser and server of one app session, but each opens its own context and starts
 * with no saved maps, so the ids and counts it expects come from its own saves. A typical path
 * goes from the home screen to drawing, saving, back, and then to the list. The last check before
 * a context closes compares the collected console errors with the exact list expected.
 */
import { describe, expect, it } from 'vitest';
import { EXPORT, IMPORT_FILE, MORE } from '../src/text/messages';
import { tileCaption } from '../src/home/tile_captions';
import { countMapWorkers, openPhonePage, useAppSession } from './harness';
import {
  CYAN_LINE,
  DrawingScreen,
  HERE,
  PHOTO_YELLOW,
  WHITE_TEXT,
  YELLOW_PIN,
  expectText,
  type PixelTest,
  AROUND_LABEL,
} from './screens/drawing_screen';
import { makeJpeg } from './screens/saved_file';
import { MAP_UNREADABLE } from '../src/view/map_loader';
import { NO_SAVED_MAPS, NO_TITLE_MATCH } from '../src/saved/saved_texts';
import { SavedList } from './screens/saved_screen';

const app = useAppSession('saved');

/**
 * The hour runs from 0 to 11 without a leading zero, and a colon stands before AM or PM:
 * "17-05-2031 0:05:PM" matches, "17-05-2031 12:05:PM" does not.
 */
const DATE = /^\d\d-\d\d-\d{4} ([0-9]|1[01]):\d\d:(AM|PM)$/;

describe('saved maps in the built app', () => {
  it('shows a Myanmar title in English in the bundled Myanmar font, with no fallback boxes', async () => {
    const { context, page, consoleErrors } = await openPhonePage(app.browser, app.server.url, {
      geolocation: HERE,
      permissions: ['geolocation'],
    });
    const title = 'ရန်ကုန်မြို့';
    const drawing = await DrawingScreen.open(page);
    await drawing.waitForPosition();
    // The app stays in English while the title is Myanmar, so the font must follow the title's own
    // letters and not the chosen language.
    await drawing.saveOnePin('pin', title, 'English');
    await drawing.back();

    const list = await SavedList.open(page);
    await list.waitForCount(1);
    expect(await list.shown()).toEqual([[title, expect.stringMatching(DATE)]]);
    // Every letter in the app's own font: none left to a system font, which has no Myanmar letters here.
    await expect
      .poll(async () => (await list.titleFonts(0)).map((f) => f.isCustomFont), { timeout: 15_000 })
      .toEqual([true]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('lists saved maps newest first, shows one read-only where it was drawn, retitles and removes', async () => {
    const { context, page, consoleErrors } = await openPhonePage(app.browser, app.server.url, {
      geolocation: HERE,
      permissions: ['geolocation'],
    });
    // Counting is set up before the first map opens; the total is read through the returned
    // function after the last viewer has closed.
    const mapWorkers = countMapWorkers(page);
    const jpeg = await makeJpeg(page, app.workDir);

    // The full map: the label is what the viewer centres on, the rest lies around it.
    const full = await DrawingScreen.open(page);
    await full.waitForPosition();
    await full.drawEveryKind(jpeg, AROUND_LABEL);
    await full.save('Full map');
    await full.back();

    const second = await DrawingScreen.open(page);
    await second.waitForPosition();
    await second.choose('Edit Type', 'Adding Marker');
    await second.addPin(0, 0, 'solo');
    await second.save('Second');
    await second.back();

    const list = await SavedList.open(page);
    await expectText(list.heading(), 'Saved Data');
    await list.waitForCount(2);
    const shown = await list.shown();
    // "Full map" was saved first and "Second" after it, so from here index 0 is "Second" and index
    // 1 is "Full map".
    expect(shown.map(([t]) => t)).toEqual(['Second', 'Full map']);
    for (const [, date] of shown) expect(date).toMatch(DATE);

    const viewer = await list.view(1);
    await expectText(viewer.title(), 'Full map');
    // Pin, label and badge are markers; the line is drawn under them.
    await viewer.waitForMarkers(3);
    // The boxes below are measured from the middle of the screen, so they only fit once the camera
    // has come to rest on the label.
    await viewer.waitForCameraStep();
    // Each annotation where it was drawn, seen from the label at the saved zoom.
    const at = (box: [number, number, number, number], test: PixelTest) => viewer.waitForDrawn(box, test);
    // A box is left, top, right, bottom in pixels from the centre, with y growing downwards: this
    // one is 12 wide and 40 high, around a point 120 left of the label and 40 above it.
    await at([-126, -60, -114, -20], YELLOW_PIN);
    // Two spots at the same height, 75 px to each side of the middle, so both halves of the line
    // have to be drawn.
    await at([-80, 246, -70, 254], CYAN_LINE);
    await at([70, 246, 80, 254], CYAN_LINE);
    await at([110, 45, 130, 65], PHOTO_YELLOW);
    await at([-25, -28, 25, -4], WHITE_TEXT);

    // A badge opens its photo full screen; back returns to the viewer.
    const c = await viewer.centre();
    // The middle of the box where the photo's yellow was just seen: (110 + 130) / 2 = 120 across
    // and (45 + 65) / 2 = 55 down.
    await page.mouse.click(c.x + 120, c.y + 55);
    const photo = page.locator('load-image img.load-image-photo');
    await photo.waitFor({ state: 'visible' });
    // An image element can be visible before its file is decoded, and naturalWidth is 0 until
    // then, so the width is polled.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
    await page.locator('load-image').getByRole('button', { name: 'Back' }).click();
    // The photo screen must be gone before the viewer's own back step is taken.
    await page.locator('load-image').waitFor({ state: 'detached' });
    await viewer.back();
    // The next map opened finds the map library's worker still running: two drawings and two views, one worker.
    const next = await list.view(0);
    await next.waitForMarkers(1);
    await next.back();
    expect(mapWorkers()).toBe(1);

    await list.retitle(1, 'Renamed');
    expect((await list.shown())[1][0]).toBe('Renamed');
    // An empty title is accepted and kept as it is, not replaced by the former one.
    await list.retitle(1, '');
    await list.remove(0);
    const left = await list.shown();
    // Removing index 0 took "Second" away. The remaining entry still has the date read before both
    // retitlings, so changing a title leaves the date alone.
    expect(left).toEqual([['', shown[1][1]]]);

    // A reload drops everything the page held in memory, so the same list afterwards must come
    // from storage.
    await page.reload();
    const again = await SavedList.open(page);
    await again.waitForCount(1);
    expect(await again.shown()).toEqual(left);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('in Myanmar shows the list and its dialogs in Pyidaungsu', async () => {
    const { context, page, consoleErrors } = await openPhonePage(app.browser, app.server.url, {
      geolocation: HERE,
      permissions: ['geolocation'],
    });
    await page.getByRole('button', { name: 'Select Language' }).click();
    await page.getByRole('button', { name: 'Myanmar', exact: true }).click();
    const list = await SavedList.open(page, tileCaption('Myanmar', 4));
    const heading = 'သိမ်းထားသည့် အချက်အလက်';
    await expectText(list.heading(), heading);
    // The pattern is anchored because the computed value is the whole font stack: Pyidaungsu has
    // to be the first choice, not a later fallback.
    expect(await list.heading().evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(/^Pyidaungsu/);
    expect(await list.root.locator('.saved-screen').getAttribute('lang')).toBe('my');

    // A map to tap: saved in the drawing screen of this language.
    await list.back();
    const screen = await DrawingScreen.open(page, tileCaption('Myanmar', 1));
    await screen.saveOnePin('ပုံ', 'မြေပုံ', 'Myanmar');
    await screen.back();

    const myanmar = await SavedList.open(page, tileCaption('Myanmar', 4));
    await myanmar.waitForCount(1);
    expect((await myanmar.shown())[0][0]).toBe('မြေပုံ');
    await myanmar.entries().first().click();
    const dialog = myanmar.detailDialog();
    await expectText(dialog.locator('.alert-title'), 'ရွေးချယ် လုပ်ဆောင်ပါ');
    const view = dialog.getByRole('button', {
      name: 'မြေပုံတွင်ကြည့်ရန်',
    });
    expect(await view.evaluate((b) => getComputedStyle(b).fontFamily)).toMatch(/^Pyidaungsu/);
    expect(await view.getAttribute('lang')).toBe('my');
    expect(await dialog.locator('button[data-icon]').count()).toBe(6);
    expect(await dialog.getByRole('button', { name: EXPORT.Myanmar }).getAttribute('lang')).toBe('my');
    // There is no expect here: waitFor throws if the button does not become visible in time, which
    // fails the test.
    for (const text of [IMPORT_FILE, MORE])
      await myanmar.root.getByRole('button', { name: text.Myanmar }).waitFor();
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it("draws an icon beside every detail option, Export too, gives dialog buttons a finger's height, and shows the Myanmar title whole", async () => {
    const { context, page, consoleErrors } = await openPhonePage(app.browser, app.server.url, {
      geolocation: HERE,
      permissions: ['geolocation'],
    });
    const drawing = await DrawingScreen.open(page);
    await drawing.waitForPosition();
    await drawing.saveOnePin('pin', 'Walk', 'English');
    await drawing.back();
    const list = await SavedList.open(page);
    await list.waitForCount(1);
    await list.entries().first().click();
    await list.detailDialog().waitFor();
    const options = await list.dialogButtons(list.detailDialog());
    // The five actions and Export.
    expect(options).toHaveLength(6);
    for (const o of options) {
      // The name stands on both sides only so that a failure tells which option was wrong. A
      // button without an icon image, with a value such as "none", does not match.
      expect([o.name, o.icon]).toEqual([o.name, expect.stringMatching(/^url\(/)]);
      expect([o.name, o.height >= 44]).toEqual([o.name, true]);
    }
    await list.detailDialog().getByRole('button', { name: 'Edit Title' }).click();
    await list.detailDialog().waitFor({ state: 'hidden' });
    // Alerts marked as hidden are left out, so the locator finds the title prompt and not the
    // dialog just dismissed.
    const prompt = page.locator('ion-alert.prompt-alert:not(.overlay-hidden)');
    await prompt.waitFor();
    const buttons = await list.dialogButtons(prompt);
    expect(buttons.map((b) => [b.name, b.height >= 44])).toEqual([
      ['CANCEL', true],
      ['OK', true],
    ]);
    await prompt.getByRole('button', { name: 'CANCEL' }).click();
    await prompt.waitFor({ state: 'hidden' });
    expect(await list.headingShownWhole()).toBe(true);
    await list.back();

    await page.getByRole('button', { name: 'Select Language' }).click();
    await page.getByRole('button', { name: 'Myanmar', exact: true }).click();
    const myanmar = await SavedList.open(page, tileCaption('Myanmar', 4));
    await expectText(myanmar.heading(), 'သိမ်းထားသည့် အချက်အလက်');
    // Text measured before its font has loaded has the fallback's width. The promise gives a
    // FontFaceSet, which is of no use outside the page, so undefined is returned instead.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(await myanmar.headingShownWhole()).toBe(true);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('an empty list says how to make the first map; the search box finds maps by title', async () => {
    const { context, page, consoleErrors } = await openPhonePage(app.browser, app.server.url, {
      geolocation: HERE,
      permissions: ['geolocation'],
    });
    const empty = await SavedList.open(page);
    await expectText(empty.note(), NO_SAVED_MAPS.English);
    // count() answers at once without waiting, so the note is awaited first; by then the list is
    // known to be empty.
    expect(await empty.searchBox().count()).toBe(0);
    await empty.back();

    for (const title of ['Bagan trip', 'Market', 'Old bagan']) {
      const screen = await DrawingScreen.open(page);
      await screen.saveOnePin('pin', title, 'English');
      await screen.back();
    }
    const list = await SavedList.open(page);
    await list.waitForCount(3);
    expect(await list.note().count()).toBe(0);
    await list.search('BAGAN');
    // Upper-case input finds "Bagan trip" and "Old bagan" alike, so case is ignored, and the
    // matches stay newest first. The list is polled because it may not be filtered yet right after
    // typing.
    await expect.poll(() => list.shown().then((s) => s.map(([t]) => t))).toEqual(['Old bagan', 'Bagan trip']);
    // A found entry opens its own map.
    const viewer = await list.view(1);
    await expectText(viewer.title(), 'Bagan trip');
    await viewer.back();
    expect(await list.searchBox().inputValue()).toBe('BAGAN');

    await list.search('Mandalay');
    await list.waitForCount(0);
    // A search without matches has its own note, different from the one for having no saved maps.
    await expectText(list.note(), NO_TITLE_MATCH.English);
    await list.search('');
    await list.waitForCount(3);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('a map removed since the list was read: its viewer and re-editing screen say so and close again', async () => {
    const { context, page, consoleErrors } = await openPhonePage(app.browser, app.server.url, {
      geolocation: HERE,
      permissions: ['geolocation'],
    });
    const screen = await DrawingScreen.open(page);
    await screen.saveOnePin('pin', 'Soon gone', 'English');
    await screen.back();
    const list = await SavedList.open(page);
    await list.waitForCount(1);
    // The argument is the map's id, not its place in the list. The open list is not told, so its
    // entry stays and can still be picked.
    await list.removeUnseen(1);
    // Both passes pick the same stale entry, which works because a failed opening returns to the
    // list without reading the entry away.
    for (const [option, tag] of [
      ['View In Map', 'map-view'],
      ['Edit on Map', 'map-edit'],
    ]) {
      await list.pick(0, option);
      await list.waitForMessage(MAP_UNREADABLE.English);
      await page.locator(tag).waitFor({ state: 'detached' });
      await list.root.locator('.saved-list').waitFor();
      // The message must have gone before the next pass, or that pass could take the old one for
      // its own.
      await list.waitForNoMessage();
    }
    // One error for each screen tried, both naming the id removed above; any further error fails
    // the test.
    expect(consoleErrors).toEqual(['No saved map has the id 1', 'No saved map has the id 1']);
    await context.close();
  });
});
