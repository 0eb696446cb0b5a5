import { expect, type Page, test } from '@playwright/test';
import { frames, nonGrassPixels, openGame, phone, scoreOnLevelOne, touch } from './support/field';
import { recordSounds } from './support/sounds';

test.use({ viewport: phone, deviceScaleFactor: 2, isMobile: true, hasTouch: true });

/** Every buzz the page asks for, whatever the phone would make of it. */
async function recordVibrations(page: Page): Promise<() => Promise<unknown[]>> {
  await page.addInitScript(() => {
    const asked: unknown[] = [];
    (window as unknown as { __vibrations: unknown[] }).__vibrations = asked;
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value(pattern: unknown) {
        asked.push(pattern);
        return true;
      },
    });
  });
  return () => page.evaluate(() => [...(window as unknown as { __vibrations: unknown[] }).__vibrations]);
}

/** Paths of the sound files and of the audio library's chunk that the page asked for. */
function recordAudioFetches(page: Page): string[] {
  const fetched: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\/assets\/\w+\.mp3$/.test(path) || /\/assets\/howler[\w.-]*\.js$/.test(path)) fetched.push(path);
  });
  return fetched;
}

const soundButton = (page: Page) => page.getByRole('button', { name: 'Sound' });

test('off: a kick and a goal start no sound and no buzz, a reload keeps it off, on again the next kick is heard', async ({
  page,
}) => {
  const played = await recordSounds(page);
  const vibrations = await recordVibrations(page);
  await openGame(page);
  await expect(soundButton(page)).toHaveAttribute('aria-pressed', 'true');

  // With sound on, the same goal is heard and felt: what the rest of the test counts is real.
  await scoreOnLevelOne(page);
  await expect.poll(played).toEqual(expect.arrayContaining(['click', 'ball', 'success']));
  expect(await vibrations()).toEqual([20, 200]);

  await soundButton(page).tap();
  await expect(soundButton(page)).toHaveAttribute('aria-pressed', 'false');
  const heardBefore = (await played()).length;
  await scoreOnLevelOne(page);
  await page.waitForTimeout(300);
  expect((await played()).slice(heardBefore)).toEqual([]);
  // The tap that turned sound off stopped any buzz still going; nothing after it.
  expect(await vibrations()).toEqual([20, 200, 0]);

  const fetched = recordAudioFetches(page);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
  await expect(soundButton(page)).toHaveAttribute('aria-pressed', 'false');
  await scoreOnLevelOne(page);
  await page.waitForTimeout(500);
  expect(await played()).toEqual([]);
  expect(await vibrations()).toEqual([]);
  expect(fetched, 'no sound file and no audio library while sound is off').toEqual([]);

  await soundButton(page).tap();
  await expect(soundButton(page)).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(played).toEqual(['click']);
  expect(fetched.some((p) => p.includes('howler'))).toBe(true);
  await scoreOnLevelOne(page);
  await expect.poll(played).toEqual(['click', 'click', 'ball', 'success']);
  expect(await vibrations()).toEqual([20, 200]);
});

/** The audio library's master volume, once it is here: 0 while muted. */
const gain = (page: Page) => () =>
  page.evaluate(
    () => (window as unknown as { Howler?: { masterGain?: GainNode | null } }).Howler?.masterGain?.gain.value,
  );

test('off silences at once: the output goes quiet the moment of the tap', async ({ page }) => {
  await openGame(page);
  // The level button's click brings the audio library in and plays through its output.
  await page.getByRole('button', { name: 'Ⅰ' }).tap();
  await expect.poll(gain(page)).toBe(1);
  // The gain reads back its new value once the audio thread has taken it, a few ms later.
  await soundButton(page).tap();
  await expect.poll(gain(page), { timeout: 1000 }).toBe(0);
  await soundButton(page).tap();
  await expect.poll(gain(page), { timeout: 1000 }).toBe(1);
});

