import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { SavedMapRow } from '../../src/model/saved_row';
import { converToLatLng } from '../../src/model/text_forms';
import type { LatLng } from '../../src/model/map_values';

/**
 * Closes the app's tab (it holds the database) and downloads the database file through "#backup" into
 * the folder given.
 */
export async function exportDatabase(
  context: BrowserContext,
  page: Page,
  appUrl: string,
  folder: string,
): Promise<string> {
  await page.close();
  const backup = await context.newPage();
  const downloading = backup.waitForEvent('download');
  await backup.goto(`${appUrl}#backup`);
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('MyDatabase.db');
  const file = path.join(folder, `backup-${Date.now()}-${Math.random().toString(36).slice(2)}.db`);
  await download.saveAs(file);
  await backup.close();
  return file;
}

/** The rows as Debian's sqlite3 reads them. */
export function readRows(file: string): SavedMapRow[] {
  const out = execFileSync('sqlite3', ['-json', file, 'SELECT * FROM my_table ORDER BY _id'], {
    encoding: 'utf8',
  });
  return out.trim() === '' ? [] : (JSON.parse(out) as SavedMapRow[]);
}

/** How many rows the database file holds, as Debian's sqlite3 counts them. */
export function countRows(file: string): number {
  return Number(
    execFileSync('sqlite3', [file, 'SELECT count(*) FROM my_table'], { encoding: 'utf8' }).trim(),
  );
}

const POSITION = String.raw`LatLng\(-?\d+(?:\.\d+)?(?:e-?\d+)?, -?\d+(?:\.\d+)?(?:e-?\d+)?\)`;

/** The position texts in a JSON text, after checking the text against a pattern with POS placeholders. */
export function positionsIn(text: string, pattern: string): LatLng[] {
  const escaped = pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replaceAll('POS', `(${POSITION})`);
  const m = new RegExp(`^${escaped}$`).exec(text);
  expect(m, `${text}\ndoes not have the form\n${pattern}`).not.toBeNull();
  return m!.slice(1).map((t) => converToLatLng(t));
}

/** A 64 x 48 JPEG photo, green with a middle of the colour (yellow), made by the page and written into the folder. */
export async function makeJpeg(
  page: Page,
  folder: string,
  name = 'fixture-photo.jpg',
  middle = '#ffeb3b',
): Promise<string> {
  const base64 = await page.evaluate((fill) => {
    const c = document.createElement('canvas');
    c.width = 64;
    c.height = 48;
    const g = c.getContext('2d')!;
    g.fillStyle = '#2e7d32';
    g.fillRect(0, 0, 64, 48);
    g.fillStyle = fill;
    g.fillRect(16, 12, 32, 24);
    return c.toDataURL('image/jpeg', 0.9).split(',')[1];
  }, middle);
  const file = path.join(folder, name);
  writeFileSync(file, Buffer.from(base64, 'base64'));
  return file;
}
