/*
 * Drives the game in a phone-sized page and breaks into it: cancelled presses, a page laid over an
 * attempt, malformed addresses, failing storage and a late sound. Presses go through raw touch
 * events, and the outcome is read from canvas pixels, on-screen text, stored values and the list
 * of sounds played. Listeners, sound recording, init scripts and routes are set up before the page
 * opens, because what they watch or change can happen during loading.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  canvasImage,
  frames,
  fullRepaint,
  nonGrassPixels,
  openGame,
  phone,
  toScreen,
  touch,
} from './support/field';
import { recordSounds } from './support/sounds';

test.use({ viewport: phone, deviceScaleFactor: 2, isMobile: true, hasTouch: true });

/**
 * Hands back the live array, so a test calls this before navigating and checks the same array at
 * its end. Errors thrown later still land in it.
 */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/**
 * Needs a game that is already open with no attempt running. It returns only once the level button
 * is back, so the caller can read the streak or start another attempt.
 */
async function scoreOnLevelOne(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await page.getByRole('button', { name: 'Ⅰ' }).tap();
  const aim = toScreen(-20, 0.32);
  await touch(cdp, 'touchStart', aim.x, aim.y);
  // Held briefly on purpose: the press has to register as a shot, yet be released before the
  // keeper reaches the ball.
  await page.waitForTimeout(150);
  await touch(cdp, 'touchEnd');
  await expect(page.getByTestId('result-success')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
}

test('a double tap between attempts takes the aim mark off the picture at once', async ({ page }) => {
  await openGame(page);
  const cdp = await page.context().newCDPSession(page);
  await page.getByRole('button', { name: 'Ⅰ' }).tap();
  const goal = toScreen(-20, 0.32);
  await touch(cdp, 'touchStart', goal.x, goal.y);
  await page.waitForTimeout(150);
  await touch(cdp, 'touchEnd');
  // A second press held through the judgement is frozen into an aim mark that stays after it.
  const held = toScreen(150, 0.8);
  await touch(cdp, 'touchStart', held.x, held.y);
  // The finger stays down until the level button returns, which makes this press span the
  // judgement. Lifting it earlier would test an ordinary release instead.
  await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
  await touch(cdp, 'touchEnd');
  await frames(page, 2);
  const before = await canvasImage(page);
  // Same field x as the mark but at depth 0.6 instead of 0.8, so the taps land away from it.
  const empty = toScreen(150, 0.6);
  for (let i = 0; i < 2; i++) {
    await touch(cdp, 'touchStart', empty.x, empty.y);
    await touch(cdp, 'touchEnd');
  }
  await frames(page, 2);
  // Taken before the forced repaint. In the other order a stale mark would already be painted over
  // and the comparison below could not fail.
  const shown = await canvasImage(page);
  const repainted = await fullRepaint(page);
  // First proves the game really dropped the mark, then that the screen already showed it.
  // Comparing to a boolean keeps whole images out of the failure message.
  expect(repainted === before, 'the double tap took the mark away').toBe(false);
  expect(shown === repainted, 'the picture after the double tap equals a full repaint').toBe(true);
});

test.describe('a press the phone cancels', () => {
  const aim = toScreen(60, 0.15);
  // 80 by 50 pixels centred on the press: 40 to either side, 25 above and below.
  const box = { x: aim.x - 40, y: aim.y - 25, w: 80, h: 50 };

  // Filled anew before each test, so sounds from one test never count in the next.
  let played: () => Promise<string[]>;
  test.beforeEach(async ({ page }) => {
    played = await recordSounds(page);
    await openGame(page);
    await page.getByRole('button', { name: 'Ⅰ' }).tap();
    await expect(page.getByTestId('countdown')).toHaveText('7');
  });

  test('mid-press leaves no ring and releases no kick', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    // A baseline count instead of an assumed zero: whatever the box shows before the press is
    // allowed to be there afterwards.
    const grass = await nonGrassPixels(page, box);
    await touch(cdp, 'touchStart', aim.x, aim.y);
    await page.waitForTimeout(300);
    expect(await nonGrassPixels(page, box), 'the ring shows while the finger is down').toBeGreaterThan(grass);
    await touch(cdp, 'touchCancel');
    // Within a few frames: a frame that runs no update of the game draws nothing new.
    await expect.poll(() => nonGrassPixels(page, box), { timeout: 1000 }).toBe(grass);
    // Long enough for a press that was still being timed to draw its ring again.
    await page.waitForTimeout(600);
    expect(await nonGrassPixels(page, box), 'no ghost ring grows back').toBe(grass);
    expect(await played()).not.toContain('ball');
    // The judgement would freeze a held aim into a mark; a cancelled one left none.
    await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible({ timeout: 10_000 });
    expect(await nonGrassPixels(page, box)).toBe(grass);
  });

  test('mid-drag releases no kick', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    // The drag ends 30 pixels to the right. Widening the box from 80 to 120 leaves 50 pixels
    // beyond that point, so a ring left there would be counted too.
    const wide = { ...box, w: box.w + 40 };
    const grass = await nonGrassPixels(page, wide);
    await touch(cdp, 'touchStart', aim.x, aim.y);
    for (let i = 1; i <= 5; i++) {
      await touch(cdp, 'touchMove', aim.x + 6 * i, aim.y);
      await page.waitForTimeout(16);
    }
    await touch(cdp, 'touchCancel');
    // A kick set off by the cancel would have sounded by now; checking at once could pass too
    // early.
    await page.waitForTimeout(800);
    expect(await played()).not.toContain('ball');
    expect(await nonGrassPixels(page, wide)).toBe(grass);
  });
});

