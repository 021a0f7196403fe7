/*
 * Checks the home menu through its state object, without a screen: what it shows before and after
 * initState, what the tiles and the language dialog do, and how the pin pictures are loaded.
 * home() joins a HomeMenuState to fake services and records a snapshot at each redraw. The usual
 * order is to store settings, await initState, act on the state and then read from the fakes what
 * was opened, shared, toasted or written. The pin cases call the loaders directly, since opening
 * the menu loads no pins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../src/services/config';
import { SHARE_APP_FAILED } from '../src/text/messages';
import { HomeMenuState } from '../src/home/home_menu_state';
import { PALETTE, pinAssetName } from '../src/model/palette';
import { loadPinIcons } from '../src/editor/pin_pictures';
import { loadSessionPins } from '../src/view/session_pins';
import type { AssetService } from '../src/platform/assets';
import { FakeAssetService } from './fakes/assets';
import { fakeObtainSettings } from './fakes/settings';
import { fakeServices } from './fakes/services';
import { pinAssets, pngBytes } from './home_fixtures';

function home(initial: Record<string, string> = {}, assets = new FakeAssetService(pinAssets())) {
  const services = fakeServices({ settings: fakeObtainSettings(initial), assets });
  const snapshots: { picType: string; languageType: string | undefined; versionText: string }[] = [];
  // The callback reads state, which is assigned only once the constructor has returned; a redraw
  // requested inside the constructor would throw here.
  const state: HomeMenuState = new HomeMenuState(services, () =>
    snapshots.push({
      picType: state.picType,
      languageType: state.languageType,
      versionText: state.versionText,
    }),
  );
  return { services, state, snapshots };
}

/**
 * Silences and records console errors. The spy is made anew for each test, so call counts start at
 * zero.
 */
let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());

