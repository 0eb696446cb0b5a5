/**
 * Test ads that need no account and no network: a marked grey strip for the banner and a full-screen
 * card with a close button for the interstitial. They take the same roads as real ads (latency,
 * callbacks, failures), so every path of the slot and the manager can be tried on a phone.
 *
 * Switches, in query-string form. The build's `VITE_ADS_DEMO` gives the defaults and the page's URL
 * overrides them key by key (e.g. `https://…/?ads-fail=banner&ads-latency=2000`):
 * - `ads-latency=<ms>`: time every load takes, 0 to 60000; 500 unless set.
 * - `ads-fail=<list>`: comma-separated paths that fail: `banner` (banner loads),
 *   `interstitial-load`, `interstitial-show`. An empty list fails nothing.
 * - `ads-size=none`: the service answers no banner size, so no banner is even created.
 */

import type {
  AdSize,
  AdsService,
  BannerAd,
  BannerAdOptions,
  FullScreenContentCallback,
  InterstitialAd,
  InterstitialAdLoadCallback,
  Orientation,
} from './ad_network';
import { adError, anchoredAdaptiveBannerSize, nextInterstitialName, soon } from './ads_common';

export type DemoFailure = 'banner' | 'interstitial-load' | 'interstitial-show';

/**
 * The service keeps one of these and hands the same object to its banners; an interstitial gets
 * just a boolean taken from it.
 */
export interface DemoOptions {
  readonly latencyMs: number;
  readonly fail: ReadonlySet<DemoFailure>;
  readonly noSize: boolean;
}

/**
 * Must hold the same names as DemoFailure. The compiler rejects a name here that the type lacks,
 * but not one missing from the list, which parseDemoOptions would then log as unknown.
 */
const failureNames: readonly DemoFailure[] = ['banner', 'interstitial-load', 'interstitial-show'];
const maxLatencyMs = 60_000;

/** Reads the switches of the build, then of the page's URL; a value that makes no sense is named once and ignored. */
export function parseDemoOptions(
  buildSwitches: string,
  pageQuery: string,
  log: (line: string) => void = console.warn,
): DemoOptions {
  let latencyMs = 500;
  let fail = new Set<DemoFailure>();
  let noSize = false;
  // The page comes second so that it wins, and a key it lacks keeps the build's value. Build
  // "ads-latency=2000&ads-fail=banner" with page "?ads-fail=" gives 2000 ms and no failures.
  for (const source of [buildSwitches, pageQuery]) {
    // URLSearchParams drops a leading "?", so the query can be passed as the browser gives it. If
    // a key is repeated, get returns its first value.
    const params = new URLSearchParams(source);
    const latency = params.get('ads-latency');
    if (latency !== null) {
      const ms = Number(latency);
      // Number turns a blank string into 0, so blanks are refused before the range check. A
      // refused value leaves what the earlier source set: build 2000 with page "abc" stays 2000,
      // not 500.
      if (latency.trim() !== '' && Number.isFinite(ms) && ms >= 0 && ms <= maxLatencyMs) latencyMs = ms;
      else log(`Ads: ads-latency "${latency}" is not a number of ms from 0 to ${maxLatencyMs}; ignored`);
    }
    const failList = params.get('ads-fail');
    if (failList !== null) {
      // A list replaces the earlier one instead of adding to it, which is how an empty list in the
      // URL clears the build's failures.
      fail = new Set();
      for (const name of failList.split(',').map((n) => n.trim())) {
        // Splitting an empty string gives one empty name, and a trailing comma gives another;
        // neither deserves a log line.
        if (name === '') continue;
        if ((failureNames as readonly string[]).includes(name)) fail.add(name as DemoFailure);
        else log(`Ads: ads-fail "${name}" is not one of ${failureNames.join(', ')}; ignored`);
      }
    }
    const size = params.get('ads-size');
    // A value other than "none" sets this back to false, so the page can undo the build's "none".
    if (size !== null) noSize = size === 'none';
  }
  return { latencyMs, fail, noSize };
}

const testAdColours = 'background:#eeeeee;color:#616161;border:1px solid #9e9e9e;box-sizing:border-box;';

export class DemoAdsService implements AdsService {
  constructor(readonly options: DemoOptions) {}

  async initialize(): Promise<void> {}

  async getAnchoredAdaptiveBannerAdSize(
    orientation: Orientation,
    width: number,
  ): Promise<AdSize | undefined> {
    // Sizes come from the same function the Google service uses, so the slot is laid out as for a
    // real ad.
    return this.options.noSize ? undefined : anchoredAdaptiveBannerSize(orientation, width);
  }

  createBanner(options: BannerAdOptions): BannerAd {
    return new DemoBannerAd(options, this.options);
  }

  /**
   * The outcome comes by timer even at 0 ms, so the callback never runs before this method has
   * returned. Whether show will fail is settled here, at load; if both interstitial failures are
   * set, the load failure wins and no ad is made.
   */
  loadInterstitial(adUnitId: string, callback: InterstitialAdLoadCallback): void {
    const { latencyMs, fail } = this.options;
    setTimeout(() => {
      if (fail.has('interstitial-load'))
        callback.onAdFailedToLoad(adError('No fill (ads-fail=interstitial-load)'));
      else callback.onAdLoaded(new DemoInterstitialAd(adUnitId, fail.has('interstitial-show')));
    }, latencyMs);
  }
}

