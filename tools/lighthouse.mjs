// Lighthouse on the built site, as a player's phone would get it: dist/ from a plain static server
// with the sample headers, audited with Lighthouse's mobile defaults in the system Chromium, headless.
// Runs it several times (scores move with the load on the machine), printing each run's performance
// score, total blocking time and largest paint, then the four category scores of the median run by
// performance and what each category still counts against the page.
//
//   npm run lighthouse                (builds first)
//   node tools/lighthouse.mjs [--runs 5] [--port 4174] [--dir dist] [--json report.json]
import fs from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from './find_chromium.mjs';
import { startStaticServer } from './static_server.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : fallback;
};
const port = Number(arg('--port', process.env.LIGHTHOUSE_PORT ?? '4174'));
const jsonOut = arg('--json', undefined);

const runs = Number(arg('--runs', '5'));

const server = await startStaticServer(arg('--dir', 'dist'), port);
const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
if (process.getuid?.() === 0) flags.push('--no-sandbox');

/** One audit in a fresh browser, so that no run starts with another's cache or service worker. */
async function audit() {
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
  try {
    const result = await lighthouse(server.url, { port: chrome.port, output: 'json', logLevel: 'error' });
    if (result === undefined) throw new Error('Lighthouse returned no result');
    return result;
  } finally {
    await chrome.kill();
  }
}

try {
  const results = [];
  for (let i = 0; i < runs; i++) {
    const result = await audit();
    const { lhr } = result;
    results.push(result);
    const score = Math.round((lhr.categories.performance.score ?? 0) * 100);
    const tbt = lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN;
    const lcp = lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN;
    console.log(
      `run ${i + 1}: performance ${score}, total blocking time ${tbt.toFixed(0)} ms, largest paint ${lcp.toFixed(0)} ms`,
    );
    if (lhr.runtimeError) console.log(`  runtime error: ${lhr.runtimeError.message}`);
  }
  const byScore = [...results].sort(
    (a, b) => (a.lhr.categories.performance.score ?? 0) - (b.lhr.categories.performance.score ?? 0),
  );
  const { lhr, report } = byScore[Math.floor(byScore.length / 2)];
  if (jsonOut) fs.writeFileSync(jsonOut, report);
  console.log(`median run of ${runs}:`);
  for (const [id, category] of Object.entries(lhr.categories)) {
    console.log(`${category.title.padEnd(16)} ${Math.round((category.score ?? 0) * 100)}`);
    for (const ref of category.auditRefs) {
      const audit = lhr.audits[ref.id];
      if (ref.weight > 0 && audit.score !== null && audit.score < 1)
        console.log(
          `  ${id}: ${audit.id} ${audit.score}${audit.displayValue ? ` (${audit.displayValue})` : ''}`,
        );
    }
  }
} finally {
  await server.close();
}
