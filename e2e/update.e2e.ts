/*
 * Both tests open a page on build A, put build B behind the same address, and tell which build a
 * document is from its meta tag. In the first, the test keeps asking the worker's registration for
 * an update during an attempt; in the second, nothing but the page's own reaction to coming back
 * into view can start the check. The worker in control has to be noted before the folder is
 * switched, because a takeover is recognised by comparing with it.
 */
import { expect, test } from '@playwright/test';
import { buildOf, installed, nextWorkerTakesOver, useDeploys } from './support/deploys';

// Two deploys of the game at one address: build A, then build B over it. The service worker runs,
// as on a player's phone.
test.use({ serviceWorkers: 'allow' });
const deploys = useDeploys();

test('a new build taking over mid-attempt cuts nothing short, and the next start runs it', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Math.random = () => 0.5;
  });
  await page.goto(`${deploys.server.url}?ads-fail=banner,interstitial-load&ads-latency=0`);
  await installed(page);
  await page.reload();
  expect(await buildOf(page)).toBe('build-a');

  await page.getByRole('button', { name: 'Ⅰ' }).click();
  await expect(page.getByTestId('countdown')).toHaveText('7');
  // A flag on the window lives as long as its document, so finding it after the attempt proves
  // that the takeover did not reload the page.
  await page.evaluate(() => {
    (window as { stillThisPage?: boolean }).stillThisPage = true;
  });
  const taken = await nextWorkerTakesOver(page);
  deploys.server.serve(deploys.b.dir);
  await taken();
  // Same page, and the attempt went on to its judgement.
  expect(await buildOf(page)).toBe('build-a');
  await expect(page.locator('[data-testid^="result-"]')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
  expect(await page.evaluate(() => (window as { stillThisPage?: boolean }).stillThisPage)).toBe(true);

  await page.reload();
  expect(await buildOf(page)).toBe('build-b');
  await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
});

test('a page that stayed open asks for a new build when it comes back into view after a while', async ({
  page,
}) => {
  await page.goto(deploys.server.url);
  await installed(page);
  const before = await page.evaluate(() => {
    (window as unknown as { __before: unknown }).__before = navigator.serviceWorker.controller;
    return navigator.serviceWorker.controller?.state;
  });
  expect(before).toBe('activated');
  deploys.server.serve(deploys.b.dir);
  // An hour later the player switches back to the game.
  await page.evaluate(() => {
    // The real clock is kept first, since the replacement calls it. Only readings of Date.now jump
    // ahead by 3,600,000 ms; timers already running are not hurried.
    const real = Date.now;
    Date.now = () => real() + 60 * 60_000;
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect
    .poll(() =>
      page.evaluate(
        () => navigator.serviceWorker.controller !== (window as unknown as { __before: unknown }).__before,
      ),
    )
    .toBe(true);
  expect(await buildOf(page)).toBe('build-a');
  await page.reload();
  expect(await buildOf(page)).toBe('build-b');
});
