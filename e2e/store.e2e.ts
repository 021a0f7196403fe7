/*
 * Checks the saved-map database in a real browser, first through a dev page that exposes the store
 * on its window, then through the built app. The tests write rows, reload or open a second tab,
 * and read the rows back; for the backup they save the downloaded file and let the sqlite3 command
 * line tool read it. Store operations answer with an Outcome, which value() unwraps or turns into
 * a test failure. Tabs of one context share their storage, so a test calls freshContext() before
 * openTab() to start with an empty database.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RowMap, SavedMapRow } from '../src/model/saved_row';
import { STORE_IN_USE } from '../src/text/messages';
import { startDevPages } from './devpages';
import { launchBrowser, openPhonePage, startServer, type RunningServer } from './harness';
import { CREATE_TABLE } from '../test/stored_table';

/**
 * Carries a failure as data, so that a test can compare the error text instead of having
 * page.evaluate throw.
 */
type Outcome<T> = { ok: true; value: T } | { ok: false; error: string };

interface StorePage {
  /**
   * The texts reported when the store could not be opened, as opposed to the error of a single
   * operation.
   */
  openFailures: string[];
  insert(rows: RowMap[]): Promise<Outcome<number[]>>;
  update(row: RowMap): Promise<Outcome<number>>;
  remove(id: number): Promise<Outcome<number>>;
  all(): Promise<Outcome<SavedMapRow[]>>;
  backup(): Promise<Outcome<boolean>>;
}

/**
 * Narrows window to the one property used here. The name is meant for callbacks that run in the
 * page; Node has no window.
 */
declare const window: { storePage: StorePage };

/**
 * A row without _id, which the database assigns. Numbers are strings, as the columns hold text,
 * and extra is spread last so that it wins over the defaults.
 */
function row(title: string, extra: Partial<RowMap> = {}): RowMap {
  return {
    datafacttitle: title,
    markerdata:
      '[{"_id":1,"markertitle":"ရန်ကုန် \\"home\\"","markerpoint":"LatLng(16.8409, 96.1735)","markercolor":4294961979}]',
    textdata: '[]',
    linedata: '[]',
    imagedata: '[]',
    currentdatetime: '05-03-2021 3:07:PM',
    zoomlevel: '15.0',
    maprotate: '0.0',
    ...extra,
  };
}

/**
 * Insert order gives the ids: THREE[i] becomes _id i + 1 in an empty store. The quotes, the
 * apostrophe and the Burmese text would show any faulty escaping or encoding on the way to the
 * file.
 */
const THREE = [row('one'), row('မြန်မာ'), row(`it's "three"`, { zoomlevel: '14.5236', maprotate: '30.0' })];

function value<T>(outcome: Outcome<T>): T {
  if (!outcome.ok) throw new Error(`page operation failed: ${outcome.error}`);
  return outcome.value;
}

