import { DeviceIdUnavailableError, type DeviceInfo } from '../platform/device';

/** The device identifier before it has been read. */
export const UNKNOWN_DEVICE_ID = 'Unknown';
/** The device identifier when the platform cannot give one. */
export const DEVICE_ID_FAILED = 'Failed to get deviceId.';

/**
 * Reads the device identifier once and keeps it; a read that failed is tried again on the next call.
 * Yields null when the platform says it has none.
 */
export class DeviceIdReader {
  private reading: Promise<string | null> | null = null;

  constructor(private readonly device: DeviceInfo) {}

  read(): Promise<string | null> {
    if (!this.reading) {
      const reading = this.device.deviceId().then(
        (id) => (id === '' ? null : id),
        (error: unknown) => {
          if (error instanceof DeviceIdUnavailableError) return null;
          throw error;
        },
      );
      this.reading = reading;
      reading.catch(() => {
        if (this.reading === reading) this.reading = null;
      });
    }
    return this.reading;
  }
}
