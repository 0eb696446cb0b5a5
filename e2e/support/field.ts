import { type CDPSession, expect, type Page } from '@playwright/test';

/** A phone of known size with no banner (its load fails), so the field is the whole screen. */
export const phone = { width: 390, height: 844 };

/**
 * Every draw 0.5: level Ⅰ puts the forward at (200, 0.5) facing the goal, and no ad is drawn. The
 * keeper then needs about two seconds to reach the ball, so shots are held briefly and taken at once.
 * `adDue` turns every later draw to 0, so the next judgement's one-in-ten advertisement draw hits.
 */
export async function openGame(page: Page, address = './?ads-fail=banner,interstitial-load&ads-latency=0') {
  await page.addInitScript(() => {
    Math.random = () => (window as unknown as { __draw?: number }).__draw ?? 0.5;
  });
  await page.goto(address);
  await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
}

export async function adDue(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __draw?: number }).__draw = 0;
  });
}

/** Field position -> screen position, for the opening view of level Ⅰ (centre 100, zoom 2). */
export function toScreen(x: number, y: number, viewCenterX = 100, m = 2): { x: number; y: number } {
  return { x: phone.width / 2 + (viewCenterX - x) * (1 + (m - 1) * y), y: y * phone.height };
}

export type TouchType = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';

export async function touch(cdp: CDPSession, type: TouchType, x = 0, y = 0): Promise<void> {
  const lifted = type === 'touchEnd' || type === 'touchCancel';
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: lifted ? [] : [{ x, y, id: 1 }] });
}

/** The canvas as a data URL: two equal ones are the same picture, pixel for pixel. */
export function canvasImage(page: Page): Promise<string> {
  return page.evaluate(() => (document.querySelector('canvas') as HTMLCanvasElement).toDataURL());
}

/** Resolves after `n` displayed frames. */
export function frames(page: Page, n: number): Promise<void> {
  return page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let left = count;
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    n,
  );
}

type Box = { x: number; y: number; w: number; h: number };
type Rgb = readonly [number, number, number];

/** How many pixels of a box of the canvas (CSS px) are within `tolerance` of one of `colours` in every channel. */
export function pixelsLike(
  page: Page,
  box: Box,
  colours: readonly Rgb[],
  tolerance: number,
): Promise<number> {
  return page.evaluate(
    ([b, cs, tol]) => {
      const canvas = document.querySelector('canvas') as HTMLCanvasElement;
      const ratio = canvas.width / canvas.getBoundingClientRect().width;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      const d = ctx.getImageData(
        Math.round(b.x * ratio),
        Math.round(b.y * ratio),
        Math.round(b.w * ratio),
        Math.round(b.h * ratio),
      ).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) {
        if (
          cs.some(
            ([r, g, bl]) =>
              Math.abs(d[i] - r) < tol && Math.abs(d[i + 1] - g) < tol && Math.abs(d[i + 2] - bl) < tol,
          )
        )
          n++;
      }
      return n;
    },
    [box, colours, tolerance] as const,
  );
}

const grass: readonly Rgb[] = [
  [0x4c, 0xaf, 0x50],
  [0x8b, 0xc3, 0x4a],
];

/**
 * How many pixels of a box of the canvas (CSS px) are not plain grass: a ring, a line or a player
 * shows up here as a count above zero.
 */
export async function nonGrassPixels(page: Page, box: Box): Promise<number> {
  const all = await page.evaluate((b) => {
    const canvas = document.querySelector('canvas') as HTMLCanvasElement;
    const ratio = canvas.width / canvas.getBoundingClientRect().width;
    return Math.round(b.w * ratio) * Math.round(b.h * ratio);
  }, box);
  return all - (await pixelsLike(page, box, grass, 6));
}

/**
 * Pixels of a box in the colour of a released aim mark: its blue at half opacity over either grass
 * stripe. Once an attempt is judged the mark's fade stops, so such a ring stays.
 */
export function releasedMarkPixels(page: Page, box: Box): Promise<number> {
  const blue = [0x21, 0x96, 0xf3];
  const blends = grass.map((g) => g.map((c, i) => (blue[i] + c) / 2) as unknown as Rgb);
  return pixelsLike(page, box, blends, 4);
}

/** Starts level Ⅰ and scores: a short hold into the corner of the goal, before the keeper gets there. */
export async function scoreOnLevelOne(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await page.getByRole('button', { name: 'Ⅰ' }).tap();
  const aim = toScreen(-20, 0.32);
  await touch(cdp, 'touchStart', aim.x, aim.y);
  await page.waitForTimeout(150);
  await touch(cdp, 'touchEnd');
  await expect(page.getByTestId('result-success')).toBeVisible();
}
