/** Pieces that every ad provider shares. */
import type { AdError, AdSize, Orientation } from './ad_network';

/**
 * The anchored adaptive banner for a screen `width` px wide: the full width, and a height of 15 % of
 * it in portrait, kept between 50 and 90 px (a phone gets 50 to 64, a tablet the 90 px cap), or the
 * classic 50 px strip in landscape, where height is scarce. No size below one whole pixel of width.
 */
export function anchoredAdaptiveBannerSize(orientation: Orientation, width: number): AdSize | undefined {
  const w = Math.trunc(width);
  if (!Number.isFinite(w) || w < 1) return undefined;
  const height = orientation === 'portrait' ? Math.min(90, Math.max(50, Math.round(w * 0.15))) : 50;
  return { width: w, height };
}

export function adError(message: string): AdError {
  return { message };
}

/** Runs `f` after the current call has returned, as the network's answers always do. */
export function soon(f: () => void): void {
  queueMicrotask(f);
}

/** The text of anything thrown, for a log line. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Counts ads per page, so each log line can tell one full-screen ad from the next. */
let interstitialSerial = 0;

export function nextInterstitialName(): string {
  interstitialSerial += 1;
  return `InterstitialAd#${interstitialSerial}`;
}
