#!/usr/bin/env node
// What a frame and a first load of the built game cost, in headless Chromium on an emulated phone.
// Prints figures; asserts nothing.
//   npm run bench            (builds first)
//   node bench/frame_work.mjs --attempts 2 --loads 5 [--port N] [--dist dist] [--only frame,throttled,load]
//                            [--raster software,gl]
//   node bench/frame_work.mjs --only alloc [--by-function]   (heap sampled during play)
//   node bench/frame_work.mjs --only floor   (what the cheapest changing frame costs, both raster paths)
//
// 1. Frame cost: the renderer main thread's own CPU time per drawn frame over scripted play of every
//    level, unthrottled, divided by the same figure for a reference page whose canvas has the game
//    canvas's size on screen and the screen's full resolution, and is redrawn every frame with one
//    full-canvas drawImage, measured before the first level and after each one.
//    Thread CPU time counts rasterising and uploading the canvas on the main thread and leaves out
//    time spent descheduled, so the ratio holds on a shared machine. The same for the whole browser:
//    every thread of every process (compositor, raster workers, GPU process) per drawn frame, game
//    and reference each in a browser of its own. Then the memory of every backing store the page
//    holds. All of it once as this headless Chromium draws by default (in software) and once with
//    the GPU raster path on (software GL), as a phone draws canvases and composites on its GPU.
// 2. JavaScript per drawn frame (updates + paint), timed by the game's own probe on a cross-origin
//    isolated page, where performance.now() is fine-grained.
// 3. The same play with the CPU throttled (4x): frame rate reached and the share of drawn frames that
//    had to catch up with more than one update.
// 4. Cold first loads with the CPU throttled and a slow mobile network: gzipped JavaScript received
//    before the first pitch, and the time from navigation to the first drawn pitch. Beside them, a
//    returning player's start on four networks (returning_start.mjs).
// 5. On demand (--only floor): the floor under any design, pages that show the field once and then
//    change one small thing a frame, against the same reference in each raster path.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../tools/find_chromium.mjs';
import { addSpent, findBrowserPid, noneSpent, sampleBrowser, spent } from './browser_cpu.mjs';
import { firstPitch } from './first_pitch.mjs';
import { flag, opt } from './options.mjs';
import { returningStarts } from './returning_start.mjs';

const attemptsPerLevel = opt('attempts', 2);
const throttle = opt('throttle', 4);
const loads = opt('loads', 5);
// Any free port unless one is asked for, so that two benches (or a bench and a test run) coexist.
const port = opt('port', 0);
const only = opt('only', '');
const referenceStretches = 3;
const referenceStretchMs = 2000;
const dist = opt('dist', 'dist');
const runs = (part) => only === '' || only.split(',').includes(part);
// How the browser draws: software raster and compositing (headless Chromium's default), and the GPU
// raster path, canvases and compositing over software GL (SwiftShader through ANGLE).
const rasterPaths = {
  software: [],
  gl: [
    '--enable-gpu-rasterization',
    '--ignore-gpu-blocklist',
    '--use-gl=angle',
    '--use-angle=swiftshader',
    '--enable-unsafe-swiftshader',
  ],
};
const rasterRuns = opt('raster', 'software,gl').split(',');
for (const r of rasterRuns) {
  if (!(r in rasterPaths)) {
    console.error(`bench: --raster takes ${Object.keys(rasterPaths).join(', ')}, not ${r}`);
    process.exit(2);
  }
}

// The phone: a 412 x 839 CSS pixel screen at 2.625 device pixels per CSS pixel.
const phone = { width: 412, height: 839, dpr: 2.625 };
// Device pixels per CSS pixel of the reference canvas: the screen's, unless asked otherwise.
const referenceDpr = opt('reference-dpr', phone.dpr);
// A slow mobile network: 150 ms each way, 1.6 Mbit/s down, 750 kbit/s up.
const slowNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

if (!existsSync(join(dist, 'index.html'))) {
  console.error(`bench: no build in ${dist}/; run \`npm run bench\` (it builds first)`);
  process.exit(2);
}

