/*
 * Checks the app's table of texts and the lookups that read it. The table holds a text under a
 * language prefix plus a name, "zma_" for English and "zuni_" for Myanmar, and the lookups build
 * that key from the language and the bare name they are given. One lookup returns the plain text,
 * the others return it with a font and a colour. The first group of tests pins the table's
 * contents and size, the second how languages and keys are matched, down to the error text for a
 * miss.
 */
import { describe, expect, it } from 'vitest';
import { CustomTextStyle, CustomTextStyleWithColor, ERROR_TEXT, Strings } from '../src/text/strings';

describe('Strings.results', () => {
  const keys = [...Strings.results.keys()];

  it('gives each of its 54 texts in both languages: English in Latin letters, Myanmar in Myanmar ones', () => {
    // With the prefix cut off, zma_btn_save and zuni_btn_save become one name in the set, so 54
    // counts texts and not keys.
    const names = new Set(keys.map((k) => k.replace(/^(zma|zuni)_/, '')));
    expect(names.size).toBe(54);
    expect(keys.every((k) => /^(zma|zuni)_/.test(k))).toBe(true);
    // The app's name is the same in both; the font choices name themselves in Myanmar in either.
    const sameInBoth = new Set(['app_name', 'zawgyi_auto', 'zawgyi_manual', 'unicode_font']);
    const myanmarLetters = /[\u1000-\u109F]/;
    for (const name of names) {
      const english = CustomTextStyle.getStringValue2('English', name);
      const myanmar = CustomTextStyle.getStringValue2('Myanmar', name);
      expect([english, myanmar], name).not.toContain(ERROR_TEXT);
      expect(english.trim(), name).not.toBe('');
      // A name missing in one language would yield the error text above; a text put under the
      // wrong prefix is caught here by its letters.
      expect(myanmarLetters.test(myanmar), name).toBe(name !== 'app_name');
      // Expected true for the three font choices and false for the rest. The app's name is in the
      // set too, but it has Latin letters in both languages, so it is excluded again.
      expect(myanmarLetters.test(english), name).toBe(sameInBoth.has(name) && name !== 'app_name');
    }
  });

  it.each([
    ['zma_app_name', 'Chartsmith'],
    ['zuni_app_name', 'Chartsmith'],
    ['zma_btn_save', 'Save'],
    ['zuni_btn_save', 'သိမ်းဆည်းရန်'],
    ['zma_hybrid_map', 'Hybrid map'],
    ['zma_share_copy', 'Share / Copy'],
    ['zuni_myan_lng2', 'အင်္ဂလိပ်'],
    ['zma_sureremove', 'Are you sure you want to remove the selected data?'],
  ])('%s is %s', (key, text) => {
    expect(Strings.results.get(key)).toBe(text);
  });

  it('keeps the two spaces in the Myanmar "not_yet_data"', () => {
    expect(Strings.results.get('zuni_not_yet_data')).toBe(
      'သိမ်းဆည်းရန် အချက်အလက်များ\u0020\u0020မြေပုံပေါ်တွင် မရှိသေးပါ။',
    );
  });

  it.each([
    [
      'zma_zawgyi_auto',
      [
        0x1031, 0x1007, 0x102c, 0x1039, 0x1002, 0x103a, 0x102e, 0x20, 0x1005, 0x102c, 0x101c, 0x1036, 0x102f,
        0x1038, 0x20, 0x1041,
      ],
    ],
    [
      'zma_unicode_font',
      [
        0x101a, 0x1030, 0x1014, 0x102e, 0x1000, 0x102f, 0x1010, 0x1039, 0x20, 0x1005, 0x102c, 0x101c, 0x1036,
        0x102f, 0x1038,
      ],
    ],
    [
      'zuni_unicode_font',
      [
        0x101a, 0x1030, 0x1014, 0x102e, 0x1000, 0x102f, 0x1010, 0x103a, 0x20, 0x1005, 0x102c, 0x101c, 0x102f,
        0x1036, 0x1038,
      ],
    ],
  ])('%s holds its exact code points', (key, codePoints) => {
    // Spreading a string splits it into code points. The two unicode_font texts differ in the
    // eighth, 0x1039 against 0x103a, and in the order of 0x102f and 0x1036, which is hard to see
    // in rendered text.
    expect([...Strings.results.get(key)!].map((c) => c.codePointAt(0))).toEqual(codePoints);
  });

  it('is the same table however many lookups come first, unknown keys included', () => {
    const table = Strings.results;
    for (const lang of ['Myanmar', 'English']) {
      CustomTextStyle.getStringValue(lang, 'no_such_key');
      CustomTextStyle.getStringValue2(lang, 'btn_save');
    }
    // Compares identity, so a lookup that rebuilt or replaced the table would fail even with equal
    // contents.
    expect(Strings.results).toBe(table);
    // 54 names times two languages. A lookup that stored its misses would raise this number.
    expect(table.size).toBe(108);
    expect(table.has('zuni_no_such_key')).toBe(false);
    expect(table.get('zma_btn_save')).toBe('Save');
  });
});

describe('text lookups', () => {
  // Language names are matched exactly: a change of case, a leading space, an empty string, null
  // or undefined all fall back to English.
  it.each(['English', 'myanmar', 'MYANMAR', ' Myanmar', '', null, undefined])(
    'language %j gives the English text without a font',
    (lang) => {
      expect(CustomTextStyle.getStringValue(lang, 'btn_save')).toEqual({
        text: 'Save',
        fontFamily: null,
        color: null,
      });
      expect(CustomTextStyle.getStringValue2(lang, 'btn_save')).toBe('Save');
    },
  );

  it('exactly "Myanmar" gives the Myanmar text in Pyidaungsu', () => {
    expect(CustomTextStyle.getStringValue('Myanmar', 'btn_save')).toEqual({
      text: 'သိမ်းဆည်းရန်',
      fontFamily: 'Pyidaungsu',
      color: null,
    });
    expect(CustomTextStyle.getStringValue2('Myanmar', 'btn_save')).toBe('သိမ်းဆည်းရန်');
  });

  it.each([
    ['Myanmar', 'Pyidaungsu'],
    ['English', null],
  ])('an unknown key in %s gives "error text" (font %s)', (lang, font) => {
    // The font follows the language even when the key is unknown, so a Myanmar miss is still given
    // Pyidaungsu.
    expect(CustomTextStyle.getStringValue(lang, 'no_such_key')).toEqual({
      text: ERROR_TEXT,
      fontFamily: font,
      color: null,
    });
    expect(CustomTextStyle.getStringValue2(lang, 'no_such_key')).toBe('error text');
  });

  it('compares keys whole and case-sensitively, with no fallback to the other language', () => {
    expect(CustomTextStyle.getStringValue2('Myanmar', 'BTN_SAVE')).toBe('error text');
    expect(CustomTextStyle.getStringValue2('Myanmar', 'btn_sav')).toBe('error text');
    // The lookup adds the prefix itself, so a key that already carries one finds nothing, although
    // the table has an entry of exactly that name.
    expect(CustomTextStyle.getStringValue2('Myanmar', 'zuni_btn_save')).toBe('error text');
  });

  it.each([
    ['Myanmar', { text: 'ဘာသာစကား ရွေးချယ်ပါ', fontFamily: 'Pyidaungsu', color: '#000000' }],
    ['English', { text: 'Select Language', fontFamily: null, color: '#000000' }],
  ])('the coloured lookup in %s keeps the colour', (lang, expected) => {
    expect(CustomTextStyleWithColor.getStringValue(lang, 'select_language', '#000000')).toEqual(expected);
  });
});
