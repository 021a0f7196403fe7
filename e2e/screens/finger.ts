import type { Page } from 'playwright-core';
import { GESTURE_TIMES } from '../../src/platform/map/gestures';

/**
 * The longest time between two taps that still makes them a double tap: the app's own rule, and the map
 * library's, which takes a tap and a press soon after it as a zoom gesture (half a second).
 */
const DOUBLE_TAP_TIME_MS = Math.max(GESTURE_TIMES.doubleTapMs, 500);

/**
 * The one pause the browser tests take, and only because of that timing rule a finger obeys: a map tap
 * is held back for the double-tap time in case a second tap follows. Waiting it out on the page's own
 * clock (not the test's, which runs ahead on a busy machine) means every tap made before has been
 * delivered, and the next press is a press of its own, not the second half of a double tap.
 */
export async function waitOutDoubleTapTime(page: Page): Promise<void> {
  await page.evaluate(
    (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
    DOUBLE_TAP_TIME_MS + 50,
  );
}
