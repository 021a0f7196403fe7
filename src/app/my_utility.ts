import { config } from './config';
import type { MarkerIcon } from '../model/markericon';
import { FULL_BANNER, type AdService, type BannerConfig } from '../platform/ads';
import type { MarkerBitmap } from '../platform/map/map_view';
import type { ObtainSettings } from '../platform/settings';
import { LANGUAGE_TYPE, languageOf, type ENGLISH, type MYANMAR } from '../store/settings_keys';

export type LanguageValue = typeof MYANMAR | typeof ENGLISH;

export class MyFontType {
  /** The stored language: exactly "Myanmar" is Myanmar, anything else (or nothing) English. */
  static async getMyFontType(obtain: ObtainSettings): Promise<LanguageValue> {
    const store = await obtain();
    return languageOf(store.getString(LANGUAGE_TYPE));
  }
}

/** App-wide statics shared by the screens for the whole run. */
export class MyGlobals {
  /** Set by the re-editing screen after an update; the saved-maps list consumes it. */
  static reFresh = false;
  /** Pin bitmaps by colour, in the order their loads completed; filled once by the home menu. */
  static markerIcons: MarkerIcon[] = [];
  /** The pin the next loaded marker uses. */
  static myMarkerBD: MarkerBitmap | undefined = undefined;
  /** The picture the full-screen viewer shows next. */
  static imagefilepath: string | undefined = undefined;
}

/** The banner a map screen shows at its top. */
export class BannerView {
  constructor(
    private readonly ads: AdService,
    readonly config: BannerConfig,
  ) {}

  /** Fills the view's banner area; with no ad unit configured it stays empty. */
  show(host: HTMLElement): void {
    this.ads.showBanner(host, this.config);
  }
}

/** The banner every map screen configures: full banner, personalised ads, the build's ad unit. */
export function bannerConfig(adUnitId: string = config.adUnitId): BannerConfig {
  return { adUnitId, size: FULL_BANNER, personalizedAds: true };
}

/** What a map screen does when it opens: initialise the ad service, then configure and load its banner. */
export async function openBanner(ads: AdService): Promise<BannerView> {
  await ads.initialize();
  return new BannerView(ads, bannerConfig());
}
