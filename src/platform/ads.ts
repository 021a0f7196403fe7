export const FULL_BANNER = { name: 'FULL_BANNER', width: 468, height: 60 } as const;

export interface BannerConfig {
  adUnitId: string;
  size: typeof FULL_BANNER;
  personalizedAds: boolean;
}

export interface AdService {
  initialize(): Promise<void>;
  /** Fills the host element with a banner; with no ad unit configured it stays empty. */
  showBanner(host: HTMLElement, config: BannerConfig): void;
}
