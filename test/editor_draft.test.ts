/*
 * Checks how a kept drawing is read back, first with readDraft alone and then through a whole
 * editor. A kept drawing is a snapshot in JSON plus a log of later changes, which are applied to
 * the snapshot in order. One that cannot be read is reported once and moved to separate keys, so
 * the editor can keep a new drawing under the usual ones, and the next Save empties what was
 * moved. The table of unreadable drawings feeds both levels, so a case added there is checked in
 * both.
 */
import { describe, expect, it, vi } from 'vitest';
import { DRAFT_UNREADABLE, RESTORE_DRAFT_QUESTION } from '../src/text/messages';
import { EDITOR_DRAFT } from '../src/store/settings_keys';
import { draftAsideKey, draftLogKey, readDraft } from '../src/editor/draft_keeper';
import { DraftFormatError } from '../src/editor/map_document';
import { P1, P2, openEditor, settle } from './editor_fixture';
import { useFakeTimeQuietly } from './map_screen_fixture';

useFakeTimeQuietly();

/** A kept drawing as this app has written it since version 1: one pin and a line in progress. */
const OLD_DRAFT =
  '{"version":1,"markers":[{"_id":1,"markertitle":"Home","markerpoint":"LatLng(16.8409, 96.1735)","markercolor":4294967040}],' +
  '"texts":[],"lines":[],"images":[],"counters":[1,1000,100001,100000000],' +
  '"currentLine":{"ids":["100001"],"points":["LatLng(21.0, -0.5)"]},' +
  '"colours":[4279828479,4294967040,4294967295,4279828479,4294922834],' +
  '"camera":{"target":{"latitude":16.8,"longitude":96.1},"zoom":13,"bearing":30,"tilt":0},' +
  '"savedRowId":null,"savedTitle":"","extra":null}';
/** Its log: the pin moved, a label added, then the camera. */
const OLD_LOG =
  '[{"patch":{"splices":[{"list":"markerData","at":0,"removed":1,"inserted":[{"_id":1,"markertitle":"Home","markerpoint":"LatLng(17.5, 95.25)","markercolor":4294967040}]}],' +
  '"after":{"markerCounter":1,"textCounter":1000,"pointCounter":100001,"imageCounter":100000000,"currentLineIds":["100001"],"currentLinePoints":["LatLng(21.0, -0.5)"],"currentColor":4279828479,"markerColor":4294967040,"textColor":4294967295,"lineColor":4279828479,"imageColor":4294922834}},"extra":null},' +
  '{"patch":{"splices":[{"list":"textData","at":0,"removed":0,"inserted":[{"_id":1001,"markertitle":"ရန်ကုန်","markerpoint":"LatLng(19.75, 96.125)","markerrotation":0,"markercolor":4294967295}]}],' +
  '"after":{"markerCounter":1,"textCounter":1001,"pointCounter":100001,"imageCounter":100000000,"currentLineIds":["100001"],"currentLinePoints":["LatLng(21.0, -0.5)"],"currentColor":4279828479,"markerColor":4294967040,"textColor":4294967295,"lineColor":4279828479,"imageColor":4294922834}},"extra":null},' +
  '{"camera":{"target":{"latitude":19,"longitude":96},"zoom":11,"bearing":0,"tilt":0}}]';

