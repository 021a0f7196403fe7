/*
 * Feeds scripted pointer steps to the gesture rules and compares the callbacks they make, written
 * as short texts, with an expected list. A table holds the cases, and play runs each on rules and
 * a manual clock of its own, so no press carries over and time passes only through wait steps. A
 * tap on the map is held back until the double-tap time is over, while a tap on a marker is
 * reported at once. Many cases therefore end with a wait, which either lets the held-back tap out
 * or shows that none was left.
 */
import { describe, expect, it } from 'vitest';
import { GESTURE_TIMES, GestureRules, type PressTarget } from '../src/platform/map/gestures';
import { ManualClock } from './fakes/clock';

/**
 * A pointer step: press (on a marker or the map), move, release, cut off, the map starting a pan or a
 * zoom of its own, a press outside the map, or time passing.
 */
type Step =
  | ['down', number, number, PressTarget?]
  | ['move', number, number]
  | ['up']
  | ['cancel']
  | ['zoom']
  | ['pan']
  | ['elsewhere']
  | ['wait', number];

/**
 * The two targets differ in one thing that matters to the rules: only a draggable marker can be
 * picked up by holding, so the same long press is a lift on one and a tap on the other.
 */
const PIN: PressTarget = { id: 'pin', draggable: true };
const FIXED: PressTarget = { id: 'fixed', draggable: false };
/**
 * The waits at the limits are built from the rules' own times, so the cases one millisecond short
 * and exactly on time stay right when those times change.
 */
const { holdMs, doubleTapMs } = GESTURE_TIMES;

/** Plays the steps through the rules and gives what they made of them, in order. */
function play(steps: Step[]): string[] {
  const clock = new ManualClock();
  const seen: string[] = [];
  // Each callback leaves its name with its id or coordinates, so a missing, extra or misplaced one
  // shows up in a single comparison of lists.
  const rules = new GestureRules(clock, {
    tap: (at) => seen.push(`tap ${at.x},${at.y}`),
    markerTap: (id) => seen.push(`markerTap ${id}`),
    doubleTap: (at) => seen.push(`doubleTap ${at.x},${at.y}`),
    lift: (id, at) => seen.push(`lift ${id} ${at.x},${at.y}`),
    drag: (id, at) => seen.push(`drag ${id} ${at.x},${at.y}`),
    drop: (id, at) => seen.push(`drop ${id} ${at.x},${at.y}`),
    putBack: (id) => seen.push(`putBack ${id}`),
  });
  for (const step of steps) {
    // A down step without a target becomes null, which is a press on the map itself. The steps
    // zoom, pan and elsewhere are no pointer events of this press but news from the map or the
    // page, and each has its own method on the rules.
    if (step[0] === 'down') rules.press({ x: step[1], y: step[2] }, step[3] ?? null);
    else if (step[0] === 'move') rules.move({ x: step[1], y: step[2] });
    else if (step[0] === 'up') rules.release();
    else if (step[0] === 'cancel') rules.cancel();
    else if (step[0] === 'zoom') rules.dropPendingTap();
    else if (step[0] === 'pan') rules.panned();
    else if (step[0] === 'elsewhere') rules.deliverPendingTap();
    else clock.advance(step[1]);
  }
  return seen;
}

/**
 * A press of 80 ms let go where it began. It moves the clock itself, so its time adds to the waits
 * around it: two of these with a wait of 100 between them are released 180 ms apart.
 */
const tap = (x: number, y: number, target?: PressTarget): Step[] => [
  ['down', x, y, target],
  ['wait', 80],
  ['up'],
];

