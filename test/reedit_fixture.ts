import type { RowMap, SavedMapRow } from '../src/model/saved_row';
import { ReEditState } from '../src/reedit/reedit_state';
import { driveEditor } from './editor_fixture';
import { settle } from './map_screen_fixture';
import { viewerServices } from './viewer_fixture';

export type ReEditorFixture = Awaited<ReturnType<typeof openReEditor>>;

/**
 * The re-editing screen opened on fakes, as the saved-maps list opens it: the store holds the rows (inserted
 * in order), the list read them newest first, and entry `index` was chosen. The editor driver's steps work
 * on it; `stored` reads the row back from the store.
 */
export async function openReEditor(
  rows: RowMap[],
  index = 0,
  settings: Record<string, string> = {},
  opts: { beforeOpen?: (s: Awaited<ReturnType<typeof viewerServices>>) => void } = {},
) {
  const s = await viewerServices(settings);
  for (const row of rows) await s.savedMaps.insert(row);
  const listed = await s.savedMaps.getAllMapData();
  opts.beforeOpen?.(s);
  const driver = await driveEditor(s, (redraw) => new ReEditState(s, redraw, s.savedMaps, listed[index]._id));
  return {
    ...driver,
    listed,
    /** The chosen row as the store holds it now. */
    async stored(): Promise<SavedMapRow> {
      const [row] = await s.savedMaps.selectData(String(listed[index]._id));
      return row;
    },
    async save() {
      void driver.state._onSavePressed();
      await settle();
    },
    /** Lets the 3-second camera step run. */
    async afterCameraStep() {
      await driver.s.clock.advanceAsync(3000);
      await settle();
    },
  };
}
