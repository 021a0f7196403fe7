/*
 * Runs the drawing of labels, line points and photo badges against fake canvas, codec, asset and
 * file services, and checks the calls the canvas recorded as well as the resulting size. Each test
 * gets its own services from `setup`, spoils or swaps one where it needs a failure or odd text
 * measures, and then reads back what was loaded, decoded and drawn. The expected coordinates rest
 * on the fakes' fixed text metrics, so changing those metrics changes the numbers here. The last
 * group checks the colour shades, which need no services.
 */
import { describe, expect, it } from 'vitest';
import {
  createMaterialColor,
  getBytesFromCanvas,
  labelOutline,
  NothingToDrawError,
  getBytesFromCanvasForDrawingLine,
  getImageFileFromAssets,
  getImageFromPath,
  getImageFromPath2,
  getMarkerIcon,
  type MarkerBitmapDeps,
} from '../src/editor/marker_bitmaps';
import { COLOR_BLACK, COLOR_RED_ACCENT, COLOR_WHITE, cssColor } from '../src/model/palette';
import { PictureTooLargeError, type TextMeasure } from '../src/platform/graphics';
import { labelBitmap } from '../src/editor/annotations/label';
import { FakeAssetService } from './fakes/assets';
import { FakeFileService } from './fakes/files';
import {
  blankPng,
  FakeCanvasService,
  FakeDecodedImage,
  FAKE_MAX_CANVAS_SIDE,
  FakeImageCodec,
  pngSize,
  type DrawCall,
} from './fakes/graphics';

/**
 * At 20 x 30 the pin differs in size from the photo and from the decoded 100 x 100 picture, so a
 * drawn image can be told apart by its size alone.
 */
const PIN = blankPng(20, 30);
const PHOTO_PATH = '/DOCUMENTS/images/photo.jpg';

/**
 * The services are returned both singly and inside `deps`, as the same objects: a test can break a
 * file or asset after this call and the code under test meets the change. New objects for each
 * test also keep a pin loaded in one test from serving another.
 */
function setup() {
  const canvas = new FakeCanvasService();
  const codec = new FakeImageCodec();
  const assets = new FakeAssetService({ 'assets/geo_pin.png': PIN });
  const files = new FakeFileService();
  files.put(PHOTO_PATH, blankPng(400, 300));
  const deps: MarkerBitmapDeps = { canvas, codec, assets, files };
  return { canvas, codec, assets, files, deps };
}

/** Canvas whose text measures are the given fractions, to see where sizes are cut. */
class FractionalCanvas extends FakeCanvasService {
  constructor(private readonly measure: TextMeasure) {
    super();
  }
  /**
   * Ignores the text and font it is asked about, so the string a test passes matters only for
   * choices made outside measuring.
   */
  override measureText(): TextMeasure {
    return this.measure;
  }
}

/**
 * Says nothing about the advance: a run of spaces has this ink and still a width above zero.
 */
const NO_INK = { left: 0, right: 0, ascent: 0, descent: 0 };
/**
 * Drops the recorded property assignments, leaving the painting and path calls in order, so a test
 * of the drawing order does not depend on when styles are set.
 */
const drawing = (calls: DrawCall[]) => calls.filter((c) => !c.op.startsWith('set '));
const only = (calls: DrawCall[], op: string) => calls.filter((c) => c.op === op);

