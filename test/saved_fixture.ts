import { FakeAssetService } from './fakes/assets';
import { pinAssets } from './home_fixtures';
import type { RowMap } from '../src/model/saved_row';
import { SavedListState } from '../src/saved/saved_state';
import { settle } from './editor_fixture';
import { fakeServices } from './fakes/services';
import { fakeObtainSettings } from './fakes/settings';

/** The saved-maps list opened on fakes over a store holding the rows (inserted in order). */
export async function openSaved(rows: RowMap[] = [], stored: Record<string, string> = {}) {
  const settings = fakeObtainSettings(stored);
  // With the pins' pictures, which the list fetches as it opens.
  const s = fakeServices({ settings, assets: new FakeAssetService(pinAssets()) });
  for (const row of rows) await s.savedMaps.insert(row);
  let redraws = 0;
  const state = new SavedListState(s, () => redraws++);
  state.open();
  await settle();
  return {
    s,
    state,
    get redraws() {
      return redraws;
    },
    /** The list's entries as shown: title and date. */
    entries: () => state.savedRows.map((r) => [r.datafacttitle, r.currentdatetime]),
    /** The titles the list shows now (after the search). */
    shown: () => state.shownEntries.map((e) => e.row.datafacttitle),
    /** Types into the search box. */
    search: (text: string) => state.search(text),
    messages: () => s.ui.messages.map((m) => m.text),
    /** Taps shown entry i and picks option `option` of the detail dialog. */
    async pick(i: number, option: number) {
      void state._onItemTap(state.shownEntries[i].index);
      await s.ui.chooseOption(option);
      await settle();
    },
    /** The store's whole rows, newest first. */
    stored: () => s.savedMaps.getAllMapData(),
  };
}
