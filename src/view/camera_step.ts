import type { LatLng } from '../model/map_values';
import { Timer, type Clock } from '../platform/clock';
import type { CameraPosition, MapController } from '../platform/map/map_view';

/** How long after its cue (the position, or the screen opening) a map screen moves its camera. */
export const CAMERA_DELAY_MS = 3000;

type Move = Partial<CameraPosition> & { target: LatLng };
type CameraChange = Omit<Partial<CameraPosition>, 'target'>;

/**
 * A map screen's one camera step, CAMERA_DELAY_MS after its cue, and the camera the user keeps: once the
 * camera has been put where the user left it (a restored drawing, the whole drawing shown), the opening
 * step leaves it. A move that comes due before the map is ready waits for it.
 */
export class CameraStep {
  /** Set once the camera has been put where the user left it. */
  kept = false;
  private readonly timer: Timer;
  private pending: { move: Move; done: () => void } | null = null;

  constructor(
    clock: Clock,
    private readonly controller: () => MapController | null,
    private readonly isDisposed: () => boolean,
  ) {
    this.timer = new Timer(clock);
  }

  /**
   * After the delay the camera goes to target at once, without animation, then `done` runs. The map
   * reports the move before it returns, so `done` sees the camera there. With no target the camera stays
   * and `done` runs. A camera given as a function is worked out when the step runs.
   */
  start(target: LatLng | null, camera: CameraChange | (() => CameraChange), done: () => void): void {
    this.timer.start(CAMERA_DELAY_MS, () => {
      if (this.isDisposed()) return;
      if (target === null || this.kept) {
        done();
        return;
      }
      this.move({ ...(typeof camera === 'function' ? camera() : camera), target }, done);
    });
  }

  /** The camera where the user left it; the opening step no longer moves it. */
  keep(camera?: Move): void {
    this.kept = true;
    this.pending = null;
    if (camera) this.move(camera, () => {});
  }

  /** The map is ready: a move that came due meanwhile is made now. */
  mapReady(controller: MapController): void {
    const pending = this.pending;
    if (pending === null) return;
    this.pending = null;
    controller.moveCamera(pending.move);
    pending.done();
  }

  cancel(): void {
    this.timer.cancel();
  }

  private move(move: Move, done: () => void): void {
    const controller = this.controller();
    if (!controller) {
      this.pending = { move, done };
      return;
    }
    controller.moveCamera(move);
    done();
  }
}

/** A view to bring into sight: one place at a zoom, or a box no closer than a zoom. */
export type CameraView =
  | { kind: 'place'; target: LatLng; zoom: number }
  | { kind: 'bounds'; bounds: Parameters<MapController['fitBounds']>[0]; maxZoom: number };

/** Moves the camera onto a view. */
export function moveToView(controller: MapController, view: CameraView): void {
  if (view.kind === 'place') controller.moveCamera({ target: view.target, zoom: view.zoom });
  else controller.fitBounds(view.bounds, view.maxZoom);
}
