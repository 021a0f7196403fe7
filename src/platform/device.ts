export interface DeviceInfo {
  /** A stable identifier of this installation. */
  deviceId(): Promise<string>;
  /** The app's version text, such as "1.0.0". */
  appVersion(): Promise<string>;
}
