import { converToLatLng } from '../model/text_forms';
import type { LatLng } from '../model/map_values';
import type { MapArea, MapMarker, MapPolyline } from '../platform/map/map_view';
import { isArea } from '../model/area';
import type { AnnotationPictures } from './annotation_pictures';
import { imageMarker } from './annotations/image';
import { labelMarker } from './annotations/label';
import { linePolyline, pointMarker } from './annotations/line_point';
import { pinMarker } from './annotations/pin';
import { markerId, type MarkerKind } from './annotations/record_point';
import type { DocumentChange } from './document_store';
import type { AnyRecord, ListName, MapDocument } from './map_document';
import type { LineRecord } from '../model/line_record';
import type { PinRecord } from '../model/pin_record';
import type { LabelRecord } from '../model/label_record';
import type { PhotoRecord } from '../model/photo_record';

const KIND_OF: Record<Exclude<ListName, 'lineData'>, MarkerKind> = {
  markerData: 'IconMarker',
  textData: 'TextMarker',
  imageData: 'ImageMarker',
};

/** The identity of a finished line's polyline: its place among the lines. */
export function lineId(index: number): string {
  return `line:${index}`;
}

/** What the projection draws into: the screen's markers, their kinds, and its polylines. */
export interface MapShapes {
  readonly markers: Map<string, MapMarker>;
  readonly markerKinds: Map<string, MarkerKind>;
  readonly polylines: Map<string, MapPolyline>;
  readonly areas: Map<string, MapArea>;
}

/** The identity of a finished line's area fill: its place among the lines. */
export function areaId(index: number): string {
  return `area:${index}`;
}

/** The identity of the area fill drawn under a finished line's polyline (none for other lines). */
export function areaOfLine(polylineId: string): string {
  return polylineId.startsWith('line:') ? `area:${polylineId.slice('line:'.length)}` : '';
}

/** The markers a line's points get: an area's closing repeat has none (its first corner stands for it). */
function markedPointCount(line: LineRecord): number {
  return isArea(line) ? line.lineid.length - 1 : line.lineid.length;
}

/**
 * The one way from records to what the map shows: markers with identities that name their kind and number
 * ("pin:1", "label:1001", "point:100001", "photo:100000001"), one polyline per finished line ("line:0"),
 * and the line in progress drawn through all its points from each point, in the colour that point was
 * added in. Every change of the store is projected from its patch; a record whose picture has not been
 * drawn yet has no marker until `reveal`.
 */
export class MapProjection {
  /** The colour each point of the line in progress was added in; records keep only the finished colour. */
  private readonly pointColours = new Map<string, number>();
  /** Annotations whose pictures were missing when they were projected. */
  private readonly waiting = new Set<string>();

  constructor(
    private readonly shapes: MapShapes,
    private readonly pictures: AnnotationPictures,
    private readonly options: {
      /** Markers can be dragged, and line points get markers of their own. */
      readonly editable: () => boolean;
      /** The camera's bearing, which new line points lie at. */
      readonly bearing: () => number;
    },
  ) {}

  /** Whether some annotation waits for its picture. */
  get hasWaiting(): boolean {
    return this.waiting.size > 0;
  }

  /**
   * Projects one change of the store: the markers of what it took out go, those it put in come. A marker
   * shown again (a moved record) keeps its place among the others.
   */
  apply(change: DocumentChange): void {
    const { before, after, patch } = change;
    const gone: string[] = [];
    for (const s of patch.splices) for (const r of s.removed) gone.push(...this.idsOf(s.list, r));
    const lineChanged = before.currentLineIds !== after.currentLineIds;
    if (lineChanged) for (const id of before.currentLineIds) gone.push(markerId('LineMarker', Number(id)));
    const shown = new Set<string>();
    for (const s of patch.splices)
      for (const r of s.inserted) {
        this.show(s.list, r);
        for (const id of this.idsOf(s.list, r)) shown.add(id);
      }
    if (lineChanged) {
      this.showCurrentLine(after);
      for (const id of after.currentLineIds) shown.add(markerId('LineMarker', Number(id)));
    }
    for (const id of gone) if (!shown.has(id)) this.unshow(id);
    const linesChanged =
      patch.splices.some((s) => s.list === 'lineData') ||
      before.currentLinePoints !== after.currentLinePoints ||
      before.currentColor !== after.currentColor;
    if (linesChanged) this.drawLines(after);
  }

  private idsOf(list: ListName, r: AnyRecord): string[] {
    if (list === 'lineData') return (r as LineRecord).lineid.map((id) => markerId('LineMarker', Number(id)));
    return [markerId(KIND_OF[list], (r as { id: number }).id)];
  }

  /** Draws a whole document afresh (a restored drawing, or when pictures have arrived). */
  showAll(d: MapDocument): void {
    this.shapes.markers.clear();
    this.shapes.markerKinds.clear();
    this.waiting.clear();
    for (const r of d.markerData) this.show('markerData', r);
    for (const r of d.textData) this.show('textData', r);
    for (const r of d.lineData) this.show('lineData', r);
    this.showCurrentLine(d);
    for (const r of d.imageData) this.show('imageData', r);
    this.drawLines(d);
  }