describe('getBytesFromCanvas (label image)', () => {
  it('is as large as the ink at size 25 with a margin all round, the baseline below the ink above it', async () => {
    const { canvas, deps } = setup();
    const png = await getBytesFromCanvas('Ab', COLOR_RED_ACCENT, deps);
    // Fake ink: 2 characters × 25 × 0.6 = 30 wide, 20 above the baseline and 5 below it; 3 px all round.
    expect(canvas.canvases.map((c) => [c.width, c.height])).toEqual([[36, 31]]);
    expect(pngSize(png)).toEqual({ width: 36, height: 31 });
    const calls = canvas.canvases[0].calls;
    // The y given to `fillText` is the baseline only under this setting; with another one the same
    // y would shift the letters out of the margin.
    expect(only(calls, 'set textBaseline')[0].args).toEqual(['alphabetic']);
    // x is the margin of 3, as the fake ink starts at the origin; y is the margin plus the 20 of
    // ink above the baseline, 23.
    expect(only(calls, 'fillText')).toEqual([
      { op: 'fillText', args: ['Ab', 3, 23, '25px Pyidaungsu, sans-serif', 'rgba(255, 82, 82, 1)'] },
    ]);
  });

  it('outlines the text in a contrasting colour under the letters, which keep the chosen colour', async () => {
    const { canvas, deps } = setup();
    await getBytesFromCanvas('Ab', COLOR_WHITE, deps);
    const calls = drawing(canvas.canvases[0].calls);
    // The outline must come first: a stroke straddles the letter's edge, and the fill then covers
    // its inner half. In the other order the outline would eat into the chosen colour.
    expect(calls.map((c) => c.op)).toEqual(['strokeText', 'fillText']);
    const [stroke, fill] = calls.map((c) => c.args);
    // Text and position must agree exactly, or the outline would sit beside the letters instead of
    // around them.
    expect(stroke.slice(0, 3)).toEqual(fill.slice(0, 3));
    expect(stroke.slice(4)).toEqual([cssColor(labelOutline(COLOR_WHITE)), 2]);
    expect(fill[4]).toBe(cssColor(COLOR_WHITE));
  });

  it.each([
    ['white', COLOR_WHITE, 'dark'],
    ['yellow', 0xffffeb3b, 'dark'],
    ['cyan accent', 0xff18ffff, 'dark'],
    ['green accent', 0xff69f0ae, 'dark'],
    ['black', COLOR_BLACK, 'light'],
    ['indigo', 0xff3f51b5, 'light'],
    ['purple', 0xff9c27b0, 'light'],
  ])('gives %s text a %s outline', (_name, color, kind) => {
    const outline = labelOutline(color);
    const grey = outline & 0xff;
    // The unsigned shift matters: bitwise results are signed 32-bit numbers in JavaScript, so `>>`
    // would turn an alpha of 0xff into -1.
    expect(outline >>> 24).toBe(0xff);
    if (kind === 'dark') expect(grey).toBeLessThan(0x40);
    else expect(grey).toBeGreaterThan(0xc0);
  });

  // Ink width is left + right and ink height is ascent + descent, with a negative left when the
  // ink starts after the origin. First row: -1.25 + 40.5 = 39.25, up to 40, plus 6 is 46; 17.75 +
  // 6.5 = 24.25, up to 25, plus 6 is 31. Second row: 14.7 becomes 15 + 6 = 21 and 42.5 becomes 43
  // + 6 = 49. The advance of 40.9 plays no part.
  it.each([
    // 39.25 × 24.25 of ink, rounded up, and 3 px all round.
    ['ink inside the advance', { left: -1.25, right: 40.5, ascent: 17.75, descent: 6.5 }, [46, 31]],
    // 14.7 × 42.5 of ink.
    [
      'ink reaching left of the origin and deep below',
      { left: 2.5, right: 12.2, ascent: 30.1, descent: 12.4 },
      [21, 49],
    ],
  ])('rounds the ink up to whole pixels and puts %s inside the margin', async (_what, ink, size) => {
    const canvas = new FractionalCanvas({ width: 40.9, height: 29.6, ascent: 23.5, ink });
    const { deps } = setup();
    await getBytesFromCanvas('W', COLOR_WHITE, { ...deps, canvas });
    const [drawn] = canvas.canvases;
    const m = 3;
    expect([drawn.width, drawn.height]).toEqual(size);
    // The origin moves so that the ink, not the advance, starts at the margin: x is 3 - 1.25 =
    // 1.75 in the first row and 3 + 2.5 = 5.5 in the second.
    const [, x, y] = only(drawn.calls, 'fillText')[0].args as number[];
    // The ink spans [x - left, x + right] across and [y - ascent, y + descent] down.
    expect(x - ink.left).toBeCloseTo(m, 10);
    expect(y - ink.ascent).toBeCloseTo(m, 10);
    // What rounding up adds falls on the right and bottom, hence at least the margin and not
    // exactly it: 46 - (1.75 + 40.5) leaves 3.75 in the first row.
    expect(drawn.width - (x + ink.right)).toBeGreaterThanOrEqual(m);
    expect(drawn.height - (y + ink.descent)).toBeGreaterThanOrEqual(m);
  });

  it('loads the Myanmar font before measuring Myanmar text and draws in it', async () => {
    const { canvas, deps } = setup();
    const text = 'မြန်မာ';
    await getBytesFromCanvas(text, COLOR_WHITE, deps);
    // The text itself goes along as the sample, since a browser uses the sample's characters to
    // choose which font faces to load. Measuring before the font is there would size the canvas by
    // a fallback font.
    expect(canvas.fontsLoaded).toEqual([{ font: '25px Pyidaungsu, sans-serif', sample: text }]);
    expect(only(canvas.canvases[0].calls, 'fillText')[0].args[3]).toBe('25px Pyidaungsu, sans-serif');
  });

  it('needs no font loading for other text', async () => {
    const { canvas, deps } = setup();
    await getBytesFromCanvas('Road 5', COLOR_WHITE, deps);
    expect(canvas.fontsLoaded).toEqual([]);
  });

  // The spaces row has an advance of 21 and no ink, so a check of the width alone would let it
  // through and produce an invisible label.
  it.each([
    ['the empty text', '', { width: 0, height: 30, ascent: 25, ink: NO_INK }],
    ['a text that inks nothing', '\u200b', { width: 0, height: 30, ascent: 25, ink: NO_INK }],
    ['a text of spaces only', ' \u00a0 ', { width: 21, height: 30, ascent: 25, ink: NO_INK }],
  ])('fails for %s and draws nothing', async (_what, text, measure) => {
    const canvas = new FractionalCanvas(measure);
    const { deps } = setup();
    await expect(getBytesFromCanvas(text, COLOR_WHITE, { ...deps, canvas })).rejects.toThrow(
      NothingToDrawError,
    );
    // The failure has to come before a canvas is made, straight from the measures.
    expect(canvas.canvases).toEqual([]);
  });
});

