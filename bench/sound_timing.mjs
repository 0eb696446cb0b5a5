#!/usr/bin/env node
// When the first sounds start on a slow first visit, in headless Chromium on an emulated phone.
// Prints figures; asserts nothing.
//   npx vite build && node bench/sound_timing.mjs [--loads 5] [--port N] [--dist dist]
//       [--latency 400] [--kbit 400] [--worker]
//
// Each load is a fresh browser context (no cache, and no service worker unless --worker) on a network
// of the given latency and bandwidth each way, served as a plain static host serves the build. Two
// players: one who taps Ⅰ as soon as it shows and shoots at once, one who taps it 3 s later. For the
// level button's "click" and the kick's "ball" it prints how long after its moment each started (the
// click's release; the shot's release, one frame before the kick), or the line that dropped it.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../tools/find_chromium.mjs';
import { startStaticServer } from '../tools/static_server.mjs';
import { flag, opt } from './options.mjs';

const loads = opt('loads', 5);
// Any free port unless one is asked for, so that it runs beside another bench or a test run.
const port = opt('port', 0);
const dist = opt('dist', 'dist');
const latency = opt('latency', 400);
const kbit = opt('kbit', 400);
const worker = flag('worker');

if (!existsSync(join(dist, 'index.html'))) {
  console.error(`bench: no build in ${dist}/; run \`npx vite build\` first`);
  process.exit(2);
}

const phone = { width: 412, height: 839 };

/** In the page: when each named sound file's source started, and when the player let go. */
function instrument() {
  const w = window;
  w.__starts = [];
  w.__releases = [];
  const byContent = new Map();
  const names = new WeakMap();
  const fingerprint = (data) => {
    const bytes = new Uint8Array(data);
    let h = 0x811c9dc5;
    for (const b of bytes) h = Math.imul(h ^ b, 0x01000193);
    return `${bytes.length}:${h >>> 0}`;
  };
  const realFetch = w.fetch;
  w.fetch = async function (...a) {
    const response = await realFetch.apply(this, a);
    const m = /assets\/(\w+)\.mp3/.exec(a[0] instanceof Request ? a[0].url : String(a[0]));
    // Known before the caller has the response: a decode may follow its arrival at once.
    if (m && response.ok) byContent.set(fingerprint(await response.clone().arrayBuffer()), m[1]);
    return response;
  };
  // Before this build the audio library fetched the files itself.
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (...a) {
    const m = /assets\/(\w+)\.mp3/.exec(String(a[1]));
    if (m)
      this.addEventListener('load', () => {
        if (this.response instanceof ArrayBuffer) byContent.set(fingerprint(this.response), m[1]);
      });
    return open.apply(this, a);
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (data, ok, fail) {
    const name = byContent.get(fingerprint(data));
    const tag = (b) => {
      if (name) names.set(b, name);
      return b;
    };
    const r = decode.call(this, data, ok ? (b) => ok(tag(b)) : ok, fail);
    return r?.then(tag);
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...a) {
    const name = this.buffer ? names.get(this.buffer) : undefined;
    if (name) w.__starts.push({ name, at: performance.now() });
    return start.apply(this, a);
  };
  w.addEventListener('touchend', () => w.__releases.push(performance.now()), true);
  Math.random = () => 0.5;
}

async function touch(cdp, type, x = 0, y = 0) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y: Math.round(y), id: 1 }],
  });
}

/** A press of `ms` at a point, as a finger makes it. */
async function press(page, cdp, x, y, ms) {
  await touch(cdp, 'touchStart', x, y);
  await page.waitForTimeout(ms);
  await touch(cdp, 'touchEnd');
}

async function oneLoad(browser, url, delayMs) {
  const context = await browser.newContext({
    viewport: phone,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: worker ? 'allow' : 'block',
  });
  const page = await context.newPage();
  const lines = [];
  page.on('console', (m) => {
    if (/^SoundEffect /.test(m.text())) lines.push(m.text());
  });
  await page.addInitScript(instrument);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: (kbit * 1000) / 8,
    uploadThroughput: (kbit * 1000) / 8,
  });
  await page.goto(`${url}?ads-fail=banner,interstitial-load&ads-latency=0`);
  const button = page.getByRole('button', { name: 'Ⅰ' });
  await button.waitFor({ timeout: 60_000 });
  if (delayMs > 0) await page.waitForTimeout(delayMs);
  const box = await button.boundingBox();
  await press(page, cdp, box.x + box.width / 2, box.y + box.height / 2, 80);
  // The goal's far corner in the opening view of level Ⅰ (centre 100, zoom 2).
  const y = 0.32;
  await press(page, cdp, phone.width / 2 + (100 + 20) * (1 + y), y * phone.height, 150);
  await page.waitForTimeout(4000);
  const { starts, releases } = await page.evaluate(() => ({
    starts: window.__starts,
    releases: window.__releases,
  }));
  await context.close();
  const figure = (name, moment) => {
    const s = starts.find((x) => x.name === name);
    if (s) return { name, lateMs: Math.round(s.at - moment) };
    const line = lines.find((l) => l.startsWith(`SoundEffect "${name}"`));
    return { name, dropped: line ?? 'not played, no line' };
  };
  return [figure('click', releases[0]), figure('ball', releases[1])];
}

function spread(values) {
  if (values.length === 0) return 'none';
  const v = [...values].sort((a, b) => a - b);
  return `min ${v[0]}, median ${v[Math.floor(v.length / 2)]}, max ${v[v.length - 1]} ms`;
}

const server = await startStaticServer(dist, port);
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  console.log(
    `sound timing: ${loads} cold loads each, ${latency} ms latency, ${kbit} kbit/s each way, ` +
      `service worker ${worker ? 'allowed' : 'blocked'}`,
  );
  for (const [label, delayMs] of [
    ['tap as soon as the buttons show', 0],
    ['tap 3 s after the buttons show', 3000],
  ]) {
    const results = [];
    for (let i = 0; i < loads; i++) results.push(await oneLoad(browser, server.url, delayMs));
    console.log(`\n${label}:`);
    for (const name of ['click', 'ball']) {
      const figures = results.map((r) => r.find((f) => f.name === name));
      const played = figures.filter((f) => f.lateMs !== undefined).map((f) => f.lateMs);
      const dropped = figures.filter((f) => f.dropped !== undefined).map((f) => f.dropped);
      console.log(`  "${name}": played ${played.length}/${loads} (${spread(played)} after its moment)`);
      for (const d of dropped) console.log(`    dropped: ${d}`);
    }
  }
} finally {
  await browser.close();
  await server.close();
}