test.describe('a page over the game', () => {
  test('pauses the attempt and sounds "ng" when closed', async ({ page }) => {
    const played = await recordSounds(page);
    await openGame(page);
    // Level Ⅱ: the midfielder holds the ball out wide, so nothing ends the attempt before its time.
    await page.getByRole('button', { name: 'Ⅱ' }).tap();
    await expect(page.getByTestId('countdown')).toHaveText('7', { timeout: 3000 });
    await page.getByRole('button', { name: 'Privacy policy' }).tap();
    await expect(page.getByText('PrivacyPolicy')).toBeVisible();
    // If the clock ran on, 7 would have dropped to 5 or lower by the time the page is closed.
    await page.waitForTimeout(2500);
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByText('PrivacyPolicy')).toBeHidden();
    // Two and a half seconds under the policy took nothing off the clock.
    await expect(page.getByTestId('countdown')).toHaveText('7');
    await expect.poll(played).toContain('ng');
    // And the attempt goes on from there.
    await expect(page.getByTestId('countdown')).toHaveText('5', { timeout: 4000 });
  });

  test('opened by its address, closing it shows the game and sounds "ng"', async ({ page }) => {
    const played = await recordSounds(page);
    // The game starts with the policy already open, so Back has no earlier game page to return to.
    await page.goto('./?ads-fail=banner,interstitial-load#/policies');
    await expect(page.getByText('PrivacyPolicy')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
    await expect.poll(played).toContain('ng');
  });

  test('is reached by the keyboard after the level buttons', async ({ page }) => {
    await openGame(page);
    const order: string[] = [];
    // Five presses: four level buttons, then the policy button. An element without text is
    // recorded by its aria-label.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      order.push(
        await page.evaluate(
          () =>
            document.activeElement?.textContent || document.activeElement?.getAttribute('aria-label') || '',
        ),
      );
    }
    expect(order.map((t) => t.trim())).toEqual(['Ⅰ', 'Ⅱ', 'Ⅲ', '∞', 'Privacy policy']);
  });
});

