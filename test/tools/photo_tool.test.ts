/*
 * Checks how the photo tool places photos and opens them again. A tap on the map asks the picker
 * for a file, and a readable one becomes a record with a badge picture and one step in the
 * history. Tapping a badge shows the picture button, and opening the photo hides it again.
 */
import { describe, expect, it } from 'vitest';
import { PhotoTool } from '../../src/editor/tools/photo_tool';
import { positionText } from '../../src/model/text_forms';
import { emptyDocument } from '../../src/editor/map_document';
import { PICTURE_UNREADABLE } from '../../src/text/messages';
import { BROKEN_PHOTO, P1, PHOTO, PHOTO2 } from '../editor_fixture';
import { NEW_MAP, SAVED_MAP, toolContext } from './tool_fixture';

/**
 * Builds the picker's answer, with the last part of the path as the file name. Null stands for a
 * cancelled pick.
 */
const pick = (path: string | null) => (path === null ? null : { name: path.split('/').at(-1)!, path });

describe('the photo tool', () => {
  it.each([
    ['one photo', [PHOTO], [100000001], []],
    ['a photo after a cancelled pick, which used a number', [null, PHOTO], [100000002], []],
    ['two photos', [PHOTO, PHOTO2], [100000001, 100000002], []],
    ['a picture that cannot be read, which adds nothing', [BROKEN_PHOTO], [], [PICTURE_UNREADABLE.English]],
  ] as const)('places %s', async (_, picks, ids, told) => {
    const t = toolContext();
    const tool = new PhotoTool(t.context);
    for (const p of picks) {
      // The answer is queued before the tap, as the tool asks the picker during it.
      t.s.picker.answers.push(pick(p));
      await tool.mapTap(P1);
    }
    expect(t.store.document.imageData.map((r) => r.id)).toEqual(ids);
    expect(t.told).toEqual(told);
    // Cancelled and unreadable picks leave no step. A cancelled one still uses its number, which
    // is why the photo after it gets 100000002.
    expect(t.store.history.size).toBe(ids.length);
    for (const r of t.store.document.imageData)
      expect(t.pictures.image(r.id, r.imagesource, r.markercolor)).toBeDefined();
    // The file of an unreadable picture is handed back to the picker to discard, since no record
    // refers to it.
    if ((picks as readonly (string | null)[]).includes(BROKEN_PHOTO))
      expect(t.s.picker.discarded).toEqual([BROKEN_PHOTO]);
  });

  it.each([
    ['the current colour on a new map', NEW_MAP, 'rgba(0, 188, 212, 1)'],
    ['the image colour on a saved map', SAVED_MAP, 'rgba(255, 82, 82, 1)'],
  ])('frames the badge in %s and stores the image colour', async (_, rules, frame) => {
    // 4278238420 is 0xFF00BCD4, that is red 0, green 188 and blue 212, the frame expected on a new
    // map. The stored 4294922834 is 0xFFFF5252, or 255, 82, 82, under either set of rules.
    const t = toolContext({ rules, document: { ...emptyDocument(), currentColor: 4278238420 } });
    t.s.picker.answers.push(pick(PHOTO));
    await new PhotoTool(t.context).mapTap(P1);
    expect(t.s.canvas.canvases.at(-1)!.calls.find((c) => c.op === 'fill')!.args[0]).toBe(frame);
    expect(t.store.document.imageData[0].toJson()).toMatchObject({
      markerpoint: positionText(P1),
      markercolor: 4294922834,
    });
  });

  it("offers a tapped badge's photo with the picture button, and the button goes once it is pressed", async () => {
    const t = toolContext();
    const tool = new PhotoTool(t.context);
    t.s.picker.answers.push(pick(PHOTO2));
    await tool.mapTap(P1);
    tool.markerTap();
    expect(t.buttons).toEqual({ tick: false, picture: true });
    await tool.openPicture(100000001);
    expect([t.opened, t.buttons.picture]).toEqual([[PHOTO2], false]);
    // No photo has number 5, so nothing more is opened.
    await tool.openPicture(5);
    expect(t.opened).toEqual([PHOTO2]);
  });
});
