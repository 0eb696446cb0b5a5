// The whole ad code in one chunk, fetched by ads_front.tsx once the first pitch is on screen.
export { GoogleAdsParts } from './googleads';
export { createInterstitialAdManager } from './googleadsinter';
export { getAdsService } from './service/ads_service';
