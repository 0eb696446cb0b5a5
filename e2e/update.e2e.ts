import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { adsTestPort } from '../playwright.config';
import { startStaticServer } from '../tools/static_server.mjs';

// Two deploys of the game at one address: build A, then build B over it. The service worker runs,
// as on a player's phone.
test.use({ serviceWorkers: 'allow' });
// One worker: both tests share the two builds.
test.describe.configure({ mode: 'serial' });

let root = '';

test.beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kicklet-deploys-'));
  for (const id of ['build-a', 'build-b']) {
    execFileSync(
      'npx',
      ['vite', 'build', '--logLevel', 'error', '--emptyOutDir', '--outDir', path.join(root, id)],
      {
        env: { ...process.env, KICKLET_BUILD_ID: id },
        stdio: 'inherit',
      },
    );
  }
});

test.afterAll(() => {
  if (root !== '') fs.rmSync(root, { recursive: true, force: true });
});

const buildOf = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="kicklet-build"]')?.getAttribute('content'));

test('after a new deploy, one reload runs the new build, and a running attempt is never cut short', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const server = await startStaticServer(path.join(root, 'build-a'), adsTestPort + 4);
  try {
    await page.addInitScript(() => {
      Math.random = () => 0.5;
    });
    await page.goto(`${server.url}?ads-fail=banner,interstitial-load&ads-latency=0`);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await buildOf(page)).toBe('build-a');

    // Mid-attempt, B is deployed and the browser finds the new worker.
    await page.getByRole('button', { name: 'Ⅰ' }).click();
    await expect(page.getByTestId('countdown')).toHaveText('7');
    await page.evaluate(() => {
      (window as { stillThisPage?: boolean }).stillThisPage = true;
    });
    server.serve(path.join(root, 'build-b'));
    const taken = page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
          void navigator.serviceWorker.getRegistration().then((r) => r?.update());
        }),
    );
    await taken;
    // The new worker took over without a reload: same page, and the attempt went on to its judgement.
    expect(await page.evaluate(() => (window as { stillThisPage?: boolean }).stillThisPage)).toBe(true);
    expect(await buildOf(page)).toBe('build-a');
    await expect(page.locator('[data-testid^="result-"]')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
    expect(await page.evaluate(() => (window as { stillThisPage?: boolean }).stillThisPage)).toBe(true);

    await page.reload();
    expect(await buildOf(page)).toBe('build-b');
    await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
  } finally {
    await server.close();
  }
});

test('a reload right after the deploy runs the new build, before its worker has installed', async ({
  page,
}) => {
  const server = await startStaticServer(path.join(root, 'build-a'), adsTestPort + 5);
  try {
    await page.goto(server.url);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await buildOf(page)).toBe('build-a');

    server.serve(path.join(root, 'build-b'));
    await page.reload();
    expect(await buildOf(page)).toBe('build-b');
    await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
  } finally {
    await server.close();
  }
});
