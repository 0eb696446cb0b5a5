import { expect, test } from '@playwright/test';

test.use({ serviceWorkers: 'allow' });

test('once loaded, the game opens and plays its sounds and pictures offline', async ({ page, context }) => {
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
  // The service worker precaches everything on install; wait until it runs the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // Cut the network: every request that reaches it fails (the browser's offline switch does not
  // reach service workers in this runner).
  // The page itself is asked of the network first (so a new deploy is picked up at once) and falls
  // back to its cached copy; nothing else may even try.
  const pagePath = new URL(page.url()).pathname;
  let reachedNetwork = 0;
  await context.route('**/*', (route) => {
    // The worker passes the page's request on as a fetch of the page's address.
    const r = route.request();
    const forPage =
      r.isNavigationRequest() || (r.serviceWorker() !== null && new URL(r.url()).pathname === pagePath);
    if (!forPage) reachedNetwork++;
    return route.abort('internetdisconnected');
  });
  await page.reload();
  await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
  const statuses = await page.evaluate(async () => {
    const paths = [
      'assets/click.mp3',
      'assets/success.mp3',
      'lib/assets/offside.png',
      'manifest.webmanifest',
    ];
    return Promise.all(paths.map(async (p) => (await fetch(p)).status));
  });
  expect(statuses).toEqual([200, 200, 200, 200]);
  // The policy and its texts are a chunk of their own, never fetched online before: still there.
  await page.getByRole('button', { name: 'Privacy policy' }).click();
  await expect(page.getByTestId('policies-text')).toContainText('built the Kicklet App');
  // An address this worker never fetched online still opens the game, from the precached page.
  await page.goto('./?first-time-here=1');
  await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
  expect(reachedNetwork).toBe(0);
});
