/*
 * Holds wording for the user as pairs of English and Myanmar text, and picks the language only
 * when a pair is about to be shown. Fixed messages are constants; those that carry counts, sizes
 * or waiting times are built by small functions that return a new pair and keep no state, so they
 * can be called in any order. A pair then goes to plainText when the caller knows the language, or
 * to userText, which reads the setting anew on each call; both leave the choice to ownText.
 * Placeholders such as {0} stay in the constants as they are, for the code that shows them to
 * fill.
 */
import { LANGUAGE_TYPE, MYANMAR, languageOf } from './language';
import { ENGLISH_LANG, MYANMAR_LANG, ownText, type StyledText } from './strings';

/** Opens the user's settings, as the settings service does (only the language is read here). */
type ObtainSettings = () => Promise<{ getString(key: string): string | null }>;

/**
 * Texts the app shows that the text table has no key for: messages of failures, accessible names and
 * alt texts. Each in both languages; Myanmar ones are shown in the Myanmar font, like the table's.
 */
export interface BilingualText {
  /**
   * The two property names are spelled exactly like the values of ENGLISH and MYANMAR in
   * ./language, so a language value is also a key of this interface. Renaming one side alone would
   * break that match.
   */
  readonly English: string;
  readonly Myanmar: string;
}

/**
 * Wider than the two language values on purpose of its callers' input: a setting read from storage
 * may be missing or hold any text. langTag below takes everything but exactly "Myanmar" as
 * English.
 */
type Language = string | null | undefined;

/** The bare text in the language, for attributes (accessible names, alt texts). */
export function plainText(lang: Language, text: BilingualText): string {
  // ownText yields a StyledText; only its bare string is kept, because an attribute can carry no
  // styling.
  return ownText(lang, text).text;
}

/**
 * The text in the language the user chose, read from the settings now: for messages of the app as a
 * whole, which no screen's language reaches. English when the setting cannot be read.
 */
export async function userText(obtain: ObtainSettings, text: BilingualText): Promise<StyledText> {
  // languageOf(null) is "English". It is set before the try so that a language is in place
  // whichever step below fails.
  let lang: string = languageOf(null);
  // Both steps can fail here: opening the settings may reject and reading the key may throw. Since
  // the promise is awaited inside the try, a rejection lands in the catch as well.
  try {
    // A setting that was never stored comes back as null, which languageOf turns into "English".
    // That is an ordinary case and logs nothing; the catch is for settings that could not be read
    // at all.
    lang = languageOf((await obtain()).getString(LANGUAGE_TYPE));
  } catch (error) {
    // Logged and not rethrown: the caller has a message to show, often about another failure, and
    // it should still appear, in English, when the settings are out of reach.
    console.error('The language setting could not be read:', error);
  }
  // Outside the try, so an error from ownText would reach the caller and not be logged as a
  // settings failure.
  return ownText(lang, text);
}

/** The page's language tag for texts of that language. */
export function langTag(lang: Language): string {
  // The comparison is exact, the same rule as languageOf: null, undefined, "English" and even
  // "myanmar" in small letters give the English tag.
  return lang === MYANMAR ? MYANMAR_LANG : ENGLISH_LANG;
}

// ---- screens and the store ----

export const TRY_AGAIN: BilingualText = { English: 'Try again', Myanmar: 'ထပ်ကြိုးစားရန်' };
/**
 * The advice is to try again, so this text suits a place where the user is offered a way to repeat
 * the loading.
 */
export const SCREEN_UNAVAILABLE: BilingualText = {
  English: 'This screen could not be loaded. Check the connection and try again.',
  Myanmar: 'ဤစာမျက်နှာကို ဖွင့်၍ မရပါ။ အင်တာနက် ချိတ်ဆက်မှုကို စစ်ဆေးပြီး ထပ်ကြိုးစားပါ။',
};

/** The store is held by another tab: nothing on the screen is lost, Save works once that tab is gone. */
export const STORE_IN_USE: BilingualText = {
  English:
    'Chartsmith is open in another tab or window. Close the other tab, then Save again. Nothing you drew is lost.',
  Myanmar:
    'Chartsmith ကို အခြား tab သို့မဟုတ် window တွင် ဖွင့်ထားပါသည်။ ထို tab ကို ပိတ်ပြီးမှ ထပ်မံ သိမ်းဆည်းပါ။ ရေးဆွဲထားသမျှ မပျောက်ပါ။',
};

/**
 * databaseFailureMessage in the store picks this for any error that is not a DatabaseInUseError.
 * "Save again" is real advice: the store drops a failed opening, so the next operation opens the
 * database afresh. Telling the user to reload would cost them the unsaved drawing.
 */
export const STORE_UNAVAILABLE: BilingualText = {
  English:
    'Your saved maps cannot be opened right now. Check the connection, then Save again. Nothing you drew is lost.',
  Myanmar: 'သိမ်းထားသော မြေပုံများကို ယခု ဖွင့်၍ မရပါ။ အင်တာနက် ချိတ်ဆက်မှုကို စစ်ဆေးပြီးမှ ထပ်မံ သိမ်းဆည်းပါ။ ရေးဆွဲထားသမျှ မပျောက်ပါ။',
};

/**
 * Covers the making of a backup, not the restoring of one, which has its own messages further
 * down, RESTORE_FAILED among them.
 */
export const BACKUP_FAILED: BilingualText = {
  English: 'The backup of your saved maps could not be made.',
  Myanmar: 'သိမ်းထားသော မြေပုံများ၏ အရန်မိတ္တူကို ပြုလုပ်၍ မရပါ။',
};

// ---- maps in and out of files ----

export const EXPORT: BilingualText = { English: 'Export', Myanmar: 'ဖိုင်အဖြစ် ထုတ်ယူရန်' };
export const EXPORT_AS: BilingualText = { English: 'Export as', Myanmar: 'ဖိုင် အမျိုးအစား ရွေးချယ်ပါ' };
/**
 * The keys are a closed union, so a new format must be added to the type and to this table
 * together or the code does not compile. KMZ is the one entry whose name mentions photos, so the
 * user can tell it from KML.
 */
export const EXPORT_FORMAT_NAMES: Record<'geojson' | 'kml' | 'kmz' | 'gpx', BilingualText> = {
  geojson: { English: 'GeoJSON', Myanmar: 'GeoJSON ဖိုင်' },
  kml: { English: 'KML', Myanmar: 'KML ဖိုင်' },
  kmz: { English: 'KMZ (with photos)', Myanmar: 'KMZ ဖိုင် (ဓာတ်ပုံများ ပါဝင်)' },
  gpx: { English: 'GPX', Myanmar: 'GPX ဖိုင်' },
};
/**
 * Says that the whole export failed. When the file was made but lacks some photos or items,
 * photosLeftOut and itemsLeftOut give the count instead.
 */
export const EXPORT_FAILED: BilingualText = {
  English: 'The map could not be exported. Try again.',
  Myanmar: 'မြေပုံကို ဖိုင်အဖြစ် ထုတ်ယူ၍ မရပါ။ ထပ်ကြိုးစားပါ။',
};

