/*
 * Covers two stored settings, LanguageType and PicType, as the home menu reads and writes them. A
 * fake store holds the values and can be told to fail when it is obtained, read or written. The
 * tests separate two situations: an unknown or missing value falls back to a default, while a
 * store that fails makes the read reject. Choosing a language writes both settings.
 */
import { describe, expect, it } from 'vitest';
import { HomeMenuState } from '../src/home/home_menu_state';
import { MyFontType } from '../src/store/language';
import { fakeObtainSettings } from './fakes/settings';
import { fakeServices } from './fakes/services';

/**
 * The services are returned along with the state so that a test can make the store fail, inspect
 * its writes or build a second state on it.
 */
function home(initial?: Record<string, string>) {
  const services = fakeServices({ settings: fakeObtainSettings(initial) });
  return { services, state: new HomeMenuState(services, () => {}) };
}

describe('LanguageType', () => {
  it.each([
    [undefined, 'English'],
    ['Myanmar', 'Myanmar'],
    ['English', 'English'],
    ['myanmar', 'English'],
    ['', 'English'],
    ['Burmese', 'English'],
  ])('stored %j reads as %s for the home menu and the font type', async (stored, expected) => {
    // For undefined the key is left out of the store, which stands for a first start. The match is
    // exact, so "myanmar" in lower case reads as English.
    const { state, services } = home(stored === undefined ? {} : { LanguageType: stored });
    await state._getLanguageType();
    expect(state.languageType).toBe(expected);
    expect(await MyFontType.getMyFontType(services.settings)).toBe(expected);
  });

  it('a store that cannot be obtained fails the read and changes nothing', async () => {
    const { state, services } = home({ LanguageType: 'Myanmar' });
    // The failure must not be turned into the English default: languageType stays undefined and
    // both marks stay as they were before any read.
    services.settings.store.fail.obtain = true;
    await expect(state._getLanguageType()).rejects.toThrow();
    await expect(MyFontType.getMyFontType(services.settings)).rejects.toThrow();
    expect(state.languageType).toBeUndefined();
    expect([state.myanmarMark, state.englishMark]).toEqual(['circle', 'circle']);
  });
});

describe('PicType', () => {
  it.each([
    [undefined, 'm.png'],
    ['m.png', 'm.png'],
    ['.png', '.png'],
    ['', 'm.png'],
    ['png', 'm.png'],
    ['M.PNG', 'm.png'],
    [' .png', 'm.png'],
  ])('stored %j gives %s', async (stored, expected) => {
    const { state } = home(stored === undefined ? {} : { PicType: stored });
    // Just the two exact values "m.png" and ".png" are accepted. Nothing is trimmed or lowercased,
    // so " .png" and "M.PNG" give the default.
    expect(await state.getPicType()).toBe(expected);
  });

  it('a failing read fails the result', async () => {
    const { state, services } = home();
    // A failed read rejects, so a caller can tell it from a missing value, which gives "m.png".
    services.settings.store.fail.read = true;
    await expect(state.getPicType()).rejects.toThrow();
  });
});

describe('a setting written', () => {
  type Home = ReturnType<typeof home>['state'];
  it.each([
    [
      'LanguageType',
      'Myanmar',
      (h: Home) => h._setLanguageType('Myanmar'),
      (h: Home) => h._getLanguageType().then(() => h.languageType),
    ],
    ['PicType', '.png', (h: Home) => h._setPicType('.png'), (h: Home) => h.getPicType()],
  ] as const)('%s is stored as given and read back so', async (key, value, write, read) => {
    const { state, services } = home();
    // Each case brings its own write and read functions. The language read returns no value
    // itself, so its function takes languageType from the state afterwards.
    await write(state);
    expect(services.settings.store.values.get(key)).toBe(value);
    // Read again from the same store, as the next start of the app reads it.
    const next = new HomeMenuState(services, () => {});
    expect(await read(next)).toBe(value);
  });
});

describe('the language choice', () => {
  it.each([
    ['Myanmar', '.png'],
    ['English', 'm.png'],
  ] as const)('writes %s together with %s, in that order', async (lang, pic) => {
    const { state, services } = home();
    state.chooseLanguage(lang);
    // chooseLanguage gives the test nothing to wait for. A zero timeout runs after the pending
    // promise callbacks, so both writes have been made by then; this file uses real timers.
    await new Promise((r) => setTimeout(r, 0));
    expect(services.settings.store.writes).toEqual([
      { key: 'LanguageType', value: lang },
      { key: 'PicType', value: pic },
    ]);
  });

  it('a failed write is not shown and the choice stays applied', async () => {
    const { state, services } = home();
    services.settings.store.fail.write = true;
    state.chooseLanguage('Myanmar');
    await new Promise((r) => setTimeout(r, 0));
    // The choice is applied to the state whether or not it could be stored, and the failure brings
    // up neither a toast nor a message.
    expect(state.languageType).toBe('Myanmar');
    expect(state.picType).toBe('.png');
    expect(services.ui.toasts).toEqual([]);
    expect(services.ui.messages).toEqual([]);
  });
});
