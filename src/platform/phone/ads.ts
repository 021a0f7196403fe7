import { AdMob, BannerAdPosition, BannerAdSize, type BannerAdOptions } from '@capacitor-community/admob';
import type { AdService, BannerConfig } from '../ads';

/** Google's published test banner units: they always fill and never count as real traffic. */
export const TEST_BANNER_UNITS = {
  android: 'ca-app-pub-3940256099942544/6300978111',
  ios: 'ca-app-pub-3940256099942544/2934735716',
} as const;

export type PhonePlatform = keyof typeof TEST_BANNER_UNITS;

/** The part of the AdMob plugin the banner uses. */
export type AdMobBanner = Pick<
  typeof AdMob,
  'initialize' | 'showBanner' | 'hideBanner' | 'resumeBanner' | 'removeBanner'
>;

/**
 * The AdMob banner of the phone shells. The SDK draws it as a native view over the page, so the host
 * keeps a space of the banner's height and the banner is laid over that space. It follows the space: hidden
 * while another screen covers it, back when the screen shows again, removed when the screen closes.
 */
export class PhoneAdService implements AdService {
  private started: Promise<void> | null = null;
  /** The space the banner is laid over now; one banner exists at a time. */
  private current: HTMLElement | null = null;
  private placed = false;

  constructor(
    private readonly platform: PhonePlatform,
    private readonly admob: AdMobBanner = AdMob,
  ) {}

  initialize(): Promise<void> {
    // The SDK starts once per run; later screens wait for that start, and a failed start is tried again.
    this.started ??= this.admob.initialize({}).catch((error: unknown) => {
      this.started = null;
      throw error;
    });
    return this.started;
  }

  showBanner(host: HTMLElement, config: BannerConfig): void {
    const space = document.createElement('div');
    space.className = 'ad-banner';
    space.dataset.adSize = config.size.name;
    space.style.height = `${config.size.height}px`;
    space.style.width = '100%';
    host.replaceChildren(space);
    const adId = config.adUnitId || TEST_BANNER_UNITS[this.platform];
    const options: BannerAdOptions = {
      adId,
      adSize: BannerAdSize.FULL_BANNER,
      position: BannerAdPosition.TOP_CENTER,
      npa: !config.personalizedAds,
      isTesting: adId === TEST_BANNER_UNITS[this.platform],
    };
    const observer = new IntersectionObserver((entries) => {
      const shown = entries[entries.length - 1].isIntersecting;
      if (shown) this.place(space, options);
      else if (!space.isConnected) {
        observer.disconnect();
        this.take(space, () => this.admob.removeBanner(), true);
      } else this.take(space, () => this.admob.hideBanner(), false);
    });
    observer.observe(space);
  }

  private place(space: HTMLElement, options: BannerAdOptions): void {
    const again = this.current === space && this.placed;
    this.current = space;
    this.placed = true;
    // The page's CSS pixels are the device-independent pixels the SDK's margin is given in.
    const margin = Math.round(space.getBoundingClientRect().top);
    const shown = again ? this.admob.resumeBanner() : this.admob.showBanner({ ...options, margin });
    shown.catch((error: unknown) => console.error('The banner could not be shown:', error));
  }

  /** Hides or removes the banner, unless a newer screen's banner has taken its place. */
  private take(space: HTMLElement, action: () => Promise<void>, gone: boolean): void {
    if (this.current !== space) return;
    if (gone) {
      this.current = null;
      this.placed = false;
    }
    action().catch((error: unknown) => console.error('The banner could not be put away:', error));
  }
}
