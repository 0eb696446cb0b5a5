import { expect, type Page, test } from '@playwright/test';
import { phone, scoreOnLevelOne } from './support/field';

test.use({ viewport: phone, deviceScaleFactor: 2, isMobile: true, hasTouch: true });

/**
 * Every draw 0.5 (level Ⅰ's forward at (200, 0.5), no ad), until the test sets `__draw`: 0 makes the
 * one-in-ten advertisement draw of the next judgement hit.
 */
async function open(page: Page, query: string): Promise<void> {
  await page.addInitScript(() => {
    Math.random = () => (window as unknown as { __draw?: number }).__draw ?? 0.5;
  });
  await page.goto(`./?${query}`);
  await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`kicklet.${k}`), key);

test.describe('a goal followed by a full-screen ad', () => {
  for (const leave of ['reload', 'back'] as const) {
    test(`is kept when the player leaves under the ad (${leave})`, async ({ page }) => {
      await open(page, 'ads-latency=0&ads-fail=banner');
      await page.evaluate(() => {
        (window as unknown as { __draw?: number }).__draw = 0;
      });
      await scoreOnLevelOne(page);
      await expect(page.getByRole('dialog', { name: 'Test ad' })).toBeVisible();
      expect(await stored(page, 'ConsecutiveCount1')).toBe('1');
      if (leave === 'reload') {
        await page.reload();
      } else {
        await page.goto('about:blank');
        await page.goBack();
      }
      await expect(page.getByTestId('streak-0')).toHaveText('0/1');
    });
  }
});