// ---------------------------------------------------------------------------------------------------
// A small static server over dist/, cross-origin isolated so the page's timer is fine-grained, and
// compressing like a real host so the transfer sizes are the gzipped ones.

const root = resolve(dist);
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);
const gzipped = new Map();

// The reference: one canvas laid over the game canvas's place, redrawn every frame with one
// drawImage of a bitmap as large as its backing store. It counts its frames for the bench.
const referencePage = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;background:#000;overflow:hidden}canvas{position:absolute}</style></head>
<body><canvas></canvas><script type="module">
const q = new URLSearchParams(location.search);
const canvas = document.querySelector('canvas');
Object.assign(canvas.style, { left: q.get('x') + 'px', top: q.get('y') + 'px', width: q.get('w') + 'px', height: q.get('h') + 'px' });
canvas.width = Number(q.get('bw'));
canvas.height = Number(q.get('bh'));
const source = new OffscreenCanvas(canvas.width, canvas.height);
const s = source.getContext('2d');
for (let i = 0; i < 8; i++) {
  s.fillStyle = i % 2 ? '#8bc34a' : '#4caf50';
  s.fillRect((i * canvas.width) / 8, 0, canvas.width / 8 + 1, canvas.height);
}
const bitmap = await createImageBitmap(source);
const ctx = canvas.getContext('2d', { alpha: false });
// A floor page shows the field once and then, every frame, changes as little as a moving picture can:
// nothing at all ("idle"), one player-sized canvas moved by a transform ("move"), the same canvas
// redrawn as well ("draw"), a plain disc of a div moved instead ("div"), and the canvas moved over
// a field handed over as a bitmap rather than kept in a 2D canvas ("bitmap").
const floor = q.get('floor');
let step = () => ctx.drawImage(bitmap, 0, 0);
if (floor !== null) {
  if (floor === 'bitmap') {
    const shown = document.createElement('canvas');
    shown.width = canvas.width;
    shown.height = canvas.height;
    shown.style.cssText = canvas.style.cssText;
    shown.getContext('bitmaprenderer').transferFromImageBitmap(await createImageBitmap(source));
    canvas.replaceWith(shown);
  } else {
    ctx.drawImage(bitmap, 0, 0);
  }
  const dpr = Number(q.get('bw')) / Number(q.get('w'));
  const sprite = document.createElement(floor === 'div' ? 'div' : 'canvas');
  sprite.width = sprite.height = Math.round(40 * dpr);
  Object.assign(sprite.style, { position: 'absolute', width: '40px', height: '40px', left: q.get('x') + 'px', top: q.get('y') + 'px', willChange: 'transform' });
  if (floor === 'div') Object.assign(sprite.style, { background: '#2196f3', borderRadius: '50%' });
  document.body.append(sprite);
  const sc = floor === 'div' ? undefined : sprite.getContext('2d');
  const disc = (shade) => {
    sc.clearRect(0, 0, sprite.width, sprite.height);
    sc.fillStyle = 'rgb(33, 150, ' + shade + ')';
    sc.beginPath();
    sc.arc(sprite.width / 2, sprite.height / 2, sprite.width / 2 - 2, 0, 2 * Math.PI);
    sc.fill();
  };
  if (sc) disc(243);
  let n = 0;
  step = () => {
    if (floor === 'idle') return;
    n++;
    if (floor === 'draw') disc(200 + (n % 50));
    sprite.style.transform = 'translate(' + ((n * 3) % Number(q.get('w'))) + 'px, ' + ((n * 2) % Number(q.get('h'))) + 'px)';
  };
}
// Runs only while the bench measures it, so that it takes nothing from the game in between.
window.__referenceFrames = 0;
let running = false;
const frame = () => {
  if (!running) return;
  step();
  window.__referenceFrames++;
  requestAnimationFrame(frame);
};
window.__referenceRun = (on) => {
  if (on && !running) requestAnimationFrame(frame);
  running = on;
};
window.__referenceReady = true;
</script></body></html>`;

const server = createServer((req, res) => {
  const headers = {
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Embedder-Policy': 'require-corp',
    'Cache-Control': 'no-cache',
  };
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (url.pathname === '/__reference.html') {
    res.writeHead(200, { ...headers, 'Content-Type': types['.html'] });
    res.end(referencePage);
    return;
  }
  let path = normalize(join(root, decodeURIComponent(url.pathname)));
  if (!path.startsWith(root)) {
    res.writeHead(403, headers).end();
    return;
  }
  if (existsSync(path) && statSync(path).isDirectory()) path = join(path, 'index.html');
  if (!existsSync(path)) {
    res.writeHead(404, headers).end();
    return;
  }
  const ext = extname(path);
  headers['Content-Type'] = types[ext] ?? 'application/octet-stream';
  let body = readFileSync(path);
  if (compressible.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
    let z = gzipped.get(path);
    if (z === undefined) {
      z = gzipSync(body, { level: 9 });
      gzipped.set(path, z);
    }
    body = z;
    headers['Content-Encoding'] = 'gzip';
    headers.Vary = 'Accept-Encoding';
  }
  headers['Content-Length'] = String(body.length);
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
});
await new Promise((ok, fail) => {
  server.once('error', fail);
  server.listen(port, '127.0.0.1', ok);
});
const origin = `http://127.0.0.1:${server.address().port}`;
// No full-screen ad: it would pause the game and wait for a close that nobody scripts.
const gameUrl = `${origin}/?ads-fail=interstitial-load`;

