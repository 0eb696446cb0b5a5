import fs from 'node:fs';
import path from 'node:path';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import {
  buildOf,
  countSoundStarts,
  countTakeovers,
  installed,
  nextWorkerTakesOver,
  useDeploys,
  watchVersions,
} from './support/deploys';

// Deploys, reloads, tabs and offline spells in the orders that once showed a blank page, a page
// without a way back, a silent game or two builds in one page. The host is the project's static
// server; a deploy swaps its whole folder at once, and "offline" refuses every connection, the
// worker's own included.
test.use({ serviceWorkers: 'allow' });
const deploys = useDeploys();

const noAds = '?ads-fail=banner,interstitial-load&ads-latency=0';

/** Build A, opened and reloaded once: the worker has it and runs the page. */
async function openInstalled(page: Page, address = `${deploys.server.url}${noAds}`) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(address);
  await installed(page);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
  expect(await buildOf(page)).toBe('build-a');
  return errors;
}

/** Deploys B and lets it take over, as another tab of the game opening online does. */
async function deployAndTakeOver(context: BrowserContext, watching: Page) {
  const taken = await nextWorkerTakesOver(watching);
  deploys.server.serve(deploys.b.dir);
  const other = await context.newPage();
  await other.goto(`${deploys.server.url}?utm_source=share`);
  await taken();
  return other;
}

async function expectGame(page: Page, build: string) {
  await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
  expect(await buildOf(page)).toBe(build);
}

test('1: offline after another address took the new build in, the start address opens the new build whole', async ({
  page,
  context,
}) => {
  const errors = await openInstalled(page);
  const other = await deployAndTakeOver(context, page);
  // That start was answered at once from the device, with the build it had: A.
  await expectGame(other, 'build-a');
  await other.close();

  deploys.server.network('gone');
  const versions = watchVersions(page, [deploys.a, deploys.b]);
  await page.goto(deploys.server.url);
  await expectGame(page, 'build-b');
  await page.getByRole('button', { name: 'Ⅰ' }).click();
  await expect(page.getByTestId('countdown')).toBeVisible();
  await versions.expectOneVersion();
  expect(errors).toEqual([]);
});

test('2: a page of the old build opens its policy offline after a new worker took over, and comes back', async ({
  page,
  context,
}) => {
  const versions = watchVersions(page, [deploys.a, deploys.b]);
  const errors = await openInstalled(page);
  await page.evaluate(() => {
    (window as { stillThisPage?: boolean }).stillThisPage = true;
  });
  (await deployAndTakeOver(context, page)).close();

  deploys.server.network('gone');
  await page.getByRole('button', { name: 'Privacy policy' }).click();
  await expect(page.getByTestId('policies-text')).toContainText('built the Kicklet App');
  await page.goBack();
  await expectGame(page, 'build-a');
  expect(await page.evaluate(() => (window as { stillThisPage?: boolean }).stillThisPage)).toBe(true);
  const files = await versions.expectOneVersion();
  expect(files).toContainEqual(expect.stringMatching(/^assets\/policies_screen-/));
  expect(errors).toEqual([]);
});

test('3: an untouched page of the old build taken over by a new worker still plays its sounds, offline too', async ({
  page,
  context,
}) => {
  const sounds = await countSoundStarts(page);
  const versions = watchVersions(page, [deploys.a, deploys.b]);
  const errors = await openInstalled(page);
  const warnings: string[] = [];
  page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
  (await deployAndTakeOver(context, page)).close();

  deploys.server.network('gone');
  // The first touch brings the sound library (A's chunk, which B's host no longer has) and "click".
  await page.getByRole('button', { name: 'Ⅰ' }).click();
  await expect.poll(sounds).toBeGreaterThan(0);
  const files = await versions.expectOneVersion();
  expect(files).toContainEqual(expect.stringMatching(/^assets\/howler_lib-/));
  expect(files).toContain('assets/click.mp3');
  expect(warnings.filter((w) => w.startsWith('Audio:'))).toEqual([]);
  expect(errors).toEqual([]);
});

test('4: the reload right after a deploy runs the old build whole, the next start the new one whole', async ({
  page,
}) => {
  const sounds = await countSoundStarts(page);
  const versions = watchVersions(page, [deploys.a, deploys.b]);
  const errors = await openInstalled(page);

  const takeovers = await countTakeovers(page);
  deploys.server.serve(deploys.b.dir);
  await page.reload();
  await expectGame(page, 'build-a');
  // The start itself asked the host, and B arrives in the background.
  await expect.poll(takeovers).toBe(1);
  // B took over this running page of A: it still decodes A's sounds.
  await page.getByRole('button', { name: 'Ⅰ' }).click();
  await expect.poll(sounds).toBeGreaterThan(0);
  expect(await versions.expectOneVersion()).toContain('assets/click.mp3');

  await page.reload();
  await expectGame(page, 'build-b');
  await page.getByRole('button', { name: 'Ⅰ' }).click();
  await expect.poll(sounds).toBeGreaterThan(0);
  expect(await versions.expectOneVersion()).toContain('assets/click.mp3');
  expect(errors).toEqual([]);
});

