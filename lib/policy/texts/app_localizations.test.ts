/*
 * Checks the policy texts of every supported language and the rules that pick a set for a locale.
 * Maker name, contact address and credit line come from mocked settings, so the texts must take
 * them from there. Ten languages share a five-section layout and are tested from one table of
 * headings, while English has its own longer layout and its own tests. Both go through blocksOf,
 * which turns a text into sections of lines.
 */
import { describe, expect, it, vi } from 'vitest';
import { resolveLocale, supportedLocales } from './languages';
import { AppLocalizationsDelegate, lookupAppLocalizations } from './lookup';

// Values no text could contain by accident, so a hard-coded name or address cannot pass.
vi.mock('../../platform/app_settings', () => ({
  appSettings: {
    makerName: 'Maker Q. Zeta',
    contactEmail: 'zeta.contact@example.test',
    policyCredit: 'Made with the Zeta policy template and generator.',
  },
}));

/**
 * Repeats the mocked address because vi.mock is hoisted above the imports: its factory runs before
 * this constant has a value and could not use it.
 */
const email = 'zeta.contact@example.test';

/**
 * Compared exactly, so the uneven capitals and the unspaced English title are part of what is
 * pinned.
 */
const titles: [string, string][] = [
  ['ar', 'سياسة خاصة'],
  ['de', 'Datenschutz-Bestimmungen'],
  ['en', 'PrivacyPolicy'],
  ['es', 'política de privacidad'],
  ['fr', 'politique de confidentialité'],
  ['it', 'politica sulla riservatezza'],
  ['ja', 'プライバシーポリシー'],
  ['ko', '개인 정보 정책'],
  ['pt', 'política de Privacidade'],
  ['ru', 'политика конфиденциальности'],
  ['zh', '隐私政策'],
];

/**
 * The keys also choose which languages run the five-section tests, so English must stay out of
 * this table. Bracket styles are compared too: Japanese uses its own pair and the first Chinese
 * heading differs from the other four.
 */
const headings: Record<string, string[]> = {
  ar: [
    '[الحصول على المعلومات الشخصية]',
    '[استخدام المعلومات الشخصية]',
    '[تقديم معلومات شخصية لطرف ثالث]',
    '[استخدام الخدمات الإعلانية]',
    '[اتصل]',
  ],
  de: [
    '[Erfassung personenbezogener Daten]',
    '[Verwendung personenbezogener Daten]',
    '[Weitergabe personenbezogener Daten an Dritte]',
    '[Nutzung von Werbediensten]',
    '[Kontakt]',
  ],
  es: [
    '[Adquisición de información personal]',
    '[Uso de información personal]',
    '[Proporcionar información personal a un tercero]',
    '[Uso de servicios publicitarios]',
    '[Contacto]',
  ],
  fr: [
    '[Acquisition de renseignements personnels]',
    '[Utilisation des informations personnelles]',
    '[Fournir des informations personnelles à un tiers]',
    '[Utilisation de services publicitaires]',
    '[Contact]',
  ],
  it: [
    '[Acquisizione di informazioni personali]',
    '[Uso delle informazioni personali]',
    '[Fornire informazioni personali a terzi]',
    '[Utilizzo di servizi pubblicitari]',
    '[Contatto]',
  ],
  ja: [
    '『個人情報の取得』',
    '『個人情報の利用』',
    '『個人情報の第三者提供』',
    '『広告サービスの利用』',
    '『お問い合わせ先』',
  ],
  ko: ['[개인정보 취득]', '[개인정보 이용]', '[개인정보의 제3자 제공]', '[광고 서비스 이용]', '[문의처]'],
  pt: [
    '[Aquisição de informações pessoais]',
    '[Uso de informações pessoais]',
    '[Fornecimento de informações pessoais a terceiros]',
    '[Uso de serviços de publicidade]',
    '[Contato]',
  ],
  ru: [
    '[Получение личной информации]',
    '[Использование личной информации]',
    '[Предоставление личной информации третьей стороне]',
    '[Использование рекламных услуг]',
    '[Контакт]',
  ],
  zh: ['【个人信息的获取】', '[个人信息的使用]', '[向第三方提供个人信息]', '[广告服务的使用]', '[接触]'],
};

/**
 * Order counts: this list is matched against blocks 1 to 9 of the English text. The apostrophe in
 * the children's heading is the curly one.
 */
const englishHeadings = [
  '[Information Collection and Use]',
  '[Log Data]',
  '[Cookies]',
  '[Service Providers]',
  '[Security]',
  '[Links to Other Sites]',
  '[Children’s Privacy]',
  '[Changes to This Privacy Policy]',
  '[Contact Us]',
];

/** The policy as blocks of lines, the way a reader sees it. */
function blocksOf(code: string): string[][] {
  // An empty line ends a section, so 'a\nb\n\nc' becomes [['a', 'b'], ['c']].
  return lookupAppLocalizations(code)
    .privacies_text.split('\n\n')
    .map((block) => block.split('\n'));
}

describe('the eleven sets of texts', () => {
  it('are the supported languages, English first, each giving its own set', () => {
    expect(supportedLocales).toEqual(['en', 'ja', 'ar', 'zh', 'es', 'pt', 'de', 'fr', 'ko', 'ru', 'it']);
    // A code wired to another language's set would show up here as a wrong localeName.
    expect(supportedLocales.map((code) => lookupAppLocalizations(code).localeName)).toEqual(supportedLocales);
  });

  it.each(titles)('%s has the title %s', (code, title) => {
    expect(lookupAppLocalizations(code).privacies).toBe(title);
  });

  it.each(supportedLocales)('%s: lines and sections are laid out cleanly', (code) => {
    const text = lookupAppLocalizations(code).privacies_text;
    // Without the m flag, ^ and $ mean the ends of the whole text, so indented lines inside it
    // still pass.
    expect(text).not.toMatch(/^\s|\s$/);
    expect(text).not.toContain('\r');
    // A whitespace-only line would show as an empty line and split a section in two.
    for (const line of text.split('\n\n').flatMap((block) => block.split('\n'))) {
      // Also catches a doubled gap: 'a\n\n\nb' splits into 'a' and '\nb', which leaves an empty
      // line. The second argument shows the offending line quoted when the check fails.
      expect(line.trim(), JSON.stringify(line)).not.toBe('');
    }
  });
});