// ---------------------------------------------------------------------------------------------------

const quantile = (values, p) => {
  const v = [...values].sort((a, b) => a - b);
  return v[Math.min(v.length - 1, Math.floor(p * v.length))];
};
const median = (values) => quantile(values, 0.5);

async function newPhoneContext(browser) {
  return browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.dpr,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
}

/** The renderer main thread's CPU time so far, in ms. */
async function threadMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = metrics.find((x) => x.name === 'ThreadTime');
  if (m === undefined) throw new Error('no ThreadTime metric from this Chromium');
  return m.value * 1000;
}

/** Replayable draws, so every run plays the same attempts, and a record of every frame's work. */
function instrument() {
  // The game's frame probe: each display frame's work, { ms, updates, drew } (drew false when the
  // pitch needed no redraw), with the time it was told, for frame rates.
  const frames = [];
  window.__kickletFrames = frames;
  window.__kickletFrameWork = {
    now: () => performance.now(),
    record: (ms, updates, drew) => frames.push({ ms, updates, drew, at: performance.now() }),
  };
  // Every canvas and bitmap the page makes, so that the memory of their backing stores can be listed,
  // detached ones (label bitmaps, layers drawn off screen) included.
  const surfaces = [];
  window.__kickletSurfaces = surfaces;
  const track = (object, kind) => {
    const entry = { ref: new WeakRef(object), kind, gone: false };
    surfaces.push(entry);
    return entry;
  };
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const element = createElement.call(this, name, options);
    if (String(name).toLowerCase() === 'canvas') track(element, 'canvas');
    return element;
  };
  const trackBitmap = (bitmap) => {
    const entry = track(bitmap, 'bitmap');
    const close = bitmap.close;
    bitmap.close = function () {
      entry.gone = true;
      return close.call(this);
    };
    return bitmap;
  };
  if (typeof OffscreenCanvas !== 'undefined') {
    const transfer = OffscreenCanvas.prototype.transferToImageBitmap;
    const offscreen = new WeakMap();
    const Offscreen = OffscreenCanvas;
    window.OffscreenCanvas = class extends Offscreen {
      constructor(width, height) {
        super(width, height);
        offscreen.set(this, track(this, 'offscreen canvas'));
      }
    };
    OffscreenCanvas.prototype.transferToImageBitmap = function () {
      // The store moves into the bitmap; the canvas gets a new one only if drawn on again.
      const entry = offscreen.get(this);
      if (entry) entry.gone = true;
      return trackBitmap(transfer.call(this));
    };
  }
  const createBitmap = window.createImageBitmap;
  window.createImageBitmap = (...a) => createBitmap(...a).then(trackBitmap);
  let s = 12345;
  Math.random = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const allLevels = ['Ⅰ', 'Ⅱ', 'Ⅲ', '∞'];

