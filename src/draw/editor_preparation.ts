import type { PinPicture } from '../model/pin_picture';
import type { MarkerBitmap } from '../model/map_values';
import type { AppServices } from '../services/app_services';
import type { SavedMapWriter } from '../store/saved_maps';
import { prepareMarkerBitmaps } from '../editor/marker_bitmaps';
import { loadDefaultPin, loadPinIcons } from '../editor/pin_pictures';

/**
 * Loads the pin pictures into `pinIcons` (in the order they arrive) and hands the default pin over, then
 * fetches now what taps will need later: the store (its worker and engine), the line-point picture, the
 * label font, the colour dialog and the picture page. Then a Save does not wait for the store, and a
 * drawing goes on without the network. A failure here is tried again on use, which tells the user.
 */
export function prepareEditor(
  services: AppServices,
  savedMaps: SavedMapWriter,
  pinIcons: PinPicture[],
  defaultPin: (bitmap: MarkerBitmap) => void,
): void {
  void loadPinIcons(services.assets, pinIcons).then((failures) => {
    for (const f of failures) console.error(`The pin picture of colour ${f.value} failed to load:`, f.error);
  });
  loadDefaultPin(services.assets).then(defaultPin, (e: unknown) =>
    console.error('The default pin picture failed to load:', e),
  );
  // The store tells the user itself when it cannot open.
  savedMaps.database.catch((e: unknown) => console.error('The saved maps could not be opened:', e));
  prepareMarkerBitmaps(services).catch((e: unknown) =>
    console.error('The pictures for line points and labels could not be loaded:', e),
  );
  services.ui.prepareDialogs().catch((e: unknown) => console.error('The dialogs could not be loaded:', e));
  services.nav
    .prepare('LoadImage')
    .catch((e: unknown) => console.error('The picture page could not be loaded:', e));
}