describe('labelBitmap (a label on the map)', () => {
  // Fake ink is 15 wide a character and 25 high: with the margins a label is 15 n + 6 by 31.
  it.each([
    ['a short text goes as its pixels', 10, { pixels: true, width: 156, height: 31 }],
    ['a text beyond the pixels handed over goes as PNG', 200, { pixels: false, width: 3006, height: 31 }],
  ])('%s', async (_what, length, expected) => {
    const { deps } = setup();
    // Ten characters make 156 x 31 pixels, or 19,344 bytes at four bytes each; two hundred make
    // 3006 x 31, or 372,744 bytes. The limit for handing over raw pixels lies somewhere between,
    // and these rows do not pin it down.
    const bitmap = await labelBitmap('x'.repeat(length), COLOR_RED_ACCENT, deps);
    expect({ pixels: bitmap.pixels !== undefined, width: bitmap.width, height: bitmap.height }).toEqual(
      expected,
    );
    // A bitmap carries its picture in one form: with `pixels` set, `png` has to be absent, so
    // users of it must look at `pixels` before reading `png`.
    if (bitmap.pixels) {
      expect(bitmap.png).toBeUndefined();
      expect(bitmap.pixels.data.length).toBe(expected.width * expected.height * 4);
    } else expect(pngSize(bitmap.png)).toEqual({ width: expected.width, height: expected.height });
  });

  it('fails as too large for a text wider than the canvas can encode', async () => {
    const { deps } = setup();
    // Rounding up makes the ink alone at least as wide as the limit, and the margins add 6 more,
    // so the label is too wide whatever the limit's remainder by 15.
    const length = Math.ceil(FAKE_MAX_CANVAS_SIDE / 15);
    await expect(labelBitmap('x'.repeat(length), COLOR_RED_ACCENT, deps)).rejects.toThrow(
      PictureTooLargeError,
    );
  });
});