/**
 * Builds the sentence from the count, choosing noun and verb separately: 1 gives "1 photo could
 * not be read and was left out.", 3 gives "3 photos could not be read and were left out." Zero is
 * not treated apart and would read "0 photos ... were left out", so call it only when something is
 * missing.
 */
export function photosLeftOut(count: number): BilingualText {
  // The Myanmar sentence has a single form for every count, so only the English one needs the
  // tests for 1.
  return {
    English: `${count} ${count === 1 ? 'photo' : 'photos'} could not be read and ${count === 1 ? 'was' : 'were'} left out.`,
    Myanmar: `ဓာတ်ပုံ ${count} ပုံကို ဖတ်၍ မရသဖြင့် ချန်ထားခဲ့ပါသည်။`,
  };
}

/**
 * Works like photosLeftOut, for items of any kind: 1 gives "1 item of this map could not be read
 * and was left out." It too expects a count above zero.
 */
export function itemsLeftOut(count: number): BilingualText {
  return {
    English: `${count} ${count === 1 ? 'item' : 'items'} of this map could not be read and ${count === 1 ? 'was' : 'were'} left out.`,
    Myanmar: `ဤမြေပုံမှ ${count} ခုကို ဖတ်၍ မရသဖြင့် ချန်ထားခဲ့ပါသည်။`,
  };
}

/**
 * Names the action that starts an import; IMPORTING after it is the wording for while one is
 * running.
 */
export const IMPORT_FILE: BilingualText = { English: 'Import a file', Myanmar: 'ဖိုင်မှ ထည့်သွင်းရန်' };
export const IMPORTING: BilingualText = { English: 'Importing file', Myanmar: 'ဖိုင်ကို ထည့်သွင်းနေသည်' };

/**
 * What came in: "Imported 12 pins, 3 lines; 2 items skipped", and what had no place: "2 holes left out",
 * "3 names of lines and areas left out".
 */
export function importedReport(
  counts: { pins: number; labels: number; lines: number; areas?: number; photos: number },
  skipped: number,
  dropped: { holes: number; names: number } = { holes: 0, names: 0 },
): BilingualText {
  // Puts a number before its noun and picks the singular for exactly 1: (1, 'hole', 'holes') gives
  // "1 hole", (2, 'hole', 'holes') gives "2 holes". The same helper serves the imported kinds and
  // the three tail clauses.
  const english = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
  // One tuple per kind: count, English singular, English plural, Myanmar word. The order of the
  // tuples is the order in the sentence. "as const" keeps them as tuples, so the destructuring
  // below gets a number and strings, not a mix of both. A caller that gives no areas counts as 0.
  const kinds = [
    [counts.pins, 'pin', 'pins', 'ပင်'],
    [counts.labels, 'label', 'labels', 'စာသား'],
    [counts.lines, 'line', 'lines', 'မျဉ်း'],
    [counts.areas ?? 0, 'area', 'areas', 'ဧရိယာ'],
    [counts.photos, 'photo', 'photos', 'ဓာတ်ပုံ'],
  ] as const;
  // Kinds with nothing imported are dropped so that the sentence does not list zeros. At least one
  // count must be above zero, or nothing would follow "Imported"; a file that brought nothing in
  // has the 'empty' text of IMPORT_REFUSED.
  const shown = kinds.filter(([n]) => n > 0);
  // With 12 pins, 0 labels, 3 lines and 1 photo this gives "12 pins, 3 lines, 1 photo".
  const en = shown.map(([n, one, many]) => english(n, one, many)).join(', ');
  // The gaps in the pattern skip the two English nouns. In Myanmar the noun comes before the
  // number, and the parts are joined with the Myanmar comma.
  const my = shown.map(([n, , , word]) => `${word} ${n} ခု`).join('၊ ');
  // Each tail clause appears only when its own count is above zero, in the same order in both
  // languages. With 12 pins, 3 lines, 1 skipped, 2 holes and 1 name the English reads "Imported 12
  // pins, 3 lines; 1 item skipped; 2 holes left out; 1 name of a line or area left out". The
  // English ends without a full stop, while the Myanmar closes with its own sentence mark.
  return {
    English:
      `Imported ${en}` +
      (skipped > 0 ? `; ${english(skipped, 'item', 'items')} skipped` : '') +
      (dropped.holes > 0 ? `; ${english(dropped.holes, 'hole', 'holes')} left out` : '') +
      (dropped.names > 0
        ? `; ${english(dropped.names, 'name of a line or area', 'names of lines and areas')} left out`
        : ''),
    Myanmar:
      `${my} ထည့်သွင်းပြီးပါပြီ` +
      (skipped > 0 ? `၊ ${skipped} ခုကို ကျော်ခဲ့ပါသည်` : '') +
      (dropped.holes > 0 ? `၊ အပေါက် ${dropped.holes} ခုကို ချန်ခဲ့ပါသည်` : '') +
      (dropped.names > 0 ? `၊ မျဉ်းနှင့် ဧရိယာ အမည် ${dropped.names} ခုကို ချန်ခဲ့ပါသည်` : '') +
      '။',
  };
}

/** Why a file brought nothing in; nothing was stored. */
export const IMPORT_REFUSED: Record<
  'empty' | 'unreadable' | 'unsafe' | 'too-large' | 'unknown-type' | 'store',
  BilingualText
> = {
  empty: {
    English: 'The file holds nothing that can be shown on a map. Nothing was added.',
    Myanmar: 'ဤဖိုင်တွင် မြေပုံပေါ်၌ ပြနိုင်သည့် အရာ မပါဝင်ပါ။ မည်သည့်အရာမျှ မထည့်ရသေးပါ။',
  },
  unreadable: {
    English: 'The file cannot be read as GeoJSON, KML, KMZ or GPX. Nothing was added.',
    Myanmar: 'ဤဖိုင်ကို GeoJSON၊ KML၊ KMZ သို့မဟုတ် GPX အဖြစ် ဖတ်၍ မရပါ။ မည်သည့်အရာမျှ မထည့်ရသေးပါ။',
  },
  unsafe: {
    English: 'The file uses XML features that are not allowed (DOCTYPE or entities). Nothing was added.',
    Myanmar: 'ဤဖိုင်တွင် ခွင့်မပြုသော XML အစိတ်အပိုင်း (DOCTYPE သို့မဟုတ် entity) ပါဝင်ပါသည်။ မည်သည့်အရာမျှ မထည့်ရသေးပါ။',
  },
  'too-large': {
    English: 'The file is too large to import. Nothing was added.',
    Myanmar: 'ဤဖိုင်သည် ထည့်သွင်းရန် ကြီးလွန်းပါသည်။ မည်သည့်အရာမျှ မထည့်ရသေးပါ။',
  },
  'unknown-type': {
    English: 'Choose a GeoJSON, KML, KMZ or GPX file.',
    Myanmar: 'GeoJSON၊ KML၊ KMZ သို့မဟုတ် GPX ဖိုင်ကို ရွေးပါ။',
  },
  store: {
    English: 'The map could not be stored. Nothing was added. Try again.',
    Myanmar: 'မြေပုံကို သိမ်းဆည်း၍ မရပါ။ မည်သည့်အရာမျှ မထည့်ရသေးပါ။ ထပ်ကြိုးစားပါ။',
  },
};

