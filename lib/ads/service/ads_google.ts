/**
 * Real ads on the web: the Ad Placement API for the full-screen ad (an `adBreak` of type "next"
 * between attempts) and a responsive display unit for the banner. Both go through the ad script's
 * queue, `window.adsbygoogle`, which is a plain array until the script has loaded and takes over.
 *
 * The script is fetched once, on `initialize`, and only by this provider. If it cannot be fetched
 * (blocked, offline) within a few seconds, every load after that fails at once; nothing waits on it.
 */

import type {
  AdError,
  AdSize,
  AdsService,
  BannerAd,
  BannerAdOptions,
  FullScreenContentCallback,
  InterstitialAd,
  InterstitialAdLoadCallback,
  Orientation,
} from './ad_network';
import { adError, anchoredAdaptiveBannerSize, errorText, nextInterstitialName, soon } from './ads_common';

export const adScriptUrl = 'https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js';

/** What the script reports when an ad break is over. */
export type BreakStatus =
  | 'notReady'
  | 'timeout'
  | 'error'
  | 'noAdPreloaded'
  | 'frequencyCapped'
  | 'ignored'
  | 'other'
  | 'dismissed'
  | 'viewed';

export interface PlacementInfo {
  readonly breakType?: string;
  readonly breakName?: string;
  readonly breakFormat?: string;
  readonly breakStatus: BreakStatus;
}

/** The ad script's queue: an array before the script runs, the script's own object after. */
export interface AdsByGoogleQueue {
  push(command: object): unknown;
}

declare global {
  interface Window {
    adsbygoogle?: AdsByGoogleQueue;
  }
}

export interface GoogleAdsConfig {
  /** Publisher id, "ca-pub-…". */
  readonly clientId: string;
  /** How long the script may take to arrive before ads are given up for this page; 5000 unless set. */
  readonly scriptTimeoutMs?: number;
  /** How long a full-screen load waits for the script's first preloaded ad; 5000 unless set. */
  readonly readyTimeoutMs?: number;
  /** How long a banner may stay unfilled before it counts as failed; 10000 unless set. */
  readonly fillTimeoutMs?: number;
  /** Puts the script element into the page; tests hand in their own. */
  readonly appendScript?: (script: HTMLScriptElement) => void;
  readonly log?: (line: string) => void;
}

type ScriptState = 'idle' | 'loading' | 'ready' | 'failed';

function queue(): AdsByGoogleQueue {
  window.adsbygoogle ??= [];
  return window.adsbygoogle;
}

export class GoogleAdsService implements AdsService {
  private scriptState: ScriptState = 'idle';
  private initializing: Promise<void> | undefined;
  private apiReady = false;
  private readyWaiters: Array<() => void> = [];
  private readonly scriptTimeoutMs: number;
  private readonly readyTimeoutMs: number;
  readonly fillTimeoutMs: number;
  private readonly log: (line: string) => void;

  constructor(readonly config: GoogleAdsConfig) {
    this.scriptTimeoutMs = config.scriptTimeoutMs ?? 5000;
    this.readyTimeoutMs = config.readyTimeoutMs ?? 5000;
    this.fillTimeoutMs = config.fillTimeoutMs ?? 10_000;
    this.log = config.log ?? console.warn;
  }

  initialize(): Promise<void> {
    this.initializing ??= this.loadScript();
    return this.initializing;
  }

