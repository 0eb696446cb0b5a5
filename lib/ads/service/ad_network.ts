/**
 * What the banner slot and the full-screen ad manager need of an ad network: the interfaces every
 * provider implements. Every answer comes back as a callback, later, on the page's event loop; a
 * load is never answered from inside the call that asked for it.
 */
export type Orientation = 'portrait' | 'landscape';

/** A banner's size in whole logical (CSS) pixels. */
export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** Why a load or a show failed; `message` is what goes into the log line. */
export interface AdError {
  readonly message: string;
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
  /** The player opened the ad (it now covers the game, e.g. an advertiser's page). */
  onAdOpened(ad: BannerAd): void;
  /** The player came back from an opened ad. */
  onAdClosed(ad: BannerAd): void;
}

export interface BannerAdOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly listener: BannerAdListener;
}

export interface BannerAd {
  /** The banner type's name, as the slot's log lines begin. */
  readonly typeName: string;
  readonly adUnitId: string;
  readonly size: AdSize;
  /**
   * Puts the banner's view into `host`. Call it before `load`: the web provider's unit must sit in
   * the page to be filled. The view takes no room of its own; the host decides what is seen.
   */
  mount(host: HTMLElement): void;
  /** Starts loading; the listener answers once, with loaded or failed to load. */
  load(): Promise<void>;
  /** Removes the view and releases the ad; later answers of the network are dropped. */
  dispose(): Promise<void>;
}

/** The callbacks of an ad on screen; any left unset are not called. */
export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?(ad: InterstitialAd): void;
  onAdImpression?(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent?(ad: InterstitialAd, error: AdError): void;
  onAdDismissedFullScreenContent?(ad: InterstitialAd): void;
}

export interface InterstitialAd {
  readonly adUnitId: string;
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  /** Shows the ad over the whole page; the callbacks report what happened. An ad shows at most once. */
  show(): Promise<void>;
  dispose(): Promise<void>;
  /** How the ad names itself in log lines, e.g. "InterstitialAd#2". */
  toString(): string;
}

export interface InterstitialAdLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  /** The service has already released whatever it made for this request. */
  onAdFailedToLoad(error: AdError): void;
}

export interface AdsService {
  /** Sets the network up; resolves when it is ready or has given up. Loads do not need to wait for it. */
  initialize(): Promise<void>;
  /** The size of a banner anchored at the screen's edge, as wide as `width`; none when no banner fits. */
  getAnchoredAdaptiveBannerAdSize(orientation: Orientation, width: number): Promise<AdSize | undefined>;
  createBanner(options: BannerAdOptions): BannerAd;
  /** Requests one full-screen ad; `callback` hears back exactly once. */
  loadInterstitial(adUnitId: string, callback: InterstitialAdLoadCallback): void;
}
