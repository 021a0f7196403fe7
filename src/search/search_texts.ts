/*
 * Holds the search sheet's wording in English and Myanmar, plus the name of each kind of place.
 * The reader's language is chosen when a text is drawn, so these stay plain constants; the credits
 * line is one string for both languages.
 */
import type { BilingualText } from '../text/messages';
import type { PlaceKind } from './place';

export const SEARCH_PLACES: BilingualText = { English: 'Search places', Myanmar: 'နေရာ ရှာရန်' };
export const ON_THIS_MAP: BilingualText = { English: 'On this map', Myanmar: 'ဤမြေပုံပေါ်တွင်' };
export const PLACES_FOUND: BilingualText = { English: 'Places', Myanmar: 'နေရာများ' };
export const NO_PLACES_FOUND: BilingualText = { English: 'No places found', Myanmar: 'နေရာ မတွေ့ပါ' };
/**
 * Shown when the online search fails or takes longer than 3000 ms; results from the map and the
 * device stay listed above it.
 */
export const ONLINE_UNAVAILABLE: BilingualText = {
  English: 'Online search is not available now',
  Myanmar: 'အွန်လိုင်း ရှာဖွေမှု ယခု မရနိုင်ပါ',
};
export const ADD_PIN_HERE: BilingualText = { English: 'Add a pin here', Myanmar: 'ဤနေရာတွင် Marker ထည့်ရန်' };
export const CLOSE_SEARCH: BilingualText = { English: 'Close search', Myanmar: 'ရှာဖွေမှု ပိတ်ရန်' };
export const SEARCH_RESULTS: BilingualText = { English: 'Search results', Myanmar: 'ရှာဖွေမှု ရလဒ်များ' };
/** The gazetteer's data is GeoNames', under CC BY 4.0, which asks for this line; the online places are OpenStreetMap's. */
export const SEARCH_CREDITS = 'Places: GeoNames (CC BY 4.0), © OpenStreetMap contributors';

/**
 * The Record type makes a new PlaceKind without an entry here a compile error, which matters
 * because placeDetail looks the kind up with no fallback. A town with region "Shan" and country
 * "Myanmar" reads "Town · Shan, Myanmar" in English.
 */
export const KIND_NAMES: Record<PlaceKind, BilingualText> = {
  country: { English: 'Country', Myanmar: 'နိုင်ငံ' },
  region: { English: 'Region', Myanmar: 'ဒေသ' },
  city: { English: 'City', Myanmar: 'မြို့ကြီး' },
  town: { English: 'Town', Myanmar: 'မြို့' },
  village: { English: 'Village', Myanmar: 'ရွာ' },
  suburb: { English: 'Ward', Myanmar: 'ရပ်ကွက်' },
  road: { English: 'Road', Myanmar: 'လမ်း' },
  building: { English: 'Building', Myanmar: 'အဆောက်အအုံ' },
  place: { English: 'Place', Myanmar: 'နေရာ' },
  pin: { English: 'Pin', Myanmar: 'Marker' },
  label: { English: 'Label', Myanmar: 'စာသား' },
  photo: { English: 'Photo', Myanmar: 'ဓာတ်ပုံ' },
};
