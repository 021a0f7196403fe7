import { config } from '../services/config';
import { FULL_BANNER, type AdService, type BannerConfig } from '../platform/ads';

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
