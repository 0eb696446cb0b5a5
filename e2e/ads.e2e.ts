import { expect, type Page, test } from '@playwright/test';

/** Every console line of the page, in order. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

const count = (lines: string[], line: string) => lines.filter((l) => l === line).length;

async function box(page: Page, testId: string): Promise<{ width: number; height: number }> {
  // The banner's stand-in is replaced by the slot itself when the ad code arrives; an element found
  // just before that swap is gone by the time it is measured, so it is looked up again.
  for (let tries = 0; tries < 5; tries += 1) {
    const b = await page.getByTestId(testId).boundingBox();
    if (b !== null) return { width: Math.round(b.width), height: Math.round(b.height) };
    await page.waitForTimeout(50);
  }
  throw new Error(`${testId} is not laid out`);
}

test('the banner takes no room until it has loaded; then the field gives up its height', async ({ page }) => {
  const lines = consoleLines(page);
  const viewport = page.viewportSize() as { width: number; height: number };
  await page.goto('./?ads-latency=2000');
  await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
  expect(await box(page, 'banner-slot')).toEqual({ width: 0, height: 0 });
  expect((await box(page, 'field')).height).toBe(viewport.height);

  await expect.poll(() => count(lines, 'BannerAd loaded.')).toBe(1);
  const banner = await box(page, 'banner-slot');
  expect(banner).toEqual({ width: viewport.width, height: 62 });
  await expect(page.getByTestId('banner-slot')).toHaveText(`Test ad · ${viewport.width}×62`);
  expect((await box(page, 'field')).height).toBe(viewport.height - banner.height);
});

test('turning to landscape replaces the banner with one of the new width', async ({ page }) => {
  const lines = consoleLines(page);
  await page.goto('./?ads-latency=100');
  await expect.poll(() => count(lines, 'BannerAd loaded.')).toBe(1);

  await page.setViewportSize({ width: 839, height: 412 });
  await expect.poll(() => count(lines, 'BannerAd loaded.')).toBe(2);
  expect(await box(page, 'banner-slot')).toEqual({ width: 839, height: 50 });
  // The portrait banner was disposed of: only the new one is left in the page.
  await expect(page.getByText(/^Test ad · /)).toHaveText(['Test ad · 839×50']);
  expect((await box(page, 'field')).height).toBe(412 - 50);
});

test('a banner that fails to load leaves the slot empty and the field its full height', async ({ page }) => {
  const lines = consoleLines(page);
  const viewport = page.viewportSize() as { width: number; height: number };
  await page.goto('./?ads-fail=banner&ads-latency=100');
  await expect.poll(() => count(lines, 'BannerAd failedToLoad: No fill (ads-fail=banner)')).toBe(1);
  expect(await box(page, 'banner-slot')).toEqual({ width: 0, height: 0 });
  expect((await box(page, 'field')).height).toBe(viewport.height);
  expect(count(lines, 'BannerAd loaded.')).toBe(0);
});

test('a judged attempt brings the full-screen ad; closing it resumes play and loads the next', async ({
  page,
}) => {
  const lines = consoleLines(page);
  // Every draw 0: the same set-up each run, and the one-in-ten advertisement draw always hits.
  await page.addInitScript(() => {
    Math.random = () => 0;
  });
  await page.goto('./?ads-latency=100');
  await expect.poll(() => lines.filter((l) => /^InterstitialAd#\d+ loaded$/.test(l)).length).toBe(1);

  await page.getByRole('button', { name: 'Ⅰ' }).click();
  // A held press in front of the goal: the forward shoots, and a goal, a save or a miss is judged
  // long before the clock runs out (a time-out never asks for an ad).
  const field = (await page.getByTestId('field').boundingBox()) as { x: number; y: number; width: number };
  await page.mouse.move(field.x + field.width * 0.87, field.y + 330);
  await page.mouse.down();
  await page.waitForTimeout(500);
  await page.mouse.up();

  const ad = page.getByRole('dialog', { name: 'Test ad' });
  await expect(ad).toBeVisible({ timeout: 8000 });
  expect(lines.filter((l) => / (onAdShowedFullScreenContent|impression occurred\.)$/.test(l))).toHaveLength(
    2,
  );

  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toHaveCount(0);
  const dismissed = lines.findIndex((l) => / onAdDismissedFullScreenContent$/.test(l));
  expect(dismissed).toBeGreaterThanOrEqual(0);
  await expect.poll(() => lines.slice(dismissed + 1).filter((l) => / loaded$/.test(l)).length).toBe(1);
  await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
});
