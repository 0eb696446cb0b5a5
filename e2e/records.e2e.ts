import { expect, type Page, test } from '@playwright/test';
import { adDue, openGame, phone, scoreOnLevelOne } from './support/field';

test.use({ viewport: phone, deviceScaleFactor: 2, isMobile: true, hasTouch: true });

const open = (page: Page, query: string) => openGame(page, `./?${query}`);

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`kicklet.${k}`), key);

test.describe('a goal followed by a full-screen ad', () => {
  for (const leave of ['reload', 'back'] as const) {
    test(`is kept when the player leaves under the ad (${leave})`, async ({ page }) => {
      await open(page, 'ads-latency=0&ads-fail=banner');
      await adDue(page);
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

test('storage at its real quota still takes every record that replaces its own value', async ({ page }) => {
  // A player from before the first-time hint: four bests stored, no hint flag, then the origin's
  // storage filled by something else up to its last character.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('filled')) return;
    sessionStorage.setItem('filled', '1');
    for (const k of ['ConsecutiveCount1', 'ConsecutiveCount2', 'ConsecutiveCount3', 'ConsecutiveCountMax']) {
      localStorage.setItem(`kicklet.${k}`, '0');
    }
    let n = 0;
    for (let size = 1 << 20; size >= 1; size >>= 1) {
      const chunk = 'x'.repeat(size);
      for (;;) {
        try {
          localStorage.setItem(`filler${n}`, chunk);
          n++;
        } catch {
          break;
        }
      }
    }
  });
  const warnings: string[] = [];
  page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
  await open(page, 'ads-fail=banner,interstitial-load&ads-latency=0');
  for (let i = 1; i <= 2; i++) {
    await scoreOnLevelOne(page);
    await expect(page.getByTestId('streak-0')).toHaveText(`${i}/${i}`);
  }
  expect(await stored(page, 'HintDone')).toBeNull();
  await page.reload();
  await expect(page.getByTestId('streak-0')).toHaveText('0/2');
  expect(warnings.filter((w) => w.startsWith('Preferences: '))).toHaveLength(1);
});

test('a second unreadable record keeps the one set aside first', async ({ page }) => {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('kicklet.ConsecutiveCount2.unreadable', 'kept since last time');
    localStorage.setItem('kicklet.ConsecutiveCount2', '-5');
  });
  await open(page, 'ads-fail=banner,interstitial-load&ads-latency=0');
  await expect(page.getByTestId('streak-1')).toHaveText('0/0');
  expect(await stored(page, 'ConsecutiveCount2.unreadable')).toBe('kept since last time');
  expect(await stored(page, 'ConsecutiveCount2.unreadable.2')).toBe('-5');
  expect(await stored(page, 'ConsecutiveCount2')).toBe('0');
});
