import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { SupportedLanguage } from './languages';

/**
 * The game's own texts in one language, which each language module implements. The sets themselves
 * are looked up in `lookup.ts`, so that this module carries none of the texts, and the language list
 * is in `languages.ts`, so that the game screen can name its controls without any of this.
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
