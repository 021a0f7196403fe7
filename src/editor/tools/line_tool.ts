import { positionText } from '../../model/text_forms';
import { POINT_PICTURE_FAILED } from '../../text/messages';
import type { LatLng, MarkerBitmap } from '../../model/map_values';
import {
  applyPointDragEnd,
  linePolyline,
  linePolylines,
  lineRecord,
  pointBitmap,
  pointMarker,
  removePoint,
} from '../annotations/line_point';
import type { Tool, ToolEditor } from './tool';

/** Lines: each map tap adds a point to the line in progress, and the tick finishes it. */
export class LineTool implements Tool {
  constructor(private readonly editor: ToolEditor) {}

  async mapTap(position: LatLng): Promise<void> {
    const e = this.editor;
    const n = ++e.pointCounter;
    let bitmap: MarkerBitmap;
    try {
      bitmap = await pointBitmap(n, e.services);
    } catch (error) {
      // Nothing is added, and the user knows to tap again.
      if (!e.isDisposed) e.showError(error, POINT_PICTURE_FAILED);
      return;
    }
    if (e.isDisposed) return;
    // The number was taken before the picture was drawn; undone, the point gives it back.
    const before = e._entry();
    if (e.pointCounter === n) before.document.pointCounter = n - 1;
    const marker = pointMarker(n, position, bitmap, e.cameraBearing, true);
    const where = positionText(position);
    e.addMarker(marker, 'LineMarker');
    e.currentLineMarkers.push(marker);
    e.currentLinePositions.push(position);
    // Every polyline of the unfinished line shares the one growing list of positions. It is drawn in the
    // colour the tick will store.
    e.polylines.set(where, linePolyline(where, e.currentLinePositions, e.currentColor));
    e.currentLineIds.push(String(n));
    e.currentLinePoints.push(where);
    if (e.currentLinePoints.length >= 2) {
      e.tickHidden = false;
      e.imageButtonHidden = true;
    }
    e._edited(before);
    e.redraw();
  }

  /** The tick: finishes the unfinished line. */
  finish(): void {
    const e = this.editor;
    const before = e._entry();
    e.lineData.push(lineRecord(this.lineRecordId(), e.currentColor, e.currentLineIds, e.currentLinePoints));
    e.currentLineMarkers = [];
    e.currentLinePositions = [];
    e.currentLineIds = [];
    e.currentLinePoints = [];
    e.tickHidden = true;
    e.imageButtonHidden = true;
    e._edited(before);
    e.redraw();
    e._showSnackBar('start_new_line');
  }

  /** Nothing reads a line record's id back; there is no counter of lines. */
  private lineRecordId(): number {
    return this.editor.textCounter;
  }

  /**
   * A line point was dropped at a new place; whether its record moved. While a line is in progress a new
   * map refuses the drop (the point goes back), and a point of the unfinished line has no record to move.
   */
  dragEnd(n: number, where: string): boolean {
    const e = this.editor;
    if (!e.tickHidden && !e.origin.rules.pointsMoveDuringLine) {
      e._showSnackBar('tick_right_button');
      return false;
    }
    if (!applyPointDragEnd(e.lineData, String(n), where)) return false;
    this.rebuildLines();
    return true;
  }

  /** Takes a point out of its finished line; refused while a line is in progress. */
  clearOne(n: number): boolean | null {
    const e = this.editor;
    if (!e.tickHidden) {
      e._showSnackBar('tick_right_button_before_remove');
      return null;
    }
    const removed = removePoint(e.lineData, String(n));
    if (removed === null) return false;
    if (removed.line.lineid.length === 0 && e.origin.rules.dropEmptiedLines) {
      const i = e.lineData.indexOf(removed.line);
      if (i >= 0) e.lineData.splice(i, 1);
    }
    this.rebuildLines();
    return true;
  }

  /**
   * Draws every finished line afresh from its record. The unfinished line keeps its polylines as they
   * are: its points are on the map and will be saved once it is finished, so it stays drawn through them.
   */
  private rebuildLines(): void {
    const e = this.editor;
    const unfinished = e.currentLinePoints.flatMap((id) => e.polylines.get(id) ?? []);
    e.polylines.clear();
    for (const p of linePolylines(e.lineData)) e.polylines.set(p.id, p);
    for (const p of unfinished) e.polylines.set(p.id, p);
  }
}
