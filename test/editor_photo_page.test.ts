/*
 * Feeds wheel and pointer events to a fresh ZoomPan in each test and reads back its scale and
 * offset. The picture-to-screen rule used here is offset plus picture point times scale.
 */
import { describe, expect, it } from 'vitest';
import { ZoomPan } from '../src/photo/photo_zoom';

/** Where a picture point (u, v) lands on the screen. */
const onScreen = (z: ZoomPan, u: number, v: number) => ({ x: z.x + u * z.scale, y: z.y + v * z.scale });

describe('zoom and pan of the full-screen photo', () => {
  it('zooms with the wheel about the pointer, keeping that point of the photo under it', () => {
    const z = new ZoomPan();
    // At scale 1 and offset 0 the screen point (100, 200) is also picture point (100, 200), so one
    // pair of numbers serves for both.
    z.wheel(-300, 100, 200);
    expect(z.scale).toBeGreaterThan(1.5);
    const p = onScreen(z, 100, 200);
    expect(p.x).toBeCloseTo(100);
    expect(p.y).toBeCloseTo(200);
  });

  it('stays between the whole photo and the largest zoom, back in place when fully out', () => {
    const z = new ZoomPan();
    for (let i = 0; i < 50; i++) z.wheel(-500, 50, 50);
    // Eight times the whole photo at the most.
    expect(z.scale).toBe(8);
    for (let i = 0; i < 50; i++) z.wheel(500, 10, 10);
    expect(z.view).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('pinches open about the fingers midpoint and pans with one finger once zoomed', () => {
    const z = new ZoomPan();
    z.pointerDown(1, 100, 100);
    z.pointerDown(2, 200, 100);
    // The fingers go from 100 apart to 200 apart, hence scale 2.
    z.pointerMove(2, 300, 100);
    expect(z.scale).toBeCloseTo(2);
    z.pointerUp(2);
    const before = z.view;
    // Finger 1 moves from (100, 100) to (130, 90), which is the +30 and -10 expected below.
    z.pointerMove(1, 130, 90);
    expect(z.x).toBeCloseTo(before.x + 30);
    expect(z.y).toBeCloseTo(before.y - 10);
  });

  it('does not pan a photo that is not zoomed in', () => {
    const z = new ZoomPan();
    z.pointerDown(1, 10, 10);
    z.pointerMove(1, 80, 40);
    expect(z.view).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
