/*
 * Checks what a slowed start shows and requests before the `kicklet-first-pitch` performance entry
 * exists. Both tests install a page script first, then call `slowStart`, which navigates and
 * returns once that entry is there and the level button is visible. Only then do they read what
 * the script left on `window`.
 */
import { expect, type Page, test } from '@playwright/test';

// A slow phone's start: the CPU slowed as the bench slows it, so that frames come between the tasks
// the start is split into, as they do there.
async function slowStart(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto('./');
  await page.waitForFunction(() => performance.getEntriesByName('kicklet-first-pitch').length > 0);
  await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
}

test('until its first pitch is drawn, no frame shows the field, its buttons or a blank canvas', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen: Array<{ drawn: boolean; shown: boolean }> = [];
    (window as unknown as { seen: typeof seen }).seen = seen;
    const look = () => {
      const field = document.querySelector('[data-testid="field"]');
      const drawn = performance.getEntriesByName('kicklet-first-pitch').length > 0;
      seen.push({ drawn, shown: field !== null && getComputedStyle(field).visibility === 'visible' });
      // The current sample is already counted, so sampling ends with the third frame that finds
      // the pitch drawn.
      if (seen.filter((s) => s.drawn).length < 3) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await slowStart(page);
  const seen = await page.evaluate(() => (window as unknown as { seen: unknown[] }).seen);
  // The page was being built over several frames, and shows from the one after its pitch.
  expect(seen.filter((s) => !(s as { drawn: boolean }).drawn).length).toBeGreaterThan(1);
  // Only shown without drawn is forbidden; drawn but still hidden may occur, as the field can
  // appear a frame later.
  expect(
    seen.filter((s) => (s as { shown: boolean; drawn: boolean }).shown && !(s as { drawn: boolean }).drawn),
  ).toEqual([]);
  expect(seen.at(-1)).toEqual({ drawn: true, shown: true });
});

test.describe('with the offline copy', () => {
  // Needed because `navigator.serviceWorker.ready` below stays pending unless a worker can
  // register.
  test.use({ serviceWorkers: 'allow' });

  test('the worker and the ads are asked for only once the first pitch is drawn', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { registeredAt?: number };
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (...args) {
        // `??=` keeps the time of the first call, so a later registration cannot hide an early
        // one.
        w.registeredAt ??= performance.now();
        return register.apply(this, args);
      };
    });
    await slowStart(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // `performance.now()` and the entries' `startTime` count from the same origin, so they compare
    // directly. The replace strips path and hash: `/assets/updates-a1b2.js` becomes `updates`.
    const at = await page.evaluate(() => ({
      pitch: performance.getEntriesByName('kicklet-first-pitch')[0].startTime,
      registered: (window as unknown as { registeredAt: number }).registeredAt,
      chunks: performance
        .getEntriesByType('resource')
        .filter((e) => /\/assets\/(ads_layer|updates)-[^/]*\.js$/.test(e.name))
        .map((e) => ({ name: e.name.replace(/.*\/assets\/|-[^-]*\.js$/g, ''), start: e.startTime })),
    }));
    expect(at.registered).toBeGreaterThan(at.pitch);
    // Sorted because the order of the two requests does not matter; a missing or repeated chunk
    // fails.
    expect(at.chunks.map((c) => c.name).sort()).toEqual(['ads_layer', 'updates']);
    for (const c of at.chunks) expect(c.start, c.name).toBeGreaterThan(at.pitch);
  });
});
