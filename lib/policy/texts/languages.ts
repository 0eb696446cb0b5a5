/** Languages with their own texts, English first: it is the fallback. */
export const supportedLocales = ['en', 'ja', 'ar', 'zh', 'es', 'pt', 'de', 'fr', 'ko', 'ru', 'it'] as const;

export type SupportedLanguage = (typeof supportedLocales)[number];

/**
 * The language part of a locale tag, lower-cased: "pt-BR", "pt_PT" and "PT" all give "pt". The
 * country and script never choose a text here, so they are dropped.
 */
export function languageCodeOf(locale: string): string {
  return locale.trim().split(/[-_]/, 1)[0].toLowerCase();
}

export function isSupportedLanguage(code: string): code is SupportedLanguage {
  return (supportedLocales as readonly string[]).includes(code);
}

/**
 * The first of the device's preferred languages (most preferred first, as `navigator.languages`
 * lists them) that has texts, by language alone; English when none has.
 */
export function resolveLocale(preferred: readonly string[]): SupportedLanguage {
  for (const locale of preferred) {
    const code = languageCodeOf(locale);
    if (isSupportedLanguage(code)) return code;
  }
  return supportedLocales[0];
}

/** The language the device asks for, as the pages resolve it. */
export function deviceLanguage(
  nav: Pick<Navigator, 'languages' | 'language'> = navigator,
): SupportedLanguage {
  return resolveLocale(nav.languages ?? [nav.language]);
}
