/*
 * Checks the editor's action table: where the buttons stand, their captions, their keys and when
 * they may run. runAction tells whether the action ran, which is tried first on a recording host
 * and then on a real drawing screen.
 */
import { describe, expect, it } from 'vitest';
import {
  EDITOR_ACTIONS,
  action,
  actionCaption,
  actionForKey,
  actionsAt,
  runAction,
  type ActionHost,
} from '../src/editor/actions';
import { ERROR_TEXT } from '../src/text/strings';
import { P1, P2, openEditor, settle } from './editor_fixture';
import { useFakeTimeQuietly } from './map_screen_fixture';

useFakeTimeQuietly();

describe('the action table', () => {
  it('lays the buttons out as the screen shows them', () => {
    expect(actionsAt('toolbar').map((a) => a.name)).toEqual([
      'clearOne',
      'clearAll',
      'mapType',
      'save',
      'editType',
    ]);
    expect(actionsAt('app bar').map((a) => a.name)).toEqual([
      'finishLine',
      'closeArea',
      'edit',
      'colour',
      'openPicture',
    ]);
    expect(actionsAt('history').map((a) => a.name)).toEqual(['undo', 'redo']);
  });

  it.each(EDITOR_ACTIONS.map((a) => [a.name, a] as const))('%s has a caption in both languages', (_, a) => {
    const [english, myanmar] = [actionCaption(a, 'English'), actionCaption(a, 'Myanmar')];
    expect(english).not.toBe('');
    expect(myanmar).not.toBe(english);
    // A caption that is ERROR_TEXT in one language only would pass the two checks above.
    expect([english, myanmar]).not.toContain(ERROR_TEXT);
  });

  // The shift flag decides, not the letter's case: "Z" without shift, as Caps Lock gives it, is
  // still undo.
  it.each([
    [{ key: 'z', ctrlKey: true }, 'undo'],
    [{ key: 'Z', metaKey: true }, 'undo'],
    [{ key: 'z', ctrlKey: true, shiftKey: true }, 'redo'],
    [{ key: 'y', ctrlKey: true }, 'redo'],
    [{ key: 'y', ctrlKey: true, shiftKey: true }, null],
    [{ key: 'z' }, null],
    [{ key: 'z', ctrlKey: true, altKey: true }, null],
    [{ key: 's', ctrlKey: true }, null],
  ])('runs on %o: %s', (press, name) => {
    const e = { ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, ...press };
    expect(actionForKey(e)?.name ?? null).toBe(name);
  });

  const host = (over: Partial<ActionHost>) =>
    ({ tickHidden: true, imageButtonHidden: true, canUndo: false, canRedo: false, ...over }) as ActionHost;
  it.each([
    ['finishLine', {}, false],
    ['finishLine', { tickHidden: false }, true],
    ['openPicture', { imageButtonHidden: false }, true],
    ['undo', {}, false],
    ['undo', { canUndo: true }, true],
    ['redo', { canRedo: true }, true],
  ] as const)('lets %s run on %o: %s', (name, over, runs) => {
    const calls: string[] = [];
    // Flags are read as given, and any other property becomes a function that records its name, so
    // the test need not know which method an action calls. A flag left out of the host would read
    // as a function and so as true.
    const h = new Proxy(host(over), {
      get: (t, k) => (k in t ? t[k as keyof ActionHost] : () => void calls.push(String(k))),
    });
    expect(runAction(action(name), h)).toBe(runs);
    expect(calls.length).toBe(runs ? 1 : 0);
  });

  it('drives the drawing screen: Clear All, then Undo brings it back, Redo clears again', async () => {
    const f = await openEditor();
    await f.addPin(P1, 'one');
    await f.addPin(P2, 'two');
    runAction(action('clearAll'), f.state);
    expect(f.map.markerIds()).toEqual([]);
    runAction(action('undo'), f.state);
    expect(f.map.markerIds()).toEqual(['pin:1', 'pin:2']);
    runAction(action('redo'), f.state);
    expect(f.map.markerIds()).toEqual([]);
    // Nothing is left to redo, so the action is refused.
    expect(runAction(action('redo'), f.state)).toBe(false);
    runAction(action('save'), f.state);
    await settle();
    // The redone Clear All left the drawing empty, so saving only tells this.
    expect(f.messages().at(-1)).toBe('No data on the Map! Add some.');
  });
});
