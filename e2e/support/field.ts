import { type CDPSession, expect, type Page } from '@playwright/test';

/** A phone of known size with no banner (its load fails), so the field is the whole screen. */
export const phone = { width: 390, height: 844 };

/**
 * Every draw 0.5: level Ⅰ puts the forward at (200, 0.5) facing the goal, and no ad is drawn. The
 * keeper then needs about two seconds to reach the ball, so shots are held briefly and taken at once.
 */
export async function openGame(page: Page, address = './?ads-fail=banner,interstitial-load&ads-latency=0') {
  await page.addInitScript(() => {
    Math.random = () => 0.5;
  });
  await page.goto(address);
  await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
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

type Box = { x: number; y: number; w: number; h: number };

/**
 * Runs in the page: the pitch as a player sees it, every layer's canvas laid over those below it in
 * page order, where and as its style places it, at the layers' own pixel ratio; only the part in
 * `box` (CSS px), if given, so that a test reading a small box stays quick.
 */
function flattenPitch(box?: Box): { canvas: HTMLCanvasElement; ratio: number } {
  const pitch = document.querySelector('.pitch') as HTMLElement;
  const layers = [...pitch.querySelectorAll('canvas')];
  const field = pitch.getBoundingClientRect();
  const b = box ?? { x: 0, y: 0, w: field.width, h: field.height };
  const ratio = layers[0].width / Number.parseFloat(getComputedStyle(layers[0]).width);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(b.w * ratio));
  canvas.height = Math.max(1, Math.round(b.h * ratio));
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  const origin = new DOMMatrix().translate(-Math.round(b.x * ratio), -Math.round(b.y * ratio)).scale(ratio);
  for (const layer of layers) {
    const style = getComputedStyle(layer);
    if (style.visibility === 'hidden' || style.display === 'none') continue;
    const placed = new DOMMatrix(style.transform === 'none' ? undefined : style.transform);
    ctx.setTransform(origin.multiply(placed));
    ctx.drawImage(layer, 0, 0, Number.parseFloat(style.width), Number.parseFloat(style.height));
  }
  return { canvas, ratio };
}

/** The pitch a player sees as a data URL: two equal ones are the same picture, pixel for pixel. */
export function canvasImage(page: Page): Promise<string> {
  return page.evaluate(`(${flattenPitch})().canvas.toDataURL()`) as Promise<string>;
}

/** Runs in the page: the RGBA pixels of a box (CSS px) of the pitch, or how many are not grass. */
function readBox(b: Box, count: boolean): { data: number[]; width: number; ratio: number } | number {
  const { canvas, ratio } = flattenPitch(b);
  const d = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(
    0,
    0,
    canvas.width,
    canvas.height,
  ).data;
  if (!count) return { data: [...d], width: canvas.width, ratio };
  const grass = [
    [0x4c, 0xaf, 0x50],
    [0x8b, 0xc3, 0x4a],
  ];
  let n = 0;
  for (let i = 0; i < d.length; i += 4) {
    const near = grass.some(
      ([r, g, bl]) => Math.abs(d[i] - r) + Math.abs(d[i + 1] - g) + Math.abs(d[i + 2] - bl) < 6,
    );
    if (!near) n++;
  }
  return n;
}

/** Runs `readBox` in the page as one expression, so that the page's script policy has no say. */
function inPage<T>(page: Page, box: Box, count: boolean): Promise<T> {
  return page.evaluate(
    `(() => { const flattenPitch = ${flattenPitch}; return (${readBox})(${JSON.stringify(box)}, ${count}); })()`,
  ) as Promise<T>;
}

/** The RGBA pixels of a box of the pitch (CSS px), as a player sees it, at the layers' pixel ratio. */
export function fieldPixels(page: Page, box: Box): Promise<{ data: number[]; width: number; ratio: number }> {
  return inPage(page, box, false);
}

/** The colour a player sees at a point of the pitch (CSS px), as #rrggbb. */
export async function pixel(page: Page, x: number, y: number): Promise<string> {
  const { data } = await fieldPixels(page, { x, y, w: 0, h: 0 });
  return `#${data
    .slice(0, 3)
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')}`;
}

/**
 * The picture after every layer is drawn afresh: the window is made a pixel narrower and given its
 * width back, and each resize of the field draws all of it, whatever earlier frames skipped or slid.
 */
export async function fullRepaint(page: Page): Promise<string> {
  const size = page.viewportSize() as { width: number; height: number };
  await page.setViewportSize({ width: size.width - 1, height: size.height });
  await frames(page, 1);
  await page.setViewportSize(size);
  await frames(page, 1);
  return canvasImage(page);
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

/**
 * How many pixels of a box of the pitch (CSS px) are not plain grass: a ring, a line or a player
 * shows up here as a count above zero.
 */
export function nonGrassPixels(page: Page, box: Box): Promise<number> {
  return inPage(page, box, true);
}
