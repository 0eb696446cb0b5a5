/*
 * Drives the full-screen ad manager by hand through loading, showing, dismissal and failure, with
 * no ad network behind it. The fake service only stores each load request, and a test answers it
 * through the stored callback. Showing an ad makes the manager put its callbacks on the fake ad,
 * and the test fires those in the order it wants to try. Results are read from the request count,
 * the ad's counters, the manager's fields and the captured log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInterstitialAdManager, InterstitialAdManager } from './googleadsinter';
import type {
  AdsService,
  FullScreenContentCallback,
  InterstitialAd,
  InterstitialAdLoadCallback,
} from './service/ad_network';

/**
 * Only counts its calls: `show` reports nothing by itself, so the manager learns that an ad is up
 * or gone only when a test fires `cb`.
 */
class FakeAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | undefined = undefined;
  shows = 0;
  disposals = 0;
  constructor(
    private readonly name: string,
    readonly adUnitId = 'unit',
  ) {}
  async show(): Promise<void> {
    this.shows += 1;
  }
  async dispose(): Promise<void> {
    this.disposals += 1;
  }
  toString(): string {
    // The manager puts the ad itself into its log strings, so this name is what "Ad#1 loaded"
    // begins with.
    return this.name;
  }
  /** The callbacks as the service would call them. */
  get cb(): FullScreenContentCallback {
    // The cast hides that the field is undefined until `showAdIfAvailable` has set it; read `cb`
    // only after a show.
    return this.fullScreenContentCallback as FullScreenContentCallback;
  }
}

/** Each request waits until the test answers it. */
class FakeService implements AdsService {
  readonly requests: Array<{ unitId: string; callback: InterstitialAdLoadCallback }> = [];
  async initialize(): Promise<void> {}
  async getAnchoredAdaptiveBannerAdSize(): Promise<undefined> {
    return undefined;
  }
  createBanner(): never {
    throw new Error('not used');
  }
  loadInterstitial(unitId: string, callback: InterstitialAdLoadCallback): void {
    this.requests.push({ unitId, callback });
  }
  /** Answers the latest request with a new ad. */
  load(name: string): FakeAd {
    const ad = new FakeAd(name);
    // Older unanswered requests stay waiting. With no request at all the answer is dropped, yet an
    // ad is still returned.
    this.requests.at(-1)?.callback.onAdLoaded(ad);
    return ad;
  }
}

let lines: string[];

