import type {
  AdSize,
  AdsService,
  BannerAd,
  BannerAdOptions,
  InterstitialAdLoadCallback,
  Orientation,
} from './ad_network';
import { adError, anchoredAdaptiveBannerSize, soon } from './ads_common';

/**
 * Serves nothing: every load fails at once with "No fill" and the reason, and nothing is added to
 * the page. Sizes are still answered so the slot goes its ordinary way to an empty strip.
 */
export class NoAdsService implements AdsService {
  private readonly message: string;

  constructor(reason: string) {
    this.message = `No fill (${reason})`;
  }

  async initialize(): Promise<void> {}

  async getAnchoredAdaptiveBannerAdSize(
    orientation: Orientation,
    width: number,
  ): Promise<AdSize | undefined> {
    return anchoredAdaptiveBannerSize(orientation, width);
  }

  createBanner(options: BannerAdOptions): BannerAd {
    const message = this.message;
    let disposed = false;
    const banner: BannerAd = {
      typeName: 'BannerAd',
      adUnitId: options.adUnitId,
      size: options.size,
      mount() {},
      async load() {
        soon(() => {
          if (!disposed) options.listener.onAdFailedToLoad(banner, adError(message));
        });
      },
      async dispose() {
        disposed = true;
      },
    };
    return banner;
  }

  loadInterstitial(_adUnitId: string, callback: InterstitialAdLoadCallback): void {
    soon(() => callback.onAdFailedToLoad(adError(this.message)));
  }
}
