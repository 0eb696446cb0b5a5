/*
 * Drives the built game in a browser and checks when its separate chunks are requested and what
 * the player gets when such a request fails. Listeners and init scripts go in before the first
 * goto, so that nothing from start-up escapes them. The Ⅰ button is the sign that the game is up,
 * both after loading and after a failed chunk has sent the player back. Routes play the failing
 * host or network, and the console lines starting with "Policies:" show which way the page took.
 */
import { expect, test } from '@playwright/test';

/**
 * Matches the chunk under whatever hash its name carries, e.g. /assets/policies_screen-Ab3_x.js.
 * The trailing $ makes it the end of the address, so a query string would stop the match.
 */
const policyChunk = /\/assets\/policies_screen-[\w-]+\.js$/;

test('the policy texts are fetched only when the page is first opened', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
  // By now the ads have had their turn too; the policy is still not asked for.
  await expect.poll(() => scripts.some((s) => /ads_layer-/.test(s))).toBe(true);
  expect(scripts.filter((s) => policyChunk.test(s))).toEqual([]);

  await page.getByRole('button', { name: 'Privacy policy' }).click();
  await expect(page.getByTestId('policies-text')).toContainText('built the Kicklet App');
  // Clicking must have caused exactly one request: the list was empty before, and the visible text
  // means the chunk has arrived.
  expect(scripts.filter((s) => policyChunk.test(s))).toHaveLength(1);
});

test('a policy chunk that is gone (a new build was deployed) reloads at the policy address', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();

  // The old hashed file is no longer on the host: the first request for it fails, later ones (of
  // the reloaded page) are served.
  let refused = 0;
  await page.route(policyChunk, (route) => {
    // refused++ gives the value before the increment: 0 for the first request, which gets the 404,
    // then 1 for the next, which goes through.
    if (refused++ === 0) return route.fulfill({ status: 404, body: 'Not found' });
    return route.continue();
  });
  // Armed before the click, since the reload could otherwise finish before anyone waits for it.
  // The first load is already over when goto returns, so it cannot satisfy this wait.
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Privacy policy' }).click();
  await reloaded;
  await expect(page.getByTestId('policies-text')).toContainText('built the Kicklet App');
  expect(new URL(page.url()).hash).toBe('#/policies');
  // The listener outlives the reload, so this list covers both documents: one failure reported
  // before the reload and none after it.
  expect(lines.filter((l) => l.startsWith('Policies:'))).toEqual([
    expect.stringContaining("the page's code did not load"),
  ]);
  expect(errors).toEqual([]);
});

test('when the chunk cannot be had even after the reload, the game comes back', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  // No counter here: the chunk fails on the first page and again on the reloaded one.
  await page.route(policyChunk, (route) => route.abort('internetdisconnected'));
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
  await page.getByRole('button', { name: 'Privacy policy' }).click();
  // One reload, then back to the game rather than a loop of reloads.
  await expect.poll(() => lines.filter((l) => l.startsWith('Policies:')).length).toBe(2);
  await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
  await expect(page.getByTestId('policies-cover')).toHaveCount(0);
  expect(new URL(page.url()).hash).not.toBe('#/policies');
});

test('the ad code is fetched only after a frame has shown the pitch', async ({ page }) => {
  // An init script runs before the page's own scripts, so the drawing methods are wrapped before
  // the game can call them.
  await page.addInitScript(() => {
    const w = window as { pitchShownAt?: number };
    for (const m of ['fill', 'fillRect', 'drawImage'] as const) {
      const draw = CanvasRenderingContext2D.prototype[m] as (...a: unknown[]) => void;
      (CanvasRenderingContext2D.prototype as unknown as Record<string, unknown>)[m] = function (
        this: CanvasRenderingContext2D,
        ...a: unknown[]
      ) {
        // The first drawing on the page's own canvas (label sprites draw on detached ones); the
        // next animation frame is the one that shows it.
        if (w.pitchShownAt === undefined && this.canvas.isConnected) {
          // Infinity means "drawn, but no frame yet". It also makes the undefined check above
          // false, so later drawings do not request further frames and move the time.
          w.pitchShownAt = Number.POSITIVE_INFINITY;
          // The frame time and a resource's startTime both count from the document's time origin,
          // which is what allows comparing them below.
          requestAnimationFrame((t) => {
            w.pitchShownAt = t;
          });
        }
        return draw.apply(this, a);
      };
    }
  });
  await page.goto('./');
  // Once the ad's text is in the slot, the ad chunk has been loaded, so its resource entry can be
  // looked up.
  await expect(page.getByTestId('banner-slot')).toContainText('Test ad');
  const { shown, adsFetched } = await page.evaluate(() => ({
    shown: (window as { pitchShownAt?: number }).pitchShownAt,
    adsFetched: performance
      .getEntriesByType('resource')
      .find((e) => /\/assets\/ads_layer-[\w-]+\.js$/.test(e.name))?.startTime,
  }));
  // Fails if the frame callback has not run yet, because the value would still be Infinity.
  expect(shown).toBeLessThan(Number.POSITIVE_INFINITY);
  expect(adsFetched).toBeGreaterThan(shown as number);
});

test('offline with no offline copy, a missing policy chunk goes back to the game rather than to an error page', async ({
  page,
  context,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
  // A mark on the window is lost with its document, so finding it at the end proves that no reload
  // took place.
  await page.evaluate(() => {
    (window as { stillThisPage?: boolean }).stillThisPage = true;
  });
  // Set only after the game is up: from here on each request that reaches the context's network
  // fails, the chunk's and a reload's alike.
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Privacy policy' }).click();
  await expect
    .poll(() => lines.filter((l) => l.startsWith('Policies:')))
    .toEqual([expect.stringContaining('nothing answers a reload')]);
  await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
  await expect(page.getByTestId('policies-cover')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { stillThisPage?: boolean }).stillThisPage)).toBe(true);
});

test('the chunk that comes after the first pitch, failed by the network, is asked for again at the next level', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  let asked = 0;
  await page.route(/\/assets\/after_first_pitch-[\w-]+\.js$/, (route) =>
    asked++ === 0 ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto('./?ads-fail=banner,interstitial-load');
  await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
  // The failed request must be over with before the next wait is armed, so that the click alone
  // accounts for the second one.
  await expect.poll(() => asked).toBe(1);
  // An aborted request has no response, so this resolves only for a request that was answered.
  const served = page.waitForResponse((r) => /after_first_pitch-/.test(r.url()));
  await page.getByRole('button', { name: 'Ⅰ' }).click();
  expect((await served).ok()).toBe(true);
  expect(asked).toBe(2);
  await expect(page.getByTestId('countdown')).toBeVisible();
  expect(errors).toEqual([]);
});
