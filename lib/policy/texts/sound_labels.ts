import type { SupportedLanguage } from './languages';

/**
 * The accessible name of the game's sound button, in each language. The button says "pressed" while
 * sound is on, so its name is the thing it switches, not an action that would flip with it.
 */
const soundLabels: Readonly<Record<SupportedLanguage, string>> = {
  ar: 'الصوت',
  de: 'Ton',
  en: 'Sound',
  es: 'Sonido',
  fr: 'Son',
  it: 'Audio',
  ja: 'サウンド',
  ko: '소리',
  pt: 'Som',
  ru: 'Звук',
  zh: '声音',
};

export function soundLabel(language: SupportedLanguage): string {
  return soundLabels[language];
}
