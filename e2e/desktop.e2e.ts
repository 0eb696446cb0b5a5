import { expect, test } from '@playwright/test';
import { fieldPixels } from './support/field';

// A desktop window with a mouse and no touch screen.
const width = 1280;
const height = 800;
test.use({ viewport: { width, height }, deviceScaleFactor: 1, isMobile: false, hasTouch: false });

test('plays with a mouse: a held click at the corner of the goal scores', async ({ page }) => {
  await page.addInitScript(() => {
    Math.random = () => 0.5;
  });
  await page.goto('./?ads-fail=banner,interstitial-load&ads-latency=0');
  // Level Ⅰ opens with the view centred on 100 at zoom 2; aim at field (-20, 0.32), at once, before
  // the keeper gets to the ball.
  const y = 0.32;
  await page.getByRole('button', { name: 'Ⅰ' }).click();
  await page.mouse.move(width / 2 + (100 + 20) * (1 + y), y * height);
  await page.mouse.down();
  await expect(page.getByTestId('countdown')).toHaveText('7');
  await page.waitForTimeout(150);
  await page.mouse.up();
  await expect(page.getByTestId('result-success')).toBeVisible();
  await expect(page.getByTestId('streak-0')).toHaveText('1/1');
});

test('between attempts a mouse drag pans the view and the page itself never scrolls', async ({ page }) => {
  await page.goto('./?ads-fail=banner&ads-latency=0');
  await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
  // The white goal line on the row at 90 % of the height: the first white pixel from the left.
  const goalLineAt = async () => {
    const { data: row } = await fieldPixels(page, { x: 0, y: Math.round(height * 0.9), w: width, h: 0 });
    for (let x = 0; 4 * x < row.length; x++) {
      if (row[4 * x] === 255 && row[4 * x + 1] === 255 && row[4 * x + 2] === 255) return x;
    }
    return -1;
  };
  const before = await goalLineAt();
  await page.mouse.move(600, 400);
  await page.mouse.down();
  await page.mouse.move(500, 400, { steps: 10 });
  await page.mouse.up();
  await expect.poll(goalLineAt).toBeLessThan(before - 50);
  expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
});
