import type { SavedMapRepository } from '../store/saved_maps';
import type { PinPicture } from '../model/pin_picture';
import type { MarkerBitmap } from '../model/map_values';
import type { Services } from '../platform/services';
import type { StorageKeeper } from '../store/storage_keeper';

/** What the screens of one run share: made once at start-up and handed to every screen. */
export class AppSession {
  /** Pin bitmaps by colour, in the order their loads completed; filled once, when a map screen first opens. */
  markerIcons: PinPicture[] = [];
  /** The pin the next loaded marker uses. */
  myMarkerBD: MarkerBitmap | undefined = undefined;
  /** The loads of `markerIcons` and `myMarkerBD` under way or done; started once per run. */
  pinsLoading: Promise<void> | null = null;
}

/** The platform's services with the app's own: the saved maps and the run's shared state. */
export interface AppServices extends Services {
  savedMaps: SavedMapRepository;
  session: AppSession;
  /** Watches over the saved maps' storage: asks the browser to keep it, tells when it may not or did not. */
  storageKeeper: StorageKeeper;
}
