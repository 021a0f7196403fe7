/*
 * Drives the app's drawing screen in a real browser and compares what it shows, keeps and saves
 * with what the gestures should have produced. The tests share one app session, but each opens a
 * phone page and closes its context at the end, so drawings and settings do not pass from one test
 * to the next. Gestures go through a DrawingScreen, whose offsets are pixels from the map's
 * centre. Results are then read from the page, from pixels of a screenshot, from localStorage or
 * from the exported database. Most steps wait for a marker count, a message or the position before
 * going on, because the map and the dialogs change some time after a tap.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openPhonePage, useAppSession } from './harness';
import { BACK, COLOUR, DRAFT_UNREADABLE, FINISH_LINE, MAP_CONTROLS, REDO, UNDO } from '../src/text/messages';
import { CustomTextStyle } from '../src/text/strings';
import { tileCaption } from '../src/home/tile_captions';
import { CYAN_LINE, DrawingScreen, HERE, expectNear, expectText, positionAt } from './screens/drawing_screen';
import { waitOutDoubleTapTime } from './screens/finger';
import { exportDatabase, makeJpeg, positionsIn, readRows } from './screens/saved_file';
import { drawnByBrowser, inkBox, near, pixel, readPng, type InkBox, type Rgba } from './pixels';

/** The font labels are drawn in. */
const LABEL_FONT = '25px Pyidaungsu, sans-serif';
import { CLEAR_ALL_ICON } from '../src/editor/editor_icons';
import { CAMERA_DELAY_MS } from '../src/view/camera_step';

const app = useAppSession('editor');

/**
 * Grants the geolocation permission and reports HERE as the position, so `waitForPosition` has
 * something to wait for. Tests about a missing position or another screen size call
 * `openPhonePage` themselves.
 */
async function openWithPosition(): Promise<{ context: BrowserContext; page: Page; consoleErrors: string[] }> {
  return openPhonePage(app.browser, app.server.url, { geolocation: HERE, permissions: ['geolocation'] });
}

/**
 * Reads the saved maps through the app's database export, so a test checks what was really stored
 * and not what the screen still holds in memory.
 */
const exportRows = async (context: BrowserContext, page: Page) =>
  readRows(await exportDatabase(context, page, app.server.url, app.workDir));

