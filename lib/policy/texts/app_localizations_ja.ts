/*
 * Supplies the Japanese title and policy, joined from five blocks with the contact address from
 * the app settings at the end.
 */
import { appSettings } from '../../platform/app_settings';
import type { AppLocalizations } from './app_localizations';
import { policyText } from './policy_text';

const { contactEmail } = appSettings;

/** Japanese texts. */
export class AppLocalizationsJa implements AppLocalizations {
  readonly localeName = 'ja';
  readonly privacies = 'プライバシーポリシー';
  /**
   * The corner brackets are part of the text: `policyText` gives headings no special treatment, so
   * they can differ from other languages.
   */
  readonly privacies_text = policyText([
    ['『個人情報の取得』', '当アプリは、利用者の個人情報を取得しません。'],
    ['『個人情報の利用』', '当アプリは、利用者の個人情報を利用しません。'],
    ['『個人情報の第三者提供』', '当アプリは、利用者の個人情報を第三者に提供しません。'],
    [
      '『広告サービスの利用』',
      '当アプリでは、広告配信ツールとしてAdmob(Google Inc)を利用しています。Admobが取得・利用・提供する情報については、AdmobおよびGoogle Incのプライバシーポリシーをご確認ください。',
    ],
    [
      '『お問い合わせ先』',
      'ご不明な点がございましたら、下記のメールアドレスまでお気軽にお問い合わせください。',
      contactEmail,
    ],
  ]);
}
