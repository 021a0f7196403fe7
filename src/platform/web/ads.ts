import type { AdService, BannerConfig } from '../ads';

/**
 * The banner area. AdMob exists only in the phone shells; a web page has no AdMob, so the area is made
 * at the banner's size and stays empty whether or not an ad unit is configured.
 */
export class WebAdService implements AdService {
  async initialize(): Promise<void> {}

  showBanner(host: HTMLElement, config: BannerConfig): void {
    const area = document.createElement('div');
    area.className = 'ad-banner';
    area.dataset.adSize = config.size.name;
    area.setAttribute('aria-hidden', 'true');
    Object.assign(area.style, {
      width: `${config.size.width}px`,
      height: `${config.size.height}px`,
      maxWidth: '100%',
      margin: '0 auto',
      overflow: 'hidden',
    });
    host.replaceChildren(area);
  }
}
