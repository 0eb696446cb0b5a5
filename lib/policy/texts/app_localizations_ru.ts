/*
 * Supplies the Russian title and policy, whose five sections `policyText` joins while the instance
 * is being constructed.
 */
import { appSettings } from '../../platform/app_settings';
import type { AppLocalizations } from './app_localizations';
import { policyText } from './policy_text';

const { contactEmail } = appSettings;

/** Russian texts. */
export class AppLocalizationsRu implements AppLocalizations {
  /**
   * `readonly` keeps the type as the literal 'ru', which `SupportedLanguage` demands; as an
   * ordinary field it would widen to `string` and the class would no longer satisfy `implements`.
   */
  readonly localeName = 'ru';
  readonly privacies = 'политика конфиденциальности';
  readonly privacies_text = policyText([
    ['[Получение личной информации]', 'Это приложение не собирает личную информацию пользователей.'],
    ['[Использование личной информации]', 'Это приложение не использует личную информацию пользователей.'],
    [
      '[Предоставление личной информации третьей стороне]',
      'Это приложение не передаёт личную информацию пользователей третьим лицам.',
    ],
    [
      '[Использование рекламных услуг]',
      'Для показа рекламы это приложение использует Admob (Google Inc). О том, какую информацию Admob получает, использует и передаёт, можно узнать из политик конфиденциальности Admob и Google Inc.',
    ],
    [
      '[Контакт]',
      'Если у вас есть вопросы, пишите нам по следующему адресу электронной почты:',
      contactEmail,
    ],
  ]);
}