describe('the kept drawing read back', () => {
  it('restores a drawing kept in the format written so far, its log applied', () => {
    // The first log entry replaces the pin by removing one record at index 0 and inserting one,
    // which moves it from latitude 16.8409 to 17.5. The second removes none and inserts a label,
    // and the third changes the zoom from 13 to 11. With an empty log the pin is still at 16.8409.
    const draft = readDraft(OLD_DRAFT, OLD_LOG)!;
    const d = draft.document;
    expect(d.markerData.map((r) => r.toJson())).toEqual([
      { _id: 1, markertitle: 'Home', markerpoint: 'LatLng(17.5, 95.25)', markercolor: 4294967040 },
    ]);
    expect(d.textData.map((r) => [r.id, r.markertitle])).toEqual([[1001, 'ရန်ကုန်']]);
    // The counters come from the last patch and not the snapshot, which still has 1000 for texts.
    // A stale value would give the next label the number 1001 a second time.
    expect([d.markerCounter, d.textCounter, d.pointCounter, d.imageCounter]).toEqual([
      1, 1001, 100001, 100000000,
    ]);
    expect([d.currentLineIds, d.currentLinePoints]).toEqual([['100001'], ['LatLng(21.0, -0.5)']]);
    expect(d.currentColor).toBe(4279828479);
    expect(draft.camera).toMatchObject({ zoom: 11 });
    expect(readDraft(OLD_DRAFT, '')!.document.markerData[0].markerpoint).toBe('LatLng(16.8409, 96.1735)');
  });

  // Each row is a name, the snapshot and its log, with null for no log. The rows with NaN are
  // valid JSON, so parsing alone does not catch them and the positions have to be checked too. A
  // snapshot with a good beginning but a broken log counts as unreadable as a whole, not as a
  // drawing without its last changes.
  const UNREADABLE: [string, string, string | null][] = [
    ['cut short', OLD_DRAFT.slice(0, 120), null],
    ['not JSON', 'drawing', null],
    ['from a newer version', OLD_DRAFT.replace('"version":1', '"version":2'), null],
    [
      'with a point that is no place',
      OLD_DRAFT.replace('LatLng(16.8409, 96.1735)', 'LatLng(NaN, NaN)'),
      null,
    ],
    ['with a line point that is no place', OLD_DRAFT.replace('LatLng(21.0, -0.5)', 'LatLng(1, NaN)'), null],
    ['with a log cut short', OLD_DRAFT, OLD_LOG.slice(0, 200)],
    [
      'with a log moving a pin to no place',
      OLD_DRAFT,
      OLD_LOG.replace('LatLng(17.5, 95.25)', 'LatLng(NaN, 1)'),
    ],
  ];

  // Every failure must surface as DraftFormatError. A plain SyntaxError from parsing the cut or
  // non-JSON texts would fail this test.
  it.each(UNREADABLE)('fails, %s, as a kept drawing that cannot be read', (_, text, log) => {
    expect(() => readDraft(text, log)).toThrow(DraftFormatError);
  });

  it.each(UNREADABLE)(
    'that is %s is told once, never offered, and put aside until the next Save',
    async (_, text, log) => {
      // Settings hold strings, so a missing log is stored as the empty string and is expected back
      // as such.
      const stored = { [EDITOR_DRAFT]: text, [draftLogKey(EDITOR_DRAFT)]: log ?? '' };
      const f = await openEditor(stored);
      await settle();
      expect(f.s.ui.asksShown.map((a) => a.title.text)).not.toContain(RESTORE_DRAFT_QUESTION.English);
      expect(f.messages()).toEqual([DRAFT_UNREADABLE.English]);
      expect(f.settings.values.get(draftAsideKey(EDITOR_DRAFT))).toBe(text);
      // The log moves along with its snapshot, under the log key derived from the aside key.
      // Without it, the drawing put aside would lose its latest changes.
      expect(f.settings.values.get(draftLogKey(draftAsideKey(EDITOR_DRAFT)))).toBe(log ?? '');

      // This visit keeps its own drawing in the usual place; what was put aside stays.
      await f.addPin(P1, 'fresh');
      expect(f.settings.values.get(EDITOR_DRAFT)).toContain('"markertitle":"fresh"');
      // The second editor opens on a copy of everything stored, as the next visit would. It finds
      // the readable new drawing in the usual place, so there is no second message, and the old
      // text is still put aside.
      const again = await openEditor({ ...Object.fromEntries(f.settings.values) });
      await settle();
      expect(again.messages()).not.toContain(DRAFT_UNREADABLE.English);
      expect(again.settings.values.get(draftAsideKey(EDITOR_DRAFT))).toBe(text);

      // A Save lets it go.
      void f.state._onSavePressed();
      await settle();
      await f.s.ui.answerPrompt('Trip');
      // The store answers in its own time.
      await vi.waitFor(() => expect(f.settings.values.get(draftAsideKey(EDITOR_DRAFT))).toBe(''));
    },
  );

  it('that cannot be read is told in Myanmar on a Myanmar screen', async () => {
    const f = await openEditor({ LanguageType: 'Myanmar', [EDITOR_DRAFT]: 'drawing' });
    await settle();
    expect(f.messages()).toEqual([DRAFT_UNREADABLE.Myanmar]);
  });

  // The snapshot and log go through the real opening of the editor here, and button 0 of the
  // question is Restore.
  it('in the format written so far is offered, and Restore brings it back', async () => {
    const f = await openEditor({ [EDITOR_DRAFT]: OLD_DRAFT, [draftLogKey(EDITOR_DRAFT)]: OLD_LOG });
    await settle();
    expect(f.s.ui.asksShown.at(-1)?.title.text).toBe(RESTORE_DRAFT_QUESTION.English);
    await f.s.ui.answerAsk(0);
    await settle();
    // The ids are sorted so the check does not depend on the order in which the kinds are drawn.
    // The point comes from the line in progress, which is restored along with the finished items.
    expect(f.map.markerIds().sort()).toEqual(['label:1001', 'pin:1', 'point:100001']);
    expect(f.map.marker('pin:1').position).toEqual({ latitude: 17.5, longitude: 95.25 });
    // The restored counter is 1, so the new pin becomes number 2 and does not clash with the
    // restored one.
    await f.addPin(P2, 'next');
    expect(f.state.markerData.map((r) => r.id)).toEqual([1, 2]);
  });
});
