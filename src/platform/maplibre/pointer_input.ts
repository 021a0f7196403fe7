import type * as maplibregl from 'maplibre-gl';
import type { Clock } from '../clock';
import { LAYER_LINES, MARKER_LAYERS } from './annotation_layers';
import type { GestureRules, PressTarget, ScreenPoint } from '../map/gestures';
import type { PlacementPace } from './placement_pace';

/** For this long after a touch, mouse events are the browser's copies of it. */
const TOUCH_MOUSE_MS = 800;

/** How far from a press a marker's picture still counts as pressed, in CSS pixels. */
const MARKER_REACH_PX = 2;
/** How far from a tap a line still counts as tapped: a line is thin, a fingertip is not. */
const LINE_REACH_PX = 12;

/** The id of the topmost feature of the layers within reach of a point of the map, or null. */
function idAt(map: maplibregl.Map, point: ScreenPoint, layers: string[], reach: number): string | null {
  const box: [maplibregl.PointLike, maplibregl.PointLike] = [
    [point.x - reach, point.y - reach],
    [point.x + reach, point.y + reach],
  ];
  const hit = map.queryRenderedFeatures(box, { layers })[0];
  const id = hit?.properties?.id;
  return typeof id === 'string' ? id : null;
}

/** The id of the topmost marker at a point of the map, or null. */
export function markerIdAt(map: maplibregl.Map, point: ScreenPoint): string | null {
  return idAt(map, point, MARKER_LAYERS, MARKER_REACH_PX);
}

/** The id of the topmost line within a finger's reach of a point of the map, or null. */
export function lineIdAt(map: maplibregl.Map, point: ScreenPoint): string | null {
  return idAt(map, point, [LAYER_LINES], LINE_REACH_PX);
}

/**
 * Whether the map is still what lies under a point of it: a dialog that an earlier tap opened meanwhile
 * would have caught a tap there, had it been there in time.
 */
export function mapIsUnder(map: maplibregl.Map, at: ScreenPoint): boolean {
  const box = map.getContainer().getBoundingClientRect();
  const top = document.elementFromPoint(box.left + at.x, box.top + at.y);
  return top === null || map.getContainer().contains(top);
}

/**
 * Hands one finger or the primary mouse button to the gesture rules; panning and pinching stay the map's.
 * targetAt tells what a press lands on. Returns the undoing of what it set up outside the map.
 */
export function wirePointer(
  map: maplibregl.Map,
  clock: Clock,
  gestures: GestureRules,
  placement: PlacementPace,
  targetAt: (point: ScreenPoint) => PressTarget | null,
): () => void {
  // A press is tested against what the map shows: its symbols are placed where they are drawn first,
  // before the map library takes the press (placing draws a frame, which the library's own handling of
  // the event must not be in the middle of).
  const container = map.getContainer();
  const placeAsDrawn = (): void => placement.placeAsDrawn();
  container.addEventListener('mousedown', placeAsDrawn, true);
  container.addEventListener('touchstart', placeAsDrawn, { capture: true, passive: true });
  // After a touch the browser sends mouse events of its own for it; they are not a second press.
  let touchedAt = -Infinity;
  const byMouse = (e: maplibregl.MapMouseEvent) =>
    e.originalEvent.button === 0 && clock.now() - touchedAt > TOUCH_MOUSE_MS;
  const touched = () => (touchedAt = clock.now());
  map.on('mousedown', (e) => {
    if (byMouse(e)) gestures.press(e.point, targetAt(e.point));
  });
  map.on('mousemove', (e) => gestures.move(e.point));
  map.on('mouseup', (e) => {
    if (byMouse(e)) gestures.release();
  });
  map.on('touchstart', (e) => {
    touched();
    // A second finger makes a pinch of it, which is the map's own.
    if (e.points.length === 1) gestures.press(e.point, targetAt(e.point));
    else gestures.cancel();
  });
  map.on('touchmove', (e) => {
    touched();
    if (e.points.length === 1) gestures.move(e.point);
  });
  map.on('touchend', (e) => {
    touched();
    if (e.originalEvent.touches.length === 0) gestures.release();
  });
  map.on('touchcancel', () => {
    touched();
    gestures.cancel();
  });
  // While the map pans it reports no pointer moves, so the pan itself says that the press moved.
  map.on('dragstart', () => gestures.panned());
  // A wheel or a pinch zooms: a tap held back in case of a double tap is no tap then.
  map.on('zoomstart', (e) => {
    if (e.originalEvent) gestures.dropPendingTap();
  });

  /**
   * A press anywhere else first lets a held-back map tap through: the screen gets the taps in the order
   * they were made (a point tapped just before the tick belongs to the line it finishes), even when a
   * busy page handles the press before the tap's timer.
   */
  const pressElsewhere = (e: Event): void => {
    if (!map.getContainer().contains(e.target as Node | null)) gestures.deliverPendingTap();
  };
  document.addEventListener('pointerdown', pressElsewhere, true);
  return () => {
    document.removeEventListener('pointerdown', pressElsewhere, true);
    container.removeEventListener('mousedown', placeAsDrawn, true);
    container.removeEventListener('touchstart', placeAsDrawn, true);
  };
}