/**
 * Mounting and loading are independent: the strip is built in the constructor and appears once
 * mounted, while load only decides which callback the listener gets.
 */
class DemoBannerAd implements BannerAd {
  readonly typeName = 'BannerAd';
  readonly adUnitId: string;
  readonly size: AdSize;
  private readonly view: HTMLElement;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Never reset, so a banner reports at most one load outcome; trying again after a failure takes
   * a new banner.
   */
  private started = false;
  private disposed = false;

  constructor(
    private readonly options: BannerAdOptions,
    private readonly demo: DemoOptions,
  ) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
    const { width, height } = options.size;
    const view = document.createElement('div');
    view.className = 'test-ad-banner';
    // The shared colours include border-box sizing, so the border counts within the size: 392 by
    // 59 stays 392 by 59 on the page.
    view.style.cssText = `${testAdColours}width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;font:12px/1 system-ui,sans-serif;cursor:pointer;`;
    view.textContent = `Test ad · ${width}×${height}`;
    // Nothing opens, but the slot hears the same pair of callbacks a real click would give.
    view.addEventListener('click', () => {
      if (this.disposed) return;
      this.options.listener.onAdOpened(this);
      // The listener may dispose the banner while handling onAdOpened, so the flag is checked
      // again before the closing is reported.
      soon(() => {
        if (!this.disposed) this.options.listener.onAdClosed(this);
      });
    });
    this.view = view;
  }

  mount(host: HTMLElement): void {
    // Appending a node that is already in the page moves it, so a second mount changes the host
    // and makes no second strip.
    if (!this.disposed) host.append(this.view);
  }

  /**
   * The promise resolves once the timer is set, not when the ad is in; the outcome goes to the
   * listener.
   */
  async load(): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.demo.fail.has('banner'))
        this.options.listener.onAdFailedToLoad(this, adError('No fill (ads-fail=banner)'));
      else this.options.listener.onAdLoaded(this);
    }, this.demo.latencyMs);
  }

  /**
   * Clearing the timer is what keeps a pending load from reporting to a slot that has let the
   * banner go. Calling this again does no harm.
   */
  async dispose(): Promise<void> {
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.view.remove();
  }
}

class DemoInterstitialAd implements InterstitialAd {
  /**
   * Read when an event is reported, not when show is called, so a callback set between load and
   * show hears everything.
   */
  fullScreenContentCallback: FullScreenContentCallback | undefined = undefined;
  private readonly name = nextInterstitialName();
  private overlay: HTMLElement | undefined;
  private shown = false;
  private disposed = false;

  constructor(
    readonly adUnitId: string,
    private readonly failShow: boolean,
  ) {}

  toString(): string {
    return this.name;
  }

  async show(): Promise<void> {
    if (this.disposed) return;
    if (this.shown || this.failShow) {
      // The text is chosen now, before the delay. A show that fails by switch leaves shown false,
      // so a repeat gives the switch's message again.
      const error = adError(
        this.shown ? 'The ad has already been shown' : 'Not shown (ads-fail=interstitial-show)',
      );
      soon(() => {
        if (!this.disposed) this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error);
      });
      return;
    }
    this.shown = true;
    const overlay = buildOverlay(() => this.close());
    document.body.append(overlay);
    this.overlay = overlay;
    // Works only because the overlay is already in the document; a detached button cannot take
    // focus.
    overlay.querySelector('button')?.focus();
    soon(() => {
      if (this.disposed) return;
      this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
      this.fullScreenContentCallback?.onAdImpression?.(this);
    });
  }

  private close(): void {
    // A missing overlay means the card was never up or is already closed, so one showing reports
    // at most one dismissal.
    if (this.overlay === undefined || this.disposed) return;
    this.overlay.remove();
    this.overlay = undefined;
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  /**
   * Takes down an open card without reporting a dismissal, unlike close.
   */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.overlay?.remove();
    this.overlay = undefined;
  }
}

/**
 * Returns the card detached; the caller puts it in the page. Only the button calls onClose, so
 * taps elsewhere on the card do nothing.
 */
function buildOverlay(onClose: () => void): HTMLElement {
  const overlay = document.createElement('div');
  overlay.className = 'test-ad-interstitial';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', 'Test ad');
  overlay.style.cssText = `${testAdColours}position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:8px;font:16px/1.4 system-ui,sans-serif;touch-action:manipulation;user-select:none;`;

  const title = document.createElement('div');
  title.textContent = 'Test ad';
  title.style.cssText = 'font-size:32px;font-weight:700;';
  const note = document.createElement('div');
  note.textContent = 'Full-screen test ad: no network, nothing tracked';

  const close = document.createElement('button');
  close.type = 'button';
  close.setAttribute('aria-label', 'Close ad');
  close.textContent = '✕';
  // The offsets add to the device's safe area: an inset of 40px puts the button 48px from the top,
  // no inset puts it at 8px.
  close.style.cssText =
    'position:absolute;top:calc(env(safe-area-inset-top, 0px) + 8px);right:calc(env(safe-area-inset-right, 0px) + 8px);width:48px;height:48px;border:1px solid #9e9e9e;border-radius:50%;background:#fff;color:#424242;font-size:20px;cursor:pointer;';
  close.addEventListener('click', onClose);

  overlay.append(title, note, close);
  return overlay;
}
