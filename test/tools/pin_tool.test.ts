/*
 * Checks how the pin tool adds, moves and removes pins. A tap on the map prompts for a title, and
 * the answer adds a record at the tapped place once the pin's picture has loaded. Dragging and
 * clearing take a pin's number and return whether such a pin was found. Every change that succeeds
 * can be undone, and a failed one leaves the document and its history alone.
 */
import { describe, expect, it } from 'vitest';
import { PinTool } from '../../src/editor/tools/pin_tool';
import { PinRecord } from '../../src/model/pin_record';
import { positionText } from '../../src/model/text_forms';
import { emptyDocument } from '../../src/editor/map_document';
import { PIN_PICTURE_FAILED } from '../../src/text/messages';
import { pinAssetName } from '../../src/model/palette';
import { P1, P2 } from '../editor_fixture';
import { toolContext } from './tool_fixture';

const RED = 4294198070;
/**
 * The counter matches the highest pin number, 2, so the next pin added gets 3.
 */
const drawn = () => ({
  ...emptyDocument(),
  markerData: [
    new PinRecord(1, 'one', positionText(P1), RED),
    new PinRecord(2, 'two', positionText(P2), RED),
  ],
  markerCounter: 2,
});

describe('the pin tool', () => {
  it.each([
    ['a title', 'Home', { markerColor: RED }, { id: 3, markertitle: 'Home', markercolor: RED }],
    ['no title', '', {}, { id: 3, markertitle: '', markercolor: 4294967040 }],
    ['a Myanmar title', 'ရန်ကုန်', {}, { id: 3, markertitle: 'ရန်ကုန်', markercolor: 4294967040 }],
  ])('adds a pin with %s, numbered next, in the pin colour, as one step', async (_, title, colours, want) => {
    // Cases without a colour keep the document's default pin colour, 4294967040. An empty title is
    // accepted, unlike an empty label text.
    const t = toolContext({ document: { ...drawn(), ...colours } });
    const tool = new PinTool(t.context);
    void tool.mapTap(P2);
    await t.settle();
    await t.s.ui.answerPrompt(title);
    expect(t.store.document.markerData.at(-1)!.toJson()).toEqual({
      _id: want.id,
      markertitle: want.markertitle,
      markerpoint: positionText(P2),
      markercolor: want.markercolor,
    });
    // The pin picture is looked up by colour alone, so pins of one colour can share it.
    expect(t.pictures.pin(want.markercolor)).toBeDefined();
    expect(t.store.history.size).toBe(1);
  });

  it('adds nothing and says why when the pin picture cannot be loaded; the dialog stays', async () => {
    // Takes away the picture of the default pin colour, the one this tap will need.
    const t = toolContext({ withoutAssets: [pinAssetName(4294967040)] });
    void new PinTool(t.context).mapTap(P1);
    await t.settle();
    // False keeps the dialog open, so the title typed is not lost when the picture fails.
    expect(await t.s.ui.answerPrompt('x')).toBe(false);
    expect([t.store.document.markerData, t.store.canUndo, t.told]).toEqual([
      [],
      false,
      [PIN_PICTURE_FAILED.English],
    ]);
  });

  it.each([
    ['moves a pin on a drag', (tool: PinTool) => tool.dragEnd(2, positionText(P1)), true, [P1, P1]],
    [
      'leaves the pins on a drag of one that is gone',
      (tool: PinTool) => tool.dragEnd(7, positionText(P1)),
      false,
      [P1, P2],
    ],
    ['removes a pin with Clear One', (tool: PinTool) => tool.clearOne(1), true, [P2]],
    [
      'removes nothing with Clear One of one that is gone',
      (tool: PinTool) => tool.clearOne(7),
      false,
      [P1, P2],
    ],
  ])('%s', (_, act, done, places) => {
    const t = toolContext({ document: drawn() });
    expect(act(new PinTool(t.context))).toBe(done);
    // Comparing the whole list of places shows that the other pin stays put. Dragging pin 2 to P1
    // gives P1 twice, so two pins may share a place.
    expect(t.store.document.markerData.map((r) => r.markerpoint)).toEqual(places.map(positionText));
    expect(t.store.canUndo).toBe(done);
  });
});