  /** The marker of an annotation whose picture has arrived (by marker identity), if its record is still there. */
  reveal(d: MapDocument, kind: MarkerKind, n: number): void {
    const id = markerId(kind, n);
    if (kind === 'LineMarker') {
      const line = d.lineData.findLast((l) => l.lineid.includes(String(n)));
      const at = line ? line.lineid.indexOf(String(n)) : d.currentLineIds.indexOf(String(n));
      if (line && at >= markedPointCount(line)) return;
      const where = line ? line.linepoint[at] : d.currentLinePoints[at];
      if (where !== undefined) this.showPoint(n, where);
      return;
    }
    const list = kind === 'IconMarker' ? d.markerData : kind === 'TextMarker' ? d.textData : d.imageData;
    const r = (list as readonly { id: number }[]).findLast((x) => x.id === n);
    if (r)
      this.show(
        kind === 'IconMarker' ? 'markerData' : kind === 'TextMarker' ? 'textData' : 'imageData',
        r as AnyRecord,
      );
    else this.waiting.delete(id);
  }

  /** Shows what waited for pictures that have arrived since. */
  revealWaiting(d: MapDocument): void {
    if (this.waiting.size > 0) this.showAll(d);
  }

  private showCurrentLine(d: MapDocument): void {
    const ids = d.currentLineIds;
    // A point added now takes the colour it is added in; the points before keep theirs.
    for (const id of ids) if (!this.pointColours.has(id)) this.pointColours.set(id, d.currentColor);
    if (this.pointColours.size > ids.length)
      for (const id of [...this.pointColours.keys()]) if (!ids.includes(id)) this.pointColours.delete(id);
    ids.forEach((id, i) => this.showPoint(Number(id), d.currentLinePoints[i]));
  }

  private show(list: ListName, r: AnyRecord): void {
    const editable = this.options.editable();
    const p = this.pictures;
    if (list === 'lineData') {
      const line = r as LineRecord;
      const corners = markedPointCount(line);
      for (let i = 0; i < corners; i++) this.showPoint(Number(line.lineid[i]), line.linepoint[i]);
      return;
    }
    const kind = KIND_OF[list];
    const n = (r as { id: number }).id;
    const id = markerId(kind, n);
    let marker: MapMarker | null = null;
    if (list === 'markerData') {
      const pin = r as PinRecord;
      const b = p.pin(pin.markercolor);
      if (b) marker = pinMarker(n, converToLatLng(pin.markerpoint), b, pin.markertitle, editable);
    } else if (list === 'textData') {
      const label = r as LabelRecord;
      const b = p.label(label.markertitle, label.markercolor);
      if (b) marker = labelMarker(n, converToLatLng(label.markerpoint), b, label.markerrotation, editable);
    } else {
      const photo = r as PhotoRecord;
      const b = p.image(n, photo.imagesource, photo.markercolor);
      if (b) marker = imageMarker(n, converToLatLng(photo.markerpoint), b, photo.markertitle, editable);
    }
    this.put(id, kind, marker);
  }

  private showPoint(n: number, where: string): void {
    if (!this.options.editable()) return;
    const b = this.pictures.point(n);
    const rotation = this.pictures.pointRotations.get(n) ?? this.options.bearing();
    this.put(
      markerId('LineMarker', n),
      'LineMarker',
      b ? pointMarker(n, converToLatLng(where), b, rotation, true) : null,
    );
  }

  private put(id: string, kind: MarkerKind, marker: MapMarker | null): void {
    if (marker === null) {
      this.unshow(id);
      this.waiting.add(id);
      return;
    }
    this.waiting.delete(id);
    this.shapes.markers.set(id, marker);
    this.shapes.markerKinds.set(id, kind);
  }

  private unshow(id: string): void {
    this.shapes.markers.delete(id);
    this.shapes.markerKinds.delete(id);
    this.waiting.delete(id);
  }

  /**
   * Every finished line as one polyline (an area's outline too, with its fill beneath), and the line in
   * progress from each of its points.
   */
  private drawLines(d: MapDocument): void {
    const polylines = this.shapes.polylines;
    const areas = this.shapes.areas;
    polylines.clear();
    areas.clear();
    d.lineData.forEach((line, i) => {
      if (line.linepoint.length === 0) return;
      const points = line.linepoint.map((t) => converToLatLng(t));
      polylines.set(lineId(i), linePolyline(lineId(i), points, line.linecolor, line.linewidth));
      if (isArea(line))
        areas.set(areaId(i), { id: areaId(i), points: points.slice(0, -1), color: line.linecolor });
    });
    const positions: LatLng[] = d.currentLinePoints.map((t) => converToLatLng(t));
    d.currentLinePoints.forEach((where, i) => {
      const colour = this.pointColours.get(d.currentLineIds[i]) ?? d.currentColor;
      polylines.set(where, linePolyline(where, positions, colour));
    });
  }
}
