import { expect, test } from '@playwright/test';
import { canvasImage, frames, fullRepaint, openGame, phone, toScreen, touch } from './support/field';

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

test.describe('while the camera follows the play', () => {
  test.use({ viewport: phone, deviceScaleFactor: 2, isMobile: true, hasTouch: true });

  test('the grass slid along with it is drawn afresh within three frames of the camera stopping', async ({
    page,
  }) => {
    await openGame(page);
    const cdp = await page.context().newCDPSession(page);
    // Level Ⅰ: the camera eases after the forward as he runs to a marker far up the pitch, and
    // holds still once the attempt is over.
    await page.getByRole('button', { name: 'Ⅰ' }).tap();
    const from = toScreen(200, 0.5);
    await touch(cdp, 'touchStart', from.x, from.y);
    await touch(cdp, 'touchMove', from.x + 60, from.y + 20);
    await touch(cdp, 'touchMove', from.x + 120, from.y + 40);
    await touch(cdp, 'touchEnd');
    const slid = await page.waitForFunction(
      () =>
        /matrix/.test((document.querySelector('canvas[data-layer="grass"]') as HTMLElement).style.transform),
      null,
      { polling: 'raf', timeout: 5000 },
    );
    expect(slid, 'the grass slides while the camera moves').toBeTruthy();
    await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible({ timeout: 10_000 });
    await frames(page, 3);
    const shown = await canvasImage(page);
    expect(
      shown === (await fullRepaint(page)),
      'the picture equals the grass drawn for where it stopped',
    ).toBe(true);
  });
});