export const MORE: BilingualText = { English: 'More', Myanmar: 'နောက်ထပ်' };
/**
 * Shares its wording with STORAGE_REFUSED, which tells the user to "back up all maps"; keep the
 * two alike so that the advice can be matched to this label.
 */
export const BACK_UP_ALL: BilingualText = {
  English: 'Back up all maps',
  Myanmar: 'မြေပုံအားလုံးကို အရန်သိမ်းရန်',
};
export const RESTORE_BACKUP: BilingualText = {
  English: 'Restore from backup',
  Myanmar: 'အရန်မိတ္တူမှ ပြန်ထည့်ရန်',
};
// ---- the saved maps' storage ----

export const STORAGE: BilingualText = { English: 'Storage', Myanmar: 'သိုလှောင်မှု' };
/**
 * States the opposite of MAY_BE_CLEARED below: this one promises that the maps stay, so it belongs
 * only where storage is known to be kept. StorageKeeper.report counts an unknown answer as not
 * kept.
 */
export const KEPT_ON_DEVICE: BilingualText = {
  English: 'Kept on this device',
  Myanmar: 'ဤစက်ပေါ်တွင် သိမ်းထားမည်',
};
export const MAY_BE_CLEARED: BilingualText = {
  English: 'May be cleared when space runs low',
  Myanmar: 'နေရာလွတ် နည်းလာလျှင် ဖျက်ခံရနိုင်သည်',
};
export const INSTALL_APP: BilingualText = { English: 'Install the app', Myanmar: 'app ကို ထည့်သွင်းရန်' };
/**
 * Matches the 'refused' notice of StorageKeeper, which is given once and then remembered in the
 * settings. As the user may not see it again, the text itself carries both remedies: installing
 * the app, or backing up now and then.
 */
export const STORAGE_REFUSED: BilingualText = {
  English:
    'This browser may clear your saved maps when the device runs low on space. To keep them safe, install the app, or back up all maps now and then.',
  Myanmar:
    'စက်တွင် နေရာလွတ် နည်းလာသောအခါ ဤ browser သည် သိမ်းထားသော မြေပုံများကို ဖျက်နိုင်ပါသည်။ ၎င်းတို့ကို လုံခြုံစေရန် app ကို ထည့်သွင်းပါ၊ သို့မဟုတ် မြေပုံအားလုံးကို အခါအားလျော်စွာ အရန်သိမ်းပါ။',
};
export const MAPS_CLEARED_TITLE: BilingualText = {
  English: 'Saved maps cleared',
  Myanmar: 'သိမ်းထားသော မြေပုံများ ဖျက်ခံရသည်',
};
/**
 * Matches the 'cleared' notice of StorageKeeper, which infers the loss from an empty store whose
 * marker says there were maps. The reason is not known, hence "perhaps" in the English. The marker
 * is reset before the notice is given, so the next start with an empty store does not repeat it.
 */
export const MAPS_CLEARED: BilingualText = {
  English:
    'The browser has cleared the saved maps of this app, perhaps to free space on the device. If you backed them up, restore them from the backup.',
  Myanmar: 'စက်ပေါ်တွင် နေရာလွတ်ရရန် browser က ဤ app ၏ သိမ်းထားသော မြေပုံများကို ဖျက်လိုက်ပါသည်။ အရန်သိမ်းထားပါက အရန်မိတ္တူမှ ပြန်ထည့်ပါ။',
};

/** One line of the Storage sheet: what the saved maps, the areas and the free space come to. */
export function storageUse(
  mapsMb: string | null,
  areasMb: string | null,
  freeMb: string | null,
): BilingualText {
  // Only null means unknown. The size arrives as ready text, so "0" is still shown as "0 MB" and
  // any rounding is up to the caller.
  const en = (mb: string | null) => (mb === null ? 'unknown' : `${mb} MB`);
  const my = (mb: string | null) => (mb === null ? 'မသိရပါ' : `${mb} MB`);
  // The three figures are independent, so one that could not be learnt does not hide the others:
  // ('12', null, '800') gives "Saved maps: 12 MB. Offline map areas: unknown. Space left: 800 MB."
  return {
    English: `Saved maps: ${en(mapsMb)}. Offline map areas: ${en(areasMb)}. Space left: ${en(freeMb)}.`,
    Myanmar: `သိမ်းထားသော မြေပုံများ: ${my(mapsMb)}။ အော့ဖ်လိုင်း မြေပုံနယ်မြေများ: ${my(areasMb)}။ ကျန်ရှိသော နေရာလွတ်: ${my(freeMb)}။`,
  };
}

export const BACKING_UP: BilingualText = { English: 'Backing up', Myanmar: 'အရန်သိမ်းနေသည်' };
export const RESTORING: BilingualText = { English: 'Restoring', Myanmar: 'ပြန်ထည့်နေသည်' };
/**
 * The wording for an empty store; backedUp does not treat zero apart and would say "Backed up 0
 * maps."
 */
export const BACKED_UP_NOTHING: BilingualText = {
  English: 'There are no saved maps to back up.',
  Myanmar: 'အရန်သိမ်းရန် သိမ်းထားသော မြေပုံ မရှိပါ။',
};

/**
 * Reports a finished backup: 1 gives "Backed up 1 map.", 5 gives "Backed up 5 maps."
 */
export function backedUp(maps: number): BilingualText {
  return {
    English: `Backed up ${maps} ${maps === 1 ? 'map' : 'maps'}.`,
    Myanmar: `မြေပုံ ${maps} ခုကို အရန်သိမ်းပြီးပါပြီ။`,
  };
}

/** How many maps of a backup were added; those already on the device stay as they are. */
/** What a restore did with the backup's maps. */
export interface RestoreCounts {
  /**
   * Reported even when it is 0, unlike the other counts, because it opens the sentence.
   */
  added: number;
  /** Maps of the backup that were on the device already. */
  present: number;
  /** Maps of the backup that were copies of one another, and how many maps they were copies of. */
  repeated: number;
  /**
   * Not printed as a number: restoredReport only looks at whether it is above 1, to say "kept once
   * each" instead of "kept once".
   */
  repeatedMaps: number;
  /** Items of the added maps that could not be shown and were left out. */
  skipped: number;
}

