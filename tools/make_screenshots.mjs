// Pictures of real play, taken from the built game in the system Chromium:
//   public/screenshots/aim.png, goal.png   portrait phone screenshots for the install sheet (manifest)
//   public/social-preview.png              1200x630, the picture a link to the game shows when shared
//
//   npm run screenshots        (builds first; or: node tools/make_screenshots.mjs after a build)
//
// Every random draw is 0.5, so each run plays the same attempt and the pictures change only when the
// game's look does. The test ads are switched off for the pictures.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './find_chromium.mjs';
import { startStaticServer } from './static_server.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.SCREENSHOTS_PORT ?? 4175);
const query = '?ads-fail=banner,interstitial-load&ads-latency=0';

/** Field position -> screen position in the opening view of a level (the painter's projection). */
function toScreen(size, x, y, viewCenterX = 100, m = 2) {
  return { x: size.width / 2 + (viewCenterX - x) * (1 + (m - 1) * y), y: y * size.height };
}

async function open(browser, url, size, scale) {
  const context = await browser.newContext({
    viewport: size,
    deviceScaleFactor: scale,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.addInitScript(() => {
    Math.random = () => 0.5;
    // Pictures of play, not of the first visit's hint.
    localStorage.setItem('kicklet.HintDone', '1');
  });
  await page.goto(`${url}${query}`);
  await page.getByRole('button', { name: 'Ⅰ' }).waitFor();
  const cdp = await context.newCDPSession(page);
  const touch = (type, p) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y, id: 1 }] : [] });
  return { context, page, touch };
}

/** Level Ⅱ: the forward sent on a run (his blue line), then a press held at the far corner. */
async function aiming(browser, url, size, scale, out) {
  const { context, page, touch } = await open(browser, url, size, scale);
  await page.getByRole('button', { name: 'Ⅱ' }).tap();
  await page.waitForTimeout(100);
  const from = toScreen(size, 150, 0.65, 90);
  const to = toScreen(size, 175, 0.42, 90);
  await touch('touchStart', { x: from.x, y: from.y - 6 });
  for (let i = 1; i <= 10; i++) {
    await touch('touchMove', {
      x: from.x + ((to.x - from.x) * i) / 10,
      y: from.y - 6 + ((to.y - from.y) * i) / 10,
    });
    await page.waitForTimeout(16);
  }
  await touch('touchEnd');
  await page.waitForTimeout(600);
  await touch('touchStart', toScreen(size, 20, 0.3, 90));
  await page.waitForTimeout(450);
  await page.screenshot({ path: out });
  await touch('touchEnd');
  await context.close();
}

/** Level Ⅰ: a held shot into the corner, and the goal's tick. */
async function scoring(browser, url, size, scale, out) {
  const { context, page, touch } = await open(browser, url, size, scale);
  await page.getByRole('button', { name: 'Ⅰ' }).tap();
  await touch('touchStart', toScreen(size, -20, 0.32));
  await page.waitForTimeout(150);
  await touch('touchEnd');
  await page.getByTestId('result-success').waitFor();
  await page.waitForTimeout(150);
  await page.screenshot({ path: out });
  await context.close();
}

const server = await startStaticServer(path.join(root, 'dist'), port);
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
try {
  const phone = { width: 390, height: 844 };
  fs.mkdirSync(path.join(root, 'public/screenshots'), { recursive: true });
  await aiming(browser, server.url, phone, 2, path.join(root, 'public/screenshots/aim.png'));
  await scoring(browser, server.url, phone, 2, path.join(root, 'public/screenshots/goal.png'));
  await aiming(
    browser,
    server.url,
    { width: 1200, height: 630 },
    1,
    path.join(root, 'public/social-preview.png'),
  );
  console.log('wrote public/screenshots/aim.png, goal.png and public/social-preview.png');
} finally {
  await browser.close();
  await server.close();
}
