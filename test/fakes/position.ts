import type { DevicePosition, PositionService } from '../../src/platform/position';

/** Position requests stay pending until the test answers them with `resolve` or `reject`. */
export class FakePositionService implements PositionService {
  private pending: { resolve(p: DevicePosition): void; reject(e: Error): void }[] = [];
  requests = 0;

  getCurrentPosition(): Promise<DevicePosition> {
    this.requests += 1;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /** Answers every pending request with the position. */
  resolve(position: DevicePosition): void {
    for (const p of this.take()) p.resolve(position);
  }

  /** Fails every pending request, as a refused permission does. */
  reject(error: Error = new Error('The device position is not available: User denied Geolocation')): void {
    for (const p of this.take()) p.reject(error);
  }

  get waiting(): number {
    return this.pending.length;
  }

  private take(): typeof this.pending {
    const taken = this.pending;
    this.pending = [];
    return taken;
  }
}