/** "Added 3 maps from the backup; 1 map was already on this device; 2 identical maps in the backup were kept once." */
export function restoredReport({
  added,
  present,
  repeated,
  repeatedMaps,
  skipped,
}: RestoreCounts): BilingualText {
  // Singular for exactly 1: "1 map", but "0 maps" and "3 maps".
  const maps = (n: number) => `${n} ${n === 1 ? 'map' : 'maps'}`;
  // The English and Myanmar clauses are gathered in two lists that grow side by side. A new clause
  // has to be pushed to both inside the same test, or the languages would report different things.
  const en = [`Added ${maps(added)} from the backup`];
  const my = [`အရန်မိတ္တူမှ မြေပုံ ${added} ခု ထည့်ပြီးပါပြီ`];
  // A restore in which every map was there already still gives a full sentence, such as "Added 0
  // maps from the backup; 4 maps were already on this device."
  if (present > 0) {
    en.push(`${maps(present)} ${present === 1 ? 'was' : 'were'} already on this device`);
    my.push(`${present} ခုမှာ ဤဖုန်းတွင် ရှိပြီးသား ဖြစ်ပါသည်`);
  }
  // There is no singular here because maps that are copies of one another number at least two. Two
  // copies of one map (2, 1) read "2 identical maps in the backup were kept once"; five maps that
  // come down to two (5, 2) end in "kept once each".
  if (repeated > 0) {
    en.push(`${repeated} identical maps in the backup were kept once${repeatedMaps > 1 ? ' each' : ''}`);
    my.push(`အရန်မိတ္တူထဲရှိ တူညီသော မြေပုံ ${repeated} ခုကို တစ်ကြိမ်စီသာ ထည့်ခဲ့ပါသည်`);
  }
  // Counts items inside the added maps, not maps, which is why it has its own noun and does not
  // use the maps helper.
  if (skipped > 0) {
    en.push(`${skipped} ${skipped === 1 ? 'item' : 'items'} skipped`);
    my.push(`${skipped} ခုကို ကျော်ခဲ့ပါသည်`);
  }
  // The clauses are joined and closed with one full stop. Added 1, present 2, repeated 0 and
  // skipped 1 give "Added 1 map from the backup; 2 maps were already on this device; 1 item
  // skipped."
  return { English: `${en.join('; ')}.`, Myanmar: `${my.join('၊ ')}။` };
}

/**
 * Covers two causes in one text, a damaged backup and a file that was never a backup. A sound
 * backup from a later version of the app has BACKUP_NEWER instead, since updating helps there.
 */
export const BACKUP_DAMAGED: BilingualText = {
  English: 'This backup is damaged or is not a Chartsmith backup. Nothing was added.',
  Myanmar: 'ဤအရန်မိတ္တူ ပျက်စီးနေသည် သို့မဟုတ် Chartsmith အရန်မိတ္တူ မဟုတ်ပါ။ မည်သည့်အရာမျှ မထည့်ရသေးပါ။',
};

export const BACKUP_NEWER: BilingualText = {
  English: 'This backup comes from a newer Chartsmith. Update the app to restore it. Nothing was added.',
  Myanmar: 'ဤအရန်မိတ္တူသည် Chartsmith ဗားရှင်းအသစ်မှ ဖြစ်ပါသည်။ ပြန်ထည့်ရန် အက်ပ်ကို အဆင့်မြှင့်ပါ။ မည်သည့်အရာမျှ မထည့်ရသေးပါ။',
};

/**
 * "Nothing was added" holds only if the maps go in as one transaction, as SavedMapStore.insertAll
 * stores them: closing the app part way then keeps none of the rows. If they were all stored
 * before the app closed, restoreFinishedUnseen is the text that fits.
 */
export const RESTORE_CUT_SHORT: BilingualText = {
  English: 'The app was closed while restoring a backup. Nothing was added: restore it again.',
  Myanmar: 'အရန်မိတ္တူကို ပြန်ထည့်နေစဉ် အက်ပ်ကို ပိတ်ခဲ့ပါသည်။ မည်သည့်အရာမျှ မထည့်ရသေးပါ။ ထပ်မံ ပြန်ထည့်ပါ။',
};

/** The restore had stored its maps when the app was closed, before it could say so. */
export function restoreFinishedUnseen(added: number): BilingualText {
  // Noun and verb are chosen together: 1 gives "1 map was added from the backup", 4 gives "4 maps
  // were added from the backup".
  return {
    English: `The last restore was finished: ${added} ${added === 1 ? 'map was' : 'maps were'} added from the backup.`,
    Myanmar: `နောက်ဆုံး ပြန်ထည့်မှု ပြီးဆုံးခဲ့ပါသည်။ အရန်မိတ္တူမှ မြေပုံ ${added} ခု ထည့်ခဲ့ပါသည်။`,
  };
}

/**
 * Like the other refusals of a restore, it promises that nothing was added, so it must not be
 * shown after some of the maps have been stored.
 */
export const RESTORE_FAILED: BilingualText = {
  English: 'The backup could not be restored. Nothing was added. Try again.',
  Myanmar: 'အရန်မိတ္တူကို ပြန်ထည့်၍ မရပါ။ မည်သည့်အရာမျှ မထည့်ရသေးပါ။ ထပ်ကြိုးစားပါ။',
};

// ---- the home menu ----

export const SHARE_APP_FAILED: BilingualText = {
  English: 'Could not share the app. Try Again.',
  Myanmar: 'အက်ပ်ကို ဝေမျှ၍ မရပါ။ ထပ်ကြိုးစားပါ။',
};

export const CLOSE_APP: BilingualText = {
  English: 'Close Chartsmith',
  Myanmar: 'Chartsmith ကို ပိတ်ရန်',
};

// ---- the drawing screen ----

export const BACK: BilingualText = { English: 'Back', Myanmar: 'နောက်သို့' };
export const FINISH_LINE: BilingualText = { English: 'Finish line', Myanmar: 'မျဉ်းကြောင်း ပြီးဆုံးရန်' };
export const COLOUR: BilingualText = { English: 'Colour', Myanmar: 'အရောင်' };
export const OPEN_PICTURE: BilingualText = { English: 'Open picture', Myanmar: 'ဓာတ်ပုံ ဖွင့်ရန်' };
export const FINDING_LOCATION: BilingualText = {
  English: 'Finding your location',
  Myanmar: 'သင့်တည်နေရာကို ရှာနေသည်',
};
export const MAP: BilingualText = { English: 'Map', Myanmar: 'မြေပုံ' };
export const TOOLS: BilingualText = { English: 'Tools', Myanmar: 'ကိရိယာများ' };

/** The map's own buttons. */
export const MAP_CONTROLS: Record<
  'myLocation' | 'zoomIn' | 'zoomOut' | 'resetBearing' | 'attribution',
  BilingualText
> = {
  myLocation: { English: 'My location', Myanmar: 'ကျွန်ုပ်၏ တည်နေရာ' },
  zoomIn: { English: 'Zoom in', Myanmar: 'ချဲ့ကြည့်ရန်' },
  zoomOut: { English: 'Zoom out', Myanmar: 'ချုံ့ကြည့်ရန်' },
  resetBearing: {
    English: 'Drag to rotate map, click to reset north',
    Myanmar: 'မြေပုံကို လှည့်ရန် ဆွဲပါ၊ မြောက်ဘက်သို့ ပြန်ထားရန် နှိပ်ပါ',
  },
  attribution: { English: 'Toggle attribution', Myanmar: 'မြေပုံ ရင်းမြစ်များ ပြရန်/ဖျောက်ရန်' },
};

export const MAP_UNAVAILABLE: BilingualText = {
  English: 'The map cannot be shown. Check the connection and open this screen again.',
  Myanmar: 'မြေပုံကို ပြသ၍ မရပါ။ အင်တာနက် ချိတ်ဆက်မှုကို စစ်ဆေးပြီး ဤစာမျက်နှာကို ပြန်ဖွင့်ပါ။',
};

