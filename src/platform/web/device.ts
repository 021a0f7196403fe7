import { Preferences } from '@capacitor/preferences';
import type { DeviceInfo } from '../device';

/** Where the identifier is kept, beside (not among) the user's settings. */
export const DEVICE_ID_KEY = 'ChartsmithDeviceId';
/** Base 32 without the look-alikes i, l, o and u; lower case, as a phone keyboard types. */
export const DEVICE_ID_ALPHABET = '0123456789abcdefghjkmnpqrstvwxyz';
export const DEVICE_ID_LENGTH = 10;
const DEVICE_ID_FORM = new RegExp(`^[${DEVICE_ID_ALPHABET}]{${DEVICE_ID_LENGTH}}$`);

/** A fresh random identifier: 10 characters, 50 bits. */
export function newDeviceId(
  randomBytes: (count: number) => Uint8Array = (count) => crypto.getRandomValues(new Uint8Array(count)),
): string {
  // 256 is a multiple of 32, so the low five bits of a random byte are evenly spread.
  return Array.from(randomBytes(DEVICE_ID_LENGTH), (b) => DEVICE_ID_ALPHABET[b & 31]).join('');
}

export function isDeviceId(text: string | null): text is string {
  return text !== null && DEVICE_ID_FORM.test(text);
}

/** The part of the Preferences plugin the identifier needs. */
export interface IdStore {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

/**
 * The identifier is the share code that a friend types on another phone, so it is made here, short and
 * unambiguous, once per installation, and kept from then on.
 */
export class WebDeviceInfo implements DeviceInfo {
  private id: Promise<string> | null = null;

  constructor(
    private readonly version: string = __APP_VERSION__,
    private readonly store: IdStore = Preferences,
  ) {}

  deviceId(): Promise<string> {
    if (!this.id) {
      const reading = this.readOrMake();
      this.id = reading;
      reading.catch(() => {
        if (this.id === reading) this.id = null;
      });
    }
    return this.id;
  }

  async appVersion(): Promise<string> {
    return this.version;
  }

  private async readOrMake(): Promise<string> {
    const { value } = await this.store.get({ key: DEVICE_ID_KEY });
    if (isDeviceId(value)) return value;
    const made = newDeviceId();
    await this.store.set({ key: DEVICE_ID_KEY, value: made });
    return made;
  }
}
