/*
 * Checks the banner's fixed settings and its opening: the ad service is initialised first, and a
 * banner appears only once it is shown in a host.
 */
import { describe, expect, it } from 'vitest';
import { bannerConfig, openBanner } from '../src/view/banner';
import { FakeAdService } from './fakes/ads';

describe('the map screens banner', () => {
  it('is a full banner with personalised ads and the configured ad unit', () => {
    expect(bannerConfig('ca-app-pub-1/2')).toEqual({
      adUnitId: 'ca-app-pub-1/2',
      size: { name: 'FULL_BANNER', width: 468, height: 60 },
      personalizedAds: true,
    });
  });

  it('initialises the ad service each time a screen opens, and the banner shows in its host', async () => {
    const ads = new FakeAdService();
    const first = await openBanner(ads);
    await openBanner(ads);
    // Two openings count two, so the second does not lean on the first; yet one banner is listed
    // below, as only the first was shown.
    expect(ads.initialized).toBe(2);
    const host = {} as HTMLElement;
    first.show(host);
    expect(ads.banners).toEqual([{ host, config: first.config }]);
  });

  it('fails when the ad service cannot start', async () => {
    const ads = new FakeAdService();
    ads.initialize = async () => {
      throw new Error('no ads here');
    };
    await expect(openBanner(ads)).rejects.toThrow('no ads here');
  });
});