describe('the home menu opening', () => {
  it('starts with the Myanmar pictures, no version and two empty circles', () => {
    const { state } = home();
    expect(state.tileAsset(1)).toBe('assets/menu_1.png');
    expect(state.versionText).toBe('');
    expect([state.myanmarMark, state.englishMark]).toEqual(['circle', 'circle']);
    expect(state.languageType).toBeUndefined();
    // The alt texts say what the Myanmar pictures show.
    expect([state.captionLanguage, state.tileCaption(1)]).toEqual(['Myanmar', 'မြေပုံ အသစ် ဆွဲရန်']);
  });

  it('knows its tile pictures only once the setting is read, and fetches no pin picture', async () => {
    const assets = new FakeAssetService(pinAssets());
    const services = fakeServices({ settings: fakeObtainSettings({}), assets });
    const state = new HomeMenuState(services, () => {});
    expect(state.picturesKnown).toBe(false);
    // Not awaited yet: the pictures have to become known on their own, and awaiting the whole
    // start would hide when that happens.
    const opening = state.initState();
    await vi.waitFor(() => expect(state.picturesKnown).toBe(true));
    expect(state.tileAsset(1)).toBe('assets/menu_1m.png');
    await opening;
    expect(assets.loads).toEqual([]);
    expect(services.session.markerIcons).toEqual([]);
  });

  it('on a first start shows English: title, tiles, the English option marked, the version', async () => {
    const { state } = home();
    await state.initState();
    expect(state.appTitle).toEqual({ text: 'Chartsmith', fontFamily: null, color: '#000000' });
    expect([1, 2, 3, 4].map((n) => state.tileAsset(n as 1 | 2 | 3 | 4))).toEqual([
      'assets/menu_1m.png',
      'assets/menu_2m.png',
      'assets/menu_3m.png',
      'assets/menu_4m.png',
    ]);
    expect([state.myanmarMark, state.englishMark]).toEqual(['circle', 'smile']);
    expect(state.versionText).toBe('v 1.0.0');
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('restores a stored Myanmar choice', async () => {
    const { state } = home({ LanguageType: 'Myanmar', PicType: '.png' });
    await state.initState();
    expect(state.appTitle).toEqual({ text: 'Chartsmith', fontFamily: 'Pyidaungsu', color: '#000000' });
    expect(state.tileAsset(4)).toBe('assets/menu_4.png');
    expect([state.myanmarMark, state.englishMark]).toEqual(['smile', 'circle']);
    expect(state.tileCaption(4)).toBe('သိမ်းထားသည့် အချက်အလက်');
  });

  it('draws the new pictures and the language in the same redraw', async () => {
    // This pair is deliberately mixed, as choosing Myanmar stores '.png'. The menu already starts
    // with the '.png' pictures, so only 'm.png' marks the first redraw that used the stored
    // setting; that same redraw must already carry the language.
    const { state, snapshots } = home({ LanguageType: 'Myanmar', PicType: 'm.png' });
    await state.initState();
    const first = snapshots.find((s) => s.picType === 'm.png');
    expect(first?.languageType).toBe('Myanmar');
  });

  it('keeps the version line empty when the version cannot be read; the rest goes on', async () => {
    const { state, services } = home();
    services.device.versionFailure = new Error('no version');
    await state.initState();
    expect(state.versionText).toBe('');
    expect(state.tileAsset(1)).toBe('assets/menu_1m.png');
    expect(services.ui.toasts).toEqual([]);
  });

  it('keeps its initial values when the settings cannot be read', async () => {
    const { state, services } = home({ LanguageType: 'English' });
    // Obtaining the store throws, so the stored English is never seen, yet initState still
    // resolves and leaves the state as it was built.
    services.settings.store.fail.obtain = true;
    await state.initState();
    expect(state.tileAsset(1)).toBe('assets/menu_1.png');
    expect(state.languageType).toBeUndefined();
    expect([state.myanmarMark, state.englishMark]).toEqual(['circle', 'circle']);
    expect(services.ui.messages).toEqual([]);
  });
});

describe("the run's pin table", () => {
  it('is filled once, with one entry per palette colour at 60 x 74, and the yellow default pin', async () => {
    const services = fakeServices({ assets: new FakeAssetService(pinAssets()) });
    const { assets, session } = services;
    // Two loads overlap and a third follows when they are done, so neither a load under way nor a
    // finished one may fill the table again.
    await Promise.all([loadSessionPins(assets, session), loadSessionPins(assets, session)]);
    await loadSessionPins(assets, session);
    expect(session.markerIcons).toHaveLength(15);
    // Compared as sets because the entries are appended as their loads complete, not in palette
    // order.
    expect(new Set(session.markerIcons.map((m) => m.value))).toEqual(new Set(PALETTE.map((p) => p.value)));
    for (const icon of session.markerIcons) expect([icon.bitmap.width, icon.bitmap.height]).toEqual([60, 74]);
    // 150 x 185 pixels at pixel ratio 2.5.
    expect([session.myMarkerBD?.width, session.myMarkerBD?.height]).toEqual([60, 74]);
    // 15 palette pins and one default pin make 16 loads for all three calls together; the
    // default's picture is also a palette pin, so that one name is loaded twice.
    expect(assets.loads).toHaveLength(16);
    expect(assets.loads.filter((n) => n === 'assets/pick_4294961979.png')).toHaveLength(2);
  });

  it('leaves out a pin that cannot be loaded or is no picture, and says so on the console', async () => {
    const pictures = pinAssets();
    // One picture is missing and the other has bytes that are no PNG, so both the load and the
    // decoding get to fail, with one console error for each.
    delete pictures[pinAssetName(4278190080)];
    pictures[pinAssetName(4288585374)] = new TextEncoder().encode('<html>not found</html>');
    const { assets, session } = fakeServices({ assets: new FakeAssetService(pictures) });
    await loadSessionPins(assets, session);
    expect(session.markerIcons.map((m) => m.value).sort()).toEqual(
      PALETTE.map((p) => p.value)
        .filter((v) => v !== 4278190080 && v !== 4288585374)
        .sort(),
    );
    expect(consoleError).toHaveBeenCalledTimes(2);
  });
});

describe('loadPinIcons', () => {
  it('appends in the order the loads complete', async () => {
    const pending = new Map<string, () => void>();
    const png = pngBytes(150, 185);
    // Each load stays pending until the test calls the function stored under its name, which lets
    // the test choose the order of completion.
    const assets: AssetService = {
      load: (name) => new Promise((resolve) => pending.set(name, () => resolve(png))),
      url: (name) => name,
    };
    const list: { value: number }[] = [];
    // The first release below is for the last palette colour and comes with no wait in between, so
    // loadPinIcons has to start all its loads before it first yields.
    const done = loadPinIcons(assets, list as never);
    const reversed = [...PALETTE].reverse();
    for (const { value } of reversed) {
      pending.get(pinAssetName(value))!();
      // A timer turn after each release lets that pin be decoded and appended before the next one
      // is let go.
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(await done).toEqual([]);
    expect(list.map((m) => m.value)).toEqual(reversed.map((p) => p.value));
  });
});

describe('the language dialog', () => {
  it.each([
    [
      'English',
      {
        title: 'Select Language',
        first: 'Myanmar',
        second: 'English',
        font: null,
        marks: ['circle', 'smile'],
      },
    ],
    [
      'Myanmar',
      {
        title: 'ဘာသာစကား ရွေးချယ်ပါ',
        first: 'မြန်မာ',
        second: 'အင်္ဂလိပ်',
        font: 'Pyidaungsu',
        marks: ['smile', 'circle'],
      },
    ],
  ])('is built in the current language (%s) with its marks', async (lang, want) => {
    const { state, services } = home({ LanguageType: lang });
    await state.initState();
    // The tap is not awaited because nothing here answers the dialog. The dialog is read straight
    // away, so it has to open within the call itself.
    void state.onTile(2);
    const dialog = services.ui.choicesShown[0];
    expect(dialog.title).toEqual({ text: want.title, fontFamily: want.font, color: '#000000' });
    expect(dialog.options.map((o) => o.label.text)).toEqual([want.first, want.second]);
    expect(dialog.options.map((o) => o.label.fontFamily)).toEqual([want.font, want.font]);
    expect(dialog.options.map((o) => o.mark)).toEqual(want.marks);
  });

  it.each([
    [
      0,
      {
        lang: 'Myanmar',
        pic: '.png',
        tile: 'assets/menu_1.png',
        marks: ['smile', 'circle'],
        font: 'Pyidaungsu',
      },
    ],
    [
      1,
      { lang: 'English', pic: 'm.png', tile: 'assets/menu_1m.png', marks: ['circle', 'smile'], font: null },
    ],
  ])('option %i switches the screen at once, stores the choice and closes', async (index, want) => {
    // Starts in the other language, so that the pictures, font and marks checked below can only
    // come from the choice: option 0, Myanmar, begins in English.
    const { state, services, snapshots } = home({ LanguageType: index === 0 ? 'English' : 'Myanmar' });
    await state.initState();
    const closed = state.showAlertDialog();
    // Counted after the dialog opened, so redraws from the start of the menu do not pass for the
    // one the choice must cause.
    const redraws = snapshots.length;
    await services.ui.chooseOption(index);
    await closed;
    expect(services.ui.openChoiceCount).toBe(0);
    expect(snapshots.length).toBeGreaterThan(redraws);
    expect(state.tileAsset(1)).toBe(want.tile);
    expect(state.appTitle.fontFamily).toBe(want.font);
    expect([state.myanmarMark, state.englishMark]).toEqual(want.marks);
    // Gives the writes to the settings a turn to finish, since the screen switches without having
    // to wait for them.
    await new Promise((r) => setTimeout(r, 0));
    expect(services.settings.store.values.get('LanguageType')).toBe(want.lang);
    expect(services.settings.store.values.get('PicType')).toBe(want.pic);
  });
});

describe('the tiles and the title bar', () => {
  it.each([
    [1, 'MyApp2'],
    [4, 'SavedScreen'],
  ] as const)('tile %i opens %s on top of the home menu', async (tile, name) => {
    const { state, services } = home();
    // The fake navigator's open() settles only when the screen is closed again, which does not
    // happen here, so the tap is not awaited.
    void state.onTile(tile);
    expect(services.nav.routes).toEqual([{ name }]);
  });

  it('tile 3 shares the store link', async () => {
    const { state, services } = home();
    await state.onTile(3);
    expect(services.share.requests).toEqual([
      { title: 'Share With', subject: 'Chartsmith', contentType: 'text/plain', text: config.storeLink },
    ]);
  });

  it.each([
    ['English', SHARE_APP_FAILED.English, null],
    ['Myanmar', SHARE_APP_FAILED.Myanmar, 'Pyidaungsu'],
  ])('a failed share is told to the user in %s', async (lang, text, fontFamily) => {
    const { state, services } = home({ LanguageType: lang });
    await state.initState();
    services.share.failure = new Error('share sheet unavailable');
    await state.onTile(3);
    // The fake records a plain string with a null font and colour, so the English row would pass
    // for unstyled text too; only the Myanmar row proves that the font is handed over.
    expect(services.ui.styledToasts).toEqual([{ text, fontFamily, color: null }]);
  });

  it('a screen that cannot be opened fails the tap', async () => {
    const { state, services } = home();
    // Makes open() reject, and the tap must pass that error on instead of swallowing it.
    services.nav.failOpen = new Error('broken screen');
    await expect(state.onTile(1)).rejects.toThrow('broken screen');
  });

  it('the launcher picture closes the app', () => {
    const { state, services } = home();
    state.closeApp();
    expect(services.closer.codes).toEqual([0]);
  });

  it.each([
    ['English', ['Draw a new map', 'Select Language', 'Share the app', 'Saved Data']],
    ['Myanmar', ['မြေပုံ အသစ် ဆွဲရန်', 'ဘာသာစကား ရွေးချယ်ပါ', 'App ဝေမျှရန်', 'သိမ်းထားသည့် အချက်အလက်']],
  ])('tiles have alt texts in %s', async (lang, captions) => {
    const { state } = home({ LanguageType: lang });
    // Until the settings are read the captions are Myanmar, so without this step the English row
    // would fail and the Myanmar row would prove nothing.
    await state.initState();
    expect([1, 2, 3, 4].map((n) => state.tileCaption(n as 1 | 2 | 3 | 4))).toEqual(captions);
  });
});
