// The save benchmark page: saves maps of a number of pins the way the drawing screen does (the row
// encoded, then inserted or updated) into the real store, SQLite in its worker on OPFS, and times it.
import { SavedMapStore, encodeSaveRow } from '../src/store/saved_map_store';
import { PinRecord } from '../src/model/pin_record';
import { positionText } from '../src/model/text_forms';
import { WebFileService } from '../src/platform/web/files';
import { WebSqlService } from '../src/platform/web/sql';

const store = new SavedMapStore(new WebSqlService(), new WebFileService());

export interface SaveResult {
  pins: number;
  /** From Save to the row being in the store. */
  ms: number;
  encodeMs: number;
}

function pins(count: number): PinRecord[] {
  return Array.from({ length: count }, (_, i) => {
    const point = positionText({ latitude: 16.8 + i * 1e-5, longitude: 96.1 + i * 1e-5 });
    return new PinRecord(i + 1, `Pin ${i + 1}`, point, 4294967040);
  });
}

let savedId: number | undefined;

/** One Save: the first inserts the row, later ones update it, as on the drawing screen. */
async function save(count: number): Promise<SaveResult> {
  const markerData = pins(count);
  const t0 = performance.now();
  const row = encodeSaveRow({
    title: 'bench',
    now: new Date(),
    markerData,
    textData: [],
    lineData: [],
    imageData: [],
    zoom: 12,
    bearing: 0,
    id: savedId,
  });
  const t1 = performance.now();
  if (savedId === undefined) savedId = await store.insert(row);
  else await store.update(row);
  return { pins: count, ms: performance.now() - t0, encodeMs: t1 - t0 };
}

/** What the drawing screen does as it opens: the store's worker and engine start, the file opens. */
async function openStore(): Promise<number> {
  const t0 = performance.now();
  await store.database;
  return performance.now() - t0;
}

declare global {
  interface Window {
    saveBench: { save: typeof save; openStore: typeof openStore };
  }
}
window.saveBench = { save, openStore };
