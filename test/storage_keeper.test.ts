/*
 * Follows saved maps through runs of the app in a browser that may clear its storage: when the
 * browser is asked to keep them, how a refusal or a cleared store is told, and what the storage
 * sheet says. `device` holds the database, settings and browser storage, and each `run` puts new
 * services on them and calls `atStart`, so a second `run` is the app started again. What must
 * outlast a run lies in the settings: the marker under `MAPS_KEPT` and the note under
 * `STORAGE_REFUSAL_TOLD`. A set marker beside an empty store is taken for a clearing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAPS_KEPT, STORAGE_REFUSAL_TOLD } from '../src/store/settings_keys';
import { MAPS_CLEARED, STORAGE_REFUSED } from '../src/text/messages';
import { SavedListState } from '../src/saved/saved_state';
import { NO_SAVED_MAPS } from '../src/saved/saved_texts';
import { settle } from './map_screen_fixture';
import { openSaved } from './saved_fixture';
import { mapRow } from './share_fixture';
import { fakeServices, type FakeServices } from './fakes/services';
import { fakeObtainSettings } from './fakes/settings';
import { FakeDeviceStorage } from './fakes/storage';
import { NodeSqlService } from './fakes/node_sql';

/**
 * Runs of the app on one device: each run is a fresh set of services (store, keeper) over the same
 * database, settings and browser storage, started as the app starts.
 */
