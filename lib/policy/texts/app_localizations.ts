import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { appSettings } from '../../platform/app_settings';
import { AppLocalizationsAr } from './app_localizations_ar';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsEs } from './app_localizations_es';
import { AppLocalizationsFr } from './app_localizations_fr';
import { AppLocalizationsIt } from './app_localizations_it';
import { AppLocalizationsJa } from './app_localizations_ja';
import { AppLocalizationsKo } from './app_localizations_ko';
import { AppLocalizationsPt } from './app_localizations_pt';
import { AppLocalizationsRu } from './app_localizations_ru';
import { AppLocalizationsZh } from './app_localizations_zh';

/**
 * The game's own texts in one language. The language modules implement this rather than extend it,
 * so none of them needs this module at run time: it imports all of them, and a class that extends
 * across that cycle would be read before it exists.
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

function isSupportedLanguage(code: string): code is SupportedLanguage {
  return (supportedLocales as readonly string[]).includes(code);
}

/** The set of texts for a locale's language; throws for a language without texts. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageCodeOf(locale)) {
    case 'ar':
      return new AppLocalizationsAr();
    case 'de':
      return new AppLocalizationsDe();
    case 'en':
      return new AppLocalizationsEn();
    case 'es':
      return new AppLocalizationsEs();
    case 'fr':
      return new AppLocalizationsFr();
    case 'it':
      return new AppLocalizationsIt();
    case 'ja':
      return new AppLocalizationsJa();
    case 'ko':
      return new AppLocalizationsKo();
    case 'pt':
      return new AppLocalizationsPt();
    case 'ru':
      return new AppLocalizationsRu();
    case 'zh':
      return new AppLocalizationsZh();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      `Please report this issue to the game's maker at ${appSettings.contactEmail}.`,
  );
}

/** Hands the shell the texts of a locale; the sets are constants, so a loaded one never goes stale. */
export class AppLocalizationsDelegate {
  isSupported(locale: string): boolean {
    return isSupportedLanguage(languageCodeOf(locale));
  }

  load(locale: string): Promise<AppLocalizations> {
    try {
      return Promise.resolve(lookupAppLocalizations(locale));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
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
