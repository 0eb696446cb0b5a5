import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

/**
 * The game's own texts in one language, which each language module implements. The sets themselves
 * are looked up in `lookup.ts`, so that this module, and whatever only needs the language list,
 * carries none of the texts.
 */
export abstract class AppLocalizations {
  /** The language code of the texts, for the page's `lang` attribute and direction. */
  abstract readonly localeName: SupportedLanguage;
  /** Short title of the privacy policy. */
  abstract readonly privacies: string;
  /**
   * The whole privacy policy: lines split by "\n", sections by one empty line. Snake case because
   * that is the established key of this text in every language's set.
   */
  abstract readonly privacies_text: string;
}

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

/** The texts in effect below its provider; the shell provides one set for the whole app. */
export const AppLocalizationsContext = createContext<AppLocalizations | undefined>(undefined);

export function useAppLocalizations(): AppLocalizations {
  const texts = useContext(AppLocalizationsContext);
  if (texts === undefined) {
    throw new Error(
      'useAppLocalizations: no texts here; render this inside AppLocalizationsContext.Provider',
    );
  }
  return texts;
}
