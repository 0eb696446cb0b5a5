import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { pixel } from './support/field';

// The first-time hint over the opening pitch: a hand drawn in the page, over the canvas.

test.use({ isMobile: true, hasTouch: true, deviceScaleFactor: 2 });

/** Every draw 0.5: level Ⅰ puts the forward at (200, 0.5) facing the goal, with the same view as the opening pitch. */
async function open(page: Page, query = 'ads-fail=banner,interstitial-load&ads-latency=0'): Promise<void> {
  await page.addInitScript(() => {
    Math.random = () => 0.5;
  });
  await page.goto(`./?${query}`);
  await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
}

const hint = (page: Page): Locator => page.getByTestId('first-hint');

/** Where the hand starts, in CSS pixels of the field area: the forward, as the page laid it out. */
async function hintStart(page: Page): Promise<{ x: number; y: number }> {
  return hint(page).evaluate((el) => {
    const style = (el as HTMLElement).style;
    return {
      x: Number.parseFloat(style.getPropertyValue('--hint-x')),
      y: Number.parseFloat(style.getPropertyValue('--hint-y')),
    };
  });
}

/** The hint's running animations, counted over all its parts. */
function runningAnimations(page: Page): Promise<number> {
  return hint(page).evaluate(
    (el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length,
  );
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchEnd', x = 0, y = 0) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
  });
}

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('shows on a fresh device over the forward, lets every touch through, and is gone for good after the first kick', async ({
    page,
  }) => {
    await open(page);
    await expect(hint(page)).toBeVisible();
    expect(await runningAnimations(page)).toBeGreaterThan(0);
    // It starts on the forward as the canvas draws him (above his label, which is white).
    const start = await hintStart(page);
    expect(await pixel(page, start.x, start.y - 9)).toBe('#2196f3');
    // Nothing of it is hit: a touch on the forward reaches the pitch.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.pitch') !== null,
      [start.x, start.y],
    );
    expect(hit).toBe(true);

    await page.getByRole('button', { name: 'Ⅰ' }).tap();
    await expect(page.getByTestId('countdown')).toHaveText('7');
    await expect(hint(page)).toBeVisible();
    expect(await hintStart(page)).toEqual(start);

    // A shot at the far corner, right where the hand presses: the hint does not take the touch.
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, 'touchStart', 195 + 120 * 1.32, 0.32 * 844);
    await page.waitForTimeout(150);
    await touch(cdp, 'touchEnd');
    await expect(hint(page)).toHaveCount(0);
    await expect(page.getByTestId('result-success')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('kicklet.HintDone'))).toBe('1');

    await page.getByRole('button', { name: 'Ⅰ' }).tap();
    await expect(page.getByTestId('countdown')).toBeVisible();
    await expect(hint(page)).toHaveCount(0);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
    await expect(hint(page)).toHaveCount(0);
  });

  test('is one still picture when the player asks for less motion', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await open(page);
    await expect(hint(page)).toBeVisible();
    expect(await runningAnimations(page)).toBe(0);
    // Both steps at once: a hand on the forward, and a second one holding at the press point.
    await expect(hint(page).locator('svg.first-hint-hand')).toHaveCount(2);
    for (const hand of await hint(page).locator('svg.first-hint-hand').all())
      await expect(hand).toBeVisible();
  });

  test('a device that cannot store it still loses it after the first kick, for the run', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await open(page);
    await expect(hint(page)).toBeVisible();
    await page.getByRole('button', { name: 'Ⅰ' }).tap();
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, 'touchStart', 195 + 120 * 1.32, 0.32 * 844);
    await page.waitForTimeout(150);
    await touch(cdp, 'touchEnd');
    await expect(hint(page)).toHaveCount(0);
    await expect(page.getByTestId('result-success')).toBeVisible();
    await page.getByRole('button', { name: 'Ⅰ' }).tap();
    await expect(page.getByTestId('countdown')).toBeVisible();
    await expect(hint(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

const screens = [
  { name: 'a tall phone', width: 390, height: 844 },
  { name: 'a small phone', width: 320, height: 568 },
  { name: 'a phone on its side', width: 844, height: 390 },
];

for (const screen of screens) {
  test.describe(`on ${screen.name} (${screen.width}x${screen.height})`, () => {
    test.use({ viewport: { width: screen.width, height: screen.height } });

    test('it leaves the level buttons, the policy button, the banner and the countdown clear', async ({
      page,
    }) => {
      // With the banner: its slot is part of what the hint must leave clear.
      await open(page, 'ads-latency=0');
      await expect(page.getByText(/^Test ad/)).toBeVisible();
      const others = [
        ...(await page.locator('.level-button').all()),
        page.getByRole('button', { name: 'Privacy policy' }),
        page.locator('.banner-slot-row'),
      ];
      const apart = (a: Box, b: Box) =>
        a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
      const band = (await hint(page).boundingBox()) as Box;
      expect(band.height).toBeGreaterThan(100);
      for (const other of others) {
        const box = (await other.boundingBox()) as Box;
        expect(apart(band, box), `${JSON.stringify(band)} against ${JSON.stringify(box)}`).toBe(true);
      }
      // What it draws stays inside it: it is clipped there.
      expect(await hint(page).evaluate((el) => getComputedStyle(el).overflow)).toBe('hidden');

      // During an attempt the countdown takes the top instead.
      await page.getByRole('button', { name: 'Ⅰ' }).tap();
      await expect(hint(page)).toBeVisible();
      const countdown = (await page.getByTestId('countdown').boundingBox()) as Box;
      expect(apart((await hint(page).boundingBox()) as Box, countdown)).toBe(true);
    });
  });
}

type Box = { x: number; y: number; width: number; height: number };
