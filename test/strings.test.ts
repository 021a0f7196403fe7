/*
 * Checks the table of interface texts and the lookups on it. The table holds two entries for each
 * name, under the prefixes zma_ and zuni_, and the lookups choose between them by language.
 * Callers pass the name without a prefix and get the text, together with a font and a colour from
 * getStringValue() or bare from getStringValue2(). An unknown name gives a fixed error text
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { CustomTextStyle, CustomTextStyleWithColor, ERROR_TEXT, Strings } from '../src/text/strings';

describe('Strings.results', () => {
  // A Map keeps insertion order, so the positions tested below are those in which the table was
  // filled.
  const keys = [...Strings.results.keys()];

  it('holds 108 entries, an English and a Myanmar one for each of 54 keys, pairwise in stored order', () => {
    expect(Strings.results.size).toBe(108);
    // Takes the names from the even positions. A key there without the zma_ prefix would stay as
    // it is and fail the comparison in the loop below.
    const names = keys.filter((_, i) => i % 2 === 0).map((k) => k.replace(/^zma_/, ''));
    expect(new Set(names).size).toBe(54);
    names.forEach((name, i) => {
      expect(keys[2 * i]).toBe(`zma_${name}`);
      expect(keys[2 * i + 1]).toBe(`zuni_${name}`);
    });
    expect(names.slice(0, 5)).toEqual(['app_name', 'select_language', 'myan_lng', 'myan_lng2', 'normal_map']);
    expect(names.slice(-3)).toEqual(['enter_the_text', 'enter_the_title', 'share_copy']);
    // Position 8 among the names means entries 16 and 17 of the table.
    expect(names.indexOf('zawgyi_auto')).toBe(8);
    expect(names.indexOf('savedata')).toBe(23);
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
    // The spaces are written as escapes so that an editor or formatter cannot quietly merge them
    // into one.
    expect(Strings.results.get('zuni_not_yet_data')).toBe(
      'သိမ်းဆည်းရန် အချက်အလက်များ\u0020\u0020မြေပုံပေါ်တွင် မရှိသေးပါ။',
    );
  });

  // Code points are compared because two spellings can look alike on screen. The two unicode_font
  // texts differ near the end in the order of 0x1036 and 0x102f, and earlier in 0x1039 against
  // 0x103a.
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
    expect([...Strings.results.get(key)!].map((c) => c.codePointAt(0))).toEqual(codePoints);
  });

  // A lookup must not store its error text under the missing key, or the table would grow beyond
  // 108 entries and has() would start to answer true.
  it('is the same table however many lookups come first, unknown keys included', () => {
    const table = Strings.results;
    for (const lang of ['Myanmar', 'English']) {
      CustomTextStyle.getStringValue(lang, 'no_such_key');
      CustomTextStyle.getStringValue2(lang, 'btn_save');
    }
    expect(Strings.results).toBe(table);
    expect(table.size).toBe(108);
    expect(table.has('zuni_no_such_key')).toBe(false);
    expect(table.get('zma_btn_save')).toBe('Save');
  });
});

describe('text lookups', () => {
  // The language is matched as a whole: other case, a leading space, an empty string, null and
  // undefined all fall back to English.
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

  // The font still follows the language when the key is missing, so the error text in Myanmar
  // carries the Myanmar font.
  it.each([
    ['Myanmar', 'Pyidaungsu'],
    ['English', null],
  ])('an unknown key in %s gives "error text" (font %s)', (lang, font) => {
    expect(CustomTextStyle.getStringValue(lang, 'no_such_key')).toEqual({
      text: ERROR_TEXT,
      fontFamily: font,
      color: null,
    });
    expect(ERROR_TEXT).toBe('error text');
    expect(CustomTextStyle.getStringValue2(lang, 'no_such_key')).toBe('error text');
  });

  it('compares keys whole and case-sensitively, with no fallback to the other language', () => {
    expect(CustomTextStyle.getStringValue2('Myanmar', 'BTN_SAVE')).toBe('error text');
    expect(CustomTextStyle.getStringValue2('Myanmar', 'btn_sav')).toBe('error text');
    // A key that already has its prefix is not found, although the table holds exactly that key.
    expect(CustomTextStyle.getStringValue2('Myanmar', 'zuni_btn_save')).toBe('error text');
  });

  it.each([
    ['Myanmar', { text: 'ဘာသာစကား ရွေးချယ်ပါ', fontFamily: 'Pyidaungsu', color: '#000000' }],
    ['English', { text: 'Select Language', fontFamily: null, color: '#000000' }],
  ])('the coloured lookup in %s keeps the colour', (lang, expected) => {
    // The colour comes back just as it was passed in, where the plain lookup gives null.
    expect(CustomTextStyleWithColor.getStringValue(lang, 'select_language', '#000000')).toEqual(expected);
  });
});
