/*
 * Runs the app end to end in one real browser, where each phone is a separate context talking to a
 * service started for the group of tests. One phone draws and shares a map; another opens the link
 * or types the code. The results are then checked on three sides: on screen, in the service's
 * storage folder, and in the rows of the databases exported from both phones. Exporting closes a
 * phone's page, so everything read from that page comes before it. The second group deletes files
 * from its server and stops it, which is why it does not use the first group's.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SavedMapRow } from '../src/model/saved_row';
import {
  ALREADY_SAVED,
  COPIED,
  NO_CONNECTION,
  PHOTO_NOT_IMPORTED,
  SAVE_TO_MY_MAPS,
  SHARE_AS_PICTURE,
  SHARE_AGAIN_REPLACES,
  SHARE_NOT_FOUND,
  SHARE_UNREADABLE,
} from '../src/text/messages';
import { DEVICE_ID_KEY } from '../src/platform/web/device';
import { baseName } from '../src/saved/share_names';
import { tileCaption } from '../src/home/tile_captions';
import { launchBrowser, openPhonePage, startServer, storeOnService, type RunningServer } from './harness';
import {
  AROUND_LABEL,
  DrawingScreen,
  HERE,
  PHOTO_MAGENTA,
  PHOTO_YELLOW,
  expectText,
} from './screens/drawing_screen';
import { exportDatabase, makeJpeg, readRows } from './screens/saved_file';
import { SavedList, SharedMapScreen } from './screens/saved_screen';

const CONNECTION_ERROR = 'Connection to Server Error! Try Again.';
const TRY_AGAIN = 'Error! Try Again.';
/**
 * Ten characters, digits or lower-case letters without i, l, o and u. Share codes and the device
 * identifier are both checked against it.
 */
const CODE = /^[0-9a-hjkmnp-tv-z]{10}$/;

let browser: Browser;
let workDir: string;

beforeAll(async () => {
  browser = await launchBrowser();
  // Holds the fixture photos and the exported databases, and is removed with all its contents at
  // the end.
  workDir = mkdtempSync(path.join(tmpdir(), 'chartsmith-share-'));
});
afterAll(async () => {
  await browser?.close();
  rmSync(workDir, { recursive: true, force: true });
});

/** One phone: its own browser context, so its own files, database and device identifier. */
async function device(
  server: RunningServer,
  url = server.url,
): Promise<{ context: BrowserContext; page: Page; consoleErrors: string[]; consoleLines: string[] }> {
  // The clipboard permissions are needed because copyCode and copyLink read back what the app
  // copied. A share link passed as the url makes the phone start directly on the shared map.
  return openPhonePage(browser, url, {
    geolocation: HERE,
    permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
  });
}

/**
 * Lets a test look at or delete what the service stores without going through the app.
 */
const storedFile = (server: RunningServer, name: string) => path.join(server.storage, 'Chartsmith', name);

/**
 * Waits for the fourth tile's Myanmar caption, so the language has really changed before a test
 * looks for translated texts. The choice belongs to one phone; a second context has to make it
 * again.
 */
async function chooseMyanmar(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Select Language' }).click();
  await page.getByRole('button', { name: 'Myanmar', exact: true }).click();
  await page.getByRole('button', { name: tileCaption('Myanmar', 4) }).waitFor();
}

/**
 * Keeps the order of the row's images, which the comparison of the two phones' rows by index
 * relies on.
 */
const imageSources = (row: SavedMapRow): string[] =>
  (JSON.parse(row.imagedata) as { imagesource: string }[]).map((i) => i.imagesource);