beforeEach(() => {
  lines = [];
  // The spy reads `lines` at each call, so it follows the fresh array that every test gets.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Leaves one request made and answered, so tests that start here count further loads from 1.
 * `screen` collects what the page's handler hears.
 */
function ready(): { service: FakeService; manager: InterstitialAdManager; screen: boolean[]; ad: FakeAd } {
  const service = new FakeService();
  const screen: boolean[] = [];
  const manager = new InterstitialAdManager('ca-app-unit', service, (s) => screen.push(s));
  manager.loadAd();
  const ad = service.load('Ad#1');
  return { service, manager, screen, ad };
}

describe('InterstitialAdManager', () => {
  it('asked to show before its first load has answered: logs and starts a second load', () => {
    const service = new FakeService();
    // Passing undefined lets the constructor's empty handler apply. The factory loads by itself,
    // hence one request before any show.
    const manager = createInterstitialAdManager(undefined, service);
    expect(service.requests).toHaveLength(1);

    manager.showAdIfAvailable();
    expect(lines).toEqual(['Tried to show ad before available.']);
    // A load under way leaves no mark in the manager, so a show without an ad takes the count from
    // 1 to 2.
    expect(service.requests).toHaveLength(2);
    expect(manager._interstitialAd).toBeUndefined();
  });

  it('shows a ready ad, and on dismissal releases it and loads the next at once', () => {
    const { service, manager, screen, ad } = ready();
    expect(service.requests.map((r) => r.unitId)).toEqual(['ca-app-unit']);
    expect(manager._interstitialAd).toBe(ad);

    manager.showAdIfAvailable();
    expect(ad.shows).toBe(1);
    ad.cb.onAdShowedFullScreenContent?.(ad);
    ad.cb.onAdImpression?.(ad);
    expect(manager._isShowingAd).toBe(true);
    expect(screen).toEqual([true]);

    ad.cb.onAdDismissedFullScreenContent?.(ad);
    expect(manager._isShowingAd).toBe(false);
    expect(manager._interstitialAd).toBeUndefined();
    expect(ad.disposals).toBe(1);
    // The dismissal callback calls `loadAd` before it returns, so the new request is there without
    // waiting.
    expect(service.requests).toHaveLength(2);
    expect(screen).toEqual([true, false]);
    expect(lines).toEqual([
      'Ad#1 loaded',
      'Ad#1 onAdShowedFullScreenContent',
      'Ad#1 impression occurred.',
      'Ad#1 onAdDismissedFullScreenContent',
    ]);

    const next = service.load('Ad#2');
    expect(manager._interstitialAd).toBe(next);
  });

  it('while an ad is on screen, a further show only logs', () => {
    const { service, manager, ad } = ready();
    manager.showAdIfAvailable();
    ad.cb.onAdShowedFullScreenContent?.(ad);
    lines.length = 0;

    manager.showAdIfAvailable();
    expect(lines).toEqual(['Tried to show ad while already showing an ad.']);
    // The ad is still held while on screen; `_isShowingAd` alone keeps `show` from being called a
    // second time.
    expect(ad.shows).toBe(1);
    expect(service.requests).toHaveLength(1);
  });

  it('a failed show empties the manager without loading; the next show logs and loads', () => {
    const { service, manager, screen, ad } = ready();
    manager.showAdIfAvailable();
    ad.cb.onAdFailedToShowFullScreenContent?.(ad, { message: 'Ad break frequencyCapped' });

    expect(lines.at(-1)).toBe('Ad#1 onAdFailedToShowFullScreenContent: Ad break frequencyCapped');
    expect(manager._interstitialAd).toBeUndefined();
    expect(manager._isShowingAd).toBe(false);
    expect(ad.disposals).toBe(1);
    expect(service.requests).toHaveLength(1);
    // The page hears false with no true before it, because "showed" never fired. A handler must
    // accept that.
    expect(screen).toEqual([false]);

    manager.showAdIfAvailable();
    expect(lines.at(-1)).toBe('Tried to show ad before available.');
    expect(service.requests).toHaveLength(2);
  });

  it('a failed load logs its reason and nothing happens until the next show', () => {
    const service = new FakeService();
    const manager = new InterstitialAdManager('u', service);
    manager.loadAd();
    service.requests[0].callback.onAdFailedToLoad({ message: 'No fill' });

    expect(lines).toEqual(['InterstitialAd failed to load: No fill']);
    expect(manager._interstitialAd).toBeUndefined();
    expect(service.requests).toHaveLength(1);

    manager.showAdIfAvailable();
    expect(service.requests).toHaveLength(2);
  });

  it('a late dismissal of an older ad does not throw away a newer one', () => {
    const { service, manager, ad } = ready();
    manager.showAdIfAvailable();
    ad.cb.onAdShowedFullScreenContent?.(ad);
    ad.cb.onAdDismissedFullScreenContent?.(ad);
    const next = service.load('Ad#2');

    // Ad#1 is disposed again and another load starts, but the manager compares the ad with the one
    // it holds, so Ad#2 stays.
    ad.cb.onAdDismissedFullScreenContent?.(ad);
    expect(manager._interstitialAd).toBe(next);
  });

  it('never throws when the service or the page does; each fault is one log line', async () => {
    const service = new FakeService();
    service.loadInterstitial = () => {
      throw new Error('offline');
    };
    const manager = new InterstitialAdManager('u', service, () => {
      throw new Error('page gone');
    });
    expect(() => manager.loadAd()).not.toThrow();
    expect(lines).toEqual(['InterstitialAd failed to load: offline']);

    const ad = new FakeAd('Ad#9');
    ad.show = () => Promise.reject(new Error('no window'));
    // Set directly, since the throwing service can never deliver an ad.
    manager._interstitialAd = ad;
    lines.length = 0;
    expect(() => manager.showAdIfAvailable()).not.toThrow();
    expect(() => ad.cb.onAdShowedFullScreenContent?.(ad)).not.toThrow();
    // The rejected `show` is logged from a promise callback, one microtask later. That is why its
    // line comes last although `show` was called first.
    await Promise.resolve();
    expect(lines).toEqual([
      'Ad#9 onAdShowedFullScreenContent',
      "InterstitialAdManager: the page's full-screen handler failed: page gone",
      'Ad#9 show failed: no window',
    ]);
  });
});
