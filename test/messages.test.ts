/*
 * Checks that the exported texts exist in both languages, that `userText` picks the language from
 * the stored settings, and that the report builders word their counts properly. The texts are
 * gathered from the module's exports at load time, so a new constant is covered without being
 * listed here, while functions that build texts need rows of their own in the last table.
 */
import { describe, expect, it, vi } from 'vitest';
import * as messages from '../src/text/messages';
import { fakeObtainSettings } from './fakes/settings';

/**
 * The Unicode block for Myanmar. Without the global flag the pattern keeps no position between
 * matches, so sharing it among tests is fine.
 */
const MYANMAR_LETTER = /[\u1000-\u109f]/;

/**
 * Goes by shape, as the type does not exist at run time. The null check is needed because `typeof
 * null` is also 'object' and `in` would throw on it.
 */
const isText = (v: unknown): v is messages.BilingualText =>
  typeof v === 'object' && v !== null && 'English' in v && 'Myanmar' in v;

// Every text, those grouped in tables (the map's buttons) included.
const texts: [string, messages.BilingualText][] = Object.entries(messages).flatMap(([name, v]) => {
  if (isText(v)) return [[name, v] as [string, messages.BilingualText]];
  // Functions and plain strings end here, adding no row.
  if (typeof v !== 'object' || v === null) return [];
  // Looks one level down and names the row `table.key`, so a failure points to the entry. A text
  // nested deeper would not be collected.
  return Object.entries(v)
    .filter((e): e is [string, messages.BilingualText] => isText(e[1]))
    .map(([k, t]) => [`${name}.${k}`, t] as [string, messages.BilingualText]);
});

