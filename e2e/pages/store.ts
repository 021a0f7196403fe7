// Browser page for e2e/store.e2e.ts: the saved-map store on the real worker and OPFS, driven through
// window.storePage.
import { runBackupIfAsked } from '../../src/store/backup';
import { SavedMapStore } from '../../src/store/saved_map_store';
import type { RowMap } from '../../src/model/saved_row';
import { downloadBytes } from '../../src/platform/web/download';
import { WebFileService } from '../../src/platform/web/files';
import { WebSqlService } from '../../src/platform/web/sql';

const openFailures: string[] = [];
const store = new SavedMapStore(new WebSqlService(), new WebFileService(), {
  onOpenFailure: (message) => openFailures.push(message.English),
});

/**
 * Turns a failure into a plain value that keeps the error's name, as in "TypeError: text", so the
 * caller gets an answer either way instead of a rejection.
 */
async function outcome<T>(
  run: () => Promise<T>,
): Promise<{ ok: true; value: T } | { ok: false; error: string }> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
}

const storePage = {
  openFailures,
  insert: (rows: RowMap[]) =>
    outcome(async () => {
      const ids: number[] = [];
      // One insert at a time, so ids line up with rows. If the third fails, the first two have
      // already been inserted, but the outcome carries only the error.
      for (const row of rows) ids.push(await store.insert(row));
      return ids;
    }),
  update: (row: RowMap) => outcome(() => store.update(row)),
  remove: (id: number) => outcome(() => store.delete(id)),
  all: () => outcome(() => store.getAllMapData()),
  backup: () => outcome(() => runBackupIfAsked('#backup', store, downloadBytes)),
};

declare global {
  interface Window {
    storePage: typeof storePage;
  }
}
window.storePage = storePage;
// Set last, so a test that waits for this mark finds storePage in place.
document.body.dataset.ready = 'true';