describe('the five-section policy', () => {
  const shortCodes = Object.keys(headings);

  it.each(shortCodes)('%s has its headings in order, each opening its section', (code) => {
    expect(blocksOf(code).map((lines) => lines[0])).toEqual(headings[code]);
  });

  it.each(shortCodes)('%s says one thing per section and ends with the contact address alone', (code) => {
    const [collect, use, provide, ads, contact] = blocksOf(code);
    // Two lines each: the heading and a single line of text, however long.
    for (const section of [collect, use, provide, ads]) expect(section).toHaveLength(2);
    // Only the Japanese text has no space before the bracket.
    expect(ads[1]).toContain(code === 'ja' ? 'Admob(Google Inc)' : 'Admob (Google Inc)');
    expect(contact).toHaveLength(3);
    // The address has the third line to itself, with no label or full stop around it.
    expect(contact[2]).toBe(email);
  });
});

describe('the English policy', () => {
  // Runs while tests are being collected, so a lookup that throws here fails the file, not one
  // test.
  const blocks = blocksOf('en');
  // An unknown heading gives an empty list, so the assertions that follow fail on their own terms.
  const section = (heading: string) => blocks.find((lines) => lines[0] === heading) ?? [];

  it('opens with four lines naming the maker, then nine sections, then the credit line', () => {
    // One opening block, nine sections and one credit block make 11.
    expect(blocks).toHaveLength(11);
    expect(blocks[0]).toHaveLength(4);
    expect(blocks[0][0]).toContain('Maker Q. Zeta');
    expect(blocks[0][0]).toContain('Kicklet App');
    expect(blocks.slice(1, 10).map((lines) => lines[0])).toEqual(englishHeadings);
    expect(blocks[10]).toEqual(['Made with the Zeta policy template and generator.']);
  });

  it('keeps its fixed lines exactly', () => {
    const collection = section('[Information Collection and Use]');
    const listIntro = collection.indexOf('third party service providers used by the app');
    // Guards the slice below: a missing line gives -1, and slicing from 0 would compare the whole
    // section.
    expect(listIntro).toBeGreaterThan(0);
    // The leading space is part of the text, and nothing may follow this entry in its section.
    expect(collection.slice(listIntro + 1)).toEqual([' AdMob(Google)']);

    expect(section('[Changes to This Privacy Policy]').at(-1)).toBe(
      'This policy is effective as of 2021-11-17',
    );

    const contact = section('[Contact Us]');
    expect(contact).toHaveLength(2);
    expect(contact[1].endsWith(email)).toBe(true);
  });

  it('lists four reasons for service providers, each on an indented line', () => {
    const reasons = section('[Service Providers]').filter((line) => line.startsWith(' '));
    expect(reasons).toHaveLength(4);
    // Exactly one space of indent: a second one would fail \S.
    for (const reason of reasons) expect(reason).toMatch(/^ \S/);
  });
});

describe('choosing the set by language', () => {
  it.each([
    [['de-DE'], 'de'],
    [['pt-BR'], 'pt'],
    [['pt-PT'], 'pt'],
    [['en-AU'], 'en'],
    [['zh-Hant-TW'], 'zh'],
    [['nl'], 'en'],
    [['nl', 'fr-CA'], 'fr'],
    [['ko', 'de'], 'ko'],
    [['EN_gb'], 'en'],
    [[], 'en'],
  ])('preferred %j resolves to %s', (preferred, expected) => {
    // Preferences are tried in order and unsupported ones skipped, so ['nl', 'fr-CA'] gives 'fr'.
    // Region, script, letter case and underscores do not matter, and English is the answer when
    // nothing matches.
    expect(resolveLocale(preferred)).toBe(expected);
  });

  const delegate = new AppLocalizationsDelegate();

  it.each([
    ['pt-BR', true],
    ['pt_PT', true],
    ['PT', true],
    ['ar-EG', true],
    ['nl', false],
    ['pl-PL', false],
    ['', false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    // There is no English fallback here: 'nl' and the empty string are plainly unsupported.
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it.each(['pt-BR', 'pt_PT', 'PT'])('looks %j up as Portuguese', (locale) => {
    expect(lookupAppLocalizations(locale).privacies).toBe('política de Privacidade');
  });

  it('refuses a language without texts, naming the locale and asking for a report', () => {
    // Lookup throws where resolveLocale would fall back, so callers need a supported locale first.
    // The dot does not match line breaks, so the message must stay on one line up to "report".
    expect(() => lookupAppLocalizations('nl-NL')).toThrowError(
      /^AppLocalizations\.delegate failed to load unsupported locale "nl-NL"\. .*report/,
    );
  });

  it('loads at once, fails to load an unsupported language and never reloads', async () => {
    await expect(delegate.load('de-AT')).resolves.toMatchObject({ privacies: 'Datenschutz-Bestimmungen' });
    // The failure has to arrive as a rejected promise; a synchronous throw from load would break
    // the test before expect sees it.
    await expect(delegate.load('nl')).rejects.toThrowError('unsupported locale "nl"');
    expect(delegate.shouldReload(new AppLocalizationsDelegate())).toBe(false);
  });
});