/** Scripted attempts of the levels: run a player forward, press and hold on the goal, release. */
async function play(page, cdp, labels = allLevels) {
  const field = await page.getByTestId('field').boundingBox();
  const fh = field.height;
  const width = field.width;
  const touch = (type, x, y) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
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
  for (const label of labels) {
    for (let a = 0; a < attemptsPerLevel; a++) {
      await page.getByRole('button', { name: label }).tap();
      await drag({ x: width / 2, y: fh * 0.5 }, { x: width * 0.7, y: fh * (0.4 + 0.1 * a) }, 20);
      await touch('touchStart', width * 0.85, fh * (0.35 + 0.15 * a));
      await page.waitForTimeout(400 + 200 * a);
      await touch('touchEnd');
      await page.waitForTimeout(600);
      await touch('touchStart', width * 0.9, fh * 0.5);
      await page.waitForTimeout(300);
      await touch('touchEnd');
      // The level buttons come back when the attempt is over. Polled slowly from the page, so that the
      // waiting adds next to nothing to the main thread being measured.
      await page.waitForFunction(() => document.querySelector('.level-button') !== null, null, {
        polling: 250,
        timeout: 30_000,
      });
      attempts++;
    }
  }
  return attempts;
}

/** Where the game's field, and so its canvas, lies on the page, in CSS pixels. */
function fieldBox(page) {
  return page.getByTestId('field').evaluate((c) => {
    const r = c.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

async function openGame(context) {
  const page = await context.newPage();
  await page.addInitScript(instrument);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await loadGame(page);
  return { page, cdp };
}

async function loadGame(page) {
  await page.goto(gameUrl);
  await page.getByRole('button', { name: 'Ⅰ' }).waitFor();
}

/**
 * The reference page, in a browser of its own so that its whole-browser figure holds nothing of the
 * game's, laid out like the game canvas `canvas`, idle until measured.
 */
async function openReference(browser, canvas, floor) {
  const context = await newPhoneContext(browser.browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const q = new URLSearchParams({
    x: String(canvas.x),
    y: String(canvas.y),
    w: String(canvas.width),
    h: String(canvas.height),
    bw: String(Math.round(canvas.width * referenceDpr)),
    bh: String(Math.round(canvas.height * referenceDpr)),
  });
  if (floor !== undefined) q.set('floor', floor);
  await page.goto(`${origin}/__reference.html?${q}`);
  await page.waitForFunction(() => window.__referenceReady === true);
  return { context, page, cdp, pid: browser.pid };
}

/**
 * Thread CPU ms per frame of the reference, its main thread's and its whole browser's: the median
 * stretch of several after a second of warm-up, so that a burst of load elsewhere on the machine
 * moves one stretch and not the figure.
 */
async function measureReference({ page, cdp, pid }) {
  await page.evaluate(() => window.__referenceRun(true));
  await page.waitForTimeout(1000);
  const stretches = [];
  for (let i = 0; i < referenceStretches; i++) {
    const f0 = await page.evaluate(() => window.__referenceFrames);
    const t0 = await threadMs(cdp);
    const b0 = sampleBrowser(pid);
    await page.waitForTimeout(referenceStretchMs);
    const b1 = sampleBrowser(pid);
    const t1 = await threadMs(cdp);
    const f1 = await page.evaluate(() => window.__referenceFrames);
    const n = f1 - f0;
    stretches.push({ main: (t1 - t0) / n, whole: addSpent(noneSpent(), spent(b0, b1), 1 / n) });
  }
  await page.evaluate(() => window.__referenceRun(false));
  const byWhole = [...stretches].sort((x, y) => x.whole.total - y.whole.total);
  return { main: median(stretches.map((x) => x.main)), whole: byWhole[Math.floor(byWhole.length / 2)].whole };
}

/** Every backing store the page holds now: its canvases, on screen or not, and its bitmaps. */
async function backingStores(page) {
  return page.evaluate(() => {
    const stores = new Map();
    const entries = [...(window.__kickletSurfaces ?? [])];
    const seen = new Set(entries.map((e) => e.ref.deref()));
    for (const c of document.querySelectorAll('canvas'))
      if (!seen.has(c)) entries.push({ ref: new WeakRef(c), kind: 'canvas', gone: false });
    for (const entry of entries) {
      const object = entry.ref.deref();
      if (object === undefined || entry.gone) continue;
      const { width, height } = object;
      if (!(width > 0 && height > 0)) continue;
      let name = entry.kind;
      if (entry.kind === 'canvas') {
        const label = object.dataset?.layer || object.className || '';
        name = object.isConnected ? `canvas ${label}`.trim() : `canvas, detached ${label}`.trim();
      }
      // Many small ones of a kind (the label bitmaps) make one line.
      const s = stores.get(name) ?? { name, sizes: [], pixels: 0 };
      s.sizes.push([width, height]);
      s.pixels += width * height;
      stores.set(name, s);
    }
    return [...stores.values()];
  });
}

function printStores(stores) {
  const mib = (bytes) => (bytes / 1024 / 1024).toFixed(2);
  const bytes = (s) => s.pixels * 4;
  const total = stores.reduce((sum, s) => sum + bytes(s), 0);
  console.log(
    `  backing stores       ${mib(total)} MiB in all (4 bytes a pixel; the compositor keeps its own copy of each canvas it shows)`,
  );
  for (const s of [...stores].sort((x, y) => bytes(y) - bytes(x))) {
    const sizes = s.sizes.map(([w, h]) => `${w} x ${h}`);
    const shown =
      sizes.length > 4 ? `${sizes.length} stores, ${sizes[0]} … ${sizes.at(-1)}` : sizes.join(', ');
    console.log(`    ${mib(bytes(s)).padStart(6)} MiB  ${s.name}: ${shown}`);
  }
}

/** The threads that spent the most, in ms per frame. */
function topThreads(whole, n = 6) {
  return [...whole.byName]
    .sort((x, y) => y[1] - x[1])
    .slice(0, n)
    .filter(([, ms]) => ms >= 0.01)
    .map(([name, ms]) => `${name} ${ms.toFixed(2)}`)
    .join(', ');
}

/** Frames that drew the pitch; between attempts a frame with nothing to redraw costs next to nothing. */
const drawn = (frames) => frames.filter((f) => f.drew);

/** Drawn frames per second over the stretches of play, a gap of over 250 ms ending a stretch. */
function frameRate(frames) {
  let count = 0;
  let span = 0;
  for (let i = 1; i < frames.length; i++) {
    const dt = frames[i].at - frames[i - 1].at;
    if (dt > 250) continue;
    count++;
    span += dt;
  }
  return (count / span) * 1000;
}

/**
 * The game's levels one at a time, each between two measurements of the reference, so that each
 * level is set against a blit measured around the same time: a machine shared with other work
 * changes how much CPU time the same work takes, and it changes slowly. The game stays loaded
 * throughout, idle between levels.
 */
async function frameCost(game, referenceBrowser) {
  const context = await newPhoneContext(game.browser);
  let reference;
  try {
    const { page, cdp } = await openGame(context);
    const canvas = await fieldBox(page);
    const isolated = await page.evaluate(() => self.crossOriginIsolated);
    reference = await openReference(referenceBrowser, canvas);

    const refs = [await measureReference(reference)];
    let attempts = 0;
    let seconds = 0;
    let gameCpu = 0;
    let blitCpu = 0;
    const gameWhole = noneSpent();
    const blitWhole = noneSpent();
    const frames = [];
    for (const label of allLevels) {
      await page.evaluate(() => {
        window.__kickletFrames.length = 0;
      });
      const t0 = await threadMs(cdp);
      const b0 = sampleBrowser(game.pid);
      const started = Date.now();
      attempts += await play(page, cdp, [label]);
      const b1 = sampleBrowser(game.pid);
      const t1 = await threadMs(cdp);
      seconds += (Date.now() - started) / 1000;
      const level = await page.evaluate(() => window.__kickletFrames.slice());
      refs.push(await measureReference(reference));
      const n = drawn(level).length;
      gameCpu += t1 - t0;
      addSpent(gameWhole, spent(b0, b1));
      // Each level's frames weighed against the mean of the two blits measured around it.
      const [before, after] = refs.slice(-2);
      blitCpu += (n * (before.main + after.main)) / 2;
      addSpent(blitWhole, before.whole, n / 2);
      addSpent(blitWhole, after.whole, n / 2);
      frames.push(...level);
    }
    const stores = await backingStores(page);

    const drew = drawn(frames);
    if (drew.length === 0) throw new Error('no frame work recorded: is the probe wired in the build?');
    const perFrame = addSpent(noneSpent(), gameWhole, 1 / drew.length);
    const refPerFrame = addSpent(noneSpent(), blitWhole, 1 / drew.length);
    const gameMs = gameCpu / drew.length;
    const refMs = blitCpu / drew.length;
    const js = drew.map((f) => f.ms);
    const f = (x) => x.toFixed(3);
    console.log(
      `frame cost, unthrottled, ${game.raster} raster: ${attempts} attempts over ${seconds.toFixed(1)} s of play, ${drew.length} drawn frames`,
    );
    console.log(
      `  field                ${canvas.width} x ${canvas.height} CSS px; reference canvas ${Math.round(canvas.width * referenceDpr)} x ${Math.round(canvas.height * referenceDpr)}`,
    );
    console.log(
      `  main thread / frame  game ${f(gameMs)} ms, reference ${f(refMs)} ms (${refs.map((r) => f(r.main)).join(', ')} around the levels)`,
    );
    console.log(
      `  RATIO                ${(gameMs / refMs).toFixed(3)}  (game frame / full-canvas blit, main thread)`,
    );
    console.log(
      `  browser / frame      game ${f(perFrame.total)} ms, reference ${f(refPerFrame.total)} ms (${refs.map((r) => f(r.whole.total)).join(', ')} around the levels)`,
    );
    console.log(
      `  RATIO, whole browser ${(perFrame.total / refPerFrame.total).toFixed(3)}  (every process and thread)`,
    );
    console.log(`    game               ${topThreads(perFrame)}`);
    console.log(`    reference          ${topThreads(refPerFrame)}`);
    console.log(
      `  JavaScript / frame   median ${f(median(js))} ms, p95 ${f(quantile(js, 0.95))} ms (updates + paint; timer ${isolated ? 'fine, cross-origin isolated' : 'COARSE, page not isolated'})`,
    );
    printStores(stores);
  } finally {
    await reference?.context.close();
    await context.close();
  }
}

/**
 * The floor under any design: the reference against pages that draw the field once and then move
 * only one small canvas a frame, redrawn or not, each in the same browser as the reference. A game
 * frame that changes anything on screen cannot cost less than "move".
 */
async function floorCost(game, referenceBrowser) {
  const context = await newPhoneContext(game.browser);
  let canvas;
  try {
    const { page } = await openGame(context);
    canvas = await fieldBox(page);
  } finally {
    await context.close();
  }
  const measureOne = async (floor) => {
    const page = await openReference(referenceBrowser, canvas, floor);
    try {
      return await measureReference(page);
    } finally {
      await page.context.close();
    }
  };
  const before = await measureOne();
  const kinds = {
    idle: 'nothing changed',
    move: 'moved only',
    draw: 'redrawn and moved',
    div: 'a div moved',
    bitmap: 'moved, field a bitmap',
  };
  const floors = {};
  for (const kind of Object.keys(kinds)) floors[kind] = await measureOne(kind);
  const after = await measureOne();
  const ref = {
    main: (before.main + after.main) / 2,
    whole: (before.whole.total + after.whole.total) / 2,
  };
  const f = (x) => x.toFixed(3);
  console.log(
    `floor, unthrottled, ${game.raster} raster: the field shown once, one 40 px thing changed a frame`,
  );
  console.log(`  reference            main ${f(ref.main)} ms, whole browser ${f(ref.whole)} ms a frame`);
  for (const [name, m] of Object.entries(floors)) {
    const what = kinds[name];
    console.log(
      `  FLOOR, ${what.padEnd(21)} main ${f(m.main)} ms (${f(m.main / ref.main)}), whole browser ${f(m.whole.total)} ms (${f(m.whole.total / ref.whole)})`,
    );
    console.log(`    ${topThreads(m.whole)}`);
  }
}

async function throttledPlay(game) {
  const context = await newPhoneContext(game.browser);
  try {
    const { page, cdp } = await openGame(context);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.evaluate(() => {
      window.__kickletFrames.length = 0;
    });
    const attempts = await play(page, cdp);
    const drew = drawn(await page.evaluate(() => window.__kickletFrames.slice()));
    const catchUp = drew.filter((f) => f.updates > 1).length;
    const capped = drew.filter((f) => f.updates >= 4).length;
    console.log(
      `CPU throttled ${throttle}x, ${game.raster} raster: ${attempts} attempts, ${drew.length} drawn frames`,
    );
    console.log(`  frame rate           ${frameRate(drew).toFixed(1)} drawn frames per second of play`);
    console.log(
      `  more than one update ${((catchUp / drew.length) * 100).toFixed(1)} % of drawn frames (${((capped / drew.length) * 100).toFixed(1)} % at the cap of four)`,
    );
  } finally {
    await context.close();
  }
}

/** Heap sampled during play, objects later collected included: bytes the game allocates per frame. */
async function allocation(browser) {
  const context = await newPhoneContext(browser);
  try {
    const { page, cdp } = await openGame(context);
    await cdp.send('HeapProfiler.enable');
    await page.evaluate(() => {
      window.__kickletFrames.length = 0;
    });
    await cdp.send('HeapProfiler.startSampling', {
      samplingInterval: 64,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: true,
    });
    const attempts = await play(page, cdp);
    const { profile } = await cdp.send('HeapProfiler.stopSampling');
    const drew = drawn(await page.evaluate(() => window.__kickletFrames.slice()));
    // Only what the game's own scripts allocate, not the bench's evaluations or the browser's.
    const byFunction = new Map();
    let total = 0;
    const walk = (node) => {
      const { functionName, url, lineNumber, columnNumber } = node.callFrame;
      if (url.startsWith(origin) && node.selfSize > 0) {
        total += node.selfSize;
        const key = `${functionName || '(anonymous)'} ${url.slice(origin.length)}:${lineNumber + 1}:${columnNumber + 1}`;
        byFunction.set(key, (byFunction.get(key) ?? 0) + node.selfSize);
      }
      for (const child of node.children) walk(child);
    };
    walk(profile.head);
    console.log(`allocation, sampled: ${attempts} attempts, ${drew.length} drawn frames`);
    console.log(
      `  allocated / frame    ${(total / drew.length / 1024).toFixed(2)} KiB by the game's scripts`,
    );
    if (flag('by-function')) {
      const top = [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, 25);
      for (const [key, bytes] of top)
        console.log(`    ${(bytes / drew.length).toFixed(0).padStart(7)} B  ${key}`);
    }
  } finally {
    await context.close();
  }
}

/** One cold load: fresh context, no cache, no service worker, throttled CPU and network. */
async function coldLoad(browser) {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', slowNetwork);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const scripts = new Map();
    const finished = [];
    cdp.on('Network.responseReceived', (e) => {
      if (e.type === 'Script') scripts.set(e.requestId, e.response.url);
    });
    cdp.on('Network.loadingFinished', (e) => {
      finished.push({ id: e.requestId, bytes: e.encodedDataLength, at: Date.now() });
    });
    // Every task over 50 ms, as the page itself sees them (slowed by the throttle like the rest).
    await page.addInitScript(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push({ at: e.startTime, ms: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(gameUrl, { waitUntil: 'commit' });
    const firstPitchMs = await firstPitch(page, 60_000);
    const pitchAt = Date.now();

    // The tasks that held up the first pitch, and those of the second after it (the ads' start, the
    // sounds' fetch), which a player's first touch would wait for.
    await page.waitForTimeout(1000 * throttle);
    const longTasks = await page.evaluate(() => window.__longTasks);
    const before = longTasks.filter((t) => t.at < firstPitchMs).map((t) => t.ms);
    const after = longTasks
      .filter((t) => t.at >= firstPitchMs && t.at < firstPitchMs + 1000 * throttle)
      .map((t) => t.ms);
    // Scripts whose transfer had finished by the time the pitch was seen.
    const js = finished.filter((x) => scripts.has(x.id) && x.at <= pitchAt);
    const bytes = js.reduce((sum, x) => sum + x.bytes, 0);
    return { firstPitchMs, bytes, files: js.length, before, after };
  } finally {
    await context.close();
  }
}

async function firstLoad(browser) {
  const results = [];
  for (let i = 0; i < loads; i++) results.push(await coldLoad(browser));
  const times = results.map((r) => r.firstPitchMs);
  const bytes = median(results.map((r) => r.bytes));
  console.log(
    `first load, cold, CPU ${throttle}x, ${slowNetwork.latency} ms latency, 1.6 Mbit/s down: ${loads} loads`,
  );
  console.log(
    `  JavaScript received  ${(bytes / 1024).toFixed(1)} KB gzipped in ${results[0].files} files before the first pitch`,
  );
  console.log(
    `  first pitch drawn    median ${median(times).toFixed(0)} ms after navigation (${times.map((t) => t.toFixed(0)).join(', ')})`,
  );
  const tasks = (list) => (list.length === 0 ? 'none' : list.map((ms) => ms.toFixed(0)).join(' + '));
  console.log(
    `  tasks over 50 ms     before the first pitch: ${results.map((r) => tasks(r.before)).join('; ')} (ms, each load)`,
  );
  console.log(
    `                       in the ${throttle} s after it: ${results.map((r) => tasks(r.after)).join('; ')}`,
  );
}

/** A browser drawing by `raster`, with the pid of its main process for the whole-browser figures. */
async function launch(raster) {
  const marker = `--kicklet-bench=${process.pid}-${Math.random().toString(36).slice(2)}`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      ...rasterPaths[raster],
      marker,
    ],
  });
  return { browser, raster, pid: findBrowserPid(marker) };
}

const browsers = [];
const open = async (raster) => {
  const b = await launch(raster);
  browsers.push(b);
  return b;
};
try {
  for (const raster of rasterRuns) {
    if (!runs('frame') && !runs('throttled') && !only.split(',').includes('floor')) break;
    const game = await open(raster);
    const referenceBrowser =
      runs('frame') || only.split(',').includes('floor') ? await open(raster) : undefined;
    if (runs('frame')) await frameCost(game, referenceBrowser);
    if (only.split(',').includes('floor')) await floorCost(game, referenceBrowser);
    if (runs('throttled')) await throttledPlay(game);
  }
  const loadsToo = runs('load') || only.split(',').includes('alloc');
  const plain = loadsToo
    ? (browsers.find((b) => b.raster === 'software') ?? (await open('software')))
    : undefined;
  if (plain && runs('load')) await firstLoad(plain.browser);
  if (plain && runs('load')) await returningStarts(plain.browser, { dist, loads, throttle, phone });
  if (plain && only.split(',').includes('alloc')) await allocation(plain.browser);
} finally {
  for (const b of browsers) await b.browser.close();
  server.close();
}
