/*
 * Supplies the Chinese title and policy, joined from five blocks that end with the contact
 * address.
 */
import { appSettings } from '../../platform/app_settings';
import type { AppLocalizations } from './app_localizations';
import { policyText } from './policy_text';

const { contactEmail } = appSettings;

/** Simplified Chinese texts. */
export class AppLocalizationsZh implements AppLocalizations {
  /**
   * The script is dropped as well: "zh-Hant-TW" becomes "zh" and also gets these Simplified texts.
   */
  readonly localeName = 'zh';
  readonly privacies = '隐私政策';
  readonly privacies_text = policyText([
    ['【个人信息的获取】', '本应用不会收集用户的个人信息。'],
    ['[个人信息的使用]', '本应用不会使用用户的个人信息。'],
    ['[向第三方提供个人信息]', '本应用不会向第三方提供用户的个人信息。'],
    [
      '[广告服务的使用]',
      '本应用使用 Admob (Google Inc) 作为投放广告的工具。关于 Admob 获取、使用和提供的信息，请参阅 Admob 及 Google Inc 的隐私政策。',
    ],
    ['[接触]', '如有任何疑问，欢迎通过以下电子邮件地址与我们联系：', contactEmail],
  ]);
}
