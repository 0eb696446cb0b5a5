#!/usr/bin/env node
// Work per displayed frame (frame update + paint) of the built game in headless Chromium with the CPU
// throttled 4x, over scripted attempts of every level. Prints figures; asserts nothing.
//   npm run bench            (builds first)
//   node bench/frame_work.mjs --attempts 3 --throttle 4
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from '../tools/find_chromium.mjs';

const args = process.argv.slice(2);
const opt = (name, dflt) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : dflt;
};
const attemptsPerLevel = opt('attempts', 3);
const throttle = opt('throttle', 4);
const port = opt('port', 4411);
const budgetMs = 1000 / 60;

async function waitForServer(url, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`preview server did not answer at ${url}`);
}

if (!existsSync('dist/index.html')) {
  console.error('bench: no build in dist/; run `npm run bench` (it builds first)');
  process.exit(2);
}

// Vite itself rather than through npx, so that killing it at the end leaves no server behind.
const server = spawn(
  process.execPath,
  [
    'node_modules/vite/bin/vite.js',
    'preview',
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--strictPort',
    '--bypass-lock',
  ],
  {
    stdio: 'ignore',
  },
);
const url = `http://127.0.0.1:${port}/`;
let browser;
try {
  await waitForServer(url, 20_000);
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  });
  const width = 412;
  const height = 839;
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.__kickletFrameWork = [];
    // Replayable draws, so every run plays the same attempts.
    let s = 12345;
    Math.random = () => {
      s = (s + 0x6d2b79f5) >>> 0;
      let t = s;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  });
  const cdp = await context.newCDPSession(page);
  // No full-screen ad: it would pause the game and wait for a close that nobody scripts.
  await page.goto(`${url}?ads-fail=interstitial-load`);
  await page.getByRole('button', { name: 'Ⅰ' }).waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  // How much a throttled run inflates short tasks by itself: the same small piece of arithmetic timed
  // once per display frame. Its spread is the throttler's, not the game's.
  const noise = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const out = [];
        const step = () => {
          const t = performance.now();
          let x = 0;
          for (let i = 0; i < 20000; i++) x += Math.sqrt(i);
          window.__benchSink = x;
          out.push(performance.now() - t);
          if (out.length < 300) requestAnimationFrame(step);
          else resolve(out);
        };
        requestAnimationFrame(step);
      }),
  );
  // Forget the frames of loading; measure play only.
  await page.evaluate(() => {
    window.__kickletFrameWork.length = 0;
  });

  const field = await page.getByTestId('field').boundingBox();
  const fh = field.height;
  const touch = async (type, x, y) => {
    await cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  };
  const drag = async (from, to, steps) => {
    await touch('touchStart', from.x, from.y);
    for (let i = 1; i <= steps; i++) {
      await touch(
        'touchMove',
        from.x + ((to.x - from.x) * i) / steps,
        from.y + ((to.y - from.y) * i) / steps,
      );
      await page.waitForTimeout(16);
    }
    await touch('touchEnd');
  };

  let attempts = 0;
  const start = Date.now();
  for (const label of ['Ⅰ', 'Ⅱ', 'Ⅲ', '∞']) {
    for (let a = 0; a < attemptsPerLevel; a++) {
      await page.getByRole('button', { name: label }).tap();
      // Run a player forward, then press and hold on the goal and release: a shot or a pass.
      await drag({ x: width / 2, y: fh * 0.5 }, { x: width * 0.7, y: fh * (0.4 + 0.1 * a) }, 20);
      await touch('touchStart', width * 0.85, fh * (0.35 + 0.15 * a));
      await page.waitForTimeout(400 + 200 * a);
      await touch('touchEnd');
      await page.waitForTimeout(600);
      await touch('touchStart', width * 0.9, fh * 0.5);
      await page.waitForTimeout(300);
      await touch('touchEnd');
      await page.getByRole('button', { name: label }).waitFor({ timeout: 20_000 });
      attempts++;
    }
  }
  const seconds = (Date.now() - start) / 1000;
  const frames = await page.evaluate(() => window.__kickletFrameWork.slice());
  // Frames that drew the pitch; between attempts a frame with nothing to redraw costs next to nothing
  // and would only flatter the figures.
  const work = frames.filter((f) => f.drew).map((f) => f.ms);
  if (work.length === 0) throw new Error('no frame work recorded: is the probe wired in the build?');
  const quantile = (values, p) => {
    const v = [...values].sort((a, b) => a - b);
    return v[Math.min(v.length - 1, Math.floor(p * v.length))];
  };
  const sorted = [...work].sort((a, b) => a - b);
  const q = (p) => quantile(sorted, p);
  const median = q(0.5);
  const p99 = q(0.99);
  const over = work.filter((ms) => ms > budgetMs).length;
  const f = (x) => x.toFixed(3);
  console.log(
    `frame work, CPU throttled ${throttle}x, ${attempts} attempts over ${seconds.toFixed(1)} s of play`,
  );
  console.log(
    `  frames measured      ${work.length} that drew the pitch (${frames.length - work.length} more had nothing to redraw)`,
  );
  console.log(
    `  median               ${f(median)} ms  (${((median / budgetMs) * 100).toFixed(1)} % of ${f(budgetMs)} ms)`,
  );
  console.log(
    `  99th percentile      ${f(p99)} ms  (${((p99 / budgetMs) * 100).toFixed(1)} % of ${f(budgetMs)} ms)`,
  );
  console.log(`  max                  ${f(sorted[sorted.length - 1])} ms`);
  console.log(`  frames over budget   ${over}`);
  console.log(
    `throttler noise: a fixed task of median ${f(quantile(noise, 0.5))} ms measures ${f(quantile(noise, 0.99))} ms at the 99th percentile`,
  );
} finally {
  await browser?.close();
  server.kill();
}
