import type * as maplibregl from 'maplibre-gl';

/**
 * How often the map places its symbols (collision, fades) while the camera moves: the library's own
 * default. With no fade at all it places every symbol of every layer on every frame, which made a pan
 * over 5,000 markers cost several times a frame of the library alone.
 */
export const PAN_FADE_MS = 300;

/**
 * Paces symbol placement. A pan places at the library's own pace; a change to the markers is placed at
 * once, on the next frame, with no fade-in, until the map has drawn it: a pin just dropped or a marker
 * being dragged shows where it is at once, not up to a fade period later.
 */
export class PlacementPace {
  private generation = 0;

  constructor(private readonly map: maplibregl.Map) {
    map._fadeDuration = PAN_FADE_MS;
  }

  /** The markers changed: placed at once until the map is idle again. */
  markersChanged(): void {
    this.map._fadeDuration = 0;
    const generation = ++this.generation;
    void this.map.once('idle').then(() => {
      if (generation === this.generation) this.map._fadeDuration = PAN_FADE_MS;
    });
  }

  /**
   * The map finds what lies under a point where it last placed its symbols. After the camera moves, or
   * tiles come, it draws them in their new places at once but places them anew only when the last placing
   * is a fade period old: a press meanwhile would miss the marker it is on. Placed now if so, for the test
   * of a press; the pace stays as it was.
   */
  placeAsDrawn(): void {
    const style = this.map.style;
    if (!style?.placement) return;
    if (!style.placement.stale && style.pauseablePlacement?.isDone() !== false) return;
    const fade = this.map._fadeDuration;
    this.map._fadeDuration = 0;
    this.map.redraw();
    this.map._fadeDuration = fade;
  }
}