  private loadScript(): Promise<void> {
    this.scriptState = 'loading';
    try {
      // Queued now, read by the script when it runs: preload so the first break has an ad ready.
      queue().push({
        preloadAdBreaks: 'on',
        sound: 'on',
        onReady: () => {
          this.apiReady = true;
          for (const wake of this.readyWaiters.splice(0)) wake();
        },
      });
    } catch (e) {
      this.log(`Ads: the ad script refused its configuration: ${errorText(e)}`);
    }
    return new Promise((resolve) => {
      let settled = false;
      const settle = (failure?: string) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (failure !== undefined) {
          this.scriptState = 'failed';
          this.log(`Ads: the ad script ${failure}; ads will fail at once`);
        }
        resolve();
      };
      const timer = setTimeout(
        () => settle(`did not load in ${this.scriptTimeoutMs} ms`),
        this.scriptTimeoutMs,
      );
      const script = document.createElement('script');
      script.async = true;
      script.crossOrigin = 'anonymous';
      script.src = `${adScriptUrl}?client=${encodeURIComponent(this.config.clientId)}`;
      script.addEventListener('load', () => {
        // A script that arrives after the time-out still serves the loads that follow.
        this.scriptState = 'ready';
        settle();
      });
      script.addEventListener('error', () => settle('could not be loaded (blocked or offline)'));
      try {
        (this.config.appendScript ?? ((s) => document.head.append(s)))(script);
      } catch (e) {
        settle(`could not be added (${errorText(e)})`);
      }
    });
  }

  /** Waits for the script; the reason why no ad can come, or none when the script is there. */
  async scriptProblem(): Promise<string | undefined> {
    await this.initialize();
    return this.scriptState === 'ready' ? undefined : 'The ad script did not load (blocked or offline)';
  }

  private whenApiReady(): Promise<boolean> {
    if (this.apiReady) return Promise.resolve(true);
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        resolve(true);
      };
      const timer = setTimeout(() => {
        this.readyWaiters = this.readyWaiters.filter((w) => w !== wake);
        resolve(false);
      }, this.readyTimeoutMs);
      this.readyWaiters.push(wake);
    });
  }

  async getAnchoredAdaptiveBannerAdSize(
    orientation: Orientation,
    width: number,
  ): Promise<AdSize | undefined> {
    return anchoredAdaptiveBannerSize(orientation, width);
  }

  createBanner(options: BannerAdOptions): BannerAd {
    return new GoogleBannerAd(options, this);
  }

  loadInterstitial(adUnitId: string, callback: InterstitialAdLoadCallback): void {
    void (async () => {
      const problem = await this.scriptProblem();
      if (problem !== undefined) return callback.onAdFailedToLoad(adError(problem));
      // The script has one preload at a time and no way to ask for it: its first "ready" says the
      // first ad is in; after that a break that finds none reports noAdPreloaded when shown.
      if (!(await this.whenApiReady())) {
        return callback.onAdFailedToLoad(adError(`No ad preloaded in ${this.readyTimeoutMs} ms`));
      }
      callback.onAdLoaded(new GoogleInterstitialAd(adUnitId));
    })();
  }
}

/**
 * A responsive display unit. Its `<ins>` must be laid out in the page to be filled, so until it is
 * filled its box floats, fixed at the foot of the screen where the slot will put it, taking no room
 * and no touches; once filled it drops into the slot at the same place.
 */
class GoogleBannerAd implements BannerAd {
  readonly typeName = 'BannerAd';
  readonly adUnitId: string;
  readonly size: AdSize;
  private readonly view: HTMLElement;
  private readonly ins: HTMLElement;
  private mounted = false;
  private wanted = false;
  private settled = false;
  private disposed = false;
  private observer: MutationObserver | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private opened = false;