describe('sharing a map by code between two phones', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => server?.stop());

  it('A shares a drawn map with two photos; B, with no saved maps, opens its link, sees the map, and saves it once', async () => {
    const a = await device(server);
    const photoA = await makeJpeg(a.page, workDir, 'yellow.jpg');
    const photoB = await makeJpeg(a.page, workDir, 'magenta.jpg', '#e040fb');
    const screen = await DrawingScreen.open(a.page);
    await screen.waitForPosition();
    // A photo below and left of where the label goes (the viewer centres on it); then one of each kind.
    await screen.choose('Edit Type', 'Adding Image');
    await screen.addPhoto(-120, 60, photoB);
    await screen.choose('Edit Type', 'Adding Marker');
    await screen.drawEveryKind(photoA, AROUND_LABEL);
    await screen.save('Shared map');
    await screen.back();

    const listA = await SavedList.open(a.page);
    await listA.waitForCount(1);
    const dialog = await listA.share(0);
    await expectText(dialog.locator('.alert-title'), 'Share / Copy');
    expect(await dialog.locator('.alert-message').textContent()).toBe(
      'You should get back this data within 24 hours and after that, it will be deleted. You can start sharing the data now by giving a code to your friends.',
    );
    // The order counts too: copyCode and copyLink look for the "Copied" caption by position, in
    // .ask-button-1 and .ask-button-2.
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['Share', 'Copy', 'Copy link']);
    expect(await listA.progress().count()).toBe(0);
    const code = await listA.copyCode(dialog);
    expect(code).toMatch(CODE);
    // The code in large letters, in groups; the link that shows the map, and its QR code; what a new share does.
    const shown = listA.shownCode(dialog);
    // The dialog puts spaces between the groups of the code, so they are taken out before
    // comparing.
    expect((await shown.textContent())?.replaceAll(' ', '')).toBe(code);
    expect(parseFloat(await shown.evaluate((e) => getComputedStyle(e).fontSize))).toBeGreaterThanOrEqual(24);
    const link = `${server.url}#view=${code}`;
    expect(await listA.qrText(dialog)).toBe(link);
    await dialog.getByText(link).waitFor();
    expect(await listA.copyLink(dialog)).toBe(link);
    await dialog.getByText(SHARE_AGAIN_REPLACES.English).waitFor();
    await listA.dismissDialog(dialog);

    // The service holds the share text in its exact form, and each photo as a 640-wide PNG.
    const [rowA] = readRows(await exportDatabase(a.context, a.page, server.url, workDir));
    // The order of the share text's eight fields; the row's _id is not among them. The export has
    // closed A's page by now, so the dialog had to be checked first.
    const columns = [
      rowA.datafacttitle,
      rowA.markerdata,
      rowA.textdata,
      rowA.linedata,
      rowA.imagedata,
      rowA.currentdatetime,
      rowA.zoomlevel,
      rowA.maprotate,
    ];
    // Compares the text exactly, so imagedata must travel as it stands in A's row, with A's own
    // image paths. Only the receiving phone puts in its own.
    expect(readFileSync(storedFile(server, `${code}.txt`), 'utf8')).toBe(`{${columns.join('-#DIVIDER#-')}}`);
    const bases = imageSources(rowA).map(baseName);
    expect(bases).toHaveLength(2);
    for (const base of bases) {
      const png = PNG.sync.read(readFileSync(storedFile(server, `${base}.png`)));
      // The fixture photo is 64 x 48; widened to 640 it keeps its proportions at 640 * 48 / 64 =
      // 480.
      expect([png.width, png.height]).toEqual([640, 480]);
    }
    await a.context.close();

    // B opens the link: the map shows read-only, with its photos fetched from the service; nothing is asked.
    const b = await device(server, link);
    // No link is given, since the phone was started on it and would otherwise load it a second
    // time.
    const shared = await SharedMapScreen.openLink(b.page);
    await expectText(shared.title(), 'Shared map');
    await shared.waitForMarkers(4);
    await shared.waitForCameraStep();
    await shared.waitForDrawn([110, 45, 130, 65], PHOTO_YELLOW);
    // The box runs from -130 to -110 across, around the -120 at which this photo was added.
    await shared.waitForDrawn([-130, 125, -110, 145], PHOTO_MAGENTA);
    expect(await b.page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
    // Nothing was stored meanwhile.
    await shared.back();
    const before = await SavedList.open(b.page);
    // The note shows that the list has finished loading; without this wait, the count of 0 could
    // just mean that no entry was drawn yet.
    await before.note().waitFor();
    expect(await before.entries().count()).toBe(0);
    await before.back();

    // Saved from the link, once: a second tap says it is saved already.
    const again = await SharedMapScreen.openLink(b.page, link);
    await again.saveToMyMaps('All data is saved!');
    // Tapped on the same screen. saveToMyMaps first waits for the earlier message to go, so this
    // text cannot be confused with the first save's.
    await again.saveToMyMaps(ALREADY_SAVED.English);
    await again.back();
    const listB = await SavedList.open(b.page);
    await listB.waitForCount(1);
    // The date is the one from A's row: importing keeps it and does not put in the time of the
    // import.
    expect(await listB.shown()).toEqual([['Shared map', rowA.currentdatetime]]);
    // Capacitor's Preferences keep their values in localStorage under this prefix in a browser.
    // B's identifier has the form of a share code but must differ from the code it has just
    // imported.
    const ownId = await b.page.evaluate(
      (key) => localStorage.getItem(`CapacitorStorage.${key}`),
      DEVICE_ID_KEY,
    );
    expect(ownId).toMatch(CODE);
    expect(ownId).not.toBe(code);

    const viewer = await listB.view(0);
    await expectText(viewer.title(), 'Shared map');
    await viewer.waitForMarkers(4);
    await viewer.waitForCameraStep();
    // Seen from the label, each photo's badge where it was drawn, with the photo in it.
    await viewer.waitForDrawn([110, 45, 130, 65], PHOTO_YELLOW);
    await viewer.waitForDrawn([-130, 125, -110, 145], PHOTO_MAGENTA);
    await viewer.back();

    const [rowB] = readRows(await exportDatabase(b.context, b.page, server.url, workDir));
    // The ids and the images are taken out because the rest must match field for field, while
    // image paths differ between phones.
    const { _id: idA, imagedata: imagesA, ...restA } = rowA;
    const { _id: idB, imagedata: imagesB, ...restB } = rowB;
    expect([idA, idB]).toEqual([1, 1]);
    expect(restB).toEqual(restA);
    const localPaths = bases.map((base) => `/DOCUMENTS/images/${base}.png`);
    expect(imageSources(rowB)).toEqual(localPaths);
    // A's images with only the path swapped for B's, so every other image property and the order
    // of the images must have survived. Both sides are compared parsed, not as text.
    const withPaths = (JSON.parse(imagesA) as Record<string, unknown>[]).map((image, i) => ({
      ...image,
      imagesource: localPaths[i],
    }));
    expect(JSON.parse(imagesB)).toEqual(withPaths);
    expect(b.consoleErrors).toEqual([]);
    // The code must not turn up in the console of either phone.
    expect([...a.consoleLines, ...b.consoleLines].filter((line) => line.includes(code))).toEqual([]);
    await b.context.close();
  }, 150_000);

  it('an imported title of a megabyte: two lines of it in the list, all of it in the detail dialog', async () => {
    // 19 characters repeated 55,000 times, which makes 1,045,000.
    const title = 'A very long title. '.repeat(55_000);
    // The eight fields in the order of the share text: title, four empty lists for markers, texts,
    // lines and images, then date, zoom level and rotation.
    const shared = `{${title}-#DIVIDER#-[]-#DIVIDER#-[]-#DIVIDER#-[]-#DIVIDER#-[]-#DIVIDER#-05-03-2021 3:07:PM-#DIVIDER#-15.0-#DIVIDER#-0.0}`;
    await storeOnService(server, 'k3m9x2q7tb.txt', shared);
    const b = await device(server);
    const list = await SavedList.open(b.page);
    await list.importCode('k3m9x2q7tb');
    expect(await list.entryTitleLines(0)).toBe(2);

    // Clicks the entry directly because pick would go on to choose an option and close the dialog
    // that is to be read.
    await list.entries().nth(0).click();
    const message = list.detailDialog().locator('.alert-message');
    await message.waitFor();
    const { length, scrolls } = await message.evaluate((e) => ({
      length: e.textContent?.length,
      scrolls: e.scrollHeight > e.clientHeight,
    }));
    // Equal lengths mean that nothing was cut, not even the title's trailing space.
    expect([length, scrolls]).toEqual([title.length, true]);
    await list.dismissDialog(list.detailDialog());

    // The code dialog keeps the code, selected: typing a new one replaces it.
    const prompt = await list.openCodeDialog();
    // Polled, because selectedCode yields an empty text until the field has focus.
    await expect.poll(() => list.selectedCode(prompt)).toBe('k3m9x2q7tb');
    // Real key presses go to the focused field and replace only what is selected. Using fill would
    // overwrite the whole value and pass even with nothing selected.
    await b.page.keyboard.type('n3w');
    expect(await prompt.locator('input').inputValue()).toBe('n3w');
    await b.context.close();
  }, 90_000);

  it('works in Myanmar: the share dialog and the enter-code dialog in Pyidaungsu', async () => {
    const a = await device(server);
    await chooseMyanmar(a.page);
    const drawing = await DrawingScreen.open(a.page, tileCaption('Myanmar', 1));
    await drawing.saveOnePin('ပုံ', 'မြေပုံ', 'Myanmar');
    await drawing.back();
    const listA = await SavedList.open(a.page, tileCaption('Myanmar', 4));
    await listA.waitForCount(1);
    const dialog = await listA.share(0, 'အချက်အလက် ဝေမျှရန်');
    const title = dialog.locator('.alert-title');
    await expectText(title, 'ဝေမျှ / ကူးယူ');
    // The pattern is anchored at the start, so Pyidaungsu must be the first family and not a mere
    // fallback; the quote is optional.
    expect(await title.evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(/^"?Pyidaungsu/);
    expect(await a.page.locator('ion-alert.ask-alert').getAttribute('lang')).toBe('my');
    await dialog.getByText(SHARE_AGAIN_REPLACES.Myanmar).waitFor();
    const code = await listA.copyCode(dialog, COPIED.Myanmar);
    expect(code).toMatch(CODE);
    await a.context.close();

    const b = await device(server);
    await chooseMyanmar(b.page);
    const listB = await SavedList.open(b.page, tileCaption('Myanmar', 4));
    const prompt = await listB.openCodeDialog();
    const heading = prompt.locator('.alert-title');
    await expectText(heading, 'ကုတ်နံပါတ် ထည့်သွင်းပါ');
    expect(await heading.evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(/^"?Pyidaungsu/);
    await prompt.getByRole('button', { name: 'CANCEL' }).click();
    await prompt.waitFor({ state: 'hidden' });
    await listB.back();
    // An old link opened while the app is open: the shared map, its buttons and messages in Myanmar.
    const linked = await SharedMapScreen.openLink(b.page, `${server.url}#import=${code}`);
    // The new address differs only after the "#", so the browser does not reload the page and the
    // running app has to react to the change itself.
    await expectText(linked.title(), 'မြေပုံ');
    await linked.pictureButton(SHARE_AS_PICTURE.Myanmar).waitFor();
    await linked.saveToMyMaps('အချက်အလက်များ အားလုံး သိမ်းဆည်းပြီးပါပြီ။', SAVE_TO_MY_MAPS.Myanmar);
    await linked.back();
    const listLinked = await SavedList.open(b.page, tileCaption('Myanmar', 4));
    await listLinked.waitForCount(1);
    expect((await listLinked.shown())[0][0]).toBe('မြေပုံ');
    await b.context.close();
  });
});

describe('sharing and importing when something fails', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => server?.stop());

  it('tells of a code the service does not hold, a photo it lost, and a service that has stopped', async () => {
    const a = await device(server);
    const photo = await makeJpeg(a.page, workDir, 'lost.jpg');
    const screen = await DrawingScreen.open(a.page);
    await screen.waitForPosition();
    await screen.choose('Edit Type', 'Adding Image');
    await screen.addPhoto(0, 0, photo);
    await screen.save('With a photo');
    await screen.back();
    const listA = await SavedList.open(a.page);
    const code = await listA.shareAndCopy(0);

    const b = await device(server);
    const listB = await SavedList.open(b.page);
    // The toast is matched as a whole: the general error followed by its particular reason.
    await listB.importFailing('nosuchcode', `${TRY_AGAIN} ${SHARE_NOT_FOUND.English}`);
    expect(await listB.entries().count()).toBe(0);

    // A share text that is not a map; the code typed with spaces in it.
    await storeOnService(server, 'badshare00.txt', 'not a shared map');
    await listB.waitForNoToast();
    // Getting "unreadable" and not "not found" shows that the spaces were dropped and
    // badshare00.txt was reached.
    await listB.importFailing(' bads hare00 ', `${TRY_AGAIN} ${SHARE_UNREADABLE.English}`);
    expect(await listB.entries().count()).toBe(0);

    // The photo is gone from the service: the map is stored all the same, without it.
    const [stored] = readdirPngs(server);
    // This server has received a single photo, so the first PNG is the one belonging to A's map.
    rmSync(storedFile(server, stored));
    await listB.waitForNoToast();
    await listB.importCode(code);
    // The success message and this error both appear: importCode has already waited for the saved
    // text and the new entry.
    await listB.errorToast().getByText(`${CONNECTION_ERROR} ${PHOTO_NOT_IMPORTED.English}`).waitFor();
    expect((await listB.shown())[0][0]).toBe('With a photo');

    // Both pages stay open with the app loaded, so sharing and importing can still be tried with
    // the service down.
    await server.stop();
    await listA.shareFailing(0, `${CONNECTION_ERROR} ${NO_CONNECTION.English}`);
    expect(await listA.shareDialog().count()).toBe(0);
    await listB.waitForNoToast();
    await listB.importFailing(code, `${CONNECTION_ERROR} ${NO_CONNECTION.English}`);
    // The one entry is the map imported before the stop; the failed import added nothing.
    expect(await listB.entries().count()).toBe(1);
    expect([...a.consoleLines, ...b.consoleLines].filter((line) => line.includes(code))).toEqual([]);
    await a.context.close();
    await b.context.close();
  });
});

/**
 * The folder also holds the share texts as .txt files, hence the filter. The names keep their
 * extension and can go straight to storedFile.
 */
function readdirPngs(server: RunningServer): string[] {
  return readdirSync(path.join(server.storage, 'Chartsmith')).filter((name) => name.endsWith('.png'));
}
