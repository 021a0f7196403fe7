import type { SavedMapStore } from '../src/store/saved_map_store';
import { DrawingScreenState } from '../src/draw/drawing_screen_state';
import type { EditorState } from '../src/draw/editor_state';
import { drawOnMap } from '../src/view/map_drawing';
import { PALETTE, pinAssetName } from '../src/model/palette';
import type { LatLng } from '../src/model/map_values';
import { FakeAssetService } from './fakes/assets';
import { blankPng } from './fakes/graphics';
import type { FakeMapView } from './fakes/map_view';
import { fakeServices, type FakeServices } from './fakes/services';
import { fakeObtainSettings } from './fakes/settings';
import { putPhotos, settle, showOnFakeMap } from './map_screen_fixture';

export const P1: LatLng = { latitude: 16.8409, longitude: 96.1735 };
export const P2: LatLng = { latitude: 21.0, longitude: -0.5 };
export const P3: LatLng = { latitude: 19.75, longitude: 96.125 };
export const P4: LatLng = { latitude: 17.5, longitude: 95.25 };

import { PHOTO } from './map_screen_fixture';
export { PHOTO, PHOTO2, BROKEN_PHOTO, settle } from './map_screen_fixture';

/** The app's pictures: the 15 pins at 150 x 185 and the line-point pin. */
export function editorAssets(): FakeAssetService {
  const assets: Record<string, Uint8Array> = { 'assets/geo_pin.png': blankPng(20, 65) };
  for (const { value } of PALETTE) assets[pinAssetName(value)] = blankPng(150, 185);
  return new FakeAssetService(assets);
}

export type EditorFixture = Awaited<ReturnType<typeof openEditor>>;

/** The drawing screen opened on fakes with a ready map; the map is redrawn like the view does. */
export async function openEditor(
  stored: Record<string, string> = {},
  opts: {
    settingsFail?: boolean;
    withoutAssets?: string[];
    /** A store of the test's own in place of the fixture's, made before the screen (which keeps it). */
    store?: (s: FakeServices) => SavedMapStore;
  } = {},
) {
  const settings = fakeObtainSettings(stored);
  if (opts.settingsFail) settings.store.fail.obtain = true;
  const assets = editorAssets();
  for (const name of opts.withoutAssets ?? []) assets.assets.delete(name);
  const s = fakeServices({ settings, assets });
  putPhotos(s);
  return driveEditor(s, (redraw) => {
    if (opts.store) s.savedMaps = opts.store(s);
    return new DrawingScreenState(s, redraw, s.savedMaps);
  });
}

/**
 * An editing screen (the drawing screen, or the re-editing one) made on the fakes, opened, and shown on a
 * ready map, with the steps a person takes on it.
 */
export async function driveEditor<S extends EditorState>(
  s: FakeServices & { settings: ReturnType<typeof fakeObtainSettings> },
  make: (redraw: () => void) => S,
) {
  let view: FakeMapView | null = null;
  let redraws = 0;
  const state: S = make(() => {
    redraws++;
    if (view) drawOnMap(view, state);
  });
  state.expectMap();
  state.open();
  const map = await showOnFakeMap(s, state, (m) => (view = m));

  return {
    s,
    state,
    map,
    settings: s.settings.store,
    get redraws() {
      return redraws;
    },
    /** Message texts shown so far. */
    messages: () => s.ui.messages.map((m) => m.text),
    async chooseEditType(index: number) {
      void state.settings.showEditTypeDialog();
      await s.ui.chooseOption(index);
      await settle();
    },
    async chooseMapType(index: number) {
      void state.settings.showMapTypeDialog();
      await s.ui.chooseOption(index);
      await settle();
    },
    async addPin(at: LatLng, title = '') {
      map.tap(at);
      await settle();
      await s.ui.answerPrompt(title);
    },
    async addLabel(at: LatLng, text: string) {
      map.tap(at);
      await settle();
      return s.ui.answerPrompt(text);
    },
    async addPoint(at: LatLng) {
      map.tap(at);
      await settle();
    },
    async addImage(at: LatLng, path: string | null) {
      s.picker.answers.push(path === null ? null : { name: path.split('/').at(-1)!, path });
      map.tap(at);
      await settle();
    },
    /** One of each kind: a pin, a label, a finished line through the points, a photo. */
    async drawEveryKind(
      at: { pin: LatLng; label: LatLng; line: LatLng[]; photo: LatLng },
      titles: { pin: string; label: string } = { pin: 'pin', label: 'label' },
    ) {
      await this.addPin(at.pin, titles.pin);
      await this.chooseEditType(1);
      await this.addLabel(at.label, titles.label);
      await this.chooseEditType(2);
      for (const p of at.line) await this.addPoint(p);
      state._finishLine();
      await this.chooseEditType(3);
      await this.addImage(at.photo, PHOTO);
    },
    async pickColor(color: number | null) {
      void state.settings.openColourDialog();
      s.ui.answerColorPicker(color === null ? [] : [color], true);
      await settle();
    },
  };
}
