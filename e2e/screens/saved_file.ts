import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { SavedMapRow } from '../../src/database_helper';
import { converToLatLng } from '../../src/model/text_forms';
import type { LatLng } from '../../src/platform/map/map_view';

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

const POSITION = String.raw`LatLng\(-?\d+(?:\.\d+)?(?:e-?\d+)?, -?\d+(?:\.\d+)?(?:e-?\d+)?\)`;

/** The position texts in a JSON text, after checking the text against a pattern with POS placeholders. */
export function positionsIn(text: string, pattern: string): LatLng[] {
  const escaped = pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replaceAll('POS', `(${POSITION})`);
  const m = new RegExp(`^${escaped}$`).exec(text);
  expect(m, `${text}\ndoes not have the form\n${pattern}`).not.toBeNull();
  return m!.slice(1).map((t) => converToLatLng(t));
}