describe('getBytesFromCanvasForDrawingLine (point image)', () => {
  it.each(['1', '12', '12345', '100001'])(
    'is 30 x 70 with the pin at (5,5) and the number %s in black',
    async (label) => {
      const { canvas, deps } = setup();
      const png = await getBytesFromCanvasForDrawingLine(label, deps);
      expect(pngSize(png)).toEqual({ width: 30, height: 70 });
      const [drawn] = canvas.canvases;
      expect([drawn.width, drawn.height]).toEqual([30, 70]);
      const ops = drawing(drawn.calls);
      // The number is painted after the pin, so it stays readable where the two overlap.
      expect(ops.map((c) => c.op)).toEqual(['drawImage', 'fillText']);
      // Only a position follows the picture, no width or height, so the pin is drawn at its own 20
      // x 30.
      const [pin, ...at] = ops[0].args as [FakeDecodedImage, ...number[]];
      expect([pin.width, pin.height, ...at]).toEqual([20, 30, 5, 5]);
      // Fake measure at size 20: 12 per character wide, 24 high, baseline 20 below the top.
      const [text, x, y, font, color] = ops[1].args as [string, number, number, string, string];
      expect([text, font, color]).toEqual([label, '20px Pyidaungsu, sans-serif', cssColor(COLOR_BLACK)]);
      // For '12' x is 18 - 24 × 0.6 = 3.6: a longer number starts further left. y does not depend
      // on the label and is 7 - 2.4 + 20 = 24.6, where the 20 turns the top of the text into its
      // baseline.
      expect(x).toBeCloseTo(30 * 0.6 - label.length * 12 * 0.6, 10);
      expect(y).toBeCloseTo(70 * 0.1 - 24 * 0.1 + 20, 10);
    },
  );

  // Both calls share the same `deps`, so this shows that a failed load is not remembered. Keeping
  // a rejected promise would make every later point fail too.
  it('fails when the pin picture cannot be had, and tries again on the next point', async () => {
    const { assets, deps } = setup();
    assets.assets.delete('assets/geo_pin.png');
    await expect(getBytesFromCanvasForDrawingLine('1', deps)).rejects.toThrow(/geo_pin/);
    assets.assets.set('assets/geo_pin.png', PIN);
    await expect(getBytesFromCanvasForDrawingLine('2', deps)).resolves.toBeInstanceOf(Uint8Array);
  });
});

describe('the line-point pin picture', () => {
  it('is copied to geo_pin.png in the temporary folder, read back and decoded at its own size', async () => {
    const { codec, files, deps } = setup();
    const pin = await getImageFromPath(deps);
    expect([pin.width, pin.height]).toEqual([20, 30]);
    expect(files.files.get('/CACHE/geo_pin.png')).toEqual(PIN);
    // An undefined size means that the codec was asked for no scaling.
    expect(codec.decoded.map((d) => d.size)).toEqual([undefined]);
  });

  it('is loaded once and shared by every later and concurrent point', async () => {
    const { assets, codec, deps } = setup();
    // Both calls start before either has finished, so the pending load must be shared and not just
    // its result; otherwise the asset would be loaded and decoded twice.
    const [a, b] = await Promise.all([getImageFromPath(deps), getImageFromPath(deps)]);
    await getBytesFromCanvasForDrawingLine('3', deps);
    expect(a).toBe(b);
    expect(assets.loads).toEqual(['assets/geo_pin.png']);
    expect(codec.decoded).toHaveLength(1);
  });

  // The shared pin belongs to the services passed in. One kept for the whole module would leave
  // the second set's load list empty.
  it('is loaded afresh for another platform', async () => {
    const first = setup();
    const second = setup();
    await getImageFromPath(first.deps);
    await getImageFromPath(second.deps);
    expect(second.assets.loads).toEqual(['assets/geo_pin.png']);
  });

  it('fails when it cannot be decoded', async () => {
    const { codec, deps } = setup();
    codec.markBroken(PIN);
    await expect(getImageFromPath(deps)).rejects.toThrow(/cannot be decoded/);
  });

  it('replaces the file on every copy', async () => {
    const { files, deps } = setup();
    // Stale content is put there first, so code that skips the copy when the file exists would
    // leave 'old' behind.
    files.put('/CACHE/geo_pin.png', 'old');
    expect(await getImageFileFromAssets(deps)).toBe('/CACHE/geo_pin.png');
    expect(files.files.get('/CACHE/geo_pin.png')).toEqual(PIN);
  });
});

