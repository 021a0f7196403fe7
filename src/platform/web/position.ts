import { Geolocation } from '@capacitor/geolocation';
import type { DevicePosition, PositionService } from '../position';

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  // The browser's GeolocationPositionError is no Error; it carries a code and a message.
  if (error && typeof error === 'object' && 'message' in error) return String(error.message);
  return String(error);
}

/** One position request at best accuracy through the Geolocation plugin (the browser's API on the web). */
export class WebPositionService implements PositionService {
  constructor(private readonly timeoutMs = 30_000) {}

  async getCurrentPosition(): Promise<DevicePosition> {
    try {
      const { coords } = await Geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: this.timeoutMs,
        maximumAge: 0,
      });
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      throw new Error(`The device position is not available: ${describe(error)}`, { cause: error });
    }
  }

  onPermissionGranted(listener: () => void): () => void {
    // Browsers without the Permissions API cannot tell: the screen then asks again when reopened.
    const permissions = globalThis.navigator?.permissions;
    if (!permissions) return () => {};
    let status: PermissionStatus | null = null;
    let stopped = false;
    const onChange = () => {
      if (status?.state === 'granted') listener();
    };
    permissions.query({ name: 'geolocation' }).then(
      (s) => {
        if (stopped) return;
        status = s;
        s.addEventListener('change', onChange);
      },
      (e: unknown) => console.error('The location permission cannot be followed:', e),
    );
    return () => {
      stopped = true;
      status?.removeEventListener('change', onChange);
    };
  }
}
