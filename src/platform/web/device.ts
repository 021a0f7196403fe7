import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { DeviceIdUnavailableError, type DeviceInfo } from '../device';

/** The installation's identifier from the Device plugin (kept in local storage on the web). */
export class WebDeviceInfo implements DeviceInfo {
  constructor(private readonly version: string = __APP_VERSION__) {}

  async deviceId(): Promise<string> {
    let identifier: string;
    try {
      ({ identifier } = await Device.getId());
    } catch (error) {
      const code = error instanceof CapacitorException ? error.code : undefined;
      if (code === ExceptionCode.Unavailable || code === ExceptionCode.Unimplemented) {
        throw new DeviceIdUnavailableError(undefined, { cause: error });
      }
      throw error;
    }
    if (!identifier) throw new DeviceIdUnavailableError('The platform gave an empty device identifier');
    return identifier;
  }

  async appVersion(): Promise<string> {
    return this.version;
  }
}
