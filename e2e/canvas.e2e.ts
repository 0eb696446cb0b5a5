import { expect, test } from '@playwright/test';

const width = 390;
const height = 844;

// The backing store follows the screen's pixel ratio up to 2: a sharper one costs pixels nobody sees.
for (const [screenRatio, storeRatio] of [
  [1, 1],
  [1.5, 1.5],
  [2, 2],
  [2.625, 2],
  [3, 2],
]) {
  test.describe(`on a screen of pixel ratio ${screenRatio}`, () => {
    test.use({ viewport: { width, height }, deviceScaleFactor: screenRatio, isMobile: true, hasTouch: true });

    test(`the pitch's canvases have ${storeRatio} device pixels per CSS pixel and its first picture is marked`, async ({
      page,
    }) => {
      await page.goto('./?ads-fail=banner,interstitial-load&ads-latency=0');
      await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
      // Every layer of the pitch is backed alike; the grass spans the field and a little more.
      const canvas = await page.locator('canvas[data-layer="grass"]').evaluate((c: HTMLCanvasElement) => {
        const r = c.getBoundingClientRect();
        return { cssWidth: r.width, cssHeight: r.height, width: c.width, height: c.height };
      });
      expect(canvas.width).toBe(Math.round(canvas.cssWidth * storeRatio));
      expect(canvas.height).toBe(Math.round(canvas.cssHeight * storeRatio));
      // Start-up is measured to this mark, set once the pitch is first drawn.
      const marks = await page.evaluate(() => performance.getEntriesByName('kicklet-first-pitch').length);
      expect(marks).toBe(1);
    });
  });
}
