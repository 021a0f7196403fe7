import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  MAPS_CLEARED,
  NO_AREAS,
  RESTORE_BACKUP,
  STORAGE_REFUSED,
  backedUp,
  restoredReport,
} from '../src/text/messages';
import { isUnreachableHostNote, launchProfileBrowser, startServer, type RunningServer } from './harness';
import { DrawingScreen, HERE, expectText } from './screens/drawing_screen';
import { SavedList } from './screens/saved_screen';
import { LIST_UNREADABLE } from '../src/saved/saved_texts';
import { StorageNotice } from './screens/storage_notice';
import { OfflineAreasSheet } from './screens/offline_areas_sheet';
import { SENTINEL2_CLOUDLESS } from '../src/services/map_source_defaults';

let server: RunningServer;
const folders: string[] = [];
let context: BrowserContext | undefined;

beforeAll(async () => {
  server = await startServer();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});
afterAll(async () => {
  await server?.stop();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

function folder(name: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), `chartsmith-storage-${name}-`));
  folders.push(dir);
  return dir;
}

/**
 * A browser with a profile of its own, as a person's is: only there does Chromium hold a site's
 * persistent-storage permission, which the test sets through the DevTools protocol.
 */
async function openProfile(): Promise<{ page: Page; cdp: CDPSession; origin: string; errors: string[] }> {
  context = await launchProfileBrowser(folder('profile'), {
    geolocation: HERE,
    permissions: ['geolocation'],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error' && !isUnreachableHostNote(msg)) errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return { page, cdp: await context.newCDPSession(page), origin: new URL(server.url).origin, errors };
}

/** Draws one pin on a new map and saves it under the title. */
async function drawAndSave(page: Page, title: string): Promise<DrawingScreen> {
  const drawing = await DrawingScreen.open(page);
  await drawing.waitForPosition();
  await drawing.addPin(0, 0, `${title} pin`);
  await drawing.save(title);
  return drawing;
}

const SHEET = /^Saved maps: [\d.]+ MB\. Offline map areas: [\d.]+ MB\. Space left: [\d.]+ MB\. (.*)$/;

describe('keeping the saved maps in the browser', () => {
  it('asks at the first Save only, says a refusal once, and Storage shows it', async () => {
    const { page, cdp, origin, errors } = await openProfile();
    await StorageNotice.setPersistence(cdp, origin, 'denied');
    const persistCalls = await StorageNotice.countPersistCalls(page);
    await page.goto(server.url);
    const notice = new StorageNotice(page);

    const drawing = await drawAndSave(page, 'First');
    const refusal = await notice.read('Storage');
    expect(refusal.message).toBe(STORAGE_REFUSED.English);
    // The browser's install dialog comes first where Chromium offers one.
    expect(refusal.buttons.slice(-2)).toEqual(['Back up all maps', 'OK']);
    await notice.press('Storage', 'OK');
    expect(await persistCalls()).toEqual({ asked: 1, answered: 1 });

    await drawing.addPin(40, 40, 'Second pin');
    await drawing.save();
    await drawing.back();
    const list = await SavedList.open(page);
    await list.more('Storage');
    const sheet = await notice.read('Storage');
    expect(sheet.message).toMatch(SHEET);
    expect(SHEET.exec(sheet.message)?.[1]).toBe('May be cleared when space runs low.');
    await notice.press('Storage', 'OK');
    expect(await persistCalls()).toEqual({ asked: 1, answered: 1 });

    // The next start, with a map there, asks once more (the browser may think better of it), silently.
    await page.reload();
    await expect.poll(persistCalls).toEqual({ asked: 1, answered: 1 });
    await (await drawAndSave(page, 'Third')).back();
    const again = await SavedList.open(page);
    await again.waitForCount(2);
    expect(await persistCalls()).toEqual({ asked: 1, answered: 1 });
    await again.more('Storage');
    expect(SHEET.exec((await notice.read('Storage')).message)?.[1]).toBe(
      'May be cleared when space runs low.',
    );
    await notice.press('Storage', 'OK');
    // Told once only: no second refusal came in all that time.
    expect(await page.getByText(STORAGE_REFUSED.English).count()).toBe(0);

    // Granted at last, the sheet says the maps are kept.
    await StorageNotice.setPersistence(cdp, origin, 'granted');
    await again.more('Storage');
    expect(SHEET.exec((await notice.read('Storage')).message)?.[1]).toBe('Kept on this device.');
    await notice.press('Storage', 'OK');
    expect(errors).toEqual([]);
  });

  it('tells at the next start that the browser cleared the saved maps, and restores them from a backup', async () => {
    const { page, cdp, origin, errors } = await openProfile();
    await StorageNotice.setPersistence(cdp, origin, 'granted');
    await page.goto(server.url);
    const drawing = await drawAndSave(page, 'Kept');
    await drawing.back();
    const list = await SavedList.open(page);
    await list.waitForCount(1);
    const backup = await list.backUp(folder('backup'), backedUp(1).English);

    // Away from the app, its database files go, as when the browser clears the site's storage.
    await page.goto(new URL('manifest.webmanifest', server.url).href);
    await StorageNotice.clearPrivateFiles(page);
    // The page away (its favicon not found) is no part of the app.
    errors.length = 0;
    await page.goto(server.url);

    const notice = new StorageNotice(page);
    expect(await notice.read('Saved maps cleared')).toEqual({
      message: MAPS_CLEARED.English,
      buttons: [RESTORE_BACKUP.English, 'OK'],
    });
    await notice.press('Saved maps cleared', 'OK');
    const cleared = await SavedList.open(page);
    await expectText(cleared.note(), MAPS_CLEARED.English);
    const choosing = page.waitForEvent('filechooser');
    await cleared.root.getByRole('button', { name: RESTORE_BACKUP.English }).click();
    await (await choosing).setFiles(backup.file);
    await cleared.waitForMessage(
      restoredReport({ added: 1, present: 0, repeated: 0, repeatedMaps: 0, skipped: 0 }).English,
    );
    await cleared.waitForCount(1);
    expect((await cleared.shown()).map(([title]) => title)).toEqual(['Kept']);
    expect(errors).toEqual([]);
  });
});

describe('an area download that runs into the quota', () => {
  it('fails, keeps nothing of itself, and keeps every saved map', async () => {
    const { page, cdp, origin, errors } = await openProfile();
    await StorageNotice.setPersistence(cdp, origin, 'granted');
    // The satellite map's tiles, large enough that a few of them fill what the quota leaves.
    const picture = readFileSync(path.join(import.meta.dirname, '..', 'assets', 'small_launcher.png'));
    const tile = Buffer.concat([picture, Buffer.alloc(200_000)]);
    await context!.route(new URL(SENTINEL2_CLOUDLESS).origin + '/**', (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: tile }),
    );
    await page.goto(server.url);
    await (await drawAndSave(page, 'One')).back();
    await (await drawAndSave(page, 'Two')).back();

    const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 700_000 });
    const drawing = await DrawingScreen.open(page);
    await drawing.waitForPosition();
    const sheet = new OfflineAreasSheet(page);
    await sheet.open();
    await sheet.askToDownload();
    await sheet.startDownload();
    await expect
      .poll(async () => (await sheet.notice.textContent())?.trim() ?? '', { timeout: 60_000 })
      .not.toBe('');
    await sheet.expectAreas([NO_AREAS.English]);
    expect(await sheet.keptFiles()).toBe(0);
    await sheet.close();
    // What the download took is given back: a Save goes through.
    await drawing.addPin(0, 0, 'Three pin');
    await drawing.save('Three');
    await drawing.back();

    await page.reload();
    const list = await SavedList.open(page);
    await list.waitForCount(3);
    expect((await list.shown()).map(([title]) => title)).toEqual(['Three', 'Two', 'One']);
    // The download did run into the quota, and that is the one error of the page.
    expect(errors).toEqual([expect.stringMatching(/^A map area download failed at .*Quota exceeded/)]);
  });
});

describe('a first start with the quota full', () => {
  it('cannot open the store then, and saves once there is room again', async () => {
    const { page, cdp, origin, errors } = await openProfile();
    await StorageNotice.setPersistence(cdp, origin, 'granted');
    // Away from the app (its favicon not found), the quota is set to what is used already.
    await page.goto(new URL('manifest.webmanifest', server.url).href);
    const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
    errors.length = 0;
    await page.goto(server.url);
    const list = await SavedList.open(page);
    await list.waitForMessage(LIST_UNREADABLE.English);
    expect(errors.length).toBeGreaterThan(0);
    await list.back();

    // Room again, as when an area is deleted.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    errors.length = 0;
    await (await drawAndSave(page, 'After')).back();
    await page.reload();
    const again = await SavedList.open(page);
    await again.waitForCount(1);
    expect((await again.shown()).map(([title]) => title)).toEqual(['After']);
    expect(errors).toEqual([]);
  });
});
