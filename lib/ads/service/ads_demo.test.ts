// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BannerAd, InterstitialAd } from './ad_network';
import { DemoAdsService, type DemoFailure, parseDemoOptions } from './ads_demo';

// Each row gives the build's switches, the page's query, the expected options and the number of
// warnings. An empty `ads-fail=` in the query still overrides the build's value and clears the
// list.
describe('parseDemoOptions', () => {
  it.each([
    ['nothing set', '', '', { latencyMs: 500, fail: [], noSize: false }, 0],
    [
      'all switches',
      'ads-latency=0&ads-fail=banner,interstitial-load&ads-size=none',
      '',
      { latencyMs: 0, fail: ['banner', 'interstitial-load'], noSize: true },
      0,
    ],
    [
      'the URL over the build',
      'ads-latency=900&ads-fail=banner',
      '?ads-latency=50&ads-fail=',
      { latencyMs: 50, fail: [], noSize: false },
      0,
    ],
    [
      'nonsense, named and ignored',
      '',
      '?ads-latency=soon&ads-fail=banner,popup&ads-latency=-1',
      { latencyMs: 500, fail: ['banner'], noSize: false },
      2,
    ],
  ])('%s', (_, build, query, expected, warnings) => {
    const log = vi.fn();
    const o = parseDemoOptions(build, query, log);
    // `fail` is spread into an array so that it compares with the plain list in the row, which
    // must therefore keep the order of the switches.
    expect({ latencyMs: o.latencyMs, fail: [...o.fail], noSize: o.noSize }).toEqual(expected);
    // The last row holds three unusable values, "soon", "popup" and "-1", but expects two
    // warnings.
    expect(log).toHaveBeenCalledTimes(warnings);
  });
});

/**
 * Options are handed over ready-made, past the parser. The 300 ms here is the figure that the
 * timer steps below rely on.
 */
function demo(fail: DemoFailure[] = [], noSize = false): DemoAdsService {
  return new DemoAdsService({ latencyMs: 300, fail: new Set(fail), noSize });
}

/**
 * Lets microtasks that are already queued run before the test goes on. Promises are not timers, so
 * the fake clock does not hold them back.
 */
const flush = () => Promise.resolve();

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // Hosts and overlays are put into the one shared document; a leftover overlay would be found by
  // the next test's `overlay()`.
  document.body.replaceChildren();
});

describe('demo banner', () => {
  // Mounts the banner but leaves `load` to the test, keeping the order that `BannerAd` asks for.
  function banner(service: DemoAdsService, events: string[]): { ad: BannerAd; host: HTMLElement } {
    const host = document.createElement('div');
    document.body.append(host);
    const ad = service.createBanner({
      adUnitId: 'u',
      size: { width: 392, height: 59 },
      listener: {
        onAdLoaded: () => events.push('loaded'),
        onAdFailedToLoad: (_, e) => events.push(`failed: ${e.message}`),
        onAdOpened: () => events.push('opened'),
        onAdClosed: () => events.push('closed'),
      },
    });
    ad.mount(host);
    return { ad, host };
  }

  it('loads after its latency as a marked strip of its size; a tap reports opened and closed', async () => {
    const events: string[] = [];
    const { ad, host } = banner(demo(), events);
    void ad.load();
    // One step short of the latency and then the last millisecond, so an answer that came early
    // would fail here.
    vi.advanceTimersByTime(299);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['loaded']);

    const strip = host.firstElementChild as HTMLElement;
    // Text and box both repeat the requested size. 392×59 is what the portrait rule gives for 392
    // px: 15 % is 58.8, rounded to 59.
    expect(strip.textContent).toBe('Test ad · 392×59');
    expect([strip.style.width, strip.style.height]).toEqual(['392px', '59px']);

    strip.click();
    await flush();
    expect(events).toEqual(['loaded', 'opened', 'closed']);
  });

  it('with ads-fail=banner fails after its latency', () => {
    const events: string[] = [];
    const { ad } = banner(demo(['banner']), events);
    void ad.load();
    vi.advanceTimersByTime(300);
    expect(events).toEqual(['failed: No fill (ads-fail=banner)']);
  });

  it('disposed while loading: never answers and leaves the page', () => {
    const events: string[] = [];
    const { ad, host } = banner(demo(), events);
    void ad.load();
    void ad.dispose();
    // Goes far beyond the 300 ms, so a load that survived the disposal would have answered by now.
    vi.advanceTimersByTime(1000);
    expect(events).toEqual([]);
    expect(host.childNodes).toHaveLength(0);
  });

  it('with ads-size=none gives no size', async () => {
    // At 400 px in portrait `anchoredAdaptiveBannerSize` gives 400×60, so the width is not the
    // reason for getting nothing.
    expect(await demo([], true).getAnchoredAdaptiveBannerAdSize('portrait', 400)).toBeUndefined();
  });
});