/**
 * Not having a position is no failure of the map, so the text also says that the view does not
 * move.
 */
export const POSITION_UNAVAILABLE: BilingualText = {
  English: 'Your location is not available. The map stays where it is.',
  Myanmar: 'သင့်တည်နေရာကို မရရှိနိုင်ပါ။ မြေပုံသည် ယခုနေရာတွင်သာ ရှိနေပါမည်။',
};

export const PIN_PICTURE_FAILED: BilingualText = {
  English: 'The pin picture could not be loaded. Check the connection and try again.',
  Myanmar: 'Marker ပုံကို ဖွင့်၍ မရပါ။ အင်တာနက် ချိတ်ဆက်မှုကို စစ်ဆေးပြီး ထပ်ကြိုးစားပါ။',
};

export const POINT_PICTURE_FAILED: BilingualText = {
  English: 'The line point could not be drawn. Check the connection and tap again.',
  Myanmar: 'လိုင်းအမှတ်ကို ရေးဆွဲ၍ မရပါ။ အင်တာနက် ချိတ်ဆက်မှုကို စစ်ဆေးပြီး ထပ်နှိပ်ပါ။',
};

export const COLOURS_UNAVAILABLE: BilingualText = {
  English: 'The colours could not be shown. Check the connection and try again.',
  Myanmar: 'အရောင်များကို ပြသ၍ မရပါ။ အင်တာနက် ချိတ်ဆက်မှုကို စစ်ဆေးပြီး ထပ်ကြိုးစားပါ။',
};

/**
 * For a picture that was chosen but cannot be opened. PICTURE_TYPE_REFUSED below is for one turned
 * away because of its type; both lead to the same advice.
 */
export const PICTURE_UNREADABLE: BilingualText = {
  English: 'This picture cannot be opened. Choose a JPG or PNG photo.',
  Myanmar: 'ဤဓာတ်ပုံကို ဖွင့်၍မရပါ။ JPG သို့မဟုတ် PNG ဓာတ်ပုံကို ရွေးပါ။',
};

export const PICTURE_TYPE_REFUSED: BilingualText = {
  English: 'Only JPG and PNG photos can be added. Choose a JPG or PNG photo.',
  Myanmar: 'JPG နှင့် PNG ဓာတ်ပုံများကိုသာ ထည့်နိုင်ပါသည်။ JPG သို့မဟုတ် PNG ဓာတ်ပုံကို ရွေးပါ။',
};

export const LABEL_EMPTY: BilingualText = {
  English: 'Type the text to show on the map first.',
  Myanmar: 'မြေပုံပေါ်တွင် ပေါ်စေလိုသော စာသားကို အရင် ရိုက်ထည့်ပါ။',
};

/**
 * The text was typed but does not fit, so the user is asked to shorten it and tap OK again, which
 * supposes that the dialog still holds what was typed.
 */
export const LABEL_TOO_LONG: BilingualText = {
  English: 'This text is too long to show on the map. Make it shorter and tap OK again.',
  Myanmar: 'ဤစာသားသည် မြေပုံပေါ်တွင် ပြရန် ရှည်လွန်းပါသည်။ တိုအောင်ပြင်ပြီး OK ကို ထပ်နှိပ်ပါ။',
};

/** The browser opens its file chooser only right after a tap. */
export const CHOOSER_NEEDS_TAP: BilingualText = {
  English: 'The photo chooser did not open. Tap the map again to choose a photo.',
  Myanmar: 'ဓာတ်ပုံရွေးရန် နေရာ မပွင့်ပါ။ ဓာတ်ပုံရွေးရန် မြေပုံကို ထပ်နှိပ်ပါ။',
};

export const ACTION_FAILED: BilingualText = {
  English: 'That did not work. Try again.',
  Myanmar: 'မအောင်မြင်ပါ။ ထပ်ကြိုးစားပါ။',
};

export const PICTURE_NOT_ADDED: BilingualText = {
  English: 'The photo could not be added. Try again.',
  Myanmar: 'ဓာတ်ပုံကို ထည့်၍ မရပါ။ ထပ်ကြိုးစားပါ။',
};

// ---- the picture viewer ----

export const UNDO: BilingualText = { English: 'Undo', Myanmar: 'နောက်ပြန်ဖျက်ရန်' };
export const REDO: BilingualText = { English: 'Redo', Myanmar: 'ပြန်လုပ်ရန်' };
export const UNDO_REDO: BilingualText = { English: 'Undo and redo', Myanmar: 'နောက်ပြန်ဖျက်ခြင်းနှင့် ပြန်လုပ်ခြင်း' };

export const RESTORE_DRAFT_QUESTION: BilingualText = {
  English: 'Restore the unsaved drawing?',
  Myanmar: 'မသိမ်းဆည်းရသေးသော ပုံကို ပြန်ယူမလား။',
};
/**
 * Explains the question in RESTORE_DRAFT_QUESTION; RESTORE_DRAFT and DISCARD_DRAFT below are the
 * two answers to it.
 */
export const RESTORE_DRAFT_DETAIL: BilingualText = {
  English: 'This screen was closed last time before the drawing on it was saved.',
  Myanmar: 'ယခင်က ဤစာမျက်နှာကို ရေးဆွဲထားသည်များ မသိမ်းဆည်းရသေးမီ ပိတ်ခဲ့ပါသည်။',
};
export const RESTORE_DRAFT: BilingualText = { English: 'Restore', Myanmar: 'ပြန်ယူရန်' };
export const DISCARD_DRAFT: BilingualText = { English: 'Discard', Myanmar: 'ပယ်ဖျက်ရန်' };
export const DRAFT_UNREADABLE: BilingualText = {
  English: 'The unsaved drawing could not be read',
  Myanmar: 'မသိမ်းဆည်းရသေးသော ပုံကို ဖတ်၍မရပါ',
};

/**
 * Promises that the drawing is still there, so it may be shown only while the screen keeps the
 * drawing after a failed Save.
 */
export const MAP_NOT_SAVED: BilingualText = {
  English: 'The map was not saved. Your drawing is still here: tap Save to try again.',
  Myanmar: 'မြေပုံကို မသိမ်းဆည်းရသေးပါ။ ရေးဆွဲထားသည်များ ရှိနေဆဲဖြစ်၍ ထပ်မံ သိမ်းဆည်းရန် Save ကို နှိပ်ပါ။',
};

/**
 * Not a failure: the Save is waiting and goes ahead by itself, so the user is not asked to tap
 * again. NOT_SAVED_STILL_LOADING below is for when the wait was given up, and there another tap is
 * needed.
 */
export const SAVE_WAITS_FOR_LOADING: BilingualText = {
  English: 'The map is still loading. It is saved as soon as loading ends.',
  Myanmar: 'မြေပုံကို ဖွင့်နေဆဲ ဖြစ်ပါသည်။ ဖွင့်ပြီးသည်နှင့် သိမ်းဆည်းပါမည်။',
};

