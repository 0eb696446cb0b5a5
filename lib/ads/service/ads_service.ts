/**
 * The advertising service of the page: the one provider that the build's settings choose.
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
 * The interfaces themselves are in `ad_network.ts`, which the providers implement.
 */
import { type AdsProviderName, appSettings } from '../../platform/app_settings';
import type { AdsService } from './ad_network';
import { DemoAdsService, parseDemoOptions } from './ads_demo';
import { GoogleAdsService } from './ads_google';
import { NoAdsService } from './ads_none';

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