describe('getImageFromPath2', () => {
  // The stored photo is 400 x 300, so its proportions are given up here: callers get a square
  // picture whatever the shape of the file.
  it('decodes the file at exactly 100 x 100 whatever its own size', async () => {
    const { codec, deps } = setup();
    const image = await getImageFromPath2(PHOTO_PATH, deps);
    expect([image.width, image.height]).toEqual([100, 100]);
    expect(codec.decoded.map((d) => d.size)).toEqual([{ width: 100, height: 100 }]);
  });
});

describe('getMarkerIcon (image badge)', () => {
  it('draws the 150 x 150 badge: point, translucent disc, photo clipped to the inset circle', async () => {
    const { canvas, deps } = setup();
    const bitmap = await getMarkerIcon(PHOTO_PATH, { width: 150, height: 150 }, COLOR_RED_ACCENT, deps);
    expect([bitmap.width, bitmap.height]).toEqual([150, 150]);
    expect(pngSize(bitmap.png)).toEqual({ width: 150, height: 150 });
    const [drawn] = canvas.canvases;
    expect([drawn.width, drawn.height]).toEqual([150, 150]);
    // The picture argument is cut off so that the whole sequence can be compared as plain values;
    // the picture itself is checked separately below.
    const ops = drawing(drawn.calls).map((c) =>
      c.op === 'drawImage' ? { op: c.op, args: c.args.slice(1) } : c,
    );
    // The order carries the result. The clip has to precede `drawImage` to make the photo round,
    // and `save` and `restore` enclose it so that it does not outlast the photo. The inset is 18 a
    // side: radii are 75 - 18 = 57, and the photo fills 150 - 36 = 114 from (18, 18).
    expect(ops).toEqual([
      { op: 'beginPath', args: [] },
      { op: 'moveTo', args: [75, 150] },
      { op: 'lineTo', args: [20, 75] },
      { op: 'lineTo', args: [130, 75] },
      { op: 'closePath', args: [] },
      { op: 'fill', args: ['rgba(255, 82, 82, 1)', 1] },
      { op: 'beginPath', args: [] },
      { op: 'roundRect', args: [0, 0, 150, 150, 75] },
      { op: 'fill', args: ['rgba(255, 82, 82, 0.196)', 1] },
      { op: 'save', args: [] },
      { op: 'beginPath', args: [] },
      { op: 'ellipse', args: [75, 75, 57, 57, 0, 0, 2 * Math.PI] },
      { op: 'clip', args: [] },
      { op: 'drawImage', args: [18, 18, 114, 114] },
      { op: 'restore', args: [] },
    ]);
    // The badge uses the picture decoded at 100 x 100 and lets the canvas scale it to 114, so the
    // file's own 400 x 300 never reaches the drawing.
    const photo = only(drawn.calls, 'drawImage')[0].args[0] as FakeDecodedImage;
    expect([photo.width, photo.height]).toEqual([100, 100]);
  });

  it('follows the given size: triangle as stated, oval inset by 18, photo fitted to the width and centred', async () => {
    const { canvas, deps } = setup();
    const bitmap = await getMarkerIcon(PHOTO_PATH, { width: 200.9, height: 120.4 }, COLOR_WHITE, deps);
    // Fractions are cut off, not rounded: 200.9 becomes 200, and the coordinates below follow from
    // the whole numbers.
    expect([bitmap.width, bitmap.height]).toEqual([200, 120]);
    const calls = canvas.canvases[0].calls;
    expect([...only(calls, 'moveTo'), ...only(calls, 'lineTo')].map((c) => c.args)).toEqual([
      [100, 120],
      [20, 60],
      [100, 100],
    ]);
    // The radius is half the width, 100, which exceeds half the height, 60; `roundRect` itself
    // scales down radii that do not fit.
    expect(only(calls, 'roundRect')[0].args).toEqual([0, 0, 200, 120, 100]);
    // Centre and radii come from each side on its own: 100 - 18 = 82 across and 60 - 18 = 42 down,
    // so a badge that is not square gets an oval.
    expect(only(calls, 'ellipse')[0].args.slice(0, 4)).toEqual([100, 60, 82, 42]);
    // 100 x 100 scaled to 164 wide is 164 high, centred on the 84 high oval: it overhangs by 40 each way.
    expect(only(calls, 'drawImage')[0].args.slice(1)).toEqual([18, -22, 164, 164]);
  });

  it.each([
    ['a missing file', (files: FakeFileService) => files.broken.add(PHOTO_PATH)],
    [
      'bytes that are no picture',
      (_files: FakeFileService, codec: FakeImageCodec) => codec.markBroken(blankPng(400, 300)),
    ],
  ])('fails for %s and draws nothing', async (_what, spoil) => {
    const { canvas, codec, files, deps } = setup();
    spoil(files, codec);
    await expect(getMarkerIcon(PHOTO_PATH, { width: 150, height: 150 }, COLOR_WHITE, deps)).rejects.toThrow();
    // The photo must be read and decoded before a canvas is made, so a failure leaves no
    // half-drawn badge.
    expect(canvas.canvases).toEqual([]);
  });

  // The inset takes 18 from each side, and 30 - 36 = -6 leaves no width for the oval, though the
  // height of 150 would do.
  it('refuses a size too small to hold the inset oval', async () => {
    const { deps } = setup();
    await expect(getMarkerIcon(PHOTO_PATH, { width: 30, height: 150 }, COLOR_WHITE, deps)).rejects.toThrow(
      /too small/,
    );
  });
});

