import { describe, expect, it, vi } from 'vitest';
import * as messages from '../src/messages';
import { fakeObtainSettings } from './fakes/settings';

const MYANMAR_LETTER = /[\u1000-\u109f]/;

const isText = (v: unknown): v is messages.BilingualText =>
  typeof v === 'object' && v !== null && 'English' in v && 'Myanmar' in v;

// Every text, those grouped in tables (the map's buttons) included.
const texts: [string, messages.BilingualText][] = Object.entries(messages).flatMap(([name, v]) => {
  if (isText(v)) return [[name, v] as [string, messages.BilingualText]];
  if (typeof v !== 'object' || v === null) return [];
  return Object.entries(v)
    .filter((e): e is [string, messages.BilingualText] => isText(e[1]))
    .map(([k, t]) => [`${name}.${k}`, t] as [string, messages.BilingualText]);
});

describe("the app's own texts", () => {
  it.each(texts)('%s has an English text and a Myanmar one in Myanmar letters', (_name, text) => {
    expect(text.English.trim()).not.toBe('');
    expect(text.English).not.toMatch(MYANMAR_LETTER);
    expect(text.Myanmar).toMatch(MYANMAR_LETTER);
  });

  it.each([
    [{ LanguageType: 'Myanmar' }, messages.STORE_IN_USE.Myanmar, 'Pyidaungsu'],
    [{ LanguageType: 'myanmar' }, messages.STORE_IN_USE.English, null],
    [{}, messages.STORE_IN_USE.English, null],
  ])('reach the user in the stored language (%o)', async (stored, text, fontFamily) => {
    const shown = await messages.userText(fakeObtainSettings(stored), messages.STORE_IN_USE);
    expect(shown).toEqual({ text, fontFamily, color: null });
  });

  it('reach the user in English when the language cannot be read', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const settings = fakeObtainSettings({ LanguageType: 'Myanmar' });
    settings.store.fail.obtain = true;
    expect((await messages.userText(settings, messages.BACKUP_FAILED)).text).toBe(
      messages.BACKUP_FAILED.English,
    );
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
