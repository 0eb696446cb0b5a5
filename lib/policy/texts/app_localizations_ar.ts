/*
 * Builds the Arabic title and privacy policy, the latter from five blocks of lines with the
 * contact address out of the app settings, for `lookupAppLocalizations` to hand out.
 */
import { appSettings } from '../../platform/app_settings';
import type { AppLocalizations } from './app_localizations';
import { policyText } from './policy_text';

const { contactEmail } = appSettings;

/** Arabic texts. */
export class AppLocalizationsAr implements AppLocalizations {
  /**
   * `textDirection` gives "rtl" for this code; the other ten languages get "ltr".
   */
  readonly localeName = 'ar';
  readonly privacies = 'سياسة خاصة';
  /**
   * The contact block has three lines, so the address ends the text on a line of its own.
   */
  readonly privacies_text = policyText([
    ['[الحصول على المعلومات الشخصية]', 'لا يجمع هذا التطبيق أي معلومات شخصية عن مستخدميه.'],
    ['[استخدام المعلومات الشخصية]', 'لا يستخدم هذا التطبيق أي معلومات شخصية لمستخدميه.'],
    ['[تقديم معلومات شخصية لطرف ثالث]', 'لا يقدّم هذا التطبيق أي معلومات شخصية لمستخدميه إلى أي طرف ثالث.'],
    [
      '[استخدام الخدمات الإعلانية]',
      'يستخدم هذا التطبيق Admob (Google Inc) أداةً لعرض الإعلانات. للاطلاع على المعلومات التي تحصل عليها Admob وتستخدمها وتقدّمها، يُرجى مراجعة سياسة الخصوصية لدى كلٍّ من Admob وGoogle Inc.',
    ],
    [
      '[اتصل]',
      'إذا كانت لديك أي استفسارات، فلا تتردد في مراسلتنا على عنوان البريد الإلكتروني التالي:',
      contactEmail,
    ],
  ]);
}
