/**
 * Keeps at most one full-screen ad ready, shows it when the judgement asks, and loads the next one
 * once the player has closed it. Every call returns at once; the service answers later.
 */
import { appSettings } from '../platform/app_settings';
import type { AdsService, InterstitialAd } from './service/ad_network';
import { errorText } from './service/ads_common';
import { getAdsService } from './service/ads_service';

export class InterstitialAdManager {
  /** Held from its load until it is dismissed or fails to show. */
  _interstitialAd: InterstitialAd | undefined = undefined;
  /** From the service's "showed" until its "dismissed" or "failed to show". */
  _isShowingAd = false;

  /**
   * `onFullScreenChange` hears true when an ad covers the page and false when it has gone (or never
   * came), so the page can pause the game and its sound meanwhile.
   */
  constructor(
    readonly adUnitId: string,
    private readonly service: AdsService,
    private readonly onFullScreenChange: (showing: boolean) => void = () => {},
  ) {}

  loadAd(): void {
    try {
      this.service.loadInterstitial(this.adUnitId, {
        onAdLoaded: (ad) => {
          console.log(`${ad} loaded`);
          this._interstitialAd = ad;
        },
        onAdFailedToLoad: (error) => {
          console.log(`InterstitialAd failed to load: ${error.message}`);
        },
      });
    } catch (e) {
      console.log(`InterstitialAd failed to load: ${errorText(e)}`);
    }
  }

  showAdIfAvailable(): void {
    const ad = this._interstitialAd;
    if (ad === undefined) {
      console.log('Tried to show ad before available.');
      this.loadAd();
      return;
    }
    if (this._isShowingAd) {
      console.log('Tried to show ad while already showing an ad.');
      return;
    }
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: (shown) => {
        this._isShowingAd = true;
        console.log(`${shown} onAdShowedFullScreenContent`);
        this.notify(true);
      },
      onAdImpression: (shown) => {
        console.log(`${shown} impression occurred.`);
      },
      onAdFailedToShowFullScreenContent: (failed, error) => {
        console.log(`${failed} onAdFailedToShowFullScreenContent: ${error.message}`);
        this._isShowingAd = false;
        this.release(failed);
        this.notify(false);
      },
      onAdDismissedFullScreenContent: (dismissed) => {
        console.log(`${dismissed} onAdDismissedFullScreenContent`);
        this._isShowingAd = false;
        this.release(dismissed);
        this.notify(false);
        this.loadAd();
      },
    };
    this.settle(() => ad.show(), `${ad} show failed`);
  }

  private release(ad: InterstitialAd): void {
    this.settle(() => ad.dispose(), `${ad} dispose failed`);
    // A late answer of an older ad must not empty the manager of a newer one.
    if (this._interstitialAd === ad) this._interstitialAd = undefined;
  }

  /** Starts a service request without waiting; whatever it throws ends as one log line. */
  private settle(request: () => Promise<void>, what: string): void {
    try {
      request().catch((e: unknown) => console.log(`${what}: ${errorText(e)}`));
    } catch (e) {
      console.log(`${what}: ${errorText(e)}`);
    }
  }

  private notify(showing: boolean): void {
    try {
      this.onFullScreenChange(showing);
    } catch (e) {
      console.log(`InterstitialAdManager: the page's full-screen handler failed: ${errorText(e)}`);
    }
  }
}

/** The game page's manager: the build's unit id on the page's shared service, loading at once. */
export function createInterstitialAdManager(
  onFullScreenChange?: (showing: boolean) => void,
  service: AdsService = getAdsService(),
): InterstitialAdManager {
  const manager = new InterstitialAdManager(appSettings.interstitialUnitId, service, onFullScreenChange);
  manager.loadAd();
  return manager;
}
