/*
 * Checks the edit dialogs that the pin, label, photo and line tools open on something already
 * drawn. A test builds a tool over a prepared document, asks it to edit by number, then answers or
 * cancels the dialog through the fake user interface. The result is read back from the store's
 * document and its undo history, which all steps of a test share through one tool context. An
 * accepted answer has to arrive as a single step that undo and redo can replay.
 */
import { describe, expect, it } from 'vitest';
import { LabelTool } from '../../src/editor/tools/label_tool';
import { LineTool } from '../../src/editor/tools/line_tool';
import { PhotoTool } from '../../src/editor/tools/photo_tool';
import { PinTool } from '../../src/editor/tools/pin_tool';
import type { Tool, ToolContext } from '../../src/editor/tools/tool';
import { LINE_WIDTHS } from '../../src/editor/tools/edit_dialog';
import { emptyDocument, type MapDocument } from '../../src/editor/map_document';
import { LabelRecord } from '../../src/model/label_record';
import { LineRecord } from '../../src/model/line_record';
import { PhotoRecord } from '../../src/model/photo_record';
import { PinRecord } from '../../src/model/pin_record';
import { PALETTE, COLOR_RED, COLOR_YELLOW } from '../../src/model/palette';
import { positionText } from '../../src/model/text_forms';
import { LABEL_EMPTY } from '../../src/text/messages';
import { P1, P2, P3, PHOTO } from '../editor_fixture';
import { toolContext } from './tool_fixture';

const BLUE = 4280391411;

/** One of each: a pin, a label, a photo and a finished two-point line. */
const drawn = (): MapDocument => ({
  ...emptyDocument(),
  markerData: [new PinRecord(1, 'Hom', positionText(P1), COLOR_YELLOW)],
  textData: [new LabelRecord(1001, 'Market', positionText(P2), 30, 4294967295)],
  imageData: [new PhotoRecord(100000001, '', positionText(P3), PHOTO, COLOR_RED)],
  lineData: [new LineRecord(1000, BLUE, ['100001', '100002'], [P1, P2].map(positionText), 4)],
  markerCounter: 1,
  textCounter: 1001,
  pointCounter: 100002,
  imageCounter: 100000001,
});

/**
 * A case holds a constructor call and not a tool, because the tool needs the context that its own
 * test creates.
 */
type Make = (c: ToolContext) => Tool;
/**
 * In order: dialog title, tool, number to edit, text the field opens with, the answer given, and
 * the list and fields expected to change. A line is edited by the number of one of its points,
 * here 100002, and not by its own id 1000.
 */
const cases: [string, Make, number, string, { text?: string; color: number; width?: number }, object][] = [
  [
    'Edit pin',
    (c) => new PinTool(c),
    1,
    'Hom',
    { text: 'Home', color: COLOR_RED },
    { list: 'markerData', fields: { markertitle: 'Home', markercolor: COLOR_RED } },
  ],
  [
    'Edit label',
    (c) => new LabelTool(c),
    1001,
    'Market',
    { text: 'ဈေး', color: BLUE },
    { list: 'textData', fields: { markertitle: 'ဈေး', markercolor: BLUE } },
  ],
  [
    'Edit photo',
    (c) => new PhotoTool(c),
    100000001,
    '',
    { text: 'Well', color: BLUE },
    { list: 'imageData', fields: { markertitle: 'Well', markercolor: BLUE } },
  ],
  [
    'Edit line',
    (c) => new LineTool(c),
    100002,
    '',
    { color: COLOR_RED, width: 8 },
    { list: 'lineData', fields: { linecolor: COLOR_RED, linewidth: 8 } },
  ],
];

/**
 * Gives the stored form of the first record in the named list. The document above has one record
 * in each list, so the first is the one being edited.
 */
function fieldsOf(d: MapDocument, list: string): Record<string, unknown> {
  const r = (d as unknown as Record<string, { toJson(): Record<string, unknown> }[]>)[list][0];
  return r.toJson();
}

