// Browser page for e2e/bitmaps.e2e.ts: the real marker drawings and colour picker on the web services.
import { initialize } from '@ionic/core/components';
import '@ionic/core/css/core.css';
// The app's own font faces, as the drawings meet them in the app.
import '../../src/text/fonts.css';
import {
  createMaterialColor,
  getBytesFromCanvas,
  getBytesFromCanvasForDrawingLine,
  getMarkerIcon,
  type MarkerBitmapDeps,
} from '../../src/editor/marker_bitmaps';
import { PALETTE } from '../../src/model/palette';
import type { AssetService } from '../../src/platform/assets';
import { showColorPicker } from '../../src/platform/web/color_picker';
import { WebFileService } from '../../src/platform/web/files';
import { WebCanvasService, WebImageCodec } from '../../src/platform/web/graphics';

// Sets up Ionic's configuration, which its components read, so it runs before openPicker can be
// called.
initialize();

/** Assets the test hands in, so the drawings can be checked against known pictures. */
class FixtureAssets implements AssetService {
  readonly files = new Map<string, Uint8Array>();
  loads = 0;
  async load(name: string): Promise<Uint8Array> {
    // Counted before the lookup, so a load that fails for a missing asset still raises the number
    // assetLoads reports.
    this.loads++;
    const bytes = this.files.get(name);
    if (!bytes) throw new Error(`No asset "${name}"`);
    return bytes;
  }
  url(name: string): string {
    return name;
  }
}

function fromBase64(text: string): Uint8Array {
  // atob yields one character per byte, with codes 0 to 255: "AQI=" becomes the bytes 1 and 2.
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Added one byte at a time, since spreading a large picture into a single call can exceed the
  // engine's argument limit. Codes stay at or below 255, which btoa requires.
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

const assets = new FixtureAssets();
const files = new WebFileService();
/**
 * Holds the same assets and files objects that setAsset and writeFile fill, so what a test puts in
 * is what the drawings are given.
 */
const deps: MarkerBitmapDeps = { canvas: new WebCanvasService(), codec: new WebImageCodec(), assets, files };

const page = {
  setAsset(name: string, base64: string): void {
    assets.files.set(name, fromBase64(base64));
  },
  assetLoads: (): number => assets.loads,
  writeFile: (path: string, base64: string) => files.writeFile(path, fromBase64(base64)),
  readFile: async (path: string) => toBase64(await files.readFile(path)),
  tempDir: () => files.tempDir(),
  labelImage: async (text: string, color: number) => toBase64(await getBytesFromCanvas(text, color, deps)),
  pointImage: async (label: string) => toBase64(await getBytesFromCanvasForDrawingLine(label, deps)),
  badge: async (path: string, width: number, height: number, color: number) => {
    const bitmap = await getMarkerIcon(path, { width, height }, color, deps);
    return { png: toBase64(bitmap.png), width: bitmap.width, height: bitmap.height };
  },
  /** Runs a drawing and gives its failure message, or null when it succeeded. */
  failure: async (run: () => Promise<unknown>): Promise<string | null> => {
    // The await stays inside the try so that a rejected promise reaches the catch just as a
    // synchronous throw does.
    try {
      await run();
      return null;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },
  materialColor: createMaterialColor,
  palette: PALETTE.map((entry) => entry.value),
  picker: { picks: [] as number[], oks: 0, closed: 0 },
  openPicker(selected: number): void {
    // Not awaited, so the call returns while the picker is still open and the test can tap in it.
    // The outcome is read from page.picker, whose closed count rises only once the promise
    // resolves.
    void showColorPicker({
      title: 'Select Color',
      colors: page.palette,
      selected,
      circleSize: 45,
      spacing: 9,
      cancelText: 'CANCEL',
      okText: 'OK',
      onPick: (color) => page.picker.picks.push(color),
      onOk: () => page.picker.oks++,
    }).then(() => page.picker.closed++);
  },
};

declare global {
  interface Window {
    bitmapPage: typeof page;
  }
}
window.bitmapPage = page;
// Set last: whoever waits for this mark finds window.bitmapPage already in place.
document.body.dataset.ready = 'true';
