/*
 * Supplies the Korean title and policy, with the contact address from the app settings as the last
 * line.
 */
import { appSettings } from '../../platform/app_settings';
import type { AppLocalizations } from './app_localizations';
import { policyText } from './policy_text';

const { contactEmail } = appSettings;

/** Korean texts. */
export class AppLocalizationsKo implements AppLocalizations {
  readonly localeName = 'ko';
  readonly privacies = '개인 정보 정책';
  /**
   * Block order is display order in the string, since `policyText` joins the blocks as they stand
   * here.
   */
  readonly privacies_text = policyText([
    ['[개인정보 취득]', '이 앱은 사용자의 개인정보를 수집하지 않습니다.'],
    ['[개인정보 이용]', '이 앱은 사용자의 개인정보를 이용하지 않습니다.'],
    ['[개인정보의 제3자 제공]', '이 앱은 사용자의 개인정보를 제3자에게 제공하지 않습니다.'],
    [
      '[광고 서비스 이용]',
      '이 앱은 광고 게재 도구로 Admob (Google Inc)을 사용합니다. Admob이 수집·이용·제공하는 정보에 대해서는 Admob 및 Google Inc의 개인정보처리방침을 확인해 주세요.',
    ],
    ['[문의처]', '궁금하신 점이 있으시면 아래 이메일 주소로 언제든지 문의해 주세요.', contactEmail],
  ]);
}