describe('the edit dialogs of the tools', () => {
  it.each(cases)(
    '%s opens with what the record holds and changes it as one step',
    async (title, make, n, text, answer, expected) => {
      const t = toolContext({ document: drawn() });
      const tool = make(t.context);
      expect(tool.canEdit(n)).toBe(true);
      // The promise is kept and not awaited yet, since the dialog has to be answered before the
      // edit can end.
      const closed = tool.edit(n);
      const dialog = t.s.ui.currentEdit;
      expect(dialog.title.text).toBe(title);
      // The line dialog has no text field, so the fallback makes it match the empty text of its
      // case.
      expect(dialog.field?.value ?? '').toBe(text);
      expect(dialog.colors.map((c) => c.name)).toEqual(PALETTE.map((c) => c.name));
      const { list, fields } = expected as { list: string; fields: Record<string, unknown> };
      const before = fieldsOf(t.store.document, list);
      expect(await t.s.ui.answerEdit(answer)).toBe(true);
      await closed;
      // Spreading the old fields under the new ones also proves that the id, the position and
      // whatever else was not answered stay as they were.
      expect(fieldsOf(t.store.document, list)).toEqual({ ...before, ...fields });
      // Both answered values, such as title and colour, go into one history entry, so a single
      // undo below takes back the two together.
      expect(t.store.history.size).toBe(1);
      t.store.undo();
      expect(fieldsOf(t.store.document, list)).toEqual(before);
      t.store.redo();
      expect(fieldsOf(t.store.document, list)).toEqual({ ...before, ...fields });
    },
  );

  it.each(cases)('%s cancelled changes nothing and records nothing', async (_, make, n) => {
    const t = toolContext({ document: drawn() });
    const closed = make(t.context).edit(n);
    const before = t.store.document;
    t.s.ui.cancelEdit();
    // Cancelling has to settle the edit's promise too, otherwise this await would never return.
    await closed;
    expect([t.store.document, t.store.canUndo]).toEqual([before, false]);
  });

  it('offers a line the widths Thin, Normal and Thick, stored as 2, 4 and 8', () => {
    const t = toolContext({ document: drawn() });
    void new LineTool(t.context).edit(100001);
    const widths = t.s.ui.currentEdit.widths!;
    expect(widths.options.map((w) => [w.label.text, w.value])).toEqual([
      ['Thin', 2],
      ['Normal', 4],
      ['Thick', 8],
    ]);
    // The width preselected is the one the line was drawn with, 4, and not simply the first
    // option.
    expect(widths.selected).toBe(4);
    expect(LINE_WIDTHS.map((w) => w.value)).toEqual([2, 4, 8]);
  });

  it('takes a title as typed, empty or with spaces around it', async () => {
    const t = toolContext({ document: drawn() });
    void new PinTool(t.context).edit(1);
    // The answer leaves the colour out. The two spaces must survive, so a title is neither trimmed
    // nor refused for being blank, unlike the empty label text in the next test.
    await t.s.ui.answerEdit({ text: '  ' });
    expect(t.store.document.markerData[0].markertitle).toBe('  ');
  });

  it('keeps a label dialog open and the label as it was when its new text cannot be drawn', async () => {
    const t = toolContext({ document: drawn() });
    void new LabelTool(t.context).edit(1001);
    // False means the answer was refused: the record keeps its text, no step is recorded and the
    // user is told why.
    expect(await t.s.ui.answerEdit({ text: '' })).toBe(false);
    expect([t.store.document.textData[0].markertitle, t.store.canUndo]).toEqual(['Market', false]);
    expect(t.told).toEqual([LABEL_EMPTY.English]);
  });

  it('draws the label and badge pictures of the new values before the step', async () => {
    const t = toolContext({ document: drawn() });
    void new LabelTool(t.context).edit(1001);
    await t.s.ui.answerEdit({ text: 'New', color: BLUE });
    void new PhotoTool(t.context).edit(100000001);
    await t.s.ui.answerEdit({ color: BLUE });
    // Pictures are looked up by the values drawn into them, so new values need a new picture. The
    // label changed both text and colour; the photo changed colour alone, so its id and source are
    // the old ones.
    expect(t.pictures.label('New', BLUE)).toBeDefined();
    expect(t.pictures.image(100000001, PHOTO, BLUE)).toBeDefined();
  });

  it.each([
    [
      'a point of the line in progress',
      { ...drawn(), currentLineIds: ['100003'], currentLinePoints: [positionText(P3)] },
      100003,
    ],
    ['a point no line holds', drawn(), 100009],
  ])('does not edit %s', (_, document, n) => {
    const t = toolContext({ document });
    // Both numbers are refused for want of a finished line: 100003 belongs to the line in
    // progress, and 100009 is in neither that nor a finished one.
    expect(new LineTool(t.context).canEdit(n)).toBe(false);
  });

  it('does not edit a pin that has gone', () => {
    const t = toolContext({ document: drawn() });
    // The document holds pin 1 alone, so number 2 stands for a pin removed earlier.
    expect(new PinTool(t.context).canEdit(2)).toBe(false);
  });
});
