/**
 * The advertising service: what the banner slot and the full-screen ad manager need of an ad network,
 * and the choice of provider behind it.
 *
 * Providers, chosen by the `adsProvider` setting (VITE_ADS_PROVIDER):
 * - `demo` (default): offline test ads, no account. See `ads_demo.ts` for its latency and failure
 *   switches (`VITE_ADS_DEMO` at build time, `?ads-latency=…&ads-fail=…&ads-size=none` in the URL).
 * - `none`: no ads at all. Banner sizes are still answered, so the slot creates its banner and logs
 *   one "failedToLoad" line instead of an error; every load then fails at once and nothing is added
 *   to the page.
 * - `google`: the Ad Placement API and a responsive display unit of the web ad service. Used only
 *   when the publisher id and the three unit ids are all set; otherwise it serves no ads, like
 *   `none`, and says why in one line. Its script is fetched only by this provider.
 *
 * Every answer comes back as a callback, later, on the page's event loop; a load is never answered
 * from inside the call that asked for it.
 */
import { type AdsProviderName, appSettings } from '../../platform/app_settings';
import { DemoAdsService, parseDemoOptions } from './ads_demo';
import { GoogleAdsService } from './ads_google';
import { NoAdsService } from './ads_none';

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

export interface AdsServiceSettings {
  readonly adsProvider: AdsProviderName;
  readonly adsClientId: string;
  readonly bannerUnitIds: Readonly<Record<'android' | 'ios', string>>;
  readonly interstitialUnitId: string;
  /** Demo switches in the query-string form, e.g. "ads-latency=800&ads-fail=banner". */
  readonly adsDemo?: string;
}

type Log = (line: string) => void;

/**
 * The one provider whose code a build carries, set by the build from VITE_ADS_PROVIDER; "any" where
 * nothing sets it (unit tests), which keeps all three. A constant, so the minifier drops the branches
 * and modules of the others.
 */
declare const __KICKLET_ADS_PROVIDER__: AdsProviderName | 'any' | undefined;
const builtProvider: AdsProviderName | 'any' =
  typeof __KICKLET_ADS_PROVIDER__ === 'undefined' ? 'any' : __KICKLET_ADS_PROVIDER__;

/** Settings that the google provider cannot do without, by the variable a publisher sets. */
function missingGoogleSettings(settings: AdsServiceSettings): string[] {
  const required: Array<[string, string]> = [
    ['VITE_ADS_CLIENT', settings.adsClientId],
    ['VITE_ADS_BANNER_ANDROID', settings.bannerUnitIds.android],
    ['VITE_ADS_BANNER_IOS', settings.bannerUnitIds.ios],
    ['VITE_ADS_INTERSTITIAL', settings.interstitialUnitId],
  ];
  return required.filter(([, value]) => value.trim() === '').map(([name]) => name);
}

/**
 * The provider that the settings ask for. `pageQuery` is the page's query string; only the demo
 * provider reads it.
 */
export function createAdsService(
  settings: AdsServiceSettings = appSettings,
  pageQuery: string = typeof location === 'undefined' ? '' : location.search,
  log: Log = console.warn,
): AdsService {
  switch (settings.adsProvider) {
    case 'none':
      return new NoAdsService('ads are switched off');
    case 'google': {
      if (builtProvider !== 'google' && builtProvider !== 'any') break;
      const missing = missingGoogleSettings(settings);
      if (missing.length > 0) {
        log(`Ads: the google provider needs ${missing.join(', ')}; serving no ads`);
        return new NoAdsService('ads are not configured');
      }
      return new GoogleAdsService({ clientId: settings.adsClientId });
    }
    default:
      if (builtProvider !== 'demo' && builtProvider !== 'any') break;
      return new DemoAdsService(parseDemoOptions(settings.adsDemo ?? '', pageQuery, log));
  }
  log(
    `Ads: this build carries the ${builtProvider} provider only, not ${settings.adsProvider}; serving no ads`,
  );
  return new NoAdsService('provider not in this build');
}

let shared: AdsService | undefined;

/** The one service of the page, made on first use from the build's settings. */
export function getAdsService(): AdsService {
  shared ??= createAdsService();
  return shared;
}