export const NOT_SAVED_STILL_LOADING: BilingualText = {
  English: 'Not saved: the map is taking too long to load. Your drawing is still here: tap Save again later.',
  Myanmar: 'မြေပုံဖွင့်ရန် အချိန်ကြာလွန်းသဖြင့် မသိမ်းဆည်းရပါ။ ရေးဆွဲထားသည်များ ရှိနေဆဲဖြစ်၍ နောက်မှ Save ကို ထပ်နှိပ်ပါ။',
};

export const PHOTO: BilingualText = { English: 'Photo', Myanmar: 'ဓာတ်ပုံ' };

export const NO_PICTURE_CHOSEN: BilingualText = {
  English: 'No picture was chosen.',
  Myanmar: 'ဓာတ်ပုံ ရွေးချယ်ထားခြင်း မရှိပါ။',
};

export const PICTURE_NOT_FOUND: BilingualText = {
  English: 'The picture cannot be found.',
  Myanmar: 'ဓာတ်ပုံကို ရှာမတွေ့ပါ။',
};

// ---- the share sheet's stand-in ----

export const COPIED_NOTICE: BilingualText = {
  English: 'Copied to the clipboard',
  Myanmar: 'ကလစ်ဘုတ်သို့ ကူးယူပြီးပါပြီ',
};

// ---- offline map areas ----

export const OFFLINE_AREAS: BilingualText = {
  English: 'Offline map areas',
  Myanmar: 'အော့ဖ်လိုင်း မြေပုံ နယ်မြေများ',
};
export const DOWNLOAD_AREA: BilingualText = { English: 'Download this area', Myanmar: 'ဤနယ်မြေကို ဒေါင်းလုဒ်လုပ်ရန်' };
export const START_DOWNLOAD: BilingualText = { English: 'Download', Myanmar: 'ဒေါင်းလုဒ်လုပ်ရန်' };
export const CANCEL: BilingualText = { English: 'Cancel', Myanmar: 'မလုပ်တော့ပါ' };
export const DELETE: BilingualText = { English: 'Delete', Myanmar: 'ဖျက်ရန်' };
export const CLOSE: BilingualText = { English: 'Close', Myanmar: 'ပိတ်ရန်' };
export const NO_AREAS: BilingualText = {
  English: 'No map areas are downloaded yet.',
  Myanmar: 'ဒေါင်းလုဒ်လုပ်ထားသော မြေပုံနယ်မြေ မရှိသေးပါ။',
};
export const AREA_TOO_LARGE: BilingualText = {
  English: 'This area is too large to download. Zoom in to a smaller area and try again.',
  Myanmar: 'ဤနယ်မြေသည် ဒေါင်းလုဒ်လုပ်ရန် ကြီးလွန်းပါသည်။ နယ်မြေငယ်တစ်ခုသို့ ချဲ့ကြည့်ပြီး ထပ်ကြိုးစားပါ။',
};
/**
 * For too little room found in advance, so it advises a smaller area first. AREA_STORAGE_FULL is
 * for storage that turned out to be full and left the area unkept.
 */
export const AREA_NO_ROOM: BilingualText = {
  English: 'There is not enough free storage for this area. Zoom in to a smaller area, or delete an area.',
  Myanmar: 'ဤနယ်မြေအတွက် သိုလှောင်ရန် နေရာလွတ် မလုံလောက်ပါ။ နယ်မြေငယ်တစ်ခုသို့ ချဲ့ကြည့်ပါ သို့မဟုတ် နယ်မြေတစ်ခုကို ဖျက်ပါ။',
};
export const AREA_NO_SOURCE: BilingualText = {
  English: 'This map type has no online map to download.',
  Myanmar: 'ဤမြေပုံအမျိုးအစားတွင် ဒေါင်းလုဒ်လုပ်စရာ အွန်လိုင်းမြေပုံ မရှိပါ။',
};
export const AREA_UNREACHABLE: BilingualText = {
  English: 'The map service cannot be reached. Check the connection and try again.',
  Myanmar: 'မြေပုံဝန်ဆောင်မှုကို ဆက်သွယ်၍ မရပါ။ အင်တာနက် ချိတ်ဆက်မှုကို စစ်ဆေးပြီး ထပ်ကြိုးစားပါ။',
};
export const AREA_DONE: BilingualText = {
  English: 'The area is downloaded. Its streets show with no network.',
  Myanmar: 'နယ်မြေကို ဒေါင်းလုဒ်လုပ်ပြီးပါပြီ။ အင်တာနက် မရှိလည်း ၎င်း၏ လမ်းများကို မြင်ရပါမည်။',
};
/**
 * Promises that no part of the download remains, as AREA_CANCELLED does, so either may be shown
 * only once the partial area is gone.
 */
export const AREA_FAILED: BilingualText = {
  English: 'The download failed and nothing of it was kept. Check the connection and try again.',
  Myanmar: 'ဒေါင်းလုဒ် မအောင်မြင်ပါ၊ မည်သည့်အရာမျှ မသိမ်းထားပါ။ အင်တာနက် ချိတ်ဆက်မှုကို စစ်ဆေးပြီး ထပ်ကြိုးစားပါ။',
};
export const AREA_STORAGE_FULL: BilingualText = {
  English:
    "The device's storage for the app is full, so the area was not kept. Free some space or delete an area, then try again.",
  Myanmar:
    'အက်ပ်အတွက် ဖုန်း၏ သိုလှောင်နေရာ ပြည့်နေသဖြင့် နယ်မြေကို မသိမ်းထားနိုင်ပါ။ နေရာလွတ် ပြုလုပ်ပါ သို့မဟုတ် နယ်မြေတစ်ခုကို ဖျက်ပြီး ထပ်ကြိုးစားပါ။',
};
export const AREA_CANCELLED: BilingualText = {
  English: 'The download was cancelled and nothing of it was kept.',
  Myanmar: 'ဒေါင်းလုဒ်ကို ရပ်လိုက်ပြီး မည်သည့်အရာမျှ မသိမ်းထားပါ။',
};
export const AREA_NOT_DELETED: BilingualText = {
  English: 'The area could not be deleted. Try again.',
  Myanmar: 'နယ်မြေကို ဖျက်၍ မရပါ။ ထပ်ကြိုးစားပါ။',
};
export const STREETS_NEED_NETWORK: BilingualText = {
  English: 'Streets need a network or a downloaded map area.',
  Myanmar: 'လမ်းများကို ကြည့်ရန် အင်တာနက် သို့မဟုတ် ဒေါင်းလုဒ်လုပ်ထားသော မြေပုံနယ်မြေ လိုအပ်ပါသည်။',
};

/** What a download will take, shown before it starts. */
export function areaEstimate(tiles: number, mb: string, freeMb: string | null): BilingualText {
  // Only the free space may be unknown; the tile count and the estimated size must be at hand.
  // (120, '3', null) gives "120 tiles, about 3 MB. Free storage: unknown."
  return {
    English: `${tiles} tiles, about ${mb} MB. Free storage: ${freeMb === null ? 'unknown' : `${freeMb} MB`}.`,
    Myanmar: `မြေပုံအကွက် ${tiles} ခု၊ ခန့်မှန်း ${mb} MB။ သိုလှောင်ရန် နေရာလွတ်: ${freeMb === null ? 'မသိရပါ' : `${freeMb} MB`}။`,
  };
}

