import type { DeviceInfo } from '../../src/platform/device';

/** A fixed identifier and version; set `idFailure` (e.g. a DeviceIdUnavailableError) to make the id fail. */
export class FakeDeviceInfo implements DeviceInfo {
  idFailure: Error | null = null;
  versionFailure: Error | null = null;

  constructor(
    public id = 'fake-device-0001',
    public version = '1.0.0',
  ) {}

  async deviceId(): Promise<string> {
    if (this.idFailure) throw this.idFailure;
    return this.id;
  }

  async appVersion(): Promise<string> {
    if (this.versionFailure) throw this.versionFailure;
    return this.version;
  }
}
