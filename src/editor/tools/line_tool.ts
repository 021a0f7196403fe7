import { positionText } from '../../model/text_forms';
import { EDIT_LINE, POINT_PICTURE_FAILED } from '../../text/messages';
import { AREA_MIN_POINTS } from '../../model/area';
import { openEditDialog } from './edit_dialog';
import type { LatLng, MarkerBitmap } from '../../model/map_values';
import { lineRecord, pointBitmap } from '../annotations/line_point';
import type { Tool, ToolContext } from './tool';

/** Lines: each map tap adds a point to the line in progress, and the tick finishes it. */
export class LineTool implements Tool {
  constructor(private readonly context: ToolContext) {}

  async mapTap(position: LatLng): Promise<void> {
    const c = this.context;
    // The picture shows the number the point will most likely get; should another point take it first,
    // the editor draws the right one once the point is in.
    const n = c.store.document.pointCounter + 1;
    let bitmap: MarkerBitmap;
    try {
      bitmap = await pointBitmap(n, c.services);
    } catch (error) {
      // Nothing is added, and the user knows to tap again; the number is used up, as if taken.
      if (c.isDisposed) return;
      c.store.transact('skip number', (tx) => tx.takePointNumber(), { recorded: false });
      c.feedback.error(error, POINT_PICTURE_FAILED);
      return;
    }
    if (c.isDisposed) return;
    c.pictures.keepPoint(n, c.bearing(), bitmap);
    c.store.transact('add point', (tx) => tx.addLinePoint(positionText(position)));
    if (c.store.document.currentLinePoints.length >= 2) c.feedback.buttons({ tick: true, picture: false });
  }

  /** The tick: finishes the unfinished line. Its record's id is the label counter (no counter of lines). */
  finish(): void {
    const c = this.context;
    c.store.transact('finish line', (tx) =>
      tx.finishLine((ids, points) => {
        const d = tx.document;
        return lineRecord(d.textCounter, d.currentColor, ids, points);
      }),
    );
    c.feedback.buttons({ tick: false, picture: false });
    c.feedback.message('start_new_line');
  }

  /** Whether the line in progress can be closed as an area: it has three points or more. */
  get canClose(): boolean {
    return this.context.store.document.currentLinePoints.length >= AREA_MIN_POINTS;
  }

  /** "Close as area": the line in progress is finished as an area, and its size is shown. */
  closeArea(): void {
    const c = this.context;
    if (!this.canClose) return;
    const area = c.store.transact('close area', (tx) =>
      tx.closeArea((ids, points) => {
        const d = tx.document;
        return lineRecord(d.textCounter, d.currentColor, ids, points);
      }),
    );
    c.feedback.buttons({ tick: false, picture: false });
    c.feedback.areaSize(area.linepoint);
  }

  /** The finished line holding point n, by its place among the lines, or -1. */
  private lineOf(n: number): number {
    return this.context.store.document.lineData.findIndex((l) => l.lineid.includes(String(n)));
  }

  /** Only a finished line's points edit their line; the line in progress has no record yet. */
  canEdit(n: number): boolean {
    return this.lineOf(n) >= 0;
  }

  /** "Edit line": its colour and width, as one step. */
  edit(n: number): Promise<void> {
    const c = this.context;
    const index = this.lineOf(n);
    if (index < 0) return Promise.resolve();
    const line = c.store.document.lineData[index];
    return openEditDialog(c, {
      title: EDIT_LINE,
      color: line.linecolor,
      width: line.linewidth,
      apply: ({ color, width }) => {
        // Found again by its point: the lines may have changed while the dialog was open.
        const at = this.lineOf(n);
        if (at >= 0) c.store.change({ list: 'lineData', index: at }, { linecolor: color, linewidth: width });
        return true;
      },
    });
  }

  /**
   * A line point was dropped at a new place; whether its record moved. While a line is in progress a new
   * map refuses the drop (the point goes back), and a point of the unfinished line has no record to move.
   */
  dragEnd(n: number, where: string): boolean {
    const c = this.context;
    if (c.feedback.tickShown && !c.rules.pointsMoveDuringLine) {
      c.feedback.message('tick_right_button');
      return false;
    }
    return c.store.transact('move point', (tx) => tx.movePoint(String(n), where));
  }

  /** Takes a point out of its finished line; refused while a line is in progress. */
  clearOne(n: number): boolean | null {
    const c = this.context;
    if (c.feedback.tickShown) {
      c.feedback.message('tick_right_button_before_remove');
      return null;
    }
    return c.store.transact('remove point', (tx) => tx.removePoint(String(n), c.rules.dropEmptiedLines));
  }
}