// A press that has become a pan or has been cut off stays so: later moves, the hold time and the
// release of that same press must add no tap and no lift. A marker already lifted is the exception
// on a cut-off, because it has to be put back.
describe('gesture rules', () => {
  // Distances decide several rows. From 5,5 to 8,9 or from 10,10 to 13,14 is 5 units and still
  // counts as holding still, with the latest spot reported, while 25 units before the hold is a
  // pan. Once a marker is lifted there is no such tolerance, and a move of 1 unit already drags.
  // Two taps 18 units apart, 10,10 and 20,25, still make a double tap; 10,10 and 200,300 do not.
  it.each<[string, Step[], string[]]>([
    // Taps
    [
      'a tap on the map, once the double-tap time is over',
      [...tap(10, 10), ['wait', doubleTapMs]],
      ['tap 10,10'],
    ],
    ['no map tap before the double-tap time is over', [...tap(10, 10), ['wait', doubleTapMs - 1]], []],
    ['a tap on a marker, at once', tap(10, 10, PIN), ['markerTap pin']],
    [
      'a long press on the map is still a tap',
      [['down', 10, 10], ['wait', 2000], ['up'], ['wait', 400]],
      ['tap 10,10'],
    ],
    [
      'a long press on a marker that cannot move is a tap',
      [['down', 5, 5, FIXED], ['wait', 2000], ['up']],
      ['markerTap fixed'],
    ],
    [
      'a press on a draggable marker let go just before the hold is a tap',
      [['down', 5, 5, PIN], ['wait', holdMs - 1], ['up']],
      ['markerTap pin'],
    ],
    [
      'a press that wanders a little is still a tap',
      [['down', 10, 10], ['move', 13, 14], ['up'], ['wait', 400]],
      ['tap 13,14'],
    ],
    // Double taps
    [
      'two quick taps close together are a double tap',
      [...tap(10, 10), ['wait', 100], ...tap(20, 25), ['wait', 400]],
      ['doubleTap 20,25'],
    ],
    [
      'a double tap may start on a marker',
      [...tap(10, 10, FIXED), ['wait', 100], ...tap(12, 10), ['wait', 400]],
      ['markerTap fixed', 'doubleTap 12,10'],
    ],
    [
      'two quick taps far apart are two taps, in order',
      [...tap(10, 10), ['wait', 50], ...tap(200, 300), ['wait', 400]],
      ['tap 10,10', 'tap 200,300'],
    ],
    [
      'two slow taps close together are two taps',
      [...tap(10, 10), ['wait', 400], ...tap(12, 12), ['wait', 400]],
      ['tap 10,10', 'tap 12,12'],
    ],
    [
      'a third quick tap after a double tap starts afresh',
      [...tap(10, 10), ...tap(10, 10), ...tap(10, 10), ['wait', 400]],
      ['doubleTap 10,10', 'tap 10,10'],
    ],
    // Holds, drags and drops
    [
      'a held draggable marker is picked up after the hold',
      [
        ['down', 5, 5, PIN],
        ['wait', holdMs],
      ],
      ['lift pin 5,5'],
    ],
    [
      'a press that wanders a little still holds',
      [
        ['down', 5, 5, PIN],
        ['move', 8, 9],
        ['wait', holdMs],
      ],
      ['lift pin 8,9'],
    ],
    [
      'a picked-up marker follows the pointer and is dropped where let go',
      [['down', 5, 5, PIN], ['wait', holdMs], ['move', 6, 5], ['move', 40, 60], ['up']],
      ['lift pin 5,5', 'drag pin 6,5', 'drag pin 40,60', 'drop pin 40,60'],
    ],
    [
      'a picked-up marker let go unmoved goes back and is no tap',
      [['down', 5, 5, PIN], ['wait', holdMs], ['up'], ['wait', 400]],
      ['lift pin 5,5', 'putBack pin'],
    ],
    [
      'a second finger puts a picked-up marker back',
      [['down', 5, 5, PIN], ['wait', holdMs], ['move', 30, 30], ['cancel'], ['move', 50, 50], ['up']],
      ['lift pin 5,5', 'drag pin 30,30', 'putBack pin'],
    ],
    [
      'a quick tap after a hold is a tap, not a double tap',
      [['down', 5, 5, PIN], ['wait', holdMs], ['up'], ...tap(5, 5, PIN)],
      ['lift pin 5,5', 'putBack pin', 'markerTap pin'],
    ],
    // Panning
    [
      'a press on a draggable marker that moves before the hold pans: no drag, no tap',
      [
        ['down', 5, 5, PIN],
        ['wait', 100],
        ['move', 30, 5],
        ['wait', holdMs],
        ['move', 80, 5],
        ['up'],
        ['wait', 400],
      ],
      [],
    ],
    [
      'a press under which the map starts to pan is a pan: no hold, no tap',
      [['down', 5, 5, PIN], ['move', 7, 5], ['pan'], ['wait', holdMs], ['up'], ['wait', 400]],
      [],
    ],
    [
      'a press on the map that moves pans: no tap',
      [['down', 10, 10], ['move', 60, 10], ['up'], ['wait', 400]],
      [],
    ],
    ['a second finger cuts a press off: no tap', [['down', 10, 10], ['cancel'], ['up'], ['wait', 400]], []],
    [
      'a press outside the map lets a held-back tap through at once, and only once',
      [...tap(10, 10), ['elsewhere'], ['elsewhere'], ['wait', 400]],
      ['tap 10,10'],
    ],
    [
      'a tap held back is no tap once the map zooms by a wheel or pinch',
      [...tap(10, 10), ['zoom'], ['wait', 400]],
      [],
    ],
  ])('%s', (_rule, steps, expected) => {
    // The whole list is compared, so the order counts too, and an empty expected list means that
    // no callback at all was made.
    expect(play(steps)).toEqual(expected);
  });
});
