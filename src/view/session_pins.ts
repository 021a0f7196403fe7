import { loadDefaultPin, loadPinIcons } from '../editor/pin_pictures';
import type { AssetService } from '../platform/assets';
import type { AppSession } from '../services/app_services';

/**
 * Fills the run's pin table and default pin, once per run: the first map screen to open starts it and its
 * loader waits for it; later ones find it done. The home menu needs no pins, so its start fetches none. A
 * pin that fails is left out of the table (a lookup then loads it on its own) and said on the console.
 */
export function loadSessionPins(assets: AssetService, session: AppSession): Promise<void> {
  session.pinsLoading ??= (async () => {
    const pins = loadPinIcons(assets, session.markerIcons).then((failures) => {
      for (const { value, error } of failures)
        console.error(`Loading the pin of colour ${value} failed:`, error);
    });
    const defaultPin = loadDefaultPin(assets).then(
      (bitmap) => {
        session.myMarkerBD = bitmap;
      },
      (error: unknown) => console.error('Loading the default pin failed:', error),
    );
    await Promise.all([pins, defaultPin]);
  })();
  return session.pinsLoading;
}
