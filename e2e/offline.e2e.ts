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
  // reach service workers in this runner). The page and everything it needs come from the device;
  // only the look for a newer worker may try the network.
  const reached: string[] = [];
  await context.route('**/*', (route) => {
    const p = new URL(route.request().url()).pathname;
    if (p !== '/sw.js') reached.push(p);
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
  expect(reached).toEqual([]);
});
