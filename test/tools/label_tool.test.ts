/*
 * Checks how the label tool writes, moves and removes labels. A tap on the map opens a prompt, and
 * an accepted answer becomes a record in the document, with its picture drawn and one step in the
 * history. Dragging and clearing act directly on a label's number and report whether they changed
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { LabelTool } from '../../src/editor/tools/label_tool';
import { LabelRecord } from '../../src/model/label_record';
import { positionText } from '../../src/model/text_forms';
import { emptyDocument } from '../../src/editor/map_document';
import { LABEL_EMPTY } from '../../src/text/messages';
import { P1, P2 } from '../editor_fixture';
import { toolContext } from './tool_fixture';

const GREEN = 4283215696;

describe('the label tool', () => {
  it.each([
    ['white by default', 'Road', {}, 4294967295],
    ['in the label colour chosen', 'လမ်း', { textColor: GREEN }, GREEN],
  ])('writes a label, %s, turned with the map, numbered from 1001', async (_, text, colours, colour) => {
    // The case's colours are spread over an empty document. With none given, its own default label
    // colour applies, which the first case expects to be 4294967295.
    const t = toolContext({ document: { ...emptyDocument(), ...colours } });
    void new LabelTool(t.context).mapTap(P1);
    // The tap above is not awaited, because it leaves a prompt waiting for the answer. Settling
    // first lets that prompt open.
    await t.settle();
    expect(await t.s.ui.answerPrompt(text)).toBe(true);
    expect(t.store.document.textData.map((r) => r.toJson())).toEqual([
      {
        _id: 1001,
        markertitle: text,
        markerpoint: positionText(P1),
        markerrotation: 30,
        markercolor: colour,
      },
    ]);
    expect(t.pictures.label(text, colour)).toBeDefined();
    expect(t.store.history.size).toBe(1);
  });

  it('keeps the dialog open and adds nothing for an empty text', async () => {
    const t = toolContext();
    void new LabelTool(t.context).mapTap(P1);
    await t.settle();
    expect(await t.s.ui.answerPrompt('')).toBe(false);
    // The counter still stands at its starting value 1000, so a refused text uses no number up and
    // the next label would still get 1001.
    expect([t.store.document.textData, t.store.document.textCounter, t.told]).toEqual([
      [],
      1000,
      [LABEL_EMPTY.English],
    ]);
  });

  it.each([
    ['moves its label', (tool: LabelTool) => tool.dragEnd(1001, positionText(P2)), true, [P2]],
    ['removes its label', (tool: LabelTool) => tool.clearOne(1001), true, []],
    ['leaves a pin of the same number alone', (tool: LabelTool) => tool.clearOne(1), false, [P1]],
  ])('%s', (_, act, done, places) => {
    // The one label has number 1001. Clearing number 1 must therefore miss it, return false and
    // leave its place at P1.
    const document = {
      ...emptyDocument(),
      textData: [new LabelRecord(1001, 'a', positionText(P1), 0, 1)],
      textCounter: 1001,
    };
    const t = toolContext({ document });
    expect(act(new LabelTool(t.context))).toBe(done);
    expect(t.store.document.textData.map((r) => r.markerpoint)).toEqual(places.map(positionText));
  });
});
