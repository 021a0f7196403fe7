import * as maplibregl from 'maplibre-gl';
import type { LatLng } from '../../model/map_values';
import type { ScreenPoint } from '../map/gestures';
import { SRC_DRAG, annotationSource, emptyCollection } from './annotation_layers';
import { markerFeature, type Shown } from '../map/marker_sets';
import type { PlacementPace } from './placement_pace';
import { fromLngLat, toLngLat } from '../map/lng_lat';

/** What a drag needs from the rest of the map view. */
export interface DragHooks {
  marker(id: string): Shown | undefined;
  /** The marker set is drawn again (without the marker in hand, while there is one). */
  redrawMarkers(): void;
  /** A marker was picked up. */
  lifted(): void;
  dropped(id: string, position: LatLng): void;
  alive(): boolean;
}

/**
 * A marker picked up by a hold: it moves to a layer of its own, follows the pointer and is let go where
 * dropped or put back. grab is from the pointer to the marker's point.
 */
export class MarkerDrag {
  private held: { id: string; grab: maplibregl.Point; position: LatLng } | null = null;
  private generation = 0;

  constructor(
    private readonly map: maplibregl.Map,
    private readonly placement: PlacementPace,
    private readonly hooks: DragHooks,
  ) {}

  /** The id of the marker in hand, or null. */
  get inHand(): string | null {
    return this.held?.id ?? null;
  }

  /** A hold picked the marker up: the map stops panning. */
  lift(id: string, at: ScreenPoint): void {
    const s = this.hooks.marker(id);
    if (!s) return;
    this.map.dragPan.disable();
    // The marker is drawn larger, and the pointer shows that it is in hand.
    this.map.getCanvasContainer().style.cursor = 'grabbing';
    this.hooks.lifted();
    const point = new maplibregl.Point(at.x, at.y);
    const place = s.given.position;
    this.held = { id, grab: this.map.project(toLngLat(place)).sub(point), position: place };
    this.hooks.redrawMarkers();
    this.showLifted(s, place);
  }

  moveTo(at: ScreenPoint): void {
    const held = this.held;
    const s = held ? this.hooks.marker(held.id) : undefined;
    if (!held || !s) return;
    held.position = fromLngLat(this.map.unproject(new maplibregl.Point(at.x, at.y).add(held.grab)));
    this.generation++;
    this.showLifted(s, held.position);
  }

  /** The marker in hand is let go: where it was dropped (report) or back where it was. */
  end(report: boolean): void {
    const d = this.held;
    this.held = null;
    if (!d) return;
    this.map.dragPan.enable();
    this.map.getCanvasContainer().style.cursor = '';
    const s = this.hooks.marker(d.id);
    if (s && report) {
      // The drop stands until the screen answers: handed again where it was, the marker goes back.
      s.given = { ...s.given, position: d.position };
    }
    // Put back: the lifted copy returns to the marker's place first.
    else if (s) this.showLifted(s, s.given.position);
    const generation = ++this.generation;
    this.hooks.redrawMarkers();
    // The lifted copy goes once the set has it back in place, so the marker never blinks out.
    void this.map.once('idle').then(() => {
      if (!this.hooks.alive() || generation !== this.generation || this.held) return;
      this.placement.markersChanged();
      annotationSource(this.map, SRC_DRAG).setData(emptyCollection());
    });
    if (report && s) this.hooks.dropped(d.id, { ...d.position });
  }

  /** The marker in hand, drawn on its own layer at a place. */
  private showLifted(s: Shown, position: LatLng): void {
    this.placement.markersChanged();
    annotationSource(this.map, SRC_DRAG).setData({
      type: 'FeatureCollection',
      features: [markerFeature(s.given, position)],
    });
  }
}