test('the end of a full-screen ad does not bring back sound the player turned off', async ({ page }) => {
  const played = await recordSounds(page);
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  // Every draw 0: the one-in-ten advertisement draw always hits.
  await page.addInitScript(() => {
    Math.random = () => 0;
  });
  await page.goto('./?ads-fail=banner&ads-latency=100');
  await expect.poll(() => lines.filter((l) => /^InterstitialAd#\d+ loaded$/.test(l)).length).toBe(1);
  await page.getByRole('button', { name: 'Ⅰ' }).tap();
  await expect.poll(gain(page)).toBe(1);
  await soundButton(page).tap();
  await expect.poll(gain(page), { timeout: 1000 }).toBe(0);

  const field = (await page.getByTestId('field').boundingBox()) as { x: number; y: number; width: number };
  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, 'touchStart', field.x + field.width * 0.87, field.y + 330);
  await page.waitForTimeout(500);
  await touch(cdp, 'touchEnd');
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  await expect(ad).toBeVisible({ timeout: 8000 });
  await ad.getByRole('button', { name: 'Close ad' }).tap();
  await expect(ad).toHaveCount(0);
  // Long enough for an unmute to have reached the output.
  await page.waitForTimeout(300);
  expect(await gain(page)()).toBe(0);
  await expect(soundButton(page)).toHaveAttribute('aria-pressed', 'false');
  expect(await played()).toEqual(['click']);
});

test('a press held on the button aims no kick, and a tap on it during an attempt strikes none', async ({
  page,
}) => {
  const played = await recordSounds(page);
  await openGame(page);
  await page.getByRole('button', { name: 'Ⅰ' }).tap();
  await expect(page.getByTestId('countdown')).toHaveText('7');
  const box = await soundButton(page).boundingBox();
  if (!box) throw new Error('the sound button has no box');
  const around = { x: box.x - 30, y: box.y - 30, w: box.width + 60, h: box.height + 60 };
  const grass = await nonGrassPixels(page, around);
  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, 'touchStart', box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(400);
  await frames(page, 2);
  expect(await nonGrassPixels(page, around), 'no aim ring under the button').toBe(grass);
  await touch(cdp, 'touchEnd');
  await soundButton(page).tap();
  await page.waitForTimeout(600);
  expect(await played()).not.toContain('ball');
  // Two taps: off, then on again, with its click.
  await expect(soundButton(page)).toHaveAttribute('aria-pressed', 'true');
});

test.describe('the button in each language', () => {
  for (const [locale, name] of [
    ['de-DE', 'Ton'],
    ['ja-JP', 'サウンド'],
    ['ar-EG', 'الصوت'],
    ['pt-BR', 'Som'],
    ['nl-NL', 'Sound'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`is named "${name}"`, async ({ page }) => {
        await openGame(page);
        await expect(page.getByRole('button', { name, exact: true })).toHaveAttribute('aria-pressed', 'true');
      });
    });
  }
});

/** What must stay clear of the button: the shield beside it, the hint, the countdown, the level row. */
async function boxes(page: Page) {
  const box = async (selector: string) => page.locator(selector).first().boundingBox();
  return {
    sound: await soundButton(page).boundingBox(),
    shield: await page.getByRole('button', { name: 'Privacy policy' }).boundingBox(),
    banner: await box('.banner-slot-row'),
    hint: await box('.first-hint'),
    levels: await box('.level-row'),
  };
}

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

for (const [label, viewport, insets] of [
  ['320×568', { width: 320, height: 568 }, { top: 20, bottom: 0, left: 0, right: 0 }],
  ['390×844', { width: 390, height: 844 }, { top: 47, bottom: 34, left: 0, right: 0 }],
  ['landscape 844×390', { width: 844, height: 390 }, { top: 0, bottom: 21, left: 47, right: 47 }],
] as const) {
  test.describe(`on ${label}`, () => {
    test.use({ viewport });

    test('the button sits beside the shield, inside the safe area, clear of the banner, hint, level row and countdown', async ({
      page,
    }) => {
      // The phone's notch and home bar, where the browser can be told of them.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets } as never);
      // The banner loads, so the button is measured against a real one.
      await page.addInitScript(() => {
        Math.random = () => 0.5;
      });
      await page.goto('./?ads-latency=0');
      await expect(page.getByTestId('banner-slot')).toContainText('Test ad');
      const before = await boxes(page);
      const { sound, shield, banner, hint, levels } = before;
      if (!sound || !shield || !banner) throw new Error('a control has no box');

      // The browser took the insets: the corner buttons stand on the bottom one.
      expect(await soundButton(page).evaluate((b) => getComputedStyle(b).bottom)).toBe(
        `${insets.bottom + 4}px`,
      );
      expect([sound.width, sound.height]).toEqual([shield.width, shield.height]);
      expect(sound.y).toBe(shield.y);
      expect(shield.x - (sound.x + sound.width)).toBeGreaterThanOrEqual(0);
      expect(shield.x - (sound.x + sound.width)).toBeLessThanOrEqual(12);
      expect(sound.x).toBeGreaterThanOrEqual(insets.left);
      expect(shield.x + shield.width).toBeLessThanOrEqual(viewport.width - insets.right);
      expect(sound.y).toBeGreaterThanOrEqual(insets.top);
      expect(sound.y + sound.height).toBeLessThanOrEqual(banner.y);
      expect(sound.y + sound.height).toBeLessThanOrEqual(viewport.height - insets.bottom);
      for (const other of [hint, levels]) if (other) expect(overlaps(sound, other)).toBe(false);

      await page.getByRole('button', { name: 'Ⅰ' }).tap();
      const countdown = await page.getByTestId('countdown').boundingBox();
      if (!countdown) throw new Error('no countdown');
      expect(overlaps(sound, countdown)).toBe(false);
      // And it is the button, not the pitch, that a finger there reaches.
      const hit = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.className,
        [sound.x + sound.width / 2, sound.y + sound.height / 2],
      );
      expect(hit).toBe('sound-button');
    });
  });
}
