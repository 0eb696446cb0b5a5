/*
 * Checks the privacy policy page: its language and direction, its scrolling on a small screen, and
 * the ways back to the game. Tests reach the page either through the game's button or directly by
 * the #/policies address, and the two differ in what lies behind the page in the history. The
 * locale is set per describe block through test.use, except where one test compares two locales
 * and opens its own contexts.
 */
import { devices, expect, type Page, test } from '@playwright/test';

const policyPage = (page: Page) => page.getByTestId('policies-page');
const policyText = (page: Page) => page.getByTestId('policies-text');

/**
 * Goes through the game first, so the browser's history holds the game behind the policy; the test
 * that uses goBack depends on that.
 */
async function openFromGame(page: Page): Promise<void> {
  await page.goto('./');
  await page.getByRole('button', { name: 'Privacy policy' }).click();
  await expect(policyPage(page)).toBeVisible();
}

/**
 * The titles are compared whole, the first texts only as a part of the policy's first line.
 */
const byLanguage = [
  { locale: 'de-DE', title: 'Datenschutz-Bestimmungen', first: '[Erfassung personenbezogener Daten]' },
  { locale: 'en-US', title: 'PrivacyPolicy', first: 'built the Kicklet App' },
  { locale: 'en-GB', title: 'PrivacyPolicy', first: 'built the Kicklet App' },
  { locale: 'en-IN', title: 'PrivacyPolicy', first: 'built the Kicklet App' },
  { locale: 'ja-JP', title: 'プライバシーポリシー', first: '『個人情報の取得』' },
  // No Dutch texts: the first supported language, English, stands in.
  { locale: 'nl-NL', title: 'PrivacyPolicy', first: 'built the Kicklet App' },
];

for (const { locale, title, first } of byLanguage) {
  test.describe(`device language ${locale}`, () => {
    test.use({ locale });

    test(`shows "${title}" over the policy`, async ({ page }) => {
      await openFromGame(page);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
      // Takes the text up to the first line break, so "a\nb" gives "a"; a match further down the
      // policy does not count.
      const firstLine = await policyText(page).evaluate((el) => (el.textContent ?? '').split('\n')[0]);
      expect(firstLine).toContain(first);
    });
  });
}

test('Portuguese of Brazil and of Portugal get the same texts', async ({ browser, baseURL }) => {
  // Both results are collected first, because they are compared with each other and not only with
  // fixed texts.
  const seen: { title: string; text: string }[] = [];
  for (const locale of ['pt-BR', 'pt-PT']) {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      locale,
      baseURL,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.goto('./#/policies');
    seen.push({
      title: (await page.getByRole('heading', { level: 1 }).textContent()) ?? '',
      text: (await policyText(page).textContent()) ?? '',
    });
    await context.close();
  }
  expect(seen[0].title).toBe('política de Privacidade');
  expect(seen[0].text.startsWith('[Aquisição de informações pessoais]')).toBe(true);
  // The two checks above pin the first result, so two empty pages could not pass as equal.
  expect(seen[1]).toEqual(seen[0]);
});

test.describe('device language Arabic', () => {
  test.use({ locale: 'ar-EG' });

  test('runs right to left, back control on the right', async ({ page }) => {
    await page.goto('./#/policies');
    await expect(policyPage(page)).toHaveAttribute('dir', 'rtl');
    await expect(policyPage(page)).toHaveAttribute('lang', 'ar');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('سياسة خاصة');
    const back = await page.getByRole('button', { name: 'رجوع' }).boundingBox();
    const title = await page.getByRole('heading', { level: 1 }).boundingBox();
    // Compares left edges. A box is null when its element is not visible; the expression is then
    // null rather than true, and the check fails.
    expect(back && title && back.x > title.x).toBe(true);
  });
});

test.describe('on a small screen', () => {
  test.use({ locale: 'en-US', viewport: { width: 320, height: 480 } });

  test('the long text scrolls under a title bar that stays put', async ({ page }) => {
    await page.goto('./#/policies');
    const bar = page.locator('header');
    // The bar's box before any scrolling; it is compared again after the swipe and after the End
    // key.
    const before = await bar.boundingBox();
    const sizes = await policyText(page).evaluate((el) => ({
      scroll: el.scrollHeight,
      client: el.clientHeight,
    }));
    // Makes sure there is something to scroll: with 400 px visible, the text must be over 800 px
    // high.
    expect(sizes.scroll).toBeGreaterThan(sizes.client * 2);

    // A finger swipe up the text, as a phone sends it.
    const box = (await policyText(page).boundingBox())!;
    const x = Math.round(box.x + box.width / 2);
    // Raw touch input goes through the browser's own gesture handling, which does the scrolling;
    // this protocol session exists only in Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y: box.y + box.height - 20 }],
    });
    // With the box at y 60 and 420 high, the finger lands at 460, moves from 450 to 90 in steps of
    // 10, and so stays inside the text.
    for (let y = box.y + box.height - 30; y > box.y + 20; y -= 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    // Polled, since the scrolling may still lag behind the last touch event.
    await expect.poll(() => policyText(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    expect(await bar.boundingBox()).toEqual(before);
    // The text element itself has scrolled; the document under it has not moved.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);

    // The text holds the focus, so a keyboard reaches its end as well.
    await page.keyboard.press('End');
    // One pixel of tolerance: scrollTop can be fractional while the two heights are rounded to
    // whole numbers.
    await expect
      .poll(() => policyText(page).evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1))
      .toBe(true);
    expect(await bar.boundingBox()).toEqual(before);
  });
});

test.describe('closing', () => {
  test.use({ locale: 'en-US' });

  test('the page covers the game while it is open', async ({ page }) => {
    await openFromGame(page);
    const coversGame = await page.evaluate(() => {
      // Asks for the topmost element at the middle of the viewport. contains also accepts the page
      // element itself, and a missing page counts as not covering.
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      return document.querySelector('[data-testid="policies-page"]')?.contains(hit) ?? false;
    });
    expect(coversGame).toBe(true);
  });

  test('the back control returns to the game', async ({ page }) => {
    await openFromGame(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(policyPage(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
    expect(new URL(page.url()).hash).not.toBe('#/policies');
  });

  test("the browser's back returns to the game", async ({ page }) => {
    await openFromGame(page);
    await page.goBack();
    await expect(policyPage(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Privacy policy' })).toBeVisible();
  });

  test('a page opened by its address goes back to the game too', async ({ page }) => {
    // No game entry lies behind this page in the history, so the back control cannot rely on a
    // plain step back.
    await page.goto('./#/policies');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(policyPage(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
  });
});