test('no address breaks the page', async ({ page }) => {
  const errors = pageErrors(page);
  // A lone % and the cut-off sequence %E0%A4%A make decodeURIComponent throw; #/nowhere decodes
  // well but names no page. The query carries a bad escape, %ZZ, as well.
  for (const hash of ['#%', '#/policies%', '#%E0%A4%A', '#/nowhere', '#/policies?x=%']) {
    // From the second round on only the hash differs, so the browser changes it in place without
    // loading the page again.
    await page.goto(`./?ads-fail=banner&ads-latency=%ZZ${hash}`);
    await expect(page.getByRole('button', { name: 'Ⅰ' }), hash).toBeVisible();
  }
  // Set on a running game too.
  await page.evaluate(() => {
    location.hash = '%E0%A4%A';
  });
  await page.evaluate(() => {
    location.hash = '%';
  });
  await page.getByRole('button', { name: 'Ⅰ' }).tap();
  await expect(page.getByTestId('countdown')).toHaveText('7');
  expect(errors).toEqual([]);
});

test.describe('records', () => {
  test('shown never drop when storage starts failing while the game is open', async ({ page }) => {
    await page.addInitScript(() => {
      // An init script runs on each page load. The mark in sessionStorage lets it seed once, so a
      // reload would not overwrite what the game has stored since.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('kicklet.ConsecutiveCount1', '5');
    });
    await openGame(page);
    await expect(page.getByTestId('streak-0')).toHaveText('0/5');
    await page.evaluate(() => {
      const refuse = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
      // Replaced on the prototype after the game has read its 5, so from here on both reading and
      // writing throw for localStorage and sessionStorage alike.
      Storage.prototype.getItem = refuse;
      Storage.prototype.setItem = refuse;
      Storage.prototype.key = refuse;
    });
    await scoreOnLevelOne(page);
    // The streak rises from 0 to 1 while the best stays 5, though it can no longer be read back
    // from storage.
    await expect(page.getByTestId('streak-0')).toHaveText('1/5');
  });

  test('a stored negative number is set aside, not shown', async ({ page }) => {
    const warnings: string[] = [];
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('kicklet.ConsecutiveCount2', '-5');
    });
    await openGame(page);
    // Test ids count from 0 and storage keys from 1, so streak-1 shows ConsecutiveCount2.
    await expect(page.getByTestId('streak-1')).toHaveText('0/0');
    // The rejected value is kept unchanged under a second key, and the warning quotes it.
    expect(await page.evaluate(() => localStorage.getItem('kicklet.ConsecutiveCount2.unreadable'))).toBe(
      '-5',
    );
    expect(warnings.some((w) => w.includes('ConsecutiveCount2') && w.includes('"-5"'))).toBe(true);
  });
});

test.describe('sounds', () => {
  test('are all fetched at start, before any attempt', async ({ page }) => {
    const fetched = new Set<string>();
    page.on('request', (r) => {
      const m = /assets\/(\w+)\.mp3$/.exec(r.url());
      if (m) fetched.add(m[1]);
    });
    await openGame(page);
    // Sorted, since requests may go out in any order. The exact list also fails when a sound is
    // added or removed.
    await expect.poll(() => [...fetched].sort()).toEqual(['ball', 'click', 'ng', 'nogood', 'ok', 'success']);
  });

  test('one that arrives long after its moment is not played late', async ({ page }) => {
    const warnings: string[] = [];
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
    // Must be in place before the game opens, as the sounds are requested at start. The five
    // seconds outlast the shot, so the success sound falls due before its file arrives.
    await page.route('**/assets/success.mp3', async (route) => {
      await new Promise((r) => setTimeout(r, 5000));
      await route.continue();
    });
    const played = await recordSounds(page);
    await openGame(page);
    await scoreOnLevelOne(page);
    await expect
      .poll(() => warnings.some((w) => /"success": arrived \d+ ms after its moment/.test(w)), {
        timeout: 10_000,
      })
      .toBe(true);
    // Checked only after the warning, when the file has arrived and could have been played. The
    // ball sound shows that the recording itself works.
    expect(await played()).not.toContain('success');
    expect(await played()).toContain('ball');
  });
});
