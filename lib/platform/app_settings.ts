/**
 * Settings read from the build environment (Vite's `VITE_*` variables, e.g. from a `.env` file), so a
 * publisher configures ads and their own name without touching the code. See the README for a sample.
 */
const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string> }).env ?? {};

function text(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v.trim() === '' ? fallback : v.trim();
}

export type AdsProviderName = 'demo' | 'none' | 'google';

/**
 * The provider a VITE_ADS_PROVIDER value names. The build reads it too (vite.config.ts), to keep only
 * that provider's code, so the two must agree.
 */
export function parseAdsProvider(
  value: string | undefined,
  warn: (line: string) => void = console.warn,
): AdsProviderName {
  const v = value === undefined || value.trim() === '' ? 'demo' : value.trim();
  if (v === 'demo' || v === 'none' || v === 'google') return v;
  warn(`Settings: VITE_ADS_PROVIDER "${v}" is not one of demo, none, google; using demo`);
  return 'demo';
}

function adsProvider(): AdsProviderName {
  return parseAdsProvider(env.VITE_ADS_PROVIDER);
}

export const appSettings = {
  /** Which advertising service serves the banner and the interstitial. */
  adsProvider: adsProvider(),
  /** Banner unit identifiers by platform key. */
  bannerUnitIds: {
    android: text('VITE_ADS_BANNER_ANDROID', ''),
    ios: text('VITE_ADS_BANNER_IOS', ''),
  } as Readonly<Record<'android' | 'ios', string>>,
  /** Interstitial unit identifier. */
  interstitialUnitId: text('VITE_ADS_INTERSTITIAL', ''),
  /** Publisher id of the web ad service (ca-pub-...), needed by the real provider only. */
  adsClientId: text('VITE_ADS_CLIENT', ''),
  /** Switches of the demo provider, e.g. "ads-latency=800&ads-fail=banner"; the page's URL can add more. */
  adsDemo: text('VITE_ADS_DEMO', ''),
  /** Who makes the game, as the privacy policy names them. */
  makerName: text('VITE_MAKER_NAME', 'Kicklet Team'),
  /** Where players write to, as the privacy policy gives it. */
  contactEmail: text('VITE_CONTACT_EMAIL', 'kicklet.contact@example.com'),
  /** Closing credit line of the English policy. */
  policyCredit: text(
    'VITE_POLICY_CREDIT',
    'This privacy policy page was created with a privacy policy template and generator.',
  ),
} as const;
