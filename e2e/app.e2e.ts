/*
 * Start-up is tested against three states of the browser's storage: empty, already holding
 * records, and throwing on access. Each test prepares its state before opening the page, then
 * reads the labels over the level buttons, whose second number is the stored record.
 */
import { expect, type Page, test } from '@playwright/test';

const keys = ['ConsecutiveCount1', 'ConsecutiveCount2', 'ConsecutiveCount3', 'ConsecutiveCountMax'];

/**
 * Gathers both logged errors and uncaught exceptions, which the browser reports through separate
 * events.
 */
function collectProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  return problems;
}

test('opens on a phone with the level buttons, creates the four records and logs no error', async ({
  page,
}) => {
  const problems = collectProblems(page);
  await page.goto('./');
  for (const label of ['Ⅰ', 'Ⅱ', 'Ⅲ', '∞']) {
    await expect(page.getByRole('button', { name: label })).toBeVisible();
  }
  await expect(page.getByTestId('streak-0')).toHaveText('0/0');
  // The keys are passed in because the callback runs in the page and cannot see this file's
  // constants. An unwritten key would give null, not '0'.
  const stored = await page.evaluate((ks) => ks.map((k) => localStorage.getItem(`kicklet.${k}`)), keys);
  expect(stored).toEqual(['0', '0', '0', '0']);
  expect(problems).toEqual([]);
});

test('a stored record survives start-up and shows over its button', async ({ page }) => {
  await page.addInitScript(() => {
    // An init script runs again on every navigation, so the marker keeps a reload from overwriting
    // what the game has stored since.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('kicklet.ConsecutiveCount2', '7');
      localStorage.setItem('kicklet.ConsecutiveCount3', 'garbage');
      sessionStorage.setItem('seeded', '1');
    }
  });
  await page.goto('./');
  await expect(page.getByTestId('streak-1')).toHaveText('0/7');
  await expect(page.getByTestId('streak-2')).toHaveText('0/0');
  // The unparsable text counts as 0 on screen but is kept under a second key.
  expect(await page.evaluate(() => localStorage.getItem('kicklet.ConsecutiveCount3.unreadable'))).toBe(
    'garbage',
  );
});

test('blocked storage still opens the game, with one diagnostic line', async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('Preferences:')) warnings.push(m.text());
  });
  await page.addInitScript(() => {
    // The getter throws on the mere mention of `localStorage`, before any method can be called.
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
  await expect(page.getByTestId('streak-3')).toHaveText('0/0');
  expect(warnings).toHaveLength(1);
});
