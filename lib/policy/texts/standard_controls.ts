import type { SupportedLanguage } from './languages';

/**
 * Words of the standard controls around our texts, which a platform toolkit would bring with it: the
 * accessible name of a page's back control and the writing direction of each language.
 */
const backLabels: Readonly<Record<SupportedLanguage, string>> = {
  ar: 'رجوع',
  de: 'Zurück',
  en: 'Back',
  es: 'Atrás',
  fr: 'Retour',
  it: 'Indietro',
  ja: '戻る',
  ko: '뒤로',
  pt: 'Voltar',
  ru: 'Назад',
  zh: '返回',
};

export function backLabel(language: SupportedLanguage): string {
  return backLabels[language];
}

const rightToLeft: ReadonlySet<SupportedLanguage> = new Set(['ar']);

export function textDirection(language: SupportedLanguage): 'ltr' | 'rtl' {
  return rightToLeft.has(language) ? 'rtl' : 'ltr';
}
