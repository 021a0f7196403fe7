/*
 * Checks the fake canvas and image codec, so that tests built on them can rely on their numbers.
 * The canvas measures text by a fixed rule, records its drawing calls and gives PNG bytes; the
 * codec takes a picture's size from such bytes or from what a test has set for them.
 */
import { describe, expect, it } from 'vitest';
import { blankPng, FakeCanvasService, FakeImageCodec, pngSize } from './fakes/graphics';

describe('fake canvas and codec', () => {
  it('measures text from its character count and the font size', () => {
    const canvas = new FakeCanvasService();
    // The width is 0.6 of the font size per character: 1 × 25 × 0.6 = 15 here and 2 × 20 × 0.6 =
    // 24 below. The height is 1.2 times the font size, 25 × 1.2 = 30.
    expect(canvas.measureText('A', '25px sans-serif')).toMatchObject({ width: 15, height: 30, ascent: 25 });
    expect(canvas.measureText('ကခ', 'bold 20px Pyidaungsu, sans-serif').width).toBe(24);
  });

  it('makes real PNG bytes of the canvas size, and none of an empty canvas', async () => {
    const canvas = new FakeCanvasService();
    // A fractional size is cut, not rounded: 30.9 becomes 30.
    expect(pngSize(await canvas.create(30.9, 70).toPng())).toEqual({ width: 30, height: 70 });
    await expect(canvas.create(0, 30).toPng()).rejects.toThrow(/empty picture/);
  });

  it('records drawing with the colour in force', () => {
    const drawing = new FakeCanvasService().create(10, 10);
    drawing.context.fillStyle = '#ff0000';
    drawing.context.globalAlpha = 50 / 255;
    drawing.context.roundRect(0, 0, 10, 10, 5);
    drawing.context.fill();
    expect(drawing.calls.at(-1)).toEqual({ op: 'fill', args: ['#ff0000', 50 / 255] });
  });

  it('decodes PNGs at their size or the requested one and fails on broken bytes', async () => {
    const codec = new FakeImageCodec();
    const png = blankPng(640, 480);
    expect(await codec.decode(png)).toMatchObject({ width: 640, height: 480 });
    expect(await codec.decode(png, { width: 100, height: 100 })).toMatchObject({ width: 100, height: 100 });
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 1]);
    // These bytes are no PNG to read a size from, so the test names the size itself.
    codec.setSize(photo, { width: 3000, height: 4000 });
    expect(await codec.decode(photo)).toMatchObject({ width: 3000, height: 4000 });
    // The broken mark wins over the size set above for the same bytes.
    codec.markBroken(photo);
    await expect(codec.decode(photo)).rejects.toThrow(/Not a picture/);
    await expect(codec.decode(new Uint8Array())).rejects.toThrow(/Not a picture/);
  });
});
