// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { anchoredAdaptiveBannerSize } from './ads_common';
import { DemoAdsService } from './ads_demo';
import { GoogleAdsService } from './ads_google';
import { NoAdsService } from './ads_none';
import { type AdsServiceSettings, createAdsService } from './ads_service';

/**
 * Complete settings for the google provider; the cases below spread them and override only what
 * they test. Both banner ids, the client id and the interstitial id must stay non-blank, because a
 * single blank one makes createAdsService log a line and return a NoAdsService instead.
 */
const configured: AdsServiceSettings = {
  adsProvider: 'google',
  adsClientId: 'ca-pub-1',
  bannerUnitIds: { android: '11', ios: '22' },
  interstitialUnitId: '33',
};

describe('createAdsService', () => {
  // Expecting both google and demo from one run relies on the build constant being undefined or
  // "any". Tied to one of them, createAdsService would log and fall back to NoAdsService for the
  // other.
  it.each([
    ['none', { ...configured, adsProvider: 'none' }, NoAdsService],
    ['google, fully configured', configured, GoogleAdsService],
    ['demo', { ...configured, adsProvider: 'demo' }, DemoAdsService],
  ] as const)('%s gives its provider and logs nothing', (_, settings, provider) => {
    const log = vi.fn();
    expect(createAdsService(settings, '', log)).toBeInstanceOf(provider);
    expect(log).not.toHaveBeenCalled();
  });

  it('google without its ids serves no ads, says once which settings are missing, and adds no script', () => {
    const log = vi.fn();
    // The iOS id is a single space, which counts as missing because values are trimmed before the
    // check. The Android and interstitial ids stay set, so the message must not name them.
    const service = createAdsService(
      { ...configured, adsClientId: '', bannerUnitIds: { android: '11', ios: ' ' } },
      '',
      log,
    );
    expect(service).toBeInstanceOf(NoAdsService);
    // Comparing the whole call list also proves that the line is logged once, with the names in
    // the order of the required list.
    expect(log.mock.calls).toEqual([
      ['Ads: the google provider needs VITE_ADS_CLIENT, VITE_ADS_BANNER_IOS; serving no ads'],
    ]);
    expect(document.querySelector('script')).toBeNull();
  });

  it('the demo takes its switches from the build, overridden by the page URL', () => {
    // The URL names only the failure switch, so the latency of 900 survives from the build string,
    // while "banner" is replaced by "interstitial-show" and not merged with it.
    const service = createAdsService(
      { ...configured, adsProvider: 'demo', adsDemo: 'ads-latency=900&ads-fail=banner' },
      '?ads-fail=interstitial-show',
    ) as DemoAdsService;
    expect(service.options.latencyMs).toBe(900);
    expect([...service.options.fail]).toEqual(['interstitial-show']);
  });
});

describe('anchoredAdaptiveBannerSize', () => {
  // Fractional widths are cut down, so 392.7 gives 392, and 0.5 leaves no whole pixel and gives no
  // size. In portrait the expected heights follow 15% of the width between limits: 412 gives 61.8,
  // so 62, but 320 gives 50 and not 48, and 1024 stops at 90.
  it.each([
    ['portrait', 320, { width: 320, height: 50 }],
    ['portrait', 392.7, { width: 392, height: 59 }],
    ['portrait', 412, { width: 412, height: 62 }],
    ['portrait', 1024, { width: 1024, height: 90 }],
    ['landscape', 844, { width: 844, height: 50 }],
    ['portrait', 0.5, undefined],
    ['landscape', Number.NaN, undefined],
  ] as const)('%s at %d px', (orientation, width, size) => {
    expect(anchoredAdaptiveBannerSize(orientation, width)).toEqual(size);
  });
});

describe('NoAdsService', () => {
  it('answers sizes, fails every load after the call has returned, and adds nothing to the page', async () => {
    const service = new NoAdsService('ads are switched off');
    const size = await service.getAnchoredAdaptiveBannerAdSize('portrait', 400);
    expect(size).toEqual({ width: 400, height: 60 });

    const events: string[] = [];
    // The fallback size only satisfies the type, since an undefined size has already failed the
    // expectation above.
    const banner = service.createBanner({
      adUnitId: 'u',
      size: size ?? { width: 0, height: 0 },
      listener: {
        onAdLoaded: () => events.push('loaded'),
        onAdFailedToLoad: (_, e) => events.push(`banner: ${e.message}`),
        onAdOpened: () => {},
        onAdClosed: () => {},
      },
    });
    const host = document.createElement('div');
    banner.mount(host);
    void banner.load();
    service.loadInterstitial('u', {
      onAdLoaded: () => events.push('loaded'),
      onAdFailedToLoad: (e) => events.push(`interstitial: ${e.message}`),
    });
    // Nothing may be reported while the load calls are still running, so a caller can finish its
    // own setup before a listener fires.
    expect(events).toEqual([]);

    // One microtask turn is enough only while `soon` queues microtasks: both callbacks were queued
    // before this continuation, banner first. With a timer the list would still be empty here.
    await Promise.resolve();
    expect(events).toEqual([
      'banner: No fill (ads are switched off)',
      'interstitial: No fill (ads are switched off)',
    ]);
    expect(host.childNodes).toHaveLength(0);
  });
});
