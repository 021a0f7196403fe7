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

  private readonly grantListeners = new Set<() => void>();

  onPermissionGranted(listener: () => void): () => void {
    const once = () => listener();
    this.grantListeners.add(once);
    return () => this.grantListeners.delete(once);
  }

  /** The user grants the location permission (in a prompt or the settings). */
  grant(): void {
    for (const l of [...this.grantListeners]) l();
  }

  /** How many screens listen for the permission. */
  get listening(): number {
    return this.grantListeners.size;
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
