/*
 * Builds the English title and a policy with its own outline of eleven blocks, where the other
 * languages share an outline of five. Maker name, contact address and credit line are taken from
 * the app settings when the module loads; the field initializers then join the text for a new
 * instance. `lookupAppLocalizations` creates that instance for locales whose language part is
 * "en", and `resolveLocale` falls back to the same code when no preferred language has texts.
 */
import { appSettings } from '../../platform/app_settings';
import type { AppLocalizations } from './app_localizations';
import { policyText } from './policy_text';

/**
 * These become plain strings at module load, before an instance exists, so the settings must be
 * complete by the time this module is imported.
 */
const { makerName, contactEmail, policyCredit } = appSettings;

/** English texts, with a policy of its own, longer structure. */
export class AppLocalizationsEn implements AppLocalizations {
  /**
   * Must stay equal to the "en" case of the lookup and to an entry of `supportedLocales`; the type
   * checks the second, nothing here checks the first.
   */
  readonly localeName = 'en';
  readonly privacies = 'PrivacyPolicy';
  /**
   * An inner array is one section and a string in it one line. The blocks hold 33 lines, and the
   * ten gaps between them add an empty line apiece, so the result has 43 lines. The first block
   * and the closing credit carry no bracketed heading. List items begin with a space, which
   * survives because `policyText` joins without trimming. The contact address sits inside its
   * sentence here, not on a line of its own as in the other languages. The effective date is fixed
   * text, so a change to the wording does not move it.
   */
  readonly privacies_text = policyText([
    [
      `${makerName} built the Kicklet App as a free app. It is provided by ${makerName} at no cost and is intended for use as is.`,
      'This page tells visitors about our policies on the collection, use and disclosure of personal information, should anyone decide to use our service.',
      'By using the service, you agree to the collection and use of information as this policy describes. Any information we collect serves only to provide and improve the service; we will not use it or share it with anyone except as described here.',
      'Terms used in this policy have the same meanings as in our terms and conditions, which you can read in the Kicklet App, unless this policy defines them otherwise.',
    ],
    [
      '[Information Collection and Use]',
      'For a better experience while using the service, we may ask you for certain personally identifiable information. Whatever you provide stays on your device and is not collected by us in any way.',
      'The app does use services of other companies that may collect information used to identify you.',
      'third party service providers used by the app',
      ' AdMob(Google)',
    ],
    [
      '[Log Data]',
      'Whenever an error occurs in the app while you use the service, data and information called Log Data may be collected on your phone through products of other companies. Log Data may include your device’s Internet Protocol (“IP”) address, the device name, the operating system version, the configuration of the app at the time, the time and date of your use of the service, and other statistics.',
    ],
    [
      '[Cookies]',
      'Cookies are small files of data commonly used as anonymous unique identifiers. Websites you visit send them to your browser, and they are stored in your device’s internal memory.',
      'The service does not use cookies explicitly. However, the app may include code and libraries of other parties that use cookies to collect information and improve their own services. You can accept or refuse these cookies and be told when one is being sent to your device. If you refuse them, you may not be able to use some parts of the service.',
    ],
    [
      '[Service Providers]',
      'We may employ other companies and individuals for the following reasons:',
      ' to help us run the service;',
      ' to provide the service on our behalf;',
      ' to perform tasks related to the service; or',
      ' to help us understand how the service is used.',
      'These third parties have access to your personal information, but only to perform the tasks we have given them on our behalf. They are obliged not to disclose it or use it for any other purpose.',
    ],
    [
      '[Security]',
      'We value the trust you place in us when you give us your personal information, so we strive to use commercially acceptable means of protecting it. Remember, though, that no method of transmission over the internet and no method of electronic storage is completely secure and reliable, and we cannot guarantee its absolute security.',
    ],
    [
      '[Links to Other Sites]',
      'The service may contain links to other sites. If you follow a link of another party, you will be taken to their site. These external sites are not operated by us, so we strongly advise you to review their privacy policies. We have no control over, and assume no responsibility for, the content, privacy policies or practices of any site or service of another party.',
    ],
    [
      '[Children’s Privacy]',
      'The service does not address anyone under the age of 13, and we do not knowingly collect personally identifiable information from children under 13. Should we discover that a child under 13 has given us personal information, we delete it from our servers at once. If you are a parent or guardian and know that your child has given us personal information, please get in touch so that we can do what is necessary.',
    ],
    [
      '[Changes to This Privacy Policy]',
      'We may update this privacy policy from time to time, so we advise you to review this page now and then for any changes. We will let you know of changes by posting the new privacy policy on this page.',
      'This policy is effective as of 2021-11-17',
    ],
    [
      '[Contact Us]',
      `If you have any questions or suggestions about this privacy policy, do not hesitate to contact us at ${contactEmail}`,
    ],
    [policyCredit],
  ]);
}
