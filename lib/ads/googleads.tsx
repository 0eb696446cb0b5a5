/**
 * The banner strip at the foot of the game page. It asks for a banner as wide as the screen, shows it
 * at exactly the size the service chose once it has loaded, and takes no room before that or when
 * loading fails. A new screen size or orientation throws the banner away and loads one that fits.
 */
import { Component, createRef } from 'preact';
import { appSettings } from '../platform/app_settings';
import type { AdsService, BannerAd, Orientation } from './service/ad_network';
import { errorText } from './service/ads_common';
import { getAdsService } from './service/ads_service';

export { getAdsService } from './service/ads_service';

export type PlatformKey = 'android' | 'ios';

/** Which of the two banner units this device takes. */
export function platformKey(
  userAgent: string = navigator.userAgent,
  maxTouchPoints: number = navigator.maxTouchPoints ?? 0,
): PlatformKey {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios';
  // iPadOS asks for desktop pages with a Mac's user agent; only its touch screen gives it away.
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'android';
}

/** Landscape only when wider than high: a square screen is portrait. */
export function orientationOf(width: number, height: number): Orientation {
  return width > height ? 'landscape' : 'portrait';
}

export interface GoogleAdsPartsProps {
  /** The page's ad service unless given. */
  readonly service?: AdsService;
  /** This device's banner unit from the build's settings unless given. */
  readonly bannerUnitId?: string;
}

/** 0: no banner ready (idle or loading); 1: the last load failed; 2: a banner is loaded and shown. */
type LoadState = 0 | 1 | 2;

export class GoogleAdsParts extends Component<GoogleAdsPartsProps> {
  _bannerAd: BannerAd | undefined = undefined;
  _loadState: LoadState = 0;
  _currentOrientation: Orientation | undefined = undefined;

  private _mounted = false;
  /** Bumped by every load; a load that is no longer the latest stops before it creates a banner. */
  private _loadSerial = 0;
  private _metrics = '';
  private readonly _host = createRef<HTMLDivElement>();

  private get _service(): AdsService {
    return this.props.service ?? getAdsService();
  }

  private get _unitId(): string {
    return this.props.bannerUnitId ?? appSettings.bannerUnitIds[platformKey()];
  }

  override componentDidMount(): void {
    this._mounted = true;
    window.addEventListener('resize', this._onMetricsEvent);
    window.addEventListener('orientationchange', this._onMetricsEvent);
    this._metrics = `${window.innerWidth}x${window.innerHeight}`;
    this.didChangeDependencies();
  }

  override componentWillUnmount(): void {
    this._mounted = false;
    window.removeEventListener('resize', this._onMetricsEvent);
    window.removeEventListener('orientationchange', this._onMetricsEvent);
    this.dispose();
  }

  /**
   * A turn fires both events, and phones fire resize for things that change nothing here; only a
   * real change of the window's size counts, so one turn makes one new banner.
   */
  private readonly _onMetricsEvent = () => {
    const metrics = `${window.innerWidth}x${window.innerHeight}`;
    if (metrics === this._metrics) return;
    this._metrics = metrics;
    this.didChangeDependencies();
  };

  didChangeDependencies(): void {
    this._currentOrientation = orientationOf(window.innerWidth, window.innerHeight);
    this._loadState = 0;
    this._startLoad();
    // A shown banner of the old size goes at once, not when the next load answers.
    this._redraw();
  }

  private _startLoad(): void {
    this._loadAd().catch((e: unknown) => console.warn(`GoogleAdsParts: no banner: ${errorText(e)}`));
  }

  async _loadAd(): Promise<void> {
    const serial = ++this._loadSerial;
    const previous = this._bannerAd;
    if (previous !== undefined) await previous.dispose();
    this._bannerAd = undefined;
    this._loadState = 0;
    if (!this._isCurrent(serial)) return;

    const width = Math.trunc(window.innerWidth);
    const orientation = this._currentOrientation ?? orientationOf(window.innerWidth, window.innerHeight);
    const size = await this._service.getAnchoredAdaptiveBannerAdSize(orientation, width);
    if (!this._isCurrent(serial)) return;
    if (size === undefined)
      throw new Error(`no anchored adaptive banner size for ${orientation} at ${width} px`);

    const banner = this._service.createBanner({
      adUnitId: this._unitId,
      size,
      listener: {
        onAdLoaded: (ad) => {
          console.log(`${ad.typeName} loaded.`);
          this._bannerAd = ad;
          this._loadState = 2;
          this._redraw();
        },
        onAdFailedToLoad: (ad, error) => {
          console.log(`${ad.typeName} failedToLoad: ${error.message}`);
          this._loadState = 1;
          this._redraw();
          void ad.dispose();
        },
        onAdOpened: (ad) => console.log(`${ad.typeName} onAdOpened`),
        onAdClosed: (ad) => console.log(`${ad.typeName} onAdClosed`),
      },
    });
    this._bannerAd = banner;
    // In the page before it loads: the web unit must be laid out to be filled. The slot keeps it
    // clipped to nothing until the loaded state sizes the box.
    const host = this._host.current;
    if (host !== null) banner.mount(host);
    await banner.load();
  }

  /** Still on the page, and no newer load has started since `serial`. */
  private _isCurrent(serial: number): boolean {
    return this._mounted && serial === this._loadSerial;
  }

  private _redraw(): void {
    if (this._mounted) this.forceUpdate();
  }

  dispose(): void {
    if (this._bannerAd !== undefined) void this._bannerAd.dispose();
  }

  build() {
    if (this._currentOrientation !== undefined) {
      const orientation = orientationOf(window.innerWidth, window.innerHeight);
      if (orientation !== this._currentOrientation) {
        this._currentOrientation = orientation;
        if (this._bannerAd !== undefined) void this._bannerAd.dispose();
        this._bannerAd = undefined;
        this._loadState = 0;
        this._startLoad();
      }
    }
    const shown = this._loadState === 2 ? this._bannerAd?.size : undefined;
    return (
      <div
        ref={this._host}
        data-testid="banner-slot"
        style={{
          width: `${shown?.width ?? 0}px`,
          height: `${shown?.height ?? 0}px`,
          // A shown banner stays above a phone's home indicator; an empty slot takes no room at all.
          paddingBottom: shown === undefined ? '0px' : 'env(safe-area-inset-bottom, 0px)',
          overflow: 'hidden',
        }}
      />
    );
  }

  override render() {
    return this.build();
  }
}
