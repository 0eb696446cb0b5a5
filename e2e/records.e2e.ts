/*
 * Plays level one with chosen ad behaviour and checks what the streak texts show against what
 * localStorage holds. Init scripts prepare storage before the game first reads it, and a mark in
 * sessionStorage keeps them from preparing it again on a reload. The texts read "streak/best":
 * after a reload the streak is 0 and the best comes from storage.
 */
import { expect, type Page, test } from '@playwright/test';
import { adDue, openGame, phone, scoreOnLevelOne } from './support/field';

test.use({ viewport: phone, deviceScaleFactor: 2, isMobile: true, hasTouch: true });

const open = (page: Page, query: string) => openGame(page, `./?${query}`);

/**
 * Reads the raw string under the game's key prefix; a key that was never written gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`kicklet.${k}`), key);

test.describe('a goal followed by a full-screen ad', () => {
  for (const leave of ['reload', 'back'] as const) {
    test(`is kept when the player leaves under the ad (${leave})`, async ({ page }) => {
      await open(page, 'ads-latency=0&ads-fail=banner');
      await adDue(page);
      await scoreOnLevelOne(page);
      await expect(page.getByRole('dialog', { name: 'Test ad' })).toBeVisible();
      // Read once, without polling: the best must already be stored while the ad is still up.
      expect(await stored(page, 'ConsecutiveCount1')).toBe('1');
      if (leave === 'reload') {
        await page.reload();
      } else {
        await page.goto('about:blank');
        await page.goBack();
      }
      // The running streak is gone after leaving, but the best of 1 has survived.
      await expect(page.getByTestId('streak-0')).toHaveText('0/1');
    });
  }
});

test('storage at its real quota still takes every record that replaces its own value', async ({ page }) => {
  // A player from before the first-time hint: four bests stored, no hint flag, then the origin's
  // storage filled by something else up to its last character.
  await page.addInitScript(() => {
    // The script runs again on the reload below; without this guard it would put the bests back to
    // 0 and hide whether the 2 was kept.
    if (sessionStorage.getItem('filled')) return;
    sessionStorage.setItem('filled', '1');
    for (const k of ['ConsecutiveCount1', 'ConsecutiveCount2', 'ConsecutiveCount3', 'ConsecutiveCountMax']) {
      localStorage.setItem(`kicklet.${k}`, '0');
    }
    let n = 0;
    // Sizes halve from 1,048,576 characters down to 1, each repeated until storage refuses it, so
    // large pieces fill most of the space and small ones the remainder.
    for (let size = 1 << 20; size >= 1; size >>= 1) {
      const chunk = 'x'.repeat(size);
      for (;;) {
        try {
          localStorage.setItem(`filler${n}`, chunk);
          // Counts only writes that succeeded, so n - 1 is the last filler key that exists.
          n++;
        } catch {
          break;
        }
      }
    }
    // The last few characters: a longer last value needs no room for another key.
    const last = `filler${n - 1}`;
    // A new key needs room for its name as well, so a few characters can remain. Growing an
    // existing value by one character at a time uses those up too.
    let value = localStorage.getItem(last) ?? '';
    for (;;) {
      try {
        localStorage.setItem(last, `${value}x`);
        value += 'x';
      } catch {
        break;
      }
    }
  });
  const warnings: string[] = [];
  page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
  await open(page, 'ads-fail=banner,interstitial-load&ads-latency=0');
  // Expects 1/1, then 2/2. Each best is one digit replacing one digit, so it needs no extra room.
  for (let i = 1; i <= 2; i++) {
    await scoreOnLevelOne(page);
    await expect(page.getByTestId('streak-0')).toHaveText(`${i}/${i}`);
  }
  // The hint flag would be a new key, and there is no room for one.
  expect(await stored(page, 'HintDone')).toBeNull();
  await page.reload();
  await expect(page.getByTestId('streak-0')).toHaveText('0/2');
  // The listener spans both page loads, so a single warning line is allowed in total.
  expect(warnings.filter((w) => w.startsWith('Preferences: '))).toHaveLength(1);
});

test('a second unreadable record keeps the one set aside first', async ({ page }) => {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('kicklet.ConsecutiveCount2.unreadable', 'kept since last time');
    // A negative number is not a valid count, so start-up has to treat it as unreadable.
    localStorage.setItem('kicklet.ConsecutiveCount2', '-5');
  });
  await open(page, 'ads-fail=banner,interstitial-load&ads-latency=0');
  await expect(page.getByTestId('streak-1')).toHaveText('0/0');
  expect(await stored(page, 'ConsecutiveCount2.unreadable')).toBe('kept since last time');
  // The first set-aside name is taken, so the new text goes under a numbered one and neither is
  // lost.
  expect(await stored(page, 'ConsecutiveCount2.unreadable.2')).toBe('-5');
  expect(await stored(page, 'ConsecutiveCount2')).toBe('0');
});

test.describe('huge records', () => {
  // 9007199254740991, the largest integer up to which a JavaScript number counts exactly.
  const huge = String(2 ** 53 - 1);
  for (const viewport of [phone, { width: 320, height: 640 }, { width: 844, height: 390 }]) {
    test(`leave the level buttons where they were, at ${viewport.width}×${viewport.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await open(page, 'ads-fail=banner,interstitial-load&ads-latency=0');
      const row = () =>
        page.evaluate(() => {
          const rect = (el: Element) => {
            // Copies the four edges into a plain object, which evaluate can hand back to the test.
            const r = el.getBoundingClientRect();
            return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
          };
          return {
            buttons: [...document.querySelectorAll('.level-button')].map(rect),
            texts: [...document.querySelectorAll('.streak-text span')].map(rect),
          };
        });
      const before = await row();
      await page.evaluate((n) => {
        for (const k of [
          'ConsecutiveCount1',
          'ConsecutiveCount2',
          'ConsecutiveCount3',
          'ConsecutiveCountMax',
        ]) {
          localStorage.setItem(`kicklet.${k}`, n);
        }
      }, huge);
      // Records written behind the game's back are picked up at start-up, hence the reload.
      await page.reload();
      await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
      const after = await row();
      expect(after.buttons).toEqual(before.buttons);
      // Each text is on the screen, over its own button, and clear of its neighbours.
      after.texts.forEach((t, i) => {
        const b = after.buttons[i];
        expect(t.left).toBeGreaterThanOrEqual(0);
        expect(t.right).toBeLessThanOrEqual(viewport.width);
        // Compares the middles: a text from 100 to 160 and a button from 105 to 155 both centre on
        // 130, a difference of 0.
        expect(Math.abs((t.left + t.right) / 2 - (b.left + b.right) / 2)).toBeLessThan(1);
        if (i > 0) expect(t.left).toBeGreaterThan(after.texts[i - 1].right);
      });
      // Shortened on the screen only: the whole number is the text's title, and in storage.
      await expect(page.getByTestId('streak-3')).toHaveAttribute('title', `0/${huge}`);
      expect(await stored(page, 'ConsecutiveCount1')).toBe(huge);
    });
  }
});
