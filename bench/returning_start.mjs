// A returning player's start: the game installed by an earlier visit (its worker holds the build),
// then opened again on four networks, with the CPU throttled. Prints the time from navigation to the
// first drawn pitch of each start; asserts nothing.
//
// The host is the project's plain static server over the build, which plays the network for every
// request, the worker's included: fast, every answer 150 ms late, a network that takes requests and
// never answers (a captive portal, one bar of signal), and none at all.
//
//   node bench/returning_start.mjs [--loads 5] [--throttle 4] [--dist dist]   (or from frame_work.mjs)
import { fileURLToPath } from 'node:url';
import { startStaticServer } from '../tools/static_server.mjs';
import { firstPitch } from './first_pitch.mjs';

const networks = [
  { name: 'fast', set: (s) => s.network('up') },
  { name: '150 ms a request', set: (s) => s.latency(150) },
  { name: 'hanging', set: (s) => s.network('hanging') },
  { name: 'gone', set: (s) => s.network('gone') },
];

/** A start not shown by then counts as never. */
const giveUpMs = 15_000;
const shown = (t) => (Number.isFinite(t) ? t.toFixed(0) : `>${giveUpMs}`);

const median = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

/** One start after the install: a fresh device each time, so every start is the first one after it. */
async function oneStart(browser, server, network, { phone, throttle }) {
  const context = await browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.dpr,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
  try {
    const url = `${server.url}?ads-fail=interstitial-load`;
    const install = await context.newPage();
    await install.goto(url);
    await install.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await install.close();

    network.set(server);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    try {
      await page.goto(url, { waitUntil: 'commit', timeout: giveUpMs });
      return await firstPitch(page, giveUpMs);
    } catch {
      // A start that waits on a network that never answers: no figure, only that it did not come.
      return Number.POSITIVE_INFINITY;
    }
  } finally {
    server.network('up');
    server.latency(0);
    await context.close();
  }
}

export async function returningStarts(browser, { dist = 'dist', loads = 5, throttle = 4, phone }) {
  const server = await startStaticServer(dist, 0);
  try {
    console.log(
      `returning start, installed by an earlier visit, CPU ${throttle}x: ${loads} starts per network`,
    );
    for (const network of networks) {
      const times = [];
      for (let i = 0; i < loads; i++)
        times.push(await oneStart(browser, server, network, { phone, throttle }));
      console.log(
        `  ${network.name.padEnd(18)} first pitch median ${shown(median(times))} ms after navigation (${times.map(shown).join(', ')})`,
      );
    }
  } finally {
    await server.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { chromium } = await import('playwright-core');
  const { findChromium } = await import('../tools/find_chromium.mjs');
  const { opt } = await import('./options.mjs');
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    await returningStarts(browser, {
      dist: opt('dist', 'dist'),
      loads: opt('loads', 5),
      throttle: opt('throttle', 4),
      phone: { width: 412, height: 839, dpr: 2.625 },
    });
  } finally {
    await browser.close();
  }
}