  constructor(
    private readonly options: BannerAdOptions,
    private readonly service: GoogleAdsService,
  ) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
    const view = document.createElement('div');
    view.style.cssText = `width:${this.size.width}px;height:${this.size.height}px;overflow:hidden;position:fixed;left:50%;bottom:0;transform:translateX(-50%);pointer-events:none;`;
    const ins = document.createElement('ins');
    ins.className = 'adsbygoogle';
    ins.style.cssText = 'display:block;width:100%;height:100%;';
    ins.setAttribute('data-ad-client', service.config.clientId);
    ins.setAttribute('data-ad-slot', options.adUnitId);
    ins.setAttribute('data-ad-format', 'horizontal');
    ins.setAttribute('data-full-width-responsive', 'true');
    view.append(ins);
    this.view = view;
    this.ins = ins;
  }

  mount(host: HTMLElement): void {
    if (this.disposed || this.mounted) return;
    this.mounted = true;
    host.append(this.view);
    if (this.wanted) void this.request();
  }

  async load(): Promise<void> {
    if (this.disposed || this.wanted) return;
    this.wanted = true;
    if (this.mounted) await this.request();
  }

  private async request(): Promise<void> {
    const problem = await this.service.scriptProblem();
    if (this.disposed) return;
    if (problem !== undefined) return this.fail(adError(problem));
    this.observer = new MutationObserver(() => this.readStatus());
    this.observer.observe(this.ins, { attributes: true, attributeFilter: ['data-ad-status'] });
    this.timer = setTimeout(
      () => this.fail(adError(`Not filled in ${this.service.fillTimeoutMs} ms`)),
      this.service.fillTimeoutMs,
    );
    try {
      queue().push({});
    } catch (e) {
      this.fail(adError(errorText(e)));
    }
  }

  private readStatus(): void {
    const status = this.ins.getAttribute('data-ad-status');
    if (status === 'filled') this.succeed();
    else if (status === 'unfilled') this.fail(adError('No fill (data-ad-status=unfilled)'));
  }

  private finish(): boolean {
    if (this.settled || this.disposed) return false;
    this.settled = true;
    this.observer?.disconnect();
    clearTimeout(this.timer);
    return true;
  }

  private succeed(): void {
    if (!this.finish()) return;
    const s = this.view.style;
    s.position = 'static';
    s.transform = 'none';
    s.pointerEvents = 'auto';
    // A tap on the ad moves focus into its frame and then leaves the page: that is the opening.
    window.addEventListener('blur', this.onWindowBlur);
    window.addEventListener('focus', this.onWindowFocus);
    this.options.listener.onAdLoaded(this);
  }

  private fail(error: AdError): void {
    if (!this.finish()) return;
    soon(() => {
      if (!this.disposed) this.options.listener.onAdFailedToLoad(this, error);
    });
  }

  private readonly onWindowBlur = () => {
    setTimeout(() => {
      const active = document.activeElement;
      if (this.disposed || this.opened || active === null || !this.view.contains(active)) return;
      this.opened = true;
      this.options.listener.onAdOpened(this);
    });
  };

  private readonly onWindowFocus = () => {
    if (this.disposed || !this.opened) return;
    this.opened = false;
    this.options.listener.onAdClosed(this);
  };

  async dispose(): Promise<void> {
    this.disposed = true;
    this.observer?.disconnect();
    clearTimeout(this.timer);
    window.removeEventListener('blur', this.onWindowBlur);
    window.removeEventListener('focus', this.onWindowFocus);
    this.view.remove();
  }
}

/** One ad break. The script decides at show time whether an ad really comes. */
class GoogleInterstitialAd implements InterstitialAd {
  fullScreenContentCallback: FullScreenContentCallback | undefined = undefined;
  private readonly name = nextInterstitialName();
  private shown = false;
  private disposed = false;

  constructor(readonly adUnitId: string) {}

  toString(): string {
    return this.name;
  }

  async show(): Promise<void> {
    if (this.disposed) return;
    if (this.shown) return this.failLater(adError('The ad has already been shown'));
    this.shown = true;
    try {
      queue().push({
        type: 'next',
        // The placement's name in the publisher's reports.
        name: this.adUnitId === '' ? 'after-attempt' : this.adUnitId,
        beforeAd: () => {
          if (this.disposed) return;
          this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
          this.fullScreenContentCallback?.onAdImpression?.(this);
        },
        afterAd: () => {},
        adBreakDone: (info: PlacementInfo | undefined) => {
          if (this.disposed) return;
          const status = info?.breakStatus ?? 'other';
          if (status === 'viewed' || status === 'dismissed') {
            this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
          } else {
            this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(
              this,
              adError(`Ad break ${status}`),
            );
          }
        },
      });
    } catch (e) {
      this.failLater(adError(errorText(e)));
    }
  }

  private failLater(error: AdError): void {
    soon(() => {
      if (!this.disposed) this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error);
    });
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }
}
