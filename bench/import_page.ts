// The import benchmark's peer: what an import of a GeoJSON file cannot do without, timed in Chromium. The
// file's text parsed with JSON.parse, then the row the app makes of it inserted into the real store (SQLite
// in its worker on OPFS), each in a fresh profile. The row is made beforehand, untimed, by the app's own
// reader, so that the same bytes are stored.
import { SavedMapStore } from '../src/store/saved_map_store';
import { readOutsideMap } from '../src/interop/files';
import { columnsRow } from '../src/interop/map_content';
import { WebFileService } from '../src/platform/web/files';
import { WebSqlService } from '../src/platform/web/sql';
import { XmldomXmlDom } from '../src/platform/xmldom';
import { sampleText } from './import_samples';

export interface ImportPeerResult {
  points: number;
  parseMs: number;
  storeMs: number;
  ms: number;
}

async function run(points: number): Promise<ImportPeerResult> {
  const store = new SavedMapStore(new WebSqlService(), new WebFileService());
  // Opened first, as the saved-maps list has opened it before a file is chosen.
  await store.database;
  const text = sampleText('geojson', points);
  const bytes = new TextEncoder().encode(text);
  const { columns } = readOutsideMap(new XmldomXmlDom(), 'pins.geojson', bytes);
  const row = columnsRow(columns, new Date());
  const t0 = performance.now();
  const parsed: unknown = JSON.parse(new TextDecoder().decode(bytes));
  const t1 = performance.now();
  await store.insert(row);
  const t2 = performance.now();
  if (!parsed) throw new Error('nothing parsed');
  return { points, parseMs: t1 - t0, storeMs: t2 - t1, ms: t2 - t0 };
}

declare global {
  interface Window {
    importPeer: { run: typeof run };
  }
}
window.importPeer = { run };
