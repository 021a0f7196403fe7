/*
 * Stands in for the ad service without showing anything: it counts initialize calls and keeps
 * banner requests in call order.
 */
import type { AdService, BannerConfig } from '../../src/platform/ads';

export class FakeAdService implements AdService {
  initialized = 0;
  readonly banners: { host: HTMLElement; config: BannerConfig }[] = [];

  async initialize(): Promise<void> {
    this.initialized += 1;
  }

  showBanner(host: HTMLElement, config: BannerConfig): void {
    this.banners.push({ host, config });
  }
}
