/*
 * Supplies the Portuguese title and policy, five blocks joined into one string with the contact
 * address from the app settings as the closing line.
 */
import { appSettings } from '../../platform/app_settings';
import type { AppLocalizations } from './app_localizations';
import { policyText } from './policy_text';

const { contactEmail } = appSettings;

/** Portuguese (Brazilian) texts. */
export class AppLocalizationsPt implements AppLocalizations {
  /**
   * The country is dropped before the lookup, so "pt-BR" and "pt_PT" both become "pt" and get
   * these Brazilian texts; a separate European set would need a change to `languageCodeOf`.
   */
  readonly localeName = 'pt';
  readonly privacies = 'política de Privacidade';
  readonly privacies_text = policyText([
    ['[Aquisição de informações pessoais]', 'Este aplicativo não coleta informações pessoais dos usuários.'],
    ['[Uso de informações pessoais]', 'Este aplicativo não utiliza as informações pessoais dos usuários.'],
    [
      '[Fornecimento de informações pessoais a terceiros]',
      'Este aplicativo não fornece as informações pessoais dos usuários a terceiros.',
    ],
    [
      '[Uso de serviços de publicidade]',
      'Este aplicativo usa o Admob (Google Inc) como ferramenta de veiculação de anúncios. Para saber quais informações o Admob obtém, usa e fornece, consulte as políticas de privacidade do Admob e da Google Inc.',
    ],
    ['[Contato]', 'Em caso de dúvidas, fale conosco pelo endereço de e-mail abaixo:', contactEmail],
  ]);
}
