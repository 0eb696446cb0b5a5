/*
 * Saves a screenshot 300 ms after a tap on each of the buttons Ⅰ and Ⅱ, with 8 seconds between the
 * first picture and the second tap.
 */
import { expect, test } from '@playwright/test';

test.use({ deviceScaleFactor: 1 });
test('look', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 839 });
  await page.goto('./?ads-fail=banner');
  await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
  await page.getByRole('button', { name: 'Ⅰ' }).tap();
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/soak-l1.png' });
  await page.waitForTimeout(8000);
  await page.getByRole('button', { name: 'Ⅱ' }).tap();
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/soak-l2.png' });
});
