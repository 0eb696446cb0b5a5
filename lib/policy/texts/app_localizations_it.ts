/*
 * Supplies the Italian title and policy, putting the contact address from the app settings into a
 * five-section text that `policyText` joins for a new instance.
 */
import { appSettings } from '../../platform/app_settings';
import type { AppLocalizations } from './app_localizations';
import { policyText } from './policy_text';

const { contactEmail } = appSettings;

/** Italian texts. */
export class AppLocalizationsIt implements AppLocalizations {
  readonly localeName = 'it';
  readonly privacies = 'politica sulla riservatezza';
  /**
   * To add a section, insert another inner array. The empty line around it comes from
   * `policyText`, so an empty string here would widen the gap: with one at the end of a block, two
   * empty lines would follow instead of one.
   */
  readonly privacies_text = policyText([
    [
      '[Acquisizione di informazioni personali]',
      'Questa app non raccoglie alcuna informazione personale dei suoi utenti.',
    ],
    [
      '[Uso delle informazioni personali]',
      'Questa app non utilizza alcuna informazione personale dei suoi utenti.',
    ],
    [
      '[Fornire informazioni personali a terzi]',
      'Questa app non fornisce a terzi alcuna informazione personale dei suoi utenti.',
    ],
    [
      '[Utilizzo di servizi pubblicitari]',
      'Questa app utilizza Admob (Google Inc) come strumento per la pubblicazione degli annunci. Per sapere quali informazioni Admob raccoglie, utilizza e fornisce, si invita a consultare le informative sulla privacy di Admob e di Google Inc.',
    ],
    [
      '[Contatto]',
      'Per qualsiasi domanda, non esitare a scriverci al seguente indirizzo e-mail:',
      contactEmail,
    ],
  ]);
}
