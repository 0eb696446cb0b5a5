/*
 * Serves built games from a local static server and checks the headers it sends, above all that a
 * round of play causes no violation of the content security policy. Violations are gathered twice,
 * by an event listener in the page and by the server's report address. Both lists must be empty
 * after the round; then a deliberate violation shows that both would have noticed one. Each server
 * gets its own port and is closed in a finally block, so that a failed check does not leave the
 * port taken.
 */
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { adsTestPort } from '../playwright.config';
import { startStaticServer } from '../tools/static_server.mjs';
import { standIn } from './ad_script_stand_in';

// The built game from a plain static server that sends the sample headers of its own `_headers`
// file, as a publisher's host would, plus a report address for the content security policy. The
// service worker runs too: the policy governs it as well.
test.use({ serviceWorkers: 'allow' });

declare global {
  interface Window {
    violations: string[];
  }
}

async function watchViolations(page: Page): Promise<void> {
  // Runs ahead of the page's scripts in each new document, so violations during start-up are
  // caught as well; the list starts empty with each document.
  await page.addInitScript(() => {
    window.violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      window.violations.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
    // Every draw 0: the one-in-ten advertisement draw after a judgement always hits.
    Math.random = () => 0;
  });
}

/**
 * Both builds play the same round; they differ in folder, port, query and in how their full-screen
 * ad is recognised and closed.
 */
const builds = [
  {
    name: 'the demo ads build',
    dir: 'dist',
    port: adsTestPort + 1,
    query: '?ads-latency=50',
    closeAd: async (page: Page) => {
      const ad = page.getByRole('dialog', { name: 'Test ad' });
      await expect(ad).toBeVisible({ timeout: 8000 });
      await ad.getByRole('button', { name: 'Close ad' }).click();
    },
  },
  {
    name: 'the real ad provider build',
    dir: 'dist-adstest',
    port: adsTestPort + 2,
    query: '',
    closeAd: async (page: Page) => {
      await expect(page.getByTestId('banner-slot')).toContainText('Stand-in banner');
      await page.getByRole('button', { name: 'Close stand-in' }).click({ timeout: 8000 });
    },
  },
];

for (const build of builds) {
  test(`${build.name} plays under its policy, sent as a header, without a violation`, async ({ page }) => {
    const server = await startStaticServer(path.resolve(build.dir), build.port, { reportViolations: true });
    try {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.route('https://pagead2.googlesyndication.com/**', (route) =>
        route.fulfill({
          contentType: 'text/javascript',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: standIn,
        }),
      );
      await watchViolations(page);
      const response = await page.goto(`${server.url}${build.query}`);
      const policy = response?.headers()['content-security-policy'] ?? '';
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain('frame-ancestors');
      // no-cache lets the browser keep the page but makes it ask the server before using it again.
      expect(response?.headers()['cache-control']).toBe('no-cache');

      // An attempt, its judgement, the full-screen ad, its close; the policy page and back.
      await page.getByRole('button', { name: 'Ⅰ' }).click();
      const field = (await page.getByTestId('field').boundingBox()) as {
        x: number;
        y: number;
        width: number;
      };
      // Placed relative to the field's box: with a field 400 px wide at x 0, the press is at x
      // 348, 330 px below the field's top.
      await page.mouse.move(field.x + field.width * 0.87, field.y + 330);
      await page.mouse.down();
      // Holds the press for 400 ms of real time between down and up.
      await page.waitForTimeout(400);
      await page.mouse.up();
      await build.closeAd(page);
      await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
      await page.getByRole('button', { name: 'Privacy policy' }).click();
      await expect(page.getByTestId('policies-text')).toBeVisible();
      await page.goBack();
      await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
      // The worker, the manifest and the sounds have had their turn by now.
      await page.evaluate(() => navigator.serviceWorker?.ready);

      // These checks must come before the inline script below, which adds to the same two lists on
      // purpose.
      expect(await page.evaluate(() => window.violations)).toEqual([]);
      expect(server.reports).toEqual([]);
      expect(errors).toEqual([]);

      // The check itself can see one: an inline script is refused, and reported.
      await page.evaluate(() => {
        const s = document.createElement('script');
        s.textContent = 'window.ranInline = true';
        document.body.append(s);
      });
      // Polled because the event arrives after the script has been refused, not during the append.
      await expect.poll(() => page.evaluate(() => window.violations.length)).toBeGreaterThan(0);
      // Still undefined means the script was really blocked, not merely reported.
      expect(await page.evaluate(() => (window as { ranInline?: boolean }).ranInline)).toBeUndefined();
      await expect.poll(() => server.reports.length).toBeGreaterThan(0);
    } finally {
      await server.close();
    }
  });
}

test('the sample headers cache bundles for good and revalidate the page, manifest and worker', async ({
  request,
}) => {
  const server = await startStaticServer(path.resolve('dist'), adsTestPort + 3);
  try {
    const page = await request.get(server.url);
    const html = await page.text();
    // Captures the path without its leading "./", so src="./assets/index-Ab12.js" gives
    // assets/index-Ab12.js, ready to append to the server's address.
    const bundle = /src="\.\/(assets\/index-[\w-]+\.js)"/.exec(html)?.[1];
    expect(bundle).toBeDefined();
    const cache = async (p: string) => (await request.get(`${server.url}${p}`)).headers()['cache-control'];
    // 31,536,000 seconds are 365 days. This suits a name with a content hash: changed content
    // comes under another name.
    expect(await cache(bundle as string)).toBe('public, max-age=31536000, immutable');
    // The sound lies in assets too but has no hash in its name, so new content could come under
    // the same address. Comparing pairs puts the path into the failure message.
    for (const p of ['index.html', 'manifest.webmanifest', 'sw.js', 'assets/ng.mp3'])
      expect([p, await cache(p)]).toEqual([p, 'no-cache']);
    expect(page.headers()['x-content-type-options']).toBe('nosniff');
  } finally {
    await server.close();
  }
});