describe('saved-map store in the browser', () => {
  let pages: { url: string; stop(): Promise<void> };
  let browser: Browser;
  let context: BrowserContext;
  let tmp: string;

  beforeAll(async () => {
    pages = await startDevPages();
    browser = await launchBrowser();
    tmp = mkdtempSync(path.join(tmpdir(), 'store-e2e-'));
  });
  afterAll(async () => {
    await browser?.close();
    await pages?.stop();
    // tmp is still unset when an earlier step of beforeAll has failed.
    if (tmp) rmSync(tmp, { recursive: true, force: true });
  });
  // Filled by each tab that openTab opens and checked after each test, so an uncaught error in a
  // page fails a test whose own checks passed.
  let pageErrors: string[] = [];
  afterEach(async () => {
    await context?.close();
    expect(pageErrors).toEqual([]);
    pageErrors = [];
  });

  // Needs a context from freshContext. The error listener is added before the page loads, so
  // errors during start-up are caught too.
  async function openTab(): Promise<Page> {
    const page = await context.newPage();
    page.on('pageerror', (err) => pageErrors.push(String(err)));
    await page.goto(pages.url + 'e2e/pages/store.html');
    // Waits for the attribute alone; by default Playwright would also want the body to be visible,
    // which an empty one is not.
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    return page;
  }

  async function freshContext(): Promise<void> {
    context = await browser.newContext({ viewport: { width: 412, height: 860 }, acceptDownloads: true });
  }

  it('keeps the rows across a reload, newest first, with every column as written', async () => {
    await freshContext();
    const page = await openTab();
    expect(value(await page.evaluate(() => window.storePage.all()))).toEqual([]);
    expect(value(await page.evaluate((rows) => window.storePage.insert(rows), THREE))).toEqual([1, 2, 3]);
    const before = value(await page.evaluate(() => window.storePage.all()));
    // Newest first: id 3 pairs with THREE[2], id 2 with THREE[1], id 1 with THREE[0].
    expect(before).toEqual([3, 2, 1].map((id) => ({ _id: id, ...THREE[id - 1] })));

    await page.reload();
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    expect(value(await page.evaluate(() => window.storePage.all()))).toEqual(before);

    // Changes after the reload land in the same file.
    expect(
      value(await page.evaluate(() => window.storePage.update({ _id: 2, datafacttitle: 'renamed' }))),
    ).toBe(1);
    expect(value(await page.evaluate(() => window.storePage.remove(3)))).toBe(1);
    // With row 3 removed the highest id is 2, so the new row gets 3 again: ids of deleted rows at
    // the end are reused.
    expect(value(await page.evaluate((r) => window.storePage.insert([r]), row('four')))).toEqual([3]);
    await page.reload();
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    const after = value(await page.evaluate(() => window.storePage.all()));
    // The update named just the title of row 2, so its markerdata must be what was inserted.
    expect(after.map((r) => [r._id, r.datafacttitle, r.markerdata])).toEqual([
      [3, 'four', THREE[0].markerdata],
      [2, 'renamed', THREE[1].markerdata],
      [1, 'one', THREE[0].markerdata],
    ]);
  });

  it('reports a failed insert with the database error and keeps the file usable', async () => {
    await freshContext();
    const page = await openTab();
    const failed = await page.evaluate(() => window.storePage.insert([{ datafacttitle: 'no lists' }]));
    expect(failed).toEqual({ ok: false, error: expect.stringMatching(/NOT NULL constraint failed/) });
    // Getting id 1 shows that the failed insert left no row behind.
    expect(value(await page.evaluate((r) => window.storePage.insert([r]), row('fine')))).toEqual([1]);
  });

  it('tells a second tab clearly that the app is open elsewhere, and opens once that tab is gone', async () => {
    await freshContext();
    const first = await openTab();
    expect(value(await first.evaluate((r) => window.storePage.insert([r]), row('first tab')))).toEqual([1]);

    const second = await openTab();
    // The first tab still holds the database files, so this operation is refused, and the refusal
    // arrives as an Outcome.
    const refused = await second.evaluate(() => window.storePage.all());
    expect(refused).toEqual({ ok: false, error: expect.stringMatching(/^DatabaseInUseError: /) });
    expect(await second.evaluate(() => window.storePage.openFailures)).toEqual([STORE_IN_USE.English]);

    // The refused tab must not have harmed the first tab's data.
    await first.close();
    // The closed tab lets go of the files a moment later; the next operation after that opens the store.
    await expect
      .poll(async () => (await second.evaluate(() => window.storePage.all())).ok, { timeout: 15_000 })
      .toBe(true);
    // Read by the tab that was refused before, without a reload: it must find the first tab's row
    // unharmed.
    const rows = value(await second.evaluate(() => window.storePage.all()));
    expect(rows.map((r) => r.datafacttitle)).toEqual(['first tab']);
  });

  it('exports the database file, which an independent SQLite reads with the exact table and rows', async () => {
    await freshContext();
    const page = await openTab();
    value(await page.evaluate((rows) => window.storePage.insert(rows), THREE));
    // Waiting for the download starts before the backup does; the other way round the event could
    // be over before anyone listens.
    const [download, started] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate(() => window.storePage.backup()),
    ]);
    expect(value(started)).toBe(true);
    expect(download.suggestedFilename()).toBe('MyDatabase.db');
    const file = path.join(tmp, 'MyDatabase.db');
    await download.saveAs(file);

    // Opened read-only, so that checking cannot alter the file. The arguments go to the program
    // without a shell, so the SQL needs no shell quoting; sqlite3 must be on the PATH.
    const sqlite = (...args: string[]) =>
      execFileSync('sqlite3', ['-readonly', file, ...args], { encoding: 'utf8' });
    // The table is the sole entry, which also rules out the sqlite_sequence table that
    // AUTOINCREMENT would add.
    expect(JSON.parse(sqlite('-json', 'SELECT type, name, sql FROM sqlite_master'))).toEqual([
      { type: 'table', name: 'my_table', sql: CREATE_TABLE },
    ]);
    expect(sqlite('PRAGMA user_version').trim()).toBe('1');
    // Large pages: a save is one long row, and each page is a write to storage that can be slow.
    expect(sqlite('PRAGMA page_size').trim()).toBe('65536');
    expect(sqlite('PRAGMA integrity_check').trim()).toBe('ok');
    const rows = JSON.parse(sqlite('-json', 'SELECT * FROM my_table ORDER BY _id')) as SavedMapRow[];
    expect(rows).toEqual(THREE.map((r, i) => ({ _id: i + 1, ...r })));
    // The zoom level must be stored as text: kept as a number, "15.0" could come back spelled
    // differently. The bar is the tool's column separator.
    expect(sqlite('SELECT typeof(_id), typeof(zoomlevel) FROM my_table LIMIT 1').trim()).toBe('integer|text');
  });
});

describe('the built app', () => {
  let server: RunningServer;
  let browser: Browser;
  let tmp: string;

  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
    tmp = mkdtempSync(path.join(tmpdir(), 'store-app-e2e-'));
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    if (tmp) rmSync(tmp, { recursive: true, force: true });
  });

  it('downloads its database file when opened with #backup', async () => {
    // Begins on a blank page, so that the listener for the download is ready before the app is
    // loaded with #backup.
    const { context, page, consoleErrors } = await openPhonePage(browser, 'about:blank', {
      acceptDownloads: true,
    });
    try {
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.goto(server.url + '#backup'),
      ]);
      expect(download.suggestedFilename()).toBe('MyDatabase.db');
      const file = path.join(tmp, 'MyDatabase.db');
      await download.saveAs(file);
      const sqlite = (...args: string[]) =>
        execFileSync('sqlite3', ['-readonly', file, ...args], { encoding: 'utf8' });
      expect(sqlite('SELECT sql FROM sqlite_master').trim()).toBe(CREATE_TABLE);
      expect(sqlite('PRAGMA user_version').trim()).toBe('1');
      // Nothing was saved in this new context, yet the file must already hold the table, with no
      // rows.
      expect(sqlite('SELECT count(*) FROM my_table').trim()).toBe('0');
      expect(consoleErrors).toEqual([]);
    } finally {
      // No afterEach closes the context in this block, so it is closed here even when a check
      // fails.
      await context.close();
    }
  });
});