describe("the app's own texts", () => {
  // The two sides differ in strictness: a single Myanmar letter anywhere in the English text
  // fails, while one is enough for the Myanmar text, which may hold Latin names or digits as well.
  it.each(texts)('%s has an English text and a Myanmar one in Myanmar letters', (_name, text) => {
    expect(text.English.trim()).not.toBe('');
    expect(text.English).not.toMatch(MYANMAR_LETTER);
    expect(text.Myanmar).toMatch(MYANMAR_LETTER);
  });

  // The stored value must match exactly: 'myanmar' in lower case counts as English, just like no
  // value at all. The font is named for Myanmar text and is null for English.
  it.each([
    [{ LanguageType: 'Myanmar' }, 'သိမ်းထားသော မြေပုံများ၏ အရန်မိတ္တူကို ပြုလုပ်၍ မရပါ။', 'Pyidaungsu'],
    [{ LanguageType: 'myanmar' }, 'The backup of your saved maps could not be made.', null],
    [{}, 'The backup of your saved maps could not be made.', null],
  ])('reach the user in the stored language (%o)', async (stored, text, fontFamily) => {
    const shown = await messages.userText(fakeObtainSettings(stored), messages.BACKUP_FAILED);
    expect(shown).toEqual({ text, fontFamily, color: null });
  });

  it('reach the user in English when the language cannot be read', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Myanmar is stored on purpose, so the English result can only come from the fallback and not
    // from the setting.
    const settings = fakeObtainSettings({ LanguageType: 'Myanmar' });
    settings.store.fail.obtain = true;
    expect((await messages.userText(settings, messages.STORE_IN_USE)).text).toBe(
      'Chartsmith is open in another tab or window. Close the other tab, then Save again. Nothing you drew is lost.',
    );
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('reports with counts', () => {
  const counts = (pins: number, labels: number, lines: number, photos: number) => ({
    pins,
    labels,
    lines,
    photos,
  });
  // Lets a row name just the counts it is about. The spread comes last so that given values
  // replace the zeros; the parameter hides the `counts` helper above.
  const restored = (counts: Partial<messages.RestoreCounts>): messages.RestoreCounts => ({
    added: 0,
    present: 0,
    repeated: 0,
    repeatedMaps: 0,
    skipped: 0,
    ...counts,
  });
  // The import report drops kinds with a count of zero, while the restore report states the added
  // maps even at 0. Clauses for skipped, present or repeated items appear once their count is
  // above zero. English needs singular and plural forms, and `repeatedMaps` decides between 'kept
  // once' (1) and 'kept once each' (2); the Myanmar wording stays the same in both cases.
  it.each<[messages.BilingualText, string, string]>([
    [
      messages.importedReport(counts(12, 0, 3, 0), 2),
      'Imported 12 pins, 3 lines; 2 items skipped',
      'ပင် 12 ခု၊ မျဉ်း 3 ခု ထည့်သွင်းပြီးပါပြီ၊ 2 ခုကို ကျော်ခဲ့ပါသည်။',
    ],
    [
      messages.importedReport(counts(1, 1, 1, 1), 0),
      'Imported 1 pin, 1 label, 1 line, 1 photo',
      'ပင် 1 ခု၊ စာသား 1 ခု၊ မျဉ်း 1 ခု၊ ဓာတ်ပုံ 1 ခု ထည့်သွင်းပြီးပါပြီ။',
    ],
    [
      messages.importedReport(counts(0, 0, 1, 0), 1),
      'Imported 1 line; 1 item skipped',
      'မျဉ်း 1 ခု ထည့်သွင်းပြီးပါပြီ၊ 1 ခုကို ကျော်ခဲ့ပါသည်။',
    ],
    [
      messages.restoredReport(restored({ added: 1 })),
      'Added 1 map from the backup.',
      'အရန်မိတ္တူမှ မြေပုံ 1 ခု ထည့်ပြီးပါပြီ။',
    ],
    [
      messages.restoredReport(restored({ present: 2 })),
      'Added 0 maps from the backup; 2 maps were already on this device.',
      'အရန်မိတ္တူမှ မြေပုံ 0 ခု ထည့်ပြီးပါပြီ၊ 2 ခုမှာ ဤဖုန်းတွင် ရှိပြီးသား ဖြစ်ပါသည်။',
    ],
    [
      messages.restoredReport(restored({ added: 1, repeated: 2, repeatedMaps: 1, skipped: 1 })),
      'Added 1 map from the backup; 2 identical maps in the backup were kept once; 1 item skipped.',
      'အရန်မိတ္တူမှ မြေပုံ 1 ခု ထည့်ပြီးပါပြီ၊ အရန်မိတ္တူထဲရှိ တူညီသော မြေပုံ 2 ခုကို တစ်ကြိမ်စီသာ ထည့်ခဲ့ပါသည်၊ 1 ခုကို ကျော်ခဲ့ပါသည်။',
    ],
    [
      messages.restoredReport(restored({ added: 2, repeated: 5, repeatedMaps: 2 })),
      'Added 2 maps from the backup; 5 identical maps in the backup were kept once each.',
      'အရန်မိတ္တူမှ မြေပုံ 2 ခု ထည့်ပြီးပါပြီ၊ အရန်မိတ္တူထဲရှိ တူညီသော မြေပုံ 5 ခုကို တစ်ကြိမ်စီသာ ထည့်ခဲ့ပါသည်။',
    ],
    [messages.backedUp(1), 'Backed up 1 map.', 'မြေပုံ 1 ခုကို အရန်သိမ်းပြီးပါပြီ။'],
    [
      messages.photosLeftOut(2),
      '2 photos could not be read and were left out.',
      'ဓာတ်ပုံ 2 ပုံကို ဖတ်၍ မရသဖြင့် ချန်ထားခဲ့ပါသည်။',
    ],
    [
      messages.itemsLeftOut(1),
      '1 item of this map could not be read and was left out.',
      'ဤမြေပုံမှ 1 ခုကို ဖတ်၍ မရသဖြင့် ချန်ထားခဲ့ပါသည်။',
    ],
  ])('%j', (text, english, myanmar) => {
    expect(text).toEqual({ English: english, Myanmar: myanmar });
  });
});
