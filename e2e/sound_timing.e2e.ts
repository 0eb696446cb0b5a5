/*
 * Measures when sound effects start and how often their files are fetched: one request per file, a
 * prompt start on a slow network, and silence instead of lateness when the audio output is slow to
 * run. Each test sets up its recorders before opening the game, since init scripts act only on
 * later navigations and request listeners miss what has already gone out. The tests then tap
 * buttons and compare the recorded names, times and console warnings.
 */
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { openGame, phone, scoreOnLevelOne } from './support/field';
import { recordSoundStarts } from './support/sounds';

test.use({ viewport: phone, deviceScaleFactor: 2, isMobile: true, hasTouch: true });

const soundFile = /\/assets\/(\w+)\.mp3$/;

/** Every request of a sound file, by name. */
function soundRequests(page: Page): Map<string, number> {
  const counts = new Map<string, number>();
  page.on('request', (r) => {
    const m = soundFile.exec(new URL(r.url()).pathname);
    if (m) counts.set(m[1], (counts.get(m[1]) ?? 0) + 1);
  });
  return counts;
}

/** The page's clock when the player's finger last let go of a button (the click's moment). */
async function recordClicks(page: Page): Promise<() => Promise<number[]>> {
  await page.addInitScript(() => {
    const at: number[] = [];
    (window as unknown as { __clicks: number[] }).__clicks = at;
    // Listens in the capture phase on the document, so the time is taken before the button's own
    // handlers run and even if one of them stops the event.
    document.addEventListener('click', () => at.push(performance.now()), true);
  });
  return () => page.evaluate(() => [...(window as unknown as { __clicks: number[] }).__clicks]);
}

/**
 * A tap as a finger makes it, pressed for 80 ms: the press is the gesture that lets audio start, the
 * release the click whose sound is due.
 */
async function fingerTap(page: Page, cdp: CDPSession, label: string): Promise<void> {
  const box = await page.getByRole('button', { name: label }).boundingBox();
  if (box === null) throw new Error(`no button ${label}`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
  // Raw touch events keep the finger down for a set time; `touchEnd` must carry no points, and its
  // empty list is what lifts the finger.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(80);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

function warnings(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => m.type() === 'warning' && lines.push(m.text()));
  return lines;
}

/** A slow first visit: 400 ms of latency and 400 kbit/s each way. */
async function slowNetwork(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is given in bytes per second, so 400,000 bits / 8 = 50,000.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 400_000 / 8,
    uploadThroughput: 400_000 / 8,
  });
  return cdp;
}

test('each sound file is fetched once, however many sounds play', async ({ page }) => {
  const requests = soundRequests(page);
  const played = await recordSoundStarts(page);
  await openGame(page);
  await scoreOnLevelOne(page);
  await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
  await page.getByRole('button', { name: 'Ⅱ' }).tap();
  await expect
    .poll(async () => (await played()).map((s) => s.name))
    .toEqual(['click', 'ball', 'success', 'click']);
  // All six files are requested though only three of them are heard here, and `click` plays twice
  // on a single request.
  expect(Object.fromEntries(requests)).toEqual({ click: 1, ok: 1, ng: 1, ball: 1, success: 1, nogood: 1 });
});

test('on a slow first visit, a sound whose file has arrived plays at its moment', async ({ page }) => {
  test.setTimeout(60_000);
  const lines = warnings(page);
  const played = await recordSoundStarts(page);
  const clicks = await recordClicks(page);
  const finished = new Set<string>();
  page.on('requestfinished', (r) => {
    const m = soundFile.exec(new URL(r.url()).pathname);
    if (m) finished.add(m[1]);
  });
  // Throttled before the game opens, so the page's own load is slow too.
  const cdp = await slowNetwork(page);
  await openGame(page);
  const shownAt = Date.now();
  // Every sound file has long arrived 3 s after the buttons show.
  await expect.poll(() => finished.size, { timeout: 20_000 }).toBe(6);
  // Waits only for what is left of the 3 s: files complete after 1.2 s leave 1.8 s to wait, and
  // after 3.5 s nothing.
  await page.waitForTimeout(Math.max(0, 3000 - (Date.now() - shownAt)));
  await fingerTap(page, cdp, 'Ⅰ');
  await expect.poll(async () => (await played()).map((s) => s.name)).toContain('click');
  const [clickAt] = await clicks();
  const click = (await played()).find((s) => s.name === 'click');
  // A missing sound counts as infinitely late, so it fails here; a click at 5000 with its sound at
  // 5030 gives 30 and passes.
  expect((click?.at ?? Number.POSITIVE_INFINITY) - clickAt).toBeLessThan(50);
  expect(lines.filter((l) => l.startsWith('SoundEffect'))).toEqual([]);
});

test('a sound the audio output cannot start within its second is dropped, never played late', async ({
  page,
}) => {
  // Firefox starts its audio output up to two seconds after the first touch; here it takes 1.5 s.
  await page.addInitScript(() => {
    const Real = window.AudioContext;
    const startMs = 1500;
    class LateOutput extends Real {
      /**
       * Set only after `super()` returns; until then `state` compares with undefined, which is
       * false, and gives the real state.
       */
      readonly runsAt = performance.now() + startMs;
      constructor(options?: AudioContextOptions) {
        super(options);
        // Calls the real prototype, as the context may start running by itself; a rejected suspend
        // is ignored.
        void Real.prototype.suspend.call(this).catch(() => {});
        setTimeout(() => {
          Real.prototype.resume.call(this).then(() => this.dispatchEvent(new Event('statechange')));
        }, startMs);
      }
      override get state(): AudioContextState {
        return performance.now() < this.runsAt ? 'suspended' : super.state;
      }
      override resume(): Promise<void> {
        // A resume asked for 400 ms after construction waits the remaining 1100 ms, so its promise
        // never settles while `state` still reports suspended.
        const wait = Math.max(0, this.runsAt - performance.now());
        return new Promise<void>((r) => setTimeout(r, wait)).then(() => Real.prototype.resume.call(this));
      }
    }
    window.AudioContext = LateOutput;
  });
  const lines = warnings(page);
  const played = await recordSoundStarts(page);
  await openGame(page);
  await page.getByRole('button', { name: 'Privacy policy' }).tap();
  await expect
    .poll(() => lines.filter((l) => l.startsWith('SoundEffect')), { timeout: 3000 })
    .toEqual([
      expect.stringMatching(
        /^SoundEffect "click": the audio output was not running \d+ ms after its moment; not played$/,
      ),
    ]);
  // Goes past the moment the output begins to run, when a sound merely held back would be heard.
  await page.waitForTimeout(1000);
  expect(await played()).toEqual([]);
  // Once it runs, the next sound plays at once.
  await page.getByRole('button', { name: 'Back' }).tap();
  // The exact list also proves that the dropped `click` was not played in the meantime.
  await expect.poll(async () => (await played()).map((s) => s.name)).toEqual(['ng']);
});
