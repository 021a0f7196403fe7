import { MYANMAR } from '../text/language';
import { plainText } from '../text/messages';
import type { Place } from './place';
import { KIND_NAMES } from './search_texts';

const countryNames = new Map<string, Intl.DisplayNames | null>();

/** A country's name from its code in the language, or the code where the platform knows no names. */
export function countryName(code: string, language: string | undefined): string {
  if (code === '') return '';
  const locale = language === MYANMAR ? 'my' : 'en';
  let names = countryNames.get(locale);
  if (names === undefined) {
    try {
      names = new Intl.DisplayNames([locale, 'en'], { type: 'region' });
    } catch (e) {
      if (!(e instanceof RangeError)) throw e;
      names = null;
    }
    countryNames.set(locale, names);
  }
  try {
    return names?.of(code) ?? code;
  } catch (e) {
    if (e instanceof RangeError) return code;
    throw e;
  }
}

/** What a result's second line says: its kind, then where it is (region, country). */
export function placeDetail(place: Place, language: string | undefined): string {
  const country = place.country || countryName(place.countryCode, language);
  const where = [place.region, country].filter((s) => s !== '').join(', ');
  const kind = plainText(language, KIND_NAMES[place.kind]);
  return where === '' ? kind : `${kind} · ${where}`;
}
