import { expect, type Page, test } from '@playwright/test';
import { adDue, frames, openGame, phone, releasedMarkPixels, toScreen, touch } from './support/field';

test.use({ viewport: phone, deviceScaleFactor: 2, isMobile: true, hasTouch: true });

/** Blend pixels of a released mark in a box of `r` CSS px around `p`. */
async function markPixelsNear(page: Page, p: { x: number; y: number }, r = 30): Promise<number> {
  return releasedMarkPixels(page, { x: p.x - r, y: p.y - r, w: 2 * r, h: 2 * r });
}

for (const lift of ['before', 'under'] as const) {
  test(`a drag on a judged attempt, lifted ${lift} the full-screen ad, leaves no aim`, async ({ page }) => {
    await openGame(page, './?ads-latency=0&ads-fail=banner');
    await adDue(page);
    const cdp = await page.context().newCDPSession(page);
    await page.getByRole('button', { name: 'Ⅰ' }).tap();
    const shot = toScreen(-20, 0.32);
    await touch(cdp, 'touchStart', shot.x, shot.y);
    await page.waitForTimeout(150);
    await touch(cdp, 'touchEnd');
    await page.waitForTimeout(100);
    // A second finger on empty grass, held through the goal (its aim is frozen where it was).
    const held = { x: 60, y: 620 };
    await touch(cdp, 'touchStart', held.x, held.y);
    await touch(cdp, 'touchMove', held.x, held.y - 20);
    await expect(page.getByTestId('result-success')).toBeVisible();
    // Then it slides on to another spot of empty grass.
    const to = { x: 220, y: 700 };
    for (let i = 1; i <= 4; i++) {
      await touch(
        cdp,
        'touchMove',
        held.x + ((to.x - held.x) * i) / 4,
        held.y - 20 + ((to.y - held.y + 20) * i) / 4,
      );
    }
    const ad = page.getByRole('dialog', { name: 'Test ad' });
    if (lift === 'under') await expect(ad).toBeVisible();
    await touch(cdp, 'touchEnd');
    await expect(ad).toBeVisible();
    await ad.getByRole('button', { name: 'Close ad' }).tap();
    await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
    await frames(page, 3);
    expect(await markPixelsNear(page, to), 'a mark where the finger was lifted').toBe(0);
  });
}
