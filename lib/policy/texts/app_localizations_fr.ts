/*
 * Supplies the French title and policy text as an object with the shape of `AppLocalizations`.
 * That class is imported as a type and merely implemented, so it is not a base class at run time
 * and `instanceof` would not recognise this object.
 */
import { appSettings } from '../../platform/app_settings';
import type { AppLocalizations } from './app_localizations';
import { policyText } from './policy_text';

const { contactEmail } = appSettings;

/** French texts. */
export class AppLocalizationsFr implements AppLocalizations {
  readonly localeName = 'fr';
  readonly privacies = 'politique de confidentialité';
  readonly privacies_text = policyText([
    [
      '[Acquisition de renseignements personnels]',
      'Cette application ne recueille aucune information personnelle sur ses utilisateurs.',
    ],
    [
      '[Utilisation des informations personnelles]',
      'Cette application n’utilise aucune information personnelle de ses utilisateurs.',
    ],
    [
      '[Fournir des informations personnelles à un tiers]',
      'Cette application ne transmet à aucun tiers les informations personnelles de ses utilisateurs.',
    ],
    [
      '[Utilisation de services publicitaires]',
      'Cette application utilise Admob (Google Inc) pour diffuser des publicités. Pour savoir quelles informations Admob recueille, utilise et transmet, veuillez consulter les politiques de confidentialité d’Admob et de Google Inc.',
    ],
    [
      '[Contact]',
      'Pour toute question, n’hésitez pas à nous écrire à l’adresse e-mail suivante\u00a0:',
      contactEmail,
    ],
  ]);
}
