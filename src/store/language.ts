import type { ObtainSettings } from '../platform/settings';
import { LANGUAGE_TYPE, languageOf, type ENGLISH, type MYANMAR } from '../text/language';

export type LanguageValue = typeof MYANMAR | typeof ENGLISH;

export class MyFontType {
  /** The stored language: exactly "Myanmar" is Myanmar, anything else (or nothing) English. */
  static async getMyFontType(obtain: ObtainSettings): Promise<LanguageValue> {
    const store = await obtain();
    return languageOf(store.getString(LANGUAGE_TYPE));
  }
}
