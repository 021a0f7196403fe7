import type { AdService, BannerConfig } from '../ads';

/**
 * The banner in a browser. AdMob exists only in the phone shells, so no ad is ever shown here and the
 * banner's place takes no room: the map starts right under the app bar.
 */
export class WebAdService implements AdService {
  async initialize(): Promise<void> {}

  showBanner(host: HTMLElement, _config: BannerConfig): void {
    host.replaceChildren();
  }
}