test('5: the device keeps one copy of the build whatever addresses are opened, and drops a build nobody runs', async ({
  page,
  context,
}) => {
  await openInstalled(page);
  for (let i = 0; i < 12; i++) await page.goto(`${deploys.server.url}?utm_source=share&n=${i}#/`);
  const kept = () =>
    page.evaluate(async () => {
      const names = await caches.keys();
      const counts: number[] = [];
      for (const n of names)
        if (n.includes(' build ')) counts.push((await (await caches.open(n)).keys()).length);
      return { names: names.length, counts };
    });
  const files = [...deploys.a.files.keys()].filter((f) => /\.(js|css|html|svg|png|mp3|webmanifest)$/.test(f));
  const precached = files.filter((f) => !/^(screenshots\/|social-preview\.png|sw\.js)/.test(f)).length;
  // One build cache holding the build and its mark, one list of open pages.
  expect(await kept()).toEqual({ names: 2, counts: [precached + 1] });

  // B arrives; once no page runs A any more, the next start drops it.
  (await deployAndTakeOver(context, page)).close();
  await page.goto(deploys.server.url);
  await expectGame(page, 'build-b');
  await page.goto(`${deploys.server.url}?again`);
  await expect.poll(kept, { timeout: 10_000 }).toEqual({ names: 2, counts: [precached + 1] });
});

test('6: offline, any address inside the game opens the game; outside it, the host still answers', async ({
  page,
}) => {
  // The game in a folder of a site that has other things too.
  const site = path.join(deploys.root, 'site');
  fs.rmSync(site, { recursive: true, force: true });
  fs.cpSync(deploys.a.dir, path.join(site, 'game'), { recursive: true });
  fs.copyFileSync(path.join(deploys.a.dir, '_headers'), path.join(site, '_headers'));
  deploys.server.serve(site);
  const errors = await openInstalled(page, `${deploys.server.url}game/${noAds}`);

  deploys.server.network('gone');
  for (const address of ['game/policies/', 'game/assets/', 'game/a/b/', 'game/a/b', 'game/?x=1#/']) {
    await page.goto(`${deploys.server.url}${address}`);
    await expectGame(page, 'build-a');
    expect(new URL(page.url()).pathname).toBe('/game/');
  }
  // The hash names the page inside the game, and survives the way to the game's address.
  await page.goto(`${deploys.server.url}game/a/b/#/policies`);
  await expect(page.getByTestId('policies-text')).toContainText('built the Kicklet App');

  deploys.server.network('up');
  for (const address of ['elsewhere/', 'game-beta/', 'game/robots.txt']) {
    const res = await page.goto(`${deploys.server.url}${address}`);
    expect([address, res?.fromServiceWorker()]).toEqual([address, address === 'game/robots.txt']);
    expect([address, res?.status()]).toEqual([address, address === 'game/robots.txt' ? 200 : 404]);
  }
  expect(errors).toEqual([]);
});

test('a deploy caught half-way is not taken in: the device keeps the old build whole until the new one is', async ({
  page,
}) => {
  const errors = await openInstalled(page);
  // B's worker and page are up, but the sounds are still A's: an upload in progress.
  const torn = path.join(deploys.root, 'torn');
  fs.rmSync(torn, { recursive: true, force: true });
  fs.cpSync(deploys.b.dir, torn, { recursive: true });
  fs.copyFileSync(path.join(deploys.a.dir, 'assets/click.mp3'), path.join(torn, 'assets/click.mp3'));
  const lines: string[] = [];
  page.context().on('serviceworker', (w) => w.on('console', (m) => lines.push(m.text())));
  deploys.server.serve(torn);
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update().catch(() => {});
  });
  await expect.poll(() => lines.some((l) => l.includes('did not arrive whole'))).toBe(true);
  // What it had fetched is gone again (a second look may be under way meanwhile).
  await expect.poll(() => page.evaluate(async () => (await caches.keys()).length)).toBe(2);

  deploys.server.network('gone');
  const versions = watchVersions(page, [deploys.a, deploys.b]);
  await page.goto(deploys.server.url);
  await expectGame(page, 'build-a');
  await versions.expectOneVersion();

  deploys.server.network('up');
  const taken = await nextWorkerTakesOver(page);
  deploys.server.serve(deploys.b.dir);
  await taken();
  await page.reload();
  await expectGame(page, 'build-b');
  expect(errors).toEqual([]);
});
