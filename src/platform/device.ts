export interface DeviceInfo {
  /** A stable identifier of this installation. */
  deviceId(): Promise<string>;
  /** The app's version text, such as "1.0.0". */
  appVersion(): Promise<string>;
}

/** The platform says it cannot give a device identifier (other failures are plain errors). */
export class DeviceIdUnavailableError extends Error {
  constructor(message = 'The device identifier is not available', options?: ErrorOptions) {
    super(message, options);
    this.name = 'DeviceIdUnavailableError';
  }
}