describe('createMaterialColor', () => {
  const KEYS = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
  const table = (shades: Record<number, number>) => KEYS.map((k) => shades[k].toString(16));

  // Each shade has a strength of key / 1000, and its distance from 0.5 moves every channel towards
  // white below 500 or towards black above. For red's green channel, 0x43 = 67: shade 50 gives 67
  // + 188 × 0.45 = 151.6, so 152 (98), and shade 900 gives 67 - 67 × 0.4 = 40.2, so 40 (28).
  it.each([
    [
      'white: white up to 500, then greys (strength 0.1 × 6 is a hair over 0.6, so 229 and not 230)',
      0xffffffff,
      [
        'ffffffff',
        'ffffffff',
        'ffffffff',
        'ffffffff',
        'ffffffff',
        'ffffffff',
        'ffe5e5e5',
        'ffcccccc',
        'ffb3b3b3',
        'ff999999',
      ],
    ],
    [
      'red: lighter below 500, itself at 500, darker above',
      0xfff44336,
      [
        'fff99890',
        'fff88e86',
        'fff77b72',
        'fff6695e',
        'fff5564a',
        'fff44336',
        'ffdc3c31',
        'ffc3362b',
        'ffab2f26',
        'ff922820',
      ],
    ],
    [
      'a light grey: 225 + 30 × 0.45 = 238.5 rounds up to 239 (ef)',
      0xffe1e1e1,
      [
        'ffefefef',
        'ffededed',
        'ffeaeaea',
        'ffe7e7e7',
        'ffe4e4e4',
        'ffe1e1e1',
        'ffcacaca',
        'ffb4b4b4',
        'ff9e9e9e',
        'ff878787',
      ],
    ],
    [
      'black: greys up to 500, black above',
      0xff000000,
      [
        'ff737373',
        'ff666666',
        'ff4d4d4d',
        'ff333333',
        'ff191919',
        'ff000000',
        'ff000000',
        'ff000000',
        'ff000000',
        'ff000000',
      ],
    ],
  ])('shades of %s', (_what, color, expected) => {
    const swatch = createMaterialColor(color);
    expect(swatch.value).toBe(color);
    // JavaScript lists integer-like keys in ascending order however they were added, so this
    // checks which shades exist, not the order they were made in.
    expect(Object.keys(swatch.shades).map(Number)).toEqual([...KEYS]);
    expect(table(swatch.shades)).toEqual(expected);
  });

  it('keeps the value of a translucent colour while its shades are opaque', () => {
    // The alpha of 0x80 survives in `value` alone. Shade 500 keeps the red, green and blue
    // unchanged but gets full alpha, so it is not interchangeable with `value`.
    const swatch = createMaterialColor(0x80f44336);
    expect(swatch.value).toBe(0x80f44336);
    expect(swatch.shades[500]).toBe(0xfff44336);
  });
});
