// Lighthouse on the built site, as a player's phone would get it: dist/ from a plain static server
// with the sample headers, audited with Lighthouse's mobile defaults in the system Chromium, headless.
// Prints the four category scores and what each category still counts against the page.
//
//   npm run lighthouse                (builds first)
//   node tools/lighthouse.mjs [--port 4174] [--dir dist] [--json report.json]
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

const server = await startStaticServer(arg('--dir', 'dist'), port);
const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
if (process.getuid?.() === 0) flags.push('--no-sandbox');
const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
try {
  const result = await lighthouse(server.url, { port: chrome.port, output: 'json', logLevel: 'error' });
  if (result === undefined) throw new Error('Lighthouse returned no result');
  const { lhr } = result;
  if (jsonOut) fs.writeFileSync(jsonOut, result.report);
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
  if (lhr.runtimeError) console.log(`Runtime error: ${lhr.runtimeError.message}`);
} finally {
  await chrome.kill();
  await server.close();
}
