// Browser page for e2e/platform.e2e.ts: the web services themselves, driven through window.platformPage.
import myanmarFont from '@fontsource/noto-sans-myanmar/files/noto-sans-myanmar-myanmar-400-normal.woff2?url';
import { FULL_BANNER } from '../../src/platform/ads';
import { PhoneAdService, type AdMobBanner } from '../../src/platform/phone/ads';
import { WebAdService } from '../../src/platform/web/ads';
import { WebAppCloser } from '../../src/platform/web/app_exit';
import { WebAssetService } from '../../src/platform/web/assets';
import { WebDeviceInfo } from '../../src/platform/web/device';
import { WebFileService } from '../../src/platform/web/files';
import { WebCanvasService, WebImageCodec } from '../../src/platform/web/graphics';
import type { PickedPicture } from '../../src/platform/picker';
import { WebPicturePicker } from '../../src/platform/web/picker';
import { WebPositionService } from '../../src/platform/web/position';
import { obtainWebSettings } from '../../src/platform/web/settings';
import { WebClipboard, WebShareSheet } from '../../src/platform/web/share';
import { WebXmlParser } from '../../src/platform/web/xml';
import { readResult } from '../../src/saved/share_client';
import { sharePng } from '../../src/saved/share_image';

const fontFace = document.createElement('style');
fontFace.textContent = `@font-face { font-family: Pyidaungsu; src: url(${myanmarFont}) format('woff2'); }`;
document.head.append(fontFace);

