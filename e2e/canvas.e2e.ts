import { expect, type Page, test } from '@playwright/test';
import { canvasImage, openGame, phone, toScreen, touch } from './support/field';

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

    test(`the pitch canvas has ${storeRatio} device pixels per CSS pixel and its first picture is marked`, async ({
      page,
    }) => {
      await page.goto('./?ads-fail=banner,interstitial-load&ads-latency=0');
      await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
      const canvas = await page.locator('canvas.pitch').evaluate((c: HTMLCanvasElement) => {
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

test.describe('a paint over a still view', () => {
  test.use({ viewport: phone, deviceScaleFactor: 2, isMobile: true, hasTouch: true });

  /** Paints the whole field at once, as for a canvas given back blank, and returns the picture. */
  const wholePaint = (page: Page) =>
    page.evaluate(() => {
      const canvas = document.querySelector('canvas') as HTMLCanvasElement;
      canvas.dispatchEvent(new Event('contextrestored'));
      return canvas.toDataURL();
    });

  test('leaves, frame after frame, the picture a paint of the whole field would', async ({ page }) => {
    await page.clock.install();
    const chunk = page.waitForResponse((r) => r.url().includes('after_first_pitch'));
    await openGame(page);
    await chunk;
    const cdp = await page.context().newCDPSession(page);
    await page.getByRole('button', { name: 'Ⅰ' }).tap();
    await expect(page.getByTestId('countdown')).toHaveText('7');
    // Under a camera that stays put, the keeper runs at the ball and a held press grows its ring: each
    // frame draws again only the box around them.
    const aim = toScreen(40, 0.3);
    await touch(cdp, 'touchStart', aim.x, aim.y);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
    for (let step = 1; step <= 8; step++) {
      await page.clock.runFor(50);
      const shown = await canvasImage(page);
      // The clock stands still, so this paints the same moment whole.
      expect((await wholePaint(page)) === shown, `the picture after ${step * 50} ms of play`).toBe(true);
    }
    await touch(cdp, 'touchCancel');
  });
});

test.describe('a canvas whose context the phone took back', () => {
  test.use({ viewport: phone, deviceScaleFactor: 2, isMobile: true, hasTouch: true });

  test('is drawn again whole as soon as it is given back, with nothing moving', async ({ page }) => {
    await openGame(page);
    const changed = await page.evaluate(() => {
      const canvas = document.querySelector('canvas') as HTMLCanvasElement;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      const read = () => ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      const before = read();
      // What the browser does: the canvas comes back blank, then tells the page.
      ctx.reset();
      canvas.dispatchEvent(new Event('contextrestored'));
      const after = read();
      // Pixels changed by more than the few levels a goal's net can differ by, drawn in place or
      // laid from its layer once the layers' chunk is in.
      let n = 0;
      for (let i = 0; i < after.length; i += 4) {
        const d = Math.max(
          Math.abs(after[i] - before[i]),
          Math.abs(after[i + 1] - before[i + 1]),
          Math.abs(after[i + 2] - before[i + 2]),
        );
        if (d > 4) n++;
      }
      return n;
    });
    expect(changed).toBe(0);
  });
});