describe('demo interstitial', () => {
  // Runs the load to its answer before returning. The ad comes through a function because a failed
  // load leaves none; calling `ad()` then would throw as it sets the callbacks.
  function load(service: DemoAdsService): { ad: () => InterstitialAd; events: string[] } {
    const events: string[] = [];
    let loaded: InterstitialAd | undefined;
    service.loadInterstitial('u', {
      onAdLoaded: (ad) => {
        loaded = ad;
        events.push(`${ad} loaded`);
      },
      onAdFailedToLoad: (e) => events.push(`failed to load: ${e.message}`),
    });
    vi.advanceTimersByTime(300);
    return {
      events,
      ad: () => {
        const ad = loaded as InterstitialAd;
        ad.fullScreenContentCallback = {
          onAdShowedFullScreenContent: () => events.push('showed'),
          onAdImpression: () => events.push('impression'),
          onAdFailedToShowFullScreenContent: (_, e) => events.push(`failed to show: ${e.message}`),
          onAdDismissedFullScreenContent: () => events.push('dismissed'),
        };
        return ad;
      },
    };
  }

  const overlay = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="Test ad"]');

  it('covers the page until closed, reporting showed, impression and dismissed; it shows only once', async () => {
    const { ad, events } = load(demo());
    const shown = ad();
    // The serial is counted per module and not reset between tests, so only its form can be
    // checked.
    expect(String(shown)).toMatch(/^InterstitialAd#\d+$/);
    await shown.show();
    await flush();
    expect(overlay()?.style.position).toBe('fixed');
    // The first entry is the "loaded" line, whose serial varies.
    expect(events.slice(1)).toEqual(['showed', 'impression']);

    document.querySelector<HTMLElement>('[role="dialog"] button[aria-label="Close ad"]')?.click();
    // Read with no flush after the click, so removing the overlay and reporting "dismissed" must
    // both happen inside it.
    expect(overlay()).toBeNull();
    expect(events.at(-1)).toBe('dismissed');

    // A refused second show still resolves; the refusal arrives only through the failed-to-show
    // callback.
    await shown.show();
    await flush();
    expect(events.at(-1)).toBe('failed to show: The ad has already been shown');
    expect(overlay()).toBeNull();
  });

  it.each([
    ['interstitial-load', ['failed to load: No fill (ads-fail=interstitial-load)']],
    [
      'interstitial-show',
      [expect.stringMatching(/ loaded$/), 'failed to show: Not shown (ads-fail=interstitial-show)'],
    ],
  ] as const)('with ads-fail=%s fails that step and shows nothing', async (failure, expected) => {
    const { ad, events } = load(demo([failure]));
    // Only this row has an ad to show; in the other the load itself has failed.
    if (failure === 'interstitial-show') await ad().show();
    await flush();
    expect(events).toEqual(expected);
    expect(overlay()).toBeNull();
  });

  it('disposed while on screen: the overlay goes and nothing more is reported', async () => {
    const { ad, events } = load(demo());
    const shown = ad();
    void shown.show();
    // Disposed before the show's reports are awaited, so the single event left is the "loaded"
    // line.
    void shown.dispose();
    await flush();
    expect(overlay()).toBeNull();
    expect(events).toHaveLength(1);
  });
});