function device(storage = new FakeDeviceStorage(), stored: Record<string, string> = {}) {
  const sql = new NodeSqlService();
  const settings = fakeObtainSettings(stored);
  return {
    storage,
    settings,
    sql,
    async run(): Promise<FakeServices> {
      // Only the three shared parts are passed in. The rest is new, so what an earlier run held in
      // memory, such as having asked already, does not carry over.
      const s = fakeServices({ sql, settings, storage });
      await s.storageKeeper.atStart();
      await settle();
      return s;
    },
    // Three values matter: null when nothing was ever noted, '1' once maps are stored, and ''
    // after the user removed the last one.
    marker: () => settings.store.values.get(MAPS_KEPT) ?? null,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Looks at the asks shown in one run, answered ones included. Each run has its own list, so 0 in a
 * later run means that the refusal was not told again.
 */
const refusals = (s: FakeServices) =>
  s.ui.asksShown.filter((a) => a.message.text === STORAGE_REFUSED.English).length;
const clearedNotices = (s: FakeServices) =>
  s.ui.asksShown.filter((a) => a.message.text === MAPS_CLEARED.English);

describe('asking the browser to keep the saved maps', () => {
  it('asks at the first save of a run only, and tells a refusal once ever', async () => {
    const storage = new FakeDeviceStorage();
    storage.grants = false;
    const d = device(storage);
    const first = await d.run();
    expect(storage.persistCalls).toBe(0);
    const id = await first.savedMaps.insert(mapRow());
    // `insert` does not wait for the browser's answer, so the ask and the notice are only sure to
    // be there after `settle`.
    await settle();
    await first.savedMaps.update({ _id: id, datafacttitle: 'Again' });
    await first.savedMaps.insert(mapRow({ datafacttitle: 'Imported' }));
    await settle();
    // Two inserts and an update made a single request: the first save of the run used it up.
    expect(storage.persistCalls).toBe(1);
    expect(refusals(first)).toBe(1);
    expect(first.ui.currentAsk.buttons.map((b) => b.text)).toEqual(['Back up all maps', 'OK']);
    await first.ui.answerAsk(0);
    await settle();
    expect(first.exchange.saved.map((f) => f.name)).toEqual([
      expect.stringMatching(/^chartsmith-backup-.*\.zip$/),
    ]);

    // The next run, with maps there, checks and asks again, silently.
    const second = await d.run();
    await second.savedMaps.insert(mapRow());
    await settle();
    // One request for each of the two runs. The refusal stays untold in the second because the
    // settings remember that it was told.
    expect(storage.persistCalls).toBe(2);
    expect(refusals(second)).toBe(0);
  });

  it('asks nothing when the browser keeps the maps already, or in a phone shell', async () => {
    const kept = new FakeDeviceStorage();
    kept.kept = true;
    const phone = new FakeDeviceStorage('app');
    for (const storage of [kept, phone]) {
      const s = await device(storage).run();
      await s.savedMaps.insert(mapRow());
      await settle();
      expect(storage.persistCalls).toBe(0);
      expect(s.ui.asksShown).toEqual([]);
    }
    // In the phone shell the storage is not even asked whether it keeps the maps, let alone to do
    // so.
    expect(phone.persistedCalls).toBe(0);
  });

  it('offers the browser install dialog beside the backup while the browser offers one', async () => {
    const storage = new FakeDeviceStorage();
    storage.grants = false;
    storage.installable = true;
    const s = await device(storage).run();
    await s.savedMaps.insert(mapRow());
    await settle();
    expect(s.ui.currentAsk.buttons.map((b) => b.text)).toEqual(['Install the app', 'Back up all maps', 'OK']);
    // The install button goes in front, so index 0 means installing here, whereas it is the backup
    // when no install is offered.
    await s.ui.answerAsk(0);
    expect(storage.installPrompts).toBe(1);
  });

  it('leaves a store it knows no maps of closed at start, and checks it when it opens', async () => {
    const storage = new FakeDeviceStorage();
    storage.grants = false;
    // The refusal counts as told already, so this test sees only the requests to the browser and
    // no notice.
    const d = device(storage, { [STORAGE_REFUSAL_TOLD]: '1' });
    await (await d.run()).savedMaps.insert(mapRow());
    await settle();
    // Maps saved before the marker was kept.
    d.settings.store.values.delete(MAPS_KEPT);
    // Without the marker the keeper has no reason to open the database at start, so neither this
    // number nor the count of requests may grow during the next run.
    const opened = d.sql.opened.length;
    const s = await d.run();
    expect(d.sql.opened.length).toBe(opened);
    expect(storage.persistCalls).toBe(1);
    // Listing the maps opens the store. Only now are the old maps found, which sets the marker and
    // makes the request that the start left out.
    await s.savedMaps.getListEntries();
    await settle();
    expect(d.marker()).toBe('1');
    expect(storage.persistCalls).toBe(2);
  });

  it('at start with maps there asks once, which the first save of that run does not repeat', async () => {
    const storage = new FakeDeviceStorage();
    storage.grants = false;
    const d = device(storage, { [STORAGE_REFUSAL_TOLD]: '1' });
    await (await d.run()).savedMaps.insert(mapRow());
    const later = await d.run();
    // One request came from the first run's save, the other from this start, which found the
    // marker set.
    expect(storage.persistCalls).toBe(2);
    await later.savedMaps.insert(mapRow());
    await settle();
    expect(storage.persistCalls).toBe(2);
    expect(refusals(later)).toBe(0);
  });
});

describe('a store the browser cleared', () => {
  it('is told at the next start with "Restore from backup", once', async () => {
    const d = device();
    const first = await d.run();
    await first.savedMaps.insert(mapRow());
    await settle();
    expect(d.marker()).toBe('1');

    // The browser takes the database away between two runs, and leaves the settings.
    const cleared = device(d.storage, { ...Object.fromEntries(d.settings.store.values) });
    // `cleared` has a new, empty database but a copy of the settings, so its first run finds the
    // marker and no maps.
    const next = await cleared.run();
    expect(clearedNotices(next).map((a) => a.buttons.map((b) => b.text))).toEqual([
      ['Restore from backup', 'OK'],
    ]);
    expect(next.storageKeeper.cleared).toBe(true);
    // The queued null answers the file dialog with no file, so nothing is restored. The store is
    // still empty at the next run, and the silence there comes from the notice having been given.
    next.exchange.answers.push(null);
    await next.ui.answerAsk(0);
    await settle();
    expect(next.exchange.asked).toEqual([['zip']]);
    const again = await cleared.run();
    expect(clearedNotices(again)).toEqual([]);
  });

  it.each([
    ['a store that was never written', {}],
    ['a store whose last map the user removed', null],
  ])('is not told for %s', async (_, stored) => {
    // null picks the second case: the device starts empty, and the block below saves a map and
    // deletes it again in a run of its own.
    const d = device(new FakeDeviceStorage(), stored ?? {});
    if (stored === null) {
      const s = await d.run();
      const id = await s.savedMaps.insert(mapRow());
      await settle();
      await s.savedMaps.delete(id);
      await settle();
      // The emptied marker is what tells a removal by the user from a clearing by the browser;
      // left at '1', it would bring up the notice at the next start.
      expect(d.marker()).toBe('');
    }
    const s = await d.run();
    expect(clearedNotices(s)).toEqual([]);
    expect(s.storageKeeper.cleared).toBe(false);
  });

  it('is not told when the store cannot be opened at start', async () => {
    const s = fakeServices({
      settings: fakeObtainSettings({ [MAPS_KEPT]: '1' }),
      sql: Object.assign(new NodeSqlService(), {
        open: () => Promise.reject(new Error('held by another tab')),
      }),
    });
    // A store that cannot be opened may still hold its maps, so the failure is passed on, nothing
    // is told and the marker stays for a later start to check.
    await expect(s.storageKeeper.atStart()).rejects.toThrow('held by another tab');
    expect(s.ui.asksShown).toEqual([]);
    expect(s.settings.store.values.get(MAPS_KEPT)).toBe('1');
  });

  it('the list offers the backup in place of how to begin, until a map is stored again', async () => {
    // A marker without any map in the database is a cleared store from the outset, with no earlier
    // run needed.
    const d = device(new FakeDeviceStorage(), { [MAPS_KEPT]: '1' });
    const s = await d.run();
    const { state } = await openSavedOn(s);
    expect(state.emptyNote).toBe(MAPS_CLEARED);
    expect(state.clearedByBrowser).toBe(true);
    await s.savedMaps.insert(mapRow());
    // The map was stored without going through the list, so the list must read again before
    // `savedRows` has a row to delete.
    await state._getAllData();
    await s.savedMaps.delete(state.savedRows[0]._id);
    await state._getAllData();
    // Once a map was stored after the clearing, an empty list is the user's own doing, and the
    // usual note on how to begin returns.
    expect(state.emptyNote).toBe(NO_SAVED_MAPS);
  });
});

describe('"Storage" in the More menu', () => {
  it.each([
    [false, 'English', 'May be cleared when space runs low'],
    [true, 'English', 'Kept on this device'],
    [false, 'Myanmar', 'နေရာလွတ် နည်းလာလျှင် ဖျက်ခံရနိုင်သည်'],
    [true, 'Myanmar', 'ဤစက်ပေါ်တွင် သိမ်းထားမည်'],
  ])('kept %s in %s: says so beside the space used and left', async (kept, language, said) => {
    const { s, state } = await openSaved([mapRow()], { LanguageType: language });
    s.storage.kept = kept;
    // What is left is the quota less the usage, 1 200 000 000 bytes, shown as 1200 MB: a megabyte
    // is a million bytes here.
    s.storage.space = { usage: 5_000_000, quota: 1_205_000_000 };
    // Not awaited, since the menu is still open and waits for the choice made in the next line.
    // The entry is picked by its position, so a new entry above it would change the index.
    void state.showMoreMenu();
    await s.ui.chooseOption(2);
    await settle();
    const sheet = s.ui.currentAsk;
    expect(sheet.message.text).toContain(said);
    expect(sheet.message.text).toContain('1200 MB');
    expect(sheet.message.text).toMatch(/(Saved maps|သိမ်းထားသော မြေပုံများ): 0\.\d MB/);
    // The button is looked up by its English label, so the Myanmar rows expect false whether or
    // not the maps are kept.
    expect(sheet.buttons.map((b) => b.text).includes('Back up all maps')).toBe(
      !kept && language === 'English',
    );
  });

  it('says "unknown" for what the browser does not report', async () => {
    const { s, state } = await openSaved([]);
    s.storage.space = null;
    // Calls the sheet directly, without the menu. With `space` null there is no quota to subtract
    // from, and the text must say so instead of showing a number.
    void state.showStorage();
    await settle();
    expect(s.ui.currentAsk.message.text).toContain('Space left: unknown.');
  });
});

/** The list opened on services already started. */
async function openSavedOn(s: FakeServices) {
  // The list must run on the services whose keeper went through `atStart`, because that keeper
  // holds the finding that the store was cleared. The redraw callback is empty, as the tests read
  // the state itself.
  const state = new SavedListState(s, () => {});
  state.open();
  await settle();
  return { state };
}
