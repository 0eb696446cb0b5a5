import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { fieldPixels, pixel } from './support/field';
import { recordSounds } from './support/sounds';

// A phone of known size with no banner (its load fails), so the field is the whole screen and
// field positions can be projected onto it exactly as the painter does.
const width = 390;
const height = 844;
test.use({ viewport: { width, height }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });

/**
 * Every draw 0.5: level Ⅰ puts the forward at (200, 0.5) facing the goal, and no ad is drawn. The
 * keeper then needs about two seconds to reach the ball, so shots are held briefly and taken at once.
 */
async function open(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Math.random = () => 0.5;
  });
  await page.goto('./?ads-fail=banner,interstitial-load&ads-latency=0');
  await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
}

/** Field position -> screen position, for the opening view of level Ⅰ (centre 100, zoom 2). */
function toScreen(x: number, y: number, viewCenterX = 100, m = 2): { x: number; y: number } {
  return { x: width / 2 + (viewCenterX - x) * (1 + (m - 1) * y), y: y * height };
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
  });
}

async function hold(page: Page, cdp: CDPSession, p: { x: number; y: number }, ms: number) {
  await touch(cdp, 'touchStart', p.x, p.y);
  await page.waitForTimeout(ms);
  await touch(cdp, 'touchEnd');
}

test('the opening frame draws the striped grass and the goal line where the projection puts them', async ({
  page,
}) => {
  await open(page);
  // At depth 0.355 the dark stripe covers field x 97.5..195 and the light one 0..97.5.
  expect(await pixel(page, 130, 300)).toBe('#4caf50');
  expect(await pixel(page, 260, 300)).toBe('#8bc34a');
  // The goal line, field x 0, 6 px wide, below the goal at depth 0.9.
  const line = toScreen(0, 0.9);
  expect(await pixel(page, line.x, line.y)).toBe('#ffffff');
  expect(await pixel(page, line.x - 8, line.y)).toBe('#8bc34a');
  // The pitch is backed at the device's pixel ratio, so lines stay crisp.
  expect((await fieldPixels(page, { x: 0, y: 0, w: width, h: 1 })).width).toBe(width * 2);
});

test('a held shot at the corner of the goal scores, and the streak and best survive a reload', async ({
  page,
}) => {
  await open(page);
  const cdp = await page.context().newCDPSession(page);
  await page.getByRole('button', { name: 'Ⅰ' }).tap();
  // Press at once and look while holding: on level Ⅰ the keeper runs for the ball, and a shot that
  // comes late is his.
  const aim = toScreen(-20, 0.32);
  await touch(cdp, 'touchStart', aim.x, aim.y);
  await expect(page.getByTestId('countdown')).toHaveText('7');
  await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeHidden();
  await page.waitForTimeout(150);
  await touch(cdp, 'touchEnd');
  await expect(page.getByTestId('result-success')).toBeVisible();
  await expect(page.getByTestId('streak-0')).toHaveText('1/1');
  await expect(page.getByTestId('countdown')).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('kicklet.ConsecutiveCount1'))).toBe('1');

  await page.reload();
  await expect(page.getByTestId('streak-0')).toHaveText('0/1');
});

test('a miss shows the cross, ends the streak and keeps the best', async ({ page }) => {
  await open(page);
  const cdp = await page.context().newCDPSession(page);
  await page.getByRole('button', { name: 'Ⅰ' }).tap();
  await hold(page, cdp, toScreen(-20, 0.32), 300);
  await expect(page.getByTestId('streak-0')).toHaveText('1/1');

  await page.getByRole('button', { name: 'Ⅰ' }).tap();
  await expect(page.getByTestId('result-success')).toBeHidden();
  // Wide of the far post and over the touchline.
  await hold(page, cdp, toScreen(20, -0.2), 300);
  await expect(page.getByTestId('result-nogood')).toBeVisible();
  await expect(page.getByTestId('streak-0')).toHaveText('0/1');
});

test('dragging the forward moves his marker and he runs there', async ({ page }) => {
  await open(page);
  const cdp = await page.context().newCDPSession(page);
  // Level Ⅱ: the midfielder holds the ball out wide at (50, 0.85), so the keeper keeps his line and
  // the view stays at 90; the forward starts at (150, 0.65).
  await page.getByRole('button', { name: 'Ⅱ' }).tap();
  await expect(page.getByTestId('countdown')).toHaveText('8');
  await page.waitForTimeout(100);
  const from = toScreen(150, 0.65, 90);
  const to = toScreen(180, 0.5, 90);
  await touch(cdp, 'touchStart', from.x, from.y - 6);
  for (let i = 1; i <= 10; i++) {
    await touch(cdp, 'touchMove', from.x + ((to.x - from.x) * i) / 10, from.y + ((to.y - from.y) * i) / 10);
    await page.waitForTimeout(16);
  }
  await touch(cdp, 'touchEnd');
  await page.waitForTimeout(3500);
  // His body (radius 15 at this depth, lifted 5 px) now covers the marker; below his label.
  expect(await pixel(page, to.x, to.y + 5)).toBe('#2196f3');
  expect(await pixel(page, from.x, from.y - 6)).not.toBe('#2196f3');
});

test('the policies page lies over a game that keeps its state, and closing it sounds "ng"', async ({
  page,
}) => {
  const played = await recordSounds(page);
  await open(page);
  const cdp = await page.context().newCDPSession(page);
  await page.getByRole('button', { name: 'Ⅰ' }).tap();
  await hold(page, cdp, toScreen(-20, 0.32), 300);
  await expect(page.getByTestId('streak-0')).toHaveText('1/1');

  await page.getByRole('button', { name: 'Privacy policy' }).tap();
  await expect(page.getByText('PrivacyPolicy')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByText('PrivacyPolicy')).toBeHidden();
  // The same page, not a new one: the streak of this visit is still there.
  await expect(page.getByTestId('streak-0')).toHaveText('1/1');
  await expect.poll(played).toContain('ng');
  const sounds = await played();
  expect(sounds.lastIndexOf('ng')).toBeGreaterThan(sounds.lastIndexOf('click'));
});
