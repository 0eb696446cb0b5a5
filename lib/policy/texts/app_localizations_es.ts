/*
 * Supplies the Spanish title and policy: the settings give the contact address, the class lists
 * the sections, and `policyText` turns them into one string.
 */
import { appSettings } from '../../platform/app_settings';
import type { AppLocalizations } from './app_localizations';
import { policyText } from './policy_text';

/**
 * Taken out at module level so the field initializer below can use it as an ordinary line of the
 * last block.
 */
const { contactEmail } = appSettings;

/** Spanish texts. */
export class AppLocalizationsEs implements AppLocalizations {
  readonly localeName = 'es';
  readonly privacies = 'política de privacidad';
  /**
   * Blocks of 2, 2, 2, 2 and 3 lines give eleven lines of text with four empty ones between them,
   * fifteen in total.
   */
  readonly privacies_text = policyText([
    [
      '[Adquisición de información personal]',
      'Esta aplicación no recopila información personal de sus usuarios.',
    ],
    ['[Uso de información personal]', 'Esta aplicación no utiliza la información personal de sus usuarios.'],
    [
      '[Proporcionar información personal a un tercero]',
      'Esta aplicación no facilita a terceros la información personal de sus usuarios.',
    ],
    [
      '[Uso de servicios publicitarios]',
      'Esta aplicación utiliza Admob (Google Inc) como herramienta para mostrar anuncios. Para saber qué información obtiene, utiliza y proporciona Admob, consulte las políticas de privacidad de Admob y de Google Inc.',
    ],
    [
      '[Contacto]',
      'Si tiene alguna pregunta, no dude en escribirnos a la siguiente dirección de correo electrónico:',
      contactEmail,
    ],
  ]);
}
