/**
 * The ads' way into the page. None of the ad code is in the first load and none of it runs before
 * the game's first picture is on screen: the banner's first size query forces a layout, and the
 * service's set-up and first loads compete with the pitch for the network and the main thread. The
 * banner slot, the full-screen ad manager and the one provider the build carries come in a chunk of
 * their own, asked for after the frame that shows the pitch.
 */
import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { firstPitchDrawn } from '../platform/first_pitch';
import { afterNextFrame } from '../platform/frame_loop';
import type { InterstitialShower } from '../rules/state';

type AdsLayer = typeof import('./ads_layer');

let layer: Promise<AdsLayer> | undefined;

/**
 * The ad code, once the pitch has been presented: the page draws it, the next animation frame shows
 * it, and a task after that frame is the first moment the ads may take. Rejects (after
 * one log line) when the chunk cannot be fetched; the game plays on without ads.
 */
export function adsLayer(): Promise<AdsLayer> {
  layer ??= firstPitchDrawn
    .then(() => new Promise<void>((resolve) => afterNextFrame(resolve)))
    .then(() => import('./ads_layer'))
    .catch((e: unknown) => {
      console.warn(`Ads: the ad code did not load (${e instanceof Error ? e.message : String(e)}); no ads`);
      throw e;
    });
  return layer;
}

/** Sets the ad service up once the pitch is on screen; never waited for. */
export function startAds(): void {
  adsLayer().then(
    (ads) =>
      ads
        .getAdsService()
        .initialize()
        .catch((e: unknown) =>
          console.warn(`Ads: initialization failed: ${e instanceof Error ? e.message : String(e)}`),
        ),
    () => {},
  );
}

const emptySlot = { width: '0px', height: '0px', overflow: 'hidden' } as const;

/** The banner strip: takes no room until the slot's code is in and has a banner to show. */
export function GoogleAdsParts() {
  const [Slot, setSlot] = useState<ComponentType | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    adsLayer().then(
      (ads) => alive && setSlot(() => ads.GoogleAdsParts),
      () => {},
    );
    return () => {
      alive = false;
    };
  }, []);
  return Slot === undefined ? <div data-testid="banner-slot" style={emptySlot} /> : <Slot />;
}

/**
 * The page's full-screen ad manager, made when the ad code is in. An ad asked for before that is
 * not available, as the manager itself would say of one still loading.
 */
export function createInterstitialAdManager(
  onFullScreenChange?: (showing: boolean) => void,
): InterstitialShower {
  let manager: InterstitialShower | undefined;
  adsLayer().then(
    (ads) => {
      manager = ads.createInterstitialAdManager(onFullScreenChange);
    },
    () => {},
  );
  return {
    showAdIfAvailable() {
      if (manager !== undefined) manager.showAdIfAvailable();
      else console.log('Tried to show ad before available.');
    },
  };
}