/** Settles once the condition holds, checked each frame (the test's own timeout bounds the wait). */
function until(condition: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (condition() ? resolve() : requestAnimationFrame(check));
    check();
  });
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/** Runs an operation and gives its failure message, or null when it succeeded. */
async function failure(run: () => Promise<unknown>): Promise<string | null> {
  try {
    await run();
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** Inserts an EXIF segment with the orientation right after a JPEG's start marker. */
function withExifOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  // "Exif\0\0", then a big-endian TIFF header with one IFD entry: tag 0x0112, SHORT, count 1.
  const tiff = [
    0x4d,
    0x4d,
    0,
    0x2a,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const length = payload.length + 2;
  const segment = [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
  return new Uint8Array([...jpeg.subarray(0, 2), ...segment, ...jpeg.subarray(2)]);
}

const files = new WebFileService();
const canvas = new WebCanvasService();
const codec = new WebImageCodec();
const notices: string[] = [];
const clipboard = new WebClipboard();
const picks: { result?: unknown; error?: string }[] = [];

const page = {
  notices,
  picks,
  // Settings
  async settingsRead(key: string) {
    return (await obtainWebSettings()).getString(key);
  },
  /** Writes and reads back before the write has settled, then waits for it. */
  async settingsWrite(key: string, value: string) {
    const store = await obtainWebSettings();
    const write = store.setString(key, value);
    const immediate = store.getString(key);
    await write;
    return immediate;
  },
  // Files
  files,
  failure,
  writeFile: (path: string, base64: string) => files.writeFile(path, fromBase64(base64)),
  readFile: async (path: string) => toBase64(await files.readFile(path)),
  // Graphics
  async decodeAndRedraw(base64: string, width?: number, height?: number) {
    const image = await codec.decode(fromBase64(base64), width && height ? { width, height } : undefined);
    const drawing = canvas.create(image.width, image.height);
    drawing.context.drawImage(image, 0, 0);
    return { width: image.width, height: image.height, png: toBase64(await drawing.toPng()) };
  },
  async resizeNearest(base64: string, width: number, height: number) {
    return toBase64(await codec.encodePng(await codec.decode(fromBase64(base64)), { width, height }));
  },
  /** A JPEG drawn here: left half red, right half blue, marked with the EXIF orientation. */
  async orientedJpeg(width: number, height: number, orientation: number) {
    const source = new OffscreenCanvas(width, height);
    const ctx = source.getContext('2d')!;
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, width / 2, height);
    ctx.fillStyle = '#0000ff';
    ctx.fillRect(width / 2, 0, width / 2, height);
    const jpeg = new Uint8Array(
      await (await source.convertToBlob({ type: 'image/jpeg', quality: 1 })).arrayBuffer(),
    );
    return toBase64(withExifOrientation(jpeg, orientation));
  },
  async drawBadge(width: number, height: number) {
    const drawing = canvas.create(width, height);
    const ctx = drawing.context;
    ctx.fillStyle = '#ff0000';
    ctx.beginPath();
    ctx.moveTo(width / 2, height);
    ctx.lineTo(0, height / 2);
    ctx.lineTo(width, height / 2);
    ctx.closePath();
    ctx.fill();
    ctx.save();
    ctx.beginPath();
    ctx.ellipse(width / 2, height / 4, width / 4, height / 4, 0, 0, Math.PI * 2);
    ctx.clip();
    ctx.fillStyle = '#0000ff';
    ctx.globalAlpha = 50 / 255;
    ctx.roundRect(0, 0, width, height, 0);
    ctx.fill();
    ctx.restore();
    ctx.globalAlpha = 1;
    ctx.font = '20px sans-serif';
    ctx.textBaseline = 'top';
    ctx.fillStyle = '#000000';
    ctx.fillText('7', 0, 0);
    return { width: drawing.width, height: drawing.height, png: toBase64(await drawing.toPng()) };
  },
  /** A photo as the share job uploads it. */
  async sharePng(base64: string) {
    return toBase64(await sharePng(codec, fromBase64(base64)));
  },
  measure: (text: string, font: string) => canvas.measureText(text, font),
  loadFont: (font: string, sample: string) => canvas.loadFont(font, sample),
  emptyPng: () => canvas.create(0, 30).toPng(),
  // Picker: started by a click on #pick, as a tap would start it.
  pickExtensions: ['jpg', 'png'],
  // Share and clipboard
  share: (text: string) =>
    new WebShareSheet(clipboard, (t) => notices.push(t.English)).share({
      title: 'Share With',
      subject: 'Chartsmith',
      text,
      contentType: 'text/plain',
    }),
  copy: (text: string) => clipboard.writeText(text),
  // XML: the share service's result, or the name of the failure
  readReply(text: string): { result: string | null } | { error: string } {
    try {
      return { result: readResult(new WebXmlParser().parse(text)) };
    } catch (error) {
      return { error: error instanceof Error ? error.name : String(error) };
    }
  },
  // The rest
  deviceId: () => new WebDeviceInfo().deviceId(),
  appVersion: () => new WebDeviceInfo().appVersion(),
  position: () => new WebPositionService(5_000).getCurrentPosition(),
  assets: new WebAssetService(new URL('/', location.href).href),
  async loadAsset(name: string) {
    return (await page.assets.load(name)).length;
  },
  /** What the browser's banner leaves in its place. */
  webBanner(adUnitId: string) {
    const host = document.getElementById('banner-host')!;
    new WebAdService().showBanner(host, { adUnitId, size: FULL_BANNER, personalizedAds: true });
    return { children: host.childElementCount, height: host.getBoundingClientRect().height };
  },
  /**
   * The phone banner over a recording AdMob: shown at the space, hidden while the space is covered, back
   * when it shows again, removed when it leaves the page. Yields the calls the plugin got.
   */
  async phoneBanner(adUnitId: string, personalizedAds: boolean) {
    const calls: string[] = [];
    const record = (call: string) => async () => void calls.push(call);
    const admob: AdMobBanner = {
      initialize: record('initialize'),
      showBanner: async (o) =>
        void calls.push(
          `show ${o.adId} ${o.adSize} ${o.position} margin ${o.margin} testing ${o.isTesting} npa ${o.npa}`,
        ),
      hideBanner: record('hide'),
      resumeBanner: record('resume'),
      removeBanner: record('remove'),
    };
    const ads = new PhoneAdService('android', admob);
    await Promise.all([ads.initialize(), ads.initialize()]);
    const host = document.getElementById('banner-host')!;
    Object.assign(host.style, { position: 'fixed', top: '40px' });
    ads.showBanner(host, { adUnitId, size: FULL_BANNER, personalizedAds });
    const space = host.getBoundingClientRect().height;
    await until(() => calls.length === 2);
    host.style.display = 'none';
    await until(() => calls.length === 3);
    host.style.display = '';
    await until(() => calls.length === 4);
    host.remove();
    await until(() => calls.length === 5);
    return { calls, space };
  },
  close: (code: number) => new WebAppCloser().close(code),
};

const picker = new WebPicturePicker(files);
document.getElementById('pick')!.addEventListener('click', () => {
  const entry: (typeof picks)[number] = {};
  picker.pickOne(page.pickExtensions).then(
    (result) => {
      entry.result = result;
      picks.push(entry);
    },
    (error: unknown) => {
      entry.error = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      picks.push(entry);
    },
  );
});
/** Gives back pick number `index`, as a screen that does not keep it would. */
const discardPick = (index: number) => picker.discard(picks[index].result as PickedPicture);

declare global {
  interface Window {
    platformPage: typeof page & { discardPick: typeof discardPick };
  }
}
window.platformPage = { ...page, discardPick };
document.body.dataset.ready = 'true';