describe('the drawing screen in the built app', () => {
  it('moves the camera to a granted position at zoom 15 once it arrives', async () => {
    const { context, page, consoleErrors } = await openWithPosition();
    const screen = await DrawingScreen.open(page);
    await expectText(page.locator('my-app2 ion-title'), 'Map (Adding Marker)');
    // The 3 s delay itself is proven with fake timers in the unit tests; here, that the camera gets there.
    await screen.waitForPosition();

    // A pin at the centre and one 100 px east: their places give the camera's position and scale.
    await screen.addPin(0, 0, 'centre');
    await screen.addPin(100, 0, 'east');
    await screen.save('Where I am');

    const [row] = await exportRows(context, page);
    // The second argument is the expected text of the column with POS where a position belongs.
    // Positions come back in the order of the POS marks, so the first is the centre pin and the
    // second the east one; they are compared with a tolerance, since a tap lands on a whole pixel.
    const [centre, east] = positionsIn(
      row.markerdata,
      '[{"_id":1,"markertitle":"centre","markerpoint":"POS","markercolor":4294967040},' +
        '{"_id":2,"markertitle":"east","markerpoint":"POS","markercolor":4294967040}]',
    );
    expectNear(centre, HERE, 1.5);
    // In Web Mercator the world is 256 * 2^zoom px wide and spans 360 degrees. At zoom 15 that is
    // 8388608 px, so 100 px cover about 0.0042915 degrees, and 36000 / (256 * 0.0042915) is about
    // 32768, whose log2 is 15. A latitude difference could not be used this way, as its scale
    // changes with the place.
    const zoom = Math.log2((100 * 360) / (256 * (east.longitude - centre.longitude)));
    expect(zoom).toBeCloseTo(15, 1);
    // The stored zoom is a recorded value, not the one measured above: the row holds 12.0 although
    // the pins show the camera at 15.
    expect(row.zoomlevel).toBe('12.0');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('changes the map type through its dialog, and the choice survives reopening the screen', async () => {
    const { context, page } = await openWithPosition();
    const screen = await DrawingScreen.open(page);
    await screen.waitForPosition();
    const badge = page.locator('my-app2 .cs-map-type');
    await expectText(badge, 'Satellite Map');
    const canvas = page.locator('my-app2 .editor-map canvas');
    const before = await canvas.screenshot();

    await screen.choose('Map Type', 'Terrain Map');
    await expectText(badge, 'Terrain Map');
    // `Buffer.compare` gives 0 only for identical bytes, so one changed pixel is enough. It is
    // polled because the badge can change before the new tiles are drawn.
    await expect.poll(async () => Buffer.compare(await canvas.screenshot(), before)).not.toBe(0);

    await screen.back();
    const again = await DrawingScreen.open(page);
    await expectText(page.locator('my-app2 .cs-map-type'), 'Terrain Map');
    // The badge alone would not show that the dialog knows the choice too, so the dialog is opened
    // again: one button must carry the mark, and it must be the terrain one.
    await again.toolbar('Map Type');
    const marked = page.locator('ion-alert.choice-alert:not(.overlay-hidden) button[data-mark="smile"]');
    await expect.poll(() => marked.count()).toBe(1);
    expect(await marked.getAttribute('aria-label')).toBe('Terrain Map');
    await context.close();
  });

  it('changes the title and what the next tap does through the edit-type dialog; back returns home', async () => {
    const { context, page } = await openWithPosition();
    const screen = await DrawingScreen.open(page);
    await screen.choose('Edit Type', 'Adding Text');
    await expectText(page.locator('my-app2 ion-title'), 'Map (Adding Text)');
    await screen.tapMap(50, 80);
    // The text prompt is the proof that the tap followed the new edit type. Cancelling it leaves
    // the map empty before going back.
    await screen.cancelPrompt('Enter the text');

    await screen.back();
    await page.getByRole('button', { name: 'Draw a new map' }).waitFor({ state: 'visible' });
    await context.close();
  });

  it.each([2, 3])('opens one add-marker dialog for %i hurried taps far apart', async (taps) => {
    const { context, page, consoleErrors } = await openWithPosition();
    const screen = await DrawingScreen.open(page);
    await screen.waitForPosition();
    const c = await screen.centre();
    // The taps land at -120, -20 and 80 px from the centre, 100 px apart, so they are separate
    // places on the map and not a double tap on one spot.
    for (let i = 0; i < taps; i++) await page.mouse.click(c.x - 120 + 100 * i, c.y + 100);
    // Every tap has reached the screen once the double-tap time is out; the first dialog then shows.
    await waitOutDoubleTapTime(page);
    const dialogs = page.locator('ion-alert.prompt-alert:not(.overlay-hidden)');
    await dialogs.first().waitFor();
    // This count leaves out the `:not(.overlay-hidden)` filter on purpose: a second dialog that is
    // already in the page but not yet shown must be counted as well.
    expect(await page.locator('ion-alert.prompt-alert').count()).toBe(1);
    await dialogs.getByRole('button', { name: 'CANCEL' }).click();
    await dialogs.waitFor({ state: 'detached' });
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('opens one colour dialog for a double tap on the colour button', async () => {
    const { context, page, consoleErrors } = await openWithPosition();
    const screen = await DrawingScreen.open(page);
    // The double click goes to screen coordinates instead of through the locator. A locator waits
    // until its button can be clicked, while raw mouse events arrive even when the opening dialog
    // already covers the button, as with a real hurried finger.
    const box = (await page.locator('my-app2').getByRole('button', { name: 'Colour' }).boundingBox())!;
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    const pickers = page.locator('ion-modal.color-picker:not(.overlay-hidden)');
    await pickers.first().waitFor();
    expect(await page.locator('ion-modal.color-picker').count()).toBe(1);
    await pickers.getByRole('button', { name: 'CANCEL' }).click();
    await pickers.waitFor({ state: 'detached' });
    // With the dialog gone the page takes taps again.
    await screen.toolbar('Save');
    // Nothing was drawn, so this message is the answer to the Save tap and shows that no leftover
    // overlay swallowed it.
    await screen.expectMessage('No data on the Map! Add some.');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});

describe('undo, redo and the kept drawing', () => {
  it('undoes and redoes with the buttons over the map and the keyboard, and Save stores what is shown', async () => {
    const { context, page, consoleErrors } = await openWithPosition();
    const screen = await DrawingScreen.open(page);
    await screen.waitForPosition();
    const [undo, redo] = [screen.historyButton('Undo'), screen.historyButton('Redo')];
    // Moving the camera to the device position is no edit: after it there must still be nothing to
    // undo.
    expect([await undo.isDisabled(), await redo.isDisabled()]).toEqual([true, true]);
    const mapBox = (await screen.map.boundingBox())!;
    const undoBox = (await undo.boundingBox())!;
    // Less than 80 px from the map's left edge and less than 120 px from its top places the button
    // in the upper left corner.
    expect(undoBox.x - mapBox.x).toBeLessThan(80);
    expect(undoBox.y - mapBox.y).toBeLessThan(120);

    await screen.addPin(0, 0, 'one');
    await screen.addPin(100, 0, 'two');
    // The number is the count of markers expected after the step: two pins become one with Undo
    // and two again with Redo.
    await screen.step('Undo', 1);
    await screen.step('Redo', 2);
    await expect.poll(() => redo.isDisabled()).toBe(true);
    await page.keyboard.press('Control+z');
    await screen.waitForMarkers(1);
    await page.keyboard.press('Control+Shift+z');
    await screen.waitForMarkers(2);
    // Clear All asks nothing: an undo brings it all back.
    await screen.toolbar('Clear All');
    await screen.waitForMarkers(0);
    await screen.step('Undo', 2);

    await screen.save('Undone later');
    await screen.step('Undo', 1);
    // No title is given this time, because the first Save already named the map. This Save comes
    // after an Undo, so the pin 'two' was stored once and must now be gone from the row.
    await screen.save();
    const [row] = await exportRows(context, page);
    // `toMatchObject` on an array also compares its length, so a leftover second pin would fail
    // here even though only one title is named.
    expect(JSON.parse(row.markerdata)).toMatchObject([{ markertitle: 'one' }]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('offers an unsaved drawing back after a reload and after a closed tab; Discard forgets it', async () => {
    const { context, page, consoleErrors } = await openWithPosition();
    let screen = await DrawingScreen.open(page);
    await screen.waitForPosition();
    await screen.addPin(-100, -100, 'kept');
    await screen.choose('Edit Type', 'Drawing Line');
    await screen.drawLine([
      [-100, 100],
      [100, 100],
    ]);
    // One pin and the two points of the line make three markers.
    await screen.waitForMarkers(3);
    // The browser asks before a reload loses a drawing; it is kept all the same.
    page.once('dialog', (d) => void d.accept());
    // The dialog handler is registered before this call, since the reload cannot finish while the
    // browser's question is open. `once` ties the handler to this single reload.
    await page.reload();
    screen = await DrawingScreen.open(page);
    await screen.answerRestore('Restore');
    await screen.waitForMarkers(3);
    // The marker count says nothing about the line itself. The line runs from (-100, 100) to (100,
    // 100), and the box adds 10 px on each side of it, so cyan found there means that the line
    // came back with its points.
    await screen.waitForDrawn([-110, 90, 110, 110], CYAN_LINE);

    // A closed tab: the next one offers it again.
    await page.close();
    // By default Playwright closes a page without running its beforeunload question, so no handler
    // is needed above. The new page belongs to the same context and therefore sees the same
    // localStorage.
    const next = await context.newPage();
    await next.goto(app.server.url);
    screen = await DrawingScreen.open(next);
    await screen.answerRestore('Discard');
    expect(await screen.markersDrawn()).toBe(0);
    await screen.back();
    screen = await DrawingScreen.open(next);
    // `count()` does not wait, so a check made at once could pass before a dialog had time to
    // open. Waiting for the position first gives it that time.
    await screen.waitForPosition();
    expect(await screen.restoreDialog().count()).toBe(0);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('tells once of a kept drawing it cannot read (cut short, or at no place) and keeps it aside until a Save', async () => {
    const { page, context, consoleErrors } = await openWithPosition();
    // Capacitor's Preferences plugin keeps its values in localStorage under this prefix on the
    // web. The key is passed as an argument because the function runs in the page and cannot see
    // the test's variables. A missing key gives null.
    const stored = (key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
    const store = (key: string, value: string) =>
      page.evaluate(([k, v]) => localStorage.setItem(`CapacitorStorage.${k}`, v), [key, value] as const);
    let screen = await DrawingScreen.open(page);
    await screen.waitForPosition();
    await screen.addPin(-100, -100, 'kept');
    // The draft is written some time after the pin appears, so the text is polled. Once it holds
    // the pin, the read on the next line cannot be null.
    await expect.poll(() => stored('EditorDraft')).toContain('"markertitle":"kept"');
    const whole = (await stored('EditorDraft'))!;

    // The first text stops halfway and cannot be parsed. The second keeps its whole structure but
    // has a position that is not a number, so a reader that checked only the syntax would accept
    // it.
    for (const broken of [
      whole.slice(0, whole.length / 2),
      whole.replace(/LatLng\([^)]*\)/, 'LatLng(NaN, NaN)'),
    ]) {
      await store('EditorDraft', broken);
      await store('EditorDraft+log', '');
      page.once('dialog', (d) => void d.accept());
      await page.reload();
      screen = await DrawingScreen.open(page);
      await screen.expectMessage(DRAFT_UNREADABLE.English);
      expect(await screen.restoreDialog().count()).toBe(0);
      // The text set aside must match to the letter. In the second turn it is the second broken
      // text, so a newer unreadable draft takes the place of the older one.
      expect(await stored('EditorDraft+unreadable')).toBe(broken);
      expect(await screen.markersDrawn()).toBe(0);
    }

    // This visit keeps its own drawing; a Save lets the unreadable one go.
    await screen.waitForPosition();
    await screen.addPin(100, -100, 'new');
    await expect.poll(() => stored('EditorDraft')).toContain('"markertitle":"new"');
    await screen.save('Trip');
    await expect.poll(() => stored('EditorDraft+unreadable')).toBe('');
    // The unreadable draft is reported on the console, so this test allows that one message where
    // the others demand an empty list. Any other error still fails it.
    expect(consoleErrors.every((e) => e.includes('The kept drawing cannot be read'))).toBe(true);
    await context.close();
  });
});

describe('on a 360 px phone in Myanmar', () => {
  it('keeps the title whole beside the tick and shows messages above the toolbar', async () => {
    const { context, page, consoleErrors } = await openPhonePage(app.browser, app.server.url, {
      viewport: { width: 360, height: 740 },
      geolocation: HERE,
      permissions: ['geolocation'],
    });
    await page.getByRole('button', { name: 'Select Language' }).click();
    await page.getByRole('button', { name: 'Myanmar', exact: true }).click();
    // The tile on the home page now has its Myanmar caption, so the screen has to be opened by
    // that name; the default would not be found.
    const drawing = await DrawingScreen.open(page, tileCaption('Myanmar', 1));
    await drawing.waitForPosition();

    await drawing.choose('ပြင်ဆင်ချက် ရွေးရန်', 'မျဉ်းကြောင်း ရေးဆွဲခြင်း');
    // Two points without a tap on the tick leave the line unfinished. The tick shows only in this
    // state, and the Save below is refused because of it.
    await drawing.tapMapAdding(-100, 100);
    await drawing.tapMapAdding(100, 100);
    const screen = drawing.root;
    // The app bar's buttons are named in Myanmar too, marked as Myanmar for a screen reader.
    const tick = screen.getByRole('button', { name: FINISH_LINE.Myanmar });
    await tick.waitFor();
    for (const name of [BACK, COLOUR, MAP_CONTROLS.zoomIn, MAP_CONTROLS.myLocation, UNDO, REDO])
      await screen.getByRole('button', { name: name.Myanmar }).waitFor();
    expect(await screen.locator('.editor-screen').getAttribute('lang')).toBe('my');
    const title = screen.locator('.editor-title');
    await expectText(title, 'မျဉ်းကြောင်း ဆွဲခြင်း');
    // Scroll sizes larger than client sizes mean that text is cut off or runs out of its box, in
    // height or in width. Myanmar marks above and below the letters make the height matter as much
    // as the width.
    const fits = await title.evaluate(
      (e) => e.scrollHeight <= e.clientHeight && e.scrollWidth <= e.clientWidth,
    );
    expect(fits).toBe(true);
    const [titleBox, tickBox] = [await title.boundingBox(), await tick.boundingBox()];
    expect(titleBox!.x + titleBox!.width).toBeLessThanOrEqual(tickBox!.x);

    await drawing.toolbar('သိမ်းဆည်းရန်');
    const bar = page.locator('ion-toast.message-bar:not(.overlay-hidden)');
    await bar.getByText('အမှန်ခြစ်ခလုပ်အား အရင်ဆုံး နှိပ်ပြီးမှ သိမ်းဆည်းခြင်းအား ဆောင်ရွက်ပါရန်။').waitFor();
    const [barBox, toolsBox] = [
      await bar.locator('.toast-wrapper').boundingBox(),
      await screen.locator('ion-footer').boundingBox(),
    ];
    // Boxes can have fractional edges, so the message may reach 1 px into the toolbar before this
    // counts as an overlap.
    expect(barBox!.y + barBox!.height).toBeLessThanOrEqual(toolsBox!.y + 1);
    // Every toolbar button can still be pressed while the message shows.
    await drawing.toolbar('အားလုံး ရှင်းရန်');
    // The tick goes away when the unfinished line is cleared, so its absence proves that the press
    // reached Clear All beneath the message.
    await expect.poll(() => tick.count()).toBe(0);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('keeps the two lines of a toolbar caption apart', async () => {
    const { context, page } = await openPhonePage(app.browser, app.server.url, {
      viewport: { width: 360, height: 740 },
    });
    await page.getByRole('button', { name: 'Select Language' }).click();
    await page.getByRole('button', { name: 'Myanmar', exact: true }).click();
    const drawing = await DrawingScreen.open(page, tileCaption('Myanmar', 1));
    // Until the fonts have loaded, the boxes measured below could belong to a fallback font with
    // other heights.
    await page.evaluate(() => document.fonts.ready);
    // Each line's letters, marks above and below included, as boxes; lines are told apart by their tops.
    const lines = await drawing.root.locator('.editor-tool span').evaluateAll((spans) =>
      spans.map((span) => {
        const range = document.createRange();
        range.selectNodeContents(span);
        const tops = new Map<number, { top: number; bottom: number }>();
        // A line may give several boxes, one for each piece of text. Boxes whose tops round to the
        // same pixel are joined and the lowest bottom is kept: tops of 10.2 and 10.4 both go under
        // 10, and bottoms of 24 and 27 leave 27.
        for (const r of range.getClientRects()) {
          const line = tops.get(Math.round(r.top)) ?? { top: r.top, bottom: r.bottom };
          line.bottom = Math.max(line.bottom, r.bottom);
          tops.set(Math.round(r.top), line);
        }
        return [...tops.values()].sort((a, b) => a.top - b.top);
      }),
    );
    const twoLines = lines.filter((l) => l.length === 2);
    // Without this check the loop below would pass with nothing to compare if no caption wrapped
    // onto two lines.
    expect(twoLines.length).toBeGreaterThan(0);
    for (const [first, second] of twoLines) expect(second.top).toBeGreaterThanOrEqual(first.bottom);
    await context.close();
  });
});

describe('without the device position', () => {
  it('keeps the progress bar running, says so, and refuses a picture it cannot read', async () => {
    // No permission: the browser refuses the position.
    const { context, page } = await openPhonePage(app.browser, app.server.url);
    const screen = await DrawingScreen.open(page);
    await screen.expectMessage('Your location is not available. The map stays where it is.');
    // No position came, so no camera step is due: the bar stays, checked again once a step would have come.
    const bar = page.locator('my-app2 ion-progress-bar');
    await bar.waitFor({ state: 'attached' });
    // Taken from the page's own clock, the one the wait near the end reads too. It is read after
    // the refusal message appeared, so a full camera delay counted from here also covers a step
    // started by the refusal.
    const shownAt = await page.evaluate(() => performance.now());

    // The name ends in .jpg but the content is no image, so the file gets past a check by type and
    // has to fail when it is opened. The GIF further down is turned away for its type.
    const notAPicture = path.join(app.workDir, 'not-a-picture.jpg');
    writeFileSync(notAPicture, 'these bytes are text, not a photo');
    await screen.choose('Edit Type', 'Adding Image');
    // The wait starts before the tap and is awaited after it; a chooser that opened before anyone
    // listened would be missed.
    const choosing = page.waitForEvent('filechooser');
    await screen.tapMap(0, 80);
    await (await choosing).setFiles(notAPicture);
    await screen.expectMessage('This picture cannot be opened. Choose a JPG or PNG photo.');

    // Another type of file is refused with a message of its own.
    const notes = path.join(app.workDir, 'notes.gif');
    writeFileSync(notes, 'GIF89a');
    const choosingAgain = page.waitForEvent('filechooser');
    await screen.tapMap(40, 80);
    await (await choosingAgain).setFiles(notes);
    await screen.expectMessage('Only JPG and PNG photos can be added. Choose a JPG or PNG photo.');
    // The answer that the map has no data shows that neither refused file left a marker behind.
    await screen.toolbar('Save');
    await screen.expectMessage('No data on the Map! Add some.');
    await page.waitForFunction(([t, ms]) => performance.now() - t > ms, [shownAt, CAMERA_DELAY_MS] as const);
    expect(await bar.count()).toBe(1);
    await context.close();
  });
});

describe('drawing a whole map and saving it', () => {
  it('adds a pin, a label, a line and a photo, edits them, and saves one row twice', async () => {
    const { context, page, consoleErrors } = await openWithPosition();
    const jpeg = await makeJpeg(page, app.workDir);
    const screen = await DrawingScreen.open(page);
    await screen.waitForPosition();

    await screen.addPin(-120, -200, 'Pagoda');

    await screen.choose('Edit Type', 'Adding Text');
    await screen.addLabel(100, -200, 'Hello');

    await screen.choose('Edit Type', 'Drawing Line');
    await screen.drawLine([
      [-120, 150],
      [0, 200],
      [120, 150],
    ]);

    await screen.choose('Edit Type', 'Adding Image');
    await screen.addPhoto(100, 20, jpeg);
    // Pin, label, three line points and photo make six markers.
    await screen.waitForMarkers(6);
    // A locator is looked up anew at each use, so it can be made before the button exists and
    // still serve after the button has gone and come back.
    const picture = page.locator('my-app2').getByRole('button', { name: 'Open picture' });

    // Drag the pin by its picture (which stands above its point) 40 px right and 60 px down.
    await screen.dragMarker([-120, -230], [40, 60]);

    // Select the middle point of the line and remove it.
    await screen.tapMarker(0, 165);
    await screen.toolbar('Clear One');
    await screen.waitForMarkers(5);

    // Open the photo full screen, zoom it, and come back.
    await screen.tapMarker(100, -55);
    await picture.click();
    const photo = page.locator('load-image img.load-image-photo');
    await photo.waitFor({ state: 'visible' });
    // `naturalWidth` is 0 until the image has been decoded, so 64 shows that the photo itself
    // loaded and not just its element.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
    const view = await page.locator('load-image .load-image-view').boundingBox();
    // Wheel events go to whatever is under the mouse, so the pointer has to be over the photo view
    // first.
    await page.mouse.move(view!.x + view!.width / 2, view!.y + view!.height / 2);
    await page.mouse.wheel(0, -400);
    await expect.poll(() => photo.evaluate((img) => getComputedStyle(img).transform)).not.toBe('none');
    await page.locator('load-image').getByRole('button', { name: 'Back' }).click();
    await page.locator('load-image').waitFor({ state: 'detached' });
    await expect.poll(() => picture.count()).toBe(0);
    // The screen is as it was: its photo can be selected again.
    await screen.tapMarker(100, -55);
    await picture.waitFor({ state: 'visible' });

    await screen.save('My trip');
    // The second message must be the second Save's own.
    await screen.waitForNoMessage();
    await screen.toolbar('Save');
    // The map already has its title, so the second Save must not ask for one, and it must update
    // the same row: the export below holds one row after two saves.
    expect(await screen.prompt().count()).toBe(0);
    await screen.expectMessage('All data is saved!');
    expect(consoleErrors).toEqual([]);

    const rows = await exportRows(context, page);
    expect(rows).toHaveLength(1);
    const [row] = rows;
    expect(row).toMatchObject({ _id: 1, datafacttitle: 'My trip', maprotate: '0.0' });
    // Nothing moved the camera after the position step, which records 12.
    expect(row.zoomlevel).toBe('12.0');
    // The hour runs from 0 to 11 without a leading zero, and a colon stands before AM or PM:
    // 0:07:PM matches, 12:07:PM does not.
    expect(row.currentdatetime).toMatch(/^\d\d-\d\d-\d{4} ([0-9]|1[01]):\d\d:(AM|PM)$/);

    const [pin] = positionsIn(
      row.markerdata,
      '[{"_id":1,"markertitle":"Pagoda","markerpoint":"POS","markercolor":4294967040}]',
    );
    // The pin was set at (-120, -200) and dragged by (40, 60), which gives (-80, -140). The drag
    // began 30 px above the point, on the picture, and that offset must not end up in the saved
    // position.
    expectNear(pin, positionAt(-80, -140));
    const [label] = positionsIn(
      row.textdata,
      '[{"_id":1001,"markertitle":"Hello","markerpoint":"POS","markerrotation":0.0,"markercolor":4294967295}]',
    );
    expectNear(label, positionAt(100, -200));
    // The middle point, 100002, was removed. The remaining points keep their numbers, so the ids
    // go from 100001 to 100003 and only two positions are stored.
    const [first, last] = positionsIn(
      row.linedata,
      '[{"_id":1001,"linecolor":4279828479,"lineid":["100001","100003"],"linepoint":["POS","POS"],"linewidth":4}]',
    );
    expectNear(first, positionAt(-120, 150));
    expectNear(last, positionAt(120, 150));
    const image = JSON.parse(row.imagedata) as Record<string, unknown>[];
    expect(image).toHaveLength(1);
    // Comparing the list of keys checks their order as well as their names, which the
    // `toMatchObject` below would not do.
    expect(Object.keys(image[0])).toEqual([
      '_id',
      'markertitle',
      'markerpoint',
      'imagesource',
      'markercolor',
    ]);
    expect(image[0]).toMatchObject({ _id: 100000001, markertitle: '', markercolor: 4294922834 });
    expect(image[0].imagesource).toMatch(/^\/DOCUMENTS\/images\/[^/]+\.jpg$/);
    // The photo's file name is not known beforehand, so the path that was just checked is put into
    // the expected text.
    const [place] = positionsIn(
      row.imagedata,
      `[{"_id":100000001,"markertitle":"","markerpoint":"POS","imagesource":"${String(image[0].imagesource)}","markercolor":4294922834}]`,
    );
    expectNear(place, positionAt(100, 20));
    await context.close();
  });
});

describe('what the drawing screen shows', () => {
  const NEEDLE: Rgba = [0x37, 0x47, 0x4f, 255];
  type Shot = ReturnType<typeof readPng>;
  const screenshot = async (page: Page): Promise<Shot> =>
    readPng((await page.screenshot()).toString('base64'));
  /** The screen pixel of a point dx, dy from the map's centre. */
  const pointAt = async (screen: DrawingScreen, dx: number, dy: number) => {
    // The centre is rounded to whole pixels after the offset is added, because `pixel` reads
    // single pixels of the screenshot.
    const c = await screen.centre();
    return { x: Math.round(c.x + dx), y: Math.round(c.y + dy) };
  };
  /** A line point's pin stands on the vertex: the needle's last pixels just above it, at most a pixel aside. */
  const pinTipAt = (shot: Shot, vertex: { x: number; y: number }) =>
    [-2, -1, 0, 1].some((dx) => near(pixel(shot, vertex.x + dx, vertex.y - 2), NEEDLE, 12));

  it('draws a line point with its pin tip on the line vertex', async () => {
    const { context, page, consoleErrors } = await openWithPosition();
    const screen = await DrawingScreen.open(page);
    await screen.waitForPosition();
    await screen.choose('Edit Type', 'Drawing Line');
    await screen.tapMapAdding(-100, 60);
    await screen.tapMapAdding(100, 60);
    const vertex = await pointAt(screen, -100, 60);
    const shot = await screenshot(page);
    expect(pinTipAt(shot, vertex)).toBe(true);
    // Nothing of the pin hangs below the vertex: there the line shows (cyan accent), or the map.
    expect([-1, 0].some((dx) => near(pixel(shot, vertex.x + dx, vertex.y + 4), NEEDLE, 12))).toBe(false);
    // 20 px right of the vertex lies on the line, clear of the pin. The tolerance is 60 here
    // against 12 for the needle, which leaves room for the line's colour to mix with the map below
    // it.
    expect(near(pixel(shot, vertex.x + 20, vertex.y), [0x18, 0xff, 0xff, 255], 60)).toBe(true);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('puts a dragged line point back where it was when the drop changes no line', async () => {
    const { context, page, consoleErrors } = await openWithPosition();
    const screen = await DrawingScreen.open(page);
    await screen.waitForPosition();
    await screen.choose('Edit Type', 'Drawing Line');
    const vertex = await pointAt(screen, -100, 60);
    // The drop point is the vertex moved by the drag: -100 + 60 = -40 and 60 - 100 = -40. The drag
    // itself starts at 30, not 60, to take hold of the pin's picture above its tip.
    const dropped = await pointAt(screen, -40, -40);
    const dragFirstPoint = () => screen.dragMarker([-100, 30], [60, -100]);
    const backInPlace = () =>
      expect
        .poll(async () => {
          // One screenshot serves both checks, so they describe the same moment: the tip is at the
          // vertex again and no longer at the drop point. It is polled because the map redraws
          // after the drop.
          const shot = await screenshot(page);
          return pinTipAt(shot, vertex) && !pinTipAt(shot, dropped);
        })
        .toBe(true);

    // The only point of the unfinished line: it has no line record to move.
    await screen.tapMapAdding(-100, 60);
    await dragFirstPoint();
    await backInPlace();

    // A point of a finished line while another line is in progress (the tick shows).
    await screen.drawLine([[100, 60]]);
    // A message left from finishing the line must be gone, so that the one expected after the drag
    // is the drag's own.
    await screen.waitForNoMessage();
    await screen.tapMapAdding(-100, -160);
    await screen.tapMapAdding(100, -160);
    await dragFirstPoint();
    await screen.expectMessage(
      'You can start moving after you tap the button at the top right of the screen.',
    );
    await backInPlace();
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('tells the user a label is too long for the map, keeping the dialog open to shorten it', async () => {
    const { context, page, consoleErrors } = await openWithPosition();
    const screen = await DrawingScreen.open(page);
    await screen.choose('Edit Type', 'Adding Text');
    await screen.tapMap(0, 80);
    const dialog = screen.prompt();
    await dialog.locator('input').fill('W'.repeat(3000));
    await dialog.getByRole('button', { name: 'OK' }).click();
    await screen.expectMessage('This text is too long to show on the map. Make it shorter and tap OK again.');
    // `count()` finds the dialog still there after the refusal, so the text can be replaced in
    // place. The second try uses Enter, which must do the same as OK.
    expect(await dialog.count()).toBe(1);
    await dialog.locator('input').fill('W'.repeat(30));
    await dialog.locator('input').press('Enter');
    await dialog.waitFor({ state: 'hidden' });
    await screen.waitForMarkers(1);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('shows a clear-all sign on Clear All', async () => {
    const { context, page } = await openWithPosition();
    const screen = await DrawingScreen.open(page);
    const icon = screen.root.locator('.editor-tools [data-key="btn_clear_all"] ion-icon');
    // ion-icon takes its picture as a property, which has to be read from the element inside the
    // page.
    expect(await icon.evaluate((e) => (e as HTMLElement & { icon: string }).icon)).toBe(CLEAR_ALL_ICON);
    // It is drawn: three bars.
    await expect.poll(() => icon.locator('svg path').count()).toBe(1);
    await context.close();
  });
});

describe('labels on the map', () => {
  /** Where each label goes, as an offset below the map's centre, away from the device's own dot. */
  const LABELS: [string, number][] = [
    ['ag', -250],
    ['ကူ', -150],
    ['ကျွ', 150],
  ];
  /** The label's white fill, over the dark satellite map and its own dark outline. */
  const white = ([r, g, b]: Rgba) => Math.min(r, g, b) > 200;

  it.each(['English', 'Myanmar'] as const)(
    'in %s, are drawn as tall as the browser draws the same text, marks below the line and all',
    async (language) => {
      const { context, page, consoleErrors } = await openWithPosition();
      const screen = await DrawingScreen.openIn(page, language);
      await screen.waitForPosition();
      // Captions are taken from the app's own string table, so the same steps run in both
      // languages.
      const text = (key: string) => CustomTextStyle.getStringValue2(language, key);
      await screen.choose(text('btn_edit_type'), text('text'));
      for (const [label, dy] of LABELS) await screen.addLabel(0, dy, label, language);

      const c = await screen.centre();
      const shot = readPng((await page.screenshot()).toString('base64'));
      for (const [label, dy] of LABELS) {
        // The box reaches 40 px above and below the label's place. The nearest labels are 100 px
        // apart, at -250 and -150, so their boxes end at -210 and begin at -190 and no label is
        // measured with its neighbour.
        const around = { x0: c.x - 80, x1: c.x + 80, y0: c.y + dy - 40, y1: c.y + dy + 40 };
        const onMap = inkBox(shot, white, around);
        // The reference is the same text in the same font, drawn by the browser in white on black
        // and measured with the same test for white.
        const byBrowser = inkBox(await drawnByBrowser(page, label, LABEL_FONT, '#fff', '#000'), white);
        expect(onMap, label).not.toBeNull();
        const height = (box: InkBox) => box.bottom - box.top;
        // Only heights are compared, so it does not matter where either text stands. A mark cut
        // off above or below the letters makes the box on the map shorter; 1 px is allowed for
        // differences in edge smoothing.
        expect(Math.abs(height(onMap!) - height(byBrowser!)), label).toBeLessThanOrEqual(1);
      }
      expect(consoleErrors).toEqual([]);
      await context.close();
    },
  );
});
