import { expect, type Page, test } from '@playwright/test';
import { adsTestPort } from '../playwright.config';
import { standIn } from './ad_script_stand_in';

// The game as built for the real ad provider, against a stand-in of the ad script, so no request
// leaves the machine.
test.use({ baseURL: `http://127.0.0.1:${adsTestPort}/` });

function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

test('the real provider loads the ad script once, fills the banner and shows an ad break after a judged attempt', async ({
  page,
}) => {
  const lines = consoleLines(page);
  const scriptRequests: string[] = [];
  await page.route('https://pagead2.googlesyndication.com/**', (route) => {
    scriptRequests.push(route.request().url());
    return route.fulfill({
      contentType: 'text/javascript',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: standIn,
    });
  });
  // Every draw 0: the one-in-ten advertisement draw always hits.
  await page.addInitScript(() => {
    Math.random = () => 0;
  });
  await page.goto('./');
  await expect.poll(() => lines.filter((l) => l === 'BannerAd loaded.').length).toBe(1);
  await expect(page.getByTestId('banner-slot')).toContainText('Stand-in banner 1111111111');
  const viewport = page.viewportSize() as { width: number; height: number };
  const slot = await page.getByTestId('banner-slot').boundingBox();
  const field = await page.getByTestId('field').boundingBox();
  // A missing box counts as 0 here, and the next check then rejects a missing or empty slot.
  expect(Math.round((slot?.height ?? 0) + (field?.height ?? 0))).toBe(viewport.height);
  expect(slot?.height).toBeGreaterThan(0);
  // The full-screen ad has to be loaded before the attempt is judged, or there would be none to
  // show.
  await expect.poll(() => lines.some((l) => / loaded$/.test(l) && l.startsWith('InterstitialAd'))).toBe(true);

  // A soft shot at the keeper: caught, judged no-good, and the ad break follows.
  await page.getByRole('button', { name: 'Ⅰ' }).tap();
  await page.waitForTimeout(200);
  const fieldWidth = field?.width ?? 0;
  // Pitch x 30 seen from a view centred on 100, at scale 1 + 0.5: 70 × 1.5 = 105 px right of the
  // middle, halfway down the field.
  await page.touchscreen.tap(fieldWidth / 2 + (100 - 30) * 1.5, 0.5 * (field?.height ?? 0));
  await expect(page.getByTestId('stand-in-break')).toBeVisible({ timeout: 10_000 });
  expect(lines.some((l) => l.endsWith(' onAdShowedFullScreenContent'))).toBe(true);
  await page.getByRole('button', { name: 'Close stand-in' }).click();
  await expect.poll(() => lines.some((l) => l.endsWith(' onAdDismissedFullScreenContent'))).toBe(true);
  await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
  // One load came before the attempt and one follows the close; both share the single script
  // request checked next.
  await expect.poll(() => lines.filter((l) => /^InterstitialAd\S* loaded$/.test(l)).length).toBe(2);
  expect(scriptRequests).toHaveLength(1);
  expect(scriptRequests[0]).toContain('client=ca-pub-0000000000000000');
});

test('a blocked ad script costs the player nothing: no banner, no ad, the game plays', async ({ page }) => {
  const lines = consoleLines(page);
  await page.route('https://pagead2.googlesyndication.com/**', (route) => route.abort('blockedbyclient'));
  await page.goto('./');
  await expect.poll(() => lines.some((l) => l.startsWith('BannerAd failedToLoad: '))).toBe(true);
  await expect.poll(() => lines.some((l) => l.startsWith('InterstitialAd failed to load: '))).toBe(true);
  // Only the size is compared, as an empty slot still has a position.
  expect(await page.getByTestId('banner-slot').boundingBox()).toMatchObject({ width: 0, height: 0 });
  await page.getByRole('button', { name: 'Ⅰ' }).tap();
  await expect(page.getByTestId('countdown')).toHaveText('7');
});
