/*
 * Supplies the German title and policy; the policy is joined from five blocks when an instance is
 * created, so two lookups build the same string twice.
 */
import { appSettings } from '../../platform/app_settings';
import type { AppLocalizations } from './app_localizations';
import { policyText } from './policy_text';

/**
 * Read once, when the module loads: a later change to the settings object would not reach the
 * policy.
 */
const { contactEmail } = appSettings;

/** German texts. */
export class AppLocalizationsDe implements AppLocalizations {
  /**
   * A tag such as "de-AT" leads here too, because the lookup cuts it down to "de" first.
   */
  readonly localeName = 'de';
  readonly privacies = 'Datenschutz-Bestimmungen';
  readonly privacies_text = policyText([
    ['[Erfassung personenbezogener Daten]', 'Diese App erfasst keine personenbezogenen Daten ihrer Nutzer.'],
    [
      '[Verwendung personenbezogener Daten]',
      'Diese App verwendet keine personenbezogenen Daten ihrer Nutzer.',
    ],
    [
      '[Weitergabe personenbezogener Daten an Dritte]',
      'Diese App gibt keine personenbezogenen Daten ihrer Nutzer an Dritte weiter.',
    ],
    [
      '[Nutzung von Werbediensten]',
      'Diese App nutzt Admob (Google Inc), um Werbung auszuliefern. Welche Daten Admob erhebt, verwendet und weitergibt, entnehmen Sie bitte den Datenschutzerklärungen von Admob und Google Inc.',
    ],
    ['[Kontakt]', 'Bei Fragen schreiben Sie uns gerne an folgende E-Mail-Adresse:', contactEmail],
  ]);
}