/**
 * Words for a running download; the percentage is shown as given, with no rounding or limit here,
 * so the caller should pass a whole number from 0 to 100.
 */
export function areaProgress(percent: number, mb: string): BilingualText {
  return {
    English: `Downloading: ${percent}% (${mb} MB)`,
    Myanmar: `ဒေါင်းလုဒ်လုပ်နေသည်: ${percent}% (${mb} MB)`,
  };
}

// ---- sharing and importing by code ----

/** The share dialog. */
export const COPIED: BilingualText = { English: 'Copied', Myanmar: 'ကူးယူပြီးပါပြီ' };
/**
 * Tells the user that a code stays with its map: a second share overwrites what the first one
 * stored, so people who hold the code will get the newer drawing.
 */
export const SHARE_AGAIN_REPLACES: BilingualText = {
  English: 'Sharing again replaces this map with the one you share then, under the same code.',
  Myanmar: 'ထပ်မံ ဝေမျှပါက ဤမြေပုံကို ထိုအချိန်တွင် ဝေမျှသော မြေပုံဖြင့် ကုဒ်တူအောက်တွင် အစားထိုးပါမည်။',
};
export const SHARE_CODE_LABEL: BilingualText = { English: 'Share code', Myanmar: 'ဝေမျှကုဒ်' };
export const SHARE_QR_LABEL: BilingualText = {
  English: 'QR code that opens this map on another phone',
  Myanmar: 'ဤမြေပုံကို အခြားဖုန်းတွင် ဖွင့်ပေးမည့် QR ကုဒ်',
};

/** Why an import failed, told after the toast's own message. */
export const SHARE_NOT_FOUND: BilingualText = {
  English:
    'There is no shared map under this code. Shared maps are kept for 24 hours: check the code, or ask for the map to be shared again.',
  Myanmar:
    'ဤကုဒ်ဖြင့် ဝေမျှထားသော မြေပုံ မရှိပါ။ ဝေမျှထားသော မြေပုံများကို ၂၄ နာရီသာ သိမ်းထားပါသည်။ ကုဒ်ကို စစ်ဆေးပါ သို့မဟုတ် မြေပုံကို ထပ်မံ ဝေမျှပေးရန် တောင်းဆိုပါ။',
};
export const SHARE_UNREADABLE: BilingualText = {
  English: 'The shared map could not be read. Ask for it to be shared again.',
  Myanmar: 'ဝေမျှထားသော မြေပုံကို ဖတ်၍ မရပါ။ ထပ်မံ ဝေမျှပေးရန် တောင်းဆိုပါ။',
};
/**
 * For a service that gave no answer at all. When it did answer, but with an error status,
 * serviceError shows that status.
 */
export const NO_CONNECTION: BilingualText = {
  English: 'The share service cannot be reached. Check that the phone is online, then try again.',
  Myanmar: 'ဝေမျှရေး ဆာဗာသို့ ချိတ်ဆက်၍ မရပါ။ ဖုန်းတွင် အင်တာနက် ရှိမရှိ စစ်ဆေးပြီး ထပ်ကြိုးစားပါ။',
};
/**
 * Unlike the messages above it, this one goes with an import that succeeded: the map is stored and
 * only a photo is missing from it.
 */
export const PHOTO_NOT_IMPORTED: BilingualText = {
  English: 'A photo of the map could not be downloaded; the map is stored without it.',
  Myanmar: 'မြေပုံ၏ ဓာတ်ပုံတစ်ပုံကို ဒေါင်းလုဒ် လုပ်၍ မရပါ။ မြေပုံကို ထိုဓာတ်ပုံ မပါဘဲ သိမ်းထားပါသည်။',
};

/**
 * Keeps the HTTP status in the text so that a user can pass it on: 503 gives "The share service
 * answered with an error (HTTP 503). Try again later."
 */
export function serviceError(status: number): BilingualText {
  return {
    English: `The share service answered with an error (HTTP ${status}). Try again later.`,
    Myanmar: `ဝေမျှရေး ဆာဗာက အမှားဖြင့် ပြန်ဖြေပါသည် (HTTP ${status})။ နောက်မှ ထပ်ကြိုးစားပါ။`,
  };
}

/** Too many tries: when to try again, in whole seconds or minutes; null when the service did not say. */
export function tooManyTries(waitSeconds: number | null): BilingualText {
  // The opening sentence is shared by both results below, so the wording stays the same whether or
  // not a waiting time is known.
  const english = 'Too many tries in a short time.';
  const myanmar = 'အချိန်တိုအတွင်း အကြိမ်များစွာ ကြိုးစားထားပါသည်။';
  // Compared with null, not tested for truth, because 0 is a known waiting time and must go on to
  // the calculation.
  if (waitSeconds === null) {
    return {
      English: `${english} Wait a little, then try again.`,
      Myanmar: `${myanmar} ခဏစောင့်ပြီး ထပ်ကြိုးစားပါ။`,
    };
  }
  // Rounded up so that the user is not told to come back too early: 12.3 becomes 13. The lower
  // bound of 1 turns 0 or a negative wait into "1 second". The wait must be a finite number.
  const seconds = Math.max(1, Math.ceil(waitSeconds));
  // Worked out from the rounded seconds and rounded up again: 60 gives 1 minute, 61 gives 2.
  const minutes = Math.ceil(seconds / 60);
  // Below 60 the seconds are shown, from 60 on the minutes: 59 reads "59 seconds", 60 reads "1
  // minute", and 90 reads "2 minutes". A wait of 59.5 has already become 60, so it reads "1
  // minute" too.
  const [count, unit, unitMy] =
    seconds < 60
      ? [seconds, seconds === 1 ? 'second' : 'seconds', 'စက္ကန့်']
      : [minutes, minutes === 1 ? 'minute' : 'minutes', 'မိနစ်'];
  // The English puts the number before the unit, the Myanmar after it, which is why the two are
  // kept apart until here.
  return {
    English: `${english} Try again in ${count} ${unit}.`,
    Myanmar: `${myanmar} ${unitMy} ${count} အကြာတွင် ထပ်ကြိုးစားပါ။`,
  };
}

// ---- map comforts ----

/** The map button that brings every annotation of the drawing into view. */
export const SHOW_WHOLE_DRAWING: BilingualText = {
  English: 'Show whole drawing',
  Myanmar: 'ပုံတစ်ခုလုံး ပြရန်',
};

/** A line's length in its info window; {0} is the number, with its unit after it. */
export const LINE_LENGTH_METRES: BilingualText = { English: 'Length: {0} m', Myanmar: 'အရှည် - {0} မီတာ' };
/**
 * {0} is plain text in an ordinary string, so nothing is filled in here. Both languages must keep
 * it when the wording changes, or the number would have no place to go.
 */
export const LINE_LENGTH_KILOMETRES: BilingualText = {
  English: 'Length: {0} km',
  Myanmar: 'အရှည် - {0} ကီလိုမီတာ',
};

// ---- changing what was drawn, and areas ----

/** The app-bar button that opens the selected annotation's edit dialog. */
export const EDIT: BilingualText = { English: 'Edit', Myanmar: 'ပြင်ဆင်ရန်' };
export const EDIT_PIN: BilingualText = { English: 'Edit pin', Myanmar: 'တံသင်ကို ပြင်ဆင်ရန်' };
export const EDIT_LABEL: BilingualText = { English: 'Edit label', Myanmar: 'စာတန်းကို ပြင်ဆင်ရန်' };
export const EDIT_PHOTO: BilingualText = { English: 'Edit photo', Myanmar: 'ဓာတ်ပုံကို ပြင်ဆင်ရန်' };
export const EDIT_LINE: BilingualText = { English: 'Edit line', Myanmar: 'မျဉ်းကြောင်းကို ပြင်ဆင်ရန်' };
export const EDIT_TITLE: BilingualText = { English: 'Title', Myanmar: 'ခေါင်းစဉ်' };
export const EDIT_TEXT: BilingualText = { English: 'Text', Myanmar: 'စာသား' };
export const EDIT_COLOUR: BilingualText = { English: 'Colour', Myanmar: 'အရောင်' };
export const EDIT_FRAME_COLOUR: BilingualText = { English: 'Frame colour', Myanmar: 'ဘောင် အရောင်' };
export const EDIT_WIDTH: BilingualText = { English: 'Width', Myanmar: 'အထူ' };
/**
 * The three widths the user can choose between, from thinnest to thickest; how thick each one is
 * drawn is not decided here.
 */
export const WIDTH_THIN: BilingualText = { English: 'Thin', Myanmar: 'ပါး' };
export const WIDTH_NORMAL: BilingualText = { English: 'Normal', Myanmar: 'ပုံမှန်' };
export const WIDTH_THICK: BilingualText = { English: 'Thick', Myanmar: 'ထူ' };

/** Line mode's button that finishes the line in progress as an area. */
export const CLOSE_AS_AREA: BilingualText = { English: 'Close as area', Myanmar: 'ဧရိယာအဖြစ် ပိတ်ရန်' };
/** An area's size; {0} is the area, {1} the perimeter, each with its unit. */
export const AREA_SIZE: BilingualText = {
  English: 'Area: {0} · Perimeter: {1}',
  Myanmar: 'ဧရိယာ - {0} · ပတ်လည်အနား - {1}',
};
/** The units of sizes and lengths after their number ({0}). */
export const SQUARE_METRES: BilingualText = { English: '{0} m²', Myanmar: '{0} စတုရန်းမီတာ' };
/**
 * Carries its unit inside the pattern, since the Myanmar unit is a word and not a symbol. A filled
 * pattern can go into the {0} or {1} of AREA_SIZE, as "2 ha" in "Area: 2 ha".
 */
export const HECTARES: BilingualText = { English: '{0} ha', Myanmar: '{0} ဟက်တာ' };
export const SQUARE_KILOMETRES: BilingualText = { English: '{0} km²', Myanmar: '{0} စတုရန်းကီလိုမီတာ' };
export const METRES: BilingualText = { English: '{0} m', Myanmar: '{0} မီတာ' };
export const KILOMETRES: BilingualText = { English: '{0} km', Myanmar: '{0} ကီလိုမီတာ' };
// ---- a shared map by its link, and the map as a picture ----

export const COPY_LINK: BilingualText = { English: 'Copy link', Myanmar: 'လင့်ခ် ကူးယူရန်' };
export const SHARE_LINK_LABEL: BilingualText = {
  English: 'Link that shows this map in any browser',
  Myanmar: 'ဤမြေပုံကို မည်သည့် ဘရောက်ဆာတွင်မဆို ပြသပေးမည့် လင့်ခ်',
};
export const SAVE_TO_MY_MAPS: BilingualText = {
  English: 'Save to my maps',
  Myanmar: 'ကျွန်ုပ်၏ မြေပုံများတွင် သိမ်းရန်',
};
export const ALREADY_SAVED: BilingualText = {
  English: 'This map is already in your saved maps.',
  Myanmar: 'ဤမြေပုံကို သင်၏ သိမ်းထားသော မြေပုံများတွင် သိမ်းပြီးပါပြီ။',
};
/**
 * The 24 hours are written out in both languages, in Myanmar digits in the second, and again in
 * SHARE_NOT_FOUND. If shared maps were kept for another length of time, all four strings would
 * need the change.
 */
export const SHARED_MAP_GONE: BilingualText = {
  English: 'This shared map is no longer available. Shared maps are kept for 24 hours.',
  Myanmar: 'ဤဝေမျှထားသော မြေပုံကို မရရှိနိုင်တော့ပါ။ ဝေမျှထားသော မြေပုံများကို ၂၄ နာရီသာ သိမ်းထားပါသည်။',
};
export const SHARED_MAP_UNREADABLE: BilingualText = {
  English: 'This shared map cannot be read. Ask for it to be shared again.',
  Myanmar: 'ဤဝေမျှထားသော မြေပုံကို ဖတ်၍မရပါ။ ထပ်မံ ဝေမျှပေးရန် တောင်းဆိုပါ။',
};
export const TO_HOME_MENU: BilingualText = { English: 'Home menu', Myanmar: 'ပင်မ မီနူး' };
/**
 * Holds the same two texts as TRY_AGAIN, so a change of wording has to be made in both to keep
 * them alike.
 */
export const TRY_AGAIN_BUTTON: BilingualText = { English: 'Try again', Myanmar: 'ထပ်ကြိုးစားရန်' };
export const LOADING_SHARED_MAP: BilingualText = {
  English: 'Loading the shared map',
  Myanmar: 'ဝေမျှထားသော မြေပုံကို ဖွင့်နေသည်',
};
export const SHARE_AS_PICTURE: BilingualText = { English: 'Share as picture', Myanmar: 'ပုံအဖြစ် ဝေမျှရန်' };
export const PICTURE_FORMAT_NAME: BilingualText = { English: 'Picture (PNG)', Myanmar: 'ပုံ (PNG)' };
export const PICTURE_FAILED: BilingualText = {
  English: 'The picture of the map could not be made. Try again.',
  Myanmar: 'မြေပုံ၏ ပုံကို ပြုလုပ်၍ မရပါ။ ထပ်ကြိုးစားပါ။',
};
/**
 * Tells the user that there is nothing to show, where PICTURE_FAILED reports that making the
 * picture went wrong; trying again would not help here.
 */
export const NOTHING_TO_PICTURE: BilingualText = {
  English: 'This map has nothing drawn on it to make a picture of.',
  Myanmar: 'ဤမြေပုံတွင် ပုံပြုလုပ်ရန် ဆွဲထားသည့် အရာ မရှိပါ။',
};
/** A length on the picture's scale bar; {0} is the number. */
export const SCALE_METRES: BilingualText = { English: '{0} m', Myanmar: '{0} မီတာ' };
/**
 * Reads the same as KILOMETRES today but is a constant of its own, so the scale bar's wording can
 * change without touching the lengths shown elsewhere.
 */
export const SCALE_KILOMETRES: BilingualText = { English: '{0} km', Myanmar: '{0} ကီလိုမီတာ' };
