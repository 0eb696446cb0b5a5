// A plain static server, as a publisher's host would be: the files of a build folder with the
// headers of that folder's own `_headers` file (Netlify / Cloudflare Pages format), nothing else.
// Used by the browser tests, the bench and `npm run lighthouse`. It can collect the reports of the
// content security policy, switch to another folder while running (a new deploy, all files at once),
// and play a bad network for everyone who asks it, service workers included: every answer late by
// some milliseconds, a network that takes requests and never answers, or none at all.
//
//   node tools/static_server.mjs [folder=dist] [port=4173]
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};

export const reportPath = '/__csp-report';

/** Reads a `_headers` file: a path line, then its indented "Name: value" lines; # starts a comment. */
export function parseHeadersFile(text) {
  const rules = [];
  for (const raw of text.split('\n')) {
    if (raw.trim() === '' || raw.trim().startsWith('#')) continue;
    if (!/^\s/.test(raw)) {
      rules.push({ path: raw.trim(), headers: [] });
      continue;
    }
    const at = raw.indexOf(':');
    const rule = rules.at(-1);
    if (at < 0 || rule === undefined) throw new Error(`_headers: cannot read "${raw}"`);
    rule.headers.push([raw.slice(0, at).trim(), raw.slice(at + 1).trim()]);
  }
  return rules;
}

const escapeRegExp = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The headers of every rule whose path matches ("*" matches anything), joined as the hosts join them. */
export function headersFor(rules, urlPath) {
  const out = new Map();
  for (const rule of rules) {
    const pattern = new RegExp(`^${rule.path.split('*').map(escapeRegExp).join('.*')}$`);
    if (!pattern.test(urlPath)) continue;
    for (const [name, value] of rule.headers) {
      const key = name.toLowerCase();
      out.set(key, out.has(key) ? `${out.get(key)}, ${value}` : value);
    }
  }
  return out;
}

export async function startStaticServer(root, port, options = {}) {
  let dir = path.resolve(root);
  let rules = [];
  const load = () => {
    rules = parseHeadersFile(fs.readFileSync(path.join(dir, '_headers'), 'utf8'));
  };
  load();
  const reports = [];
  /** 'up', 'hanging' (requests are taken and never answered) or 'gone' (connections are refused). */
  let network = 'up';
  let latencyMs = options.latencyMs ?? 0;
  const answer = (req, res) => {
    if (network === 'hanging') return;
    if (latencyMs > 0) setTimeout(() => handle(req, res), latencyMs);
    else handle(req, res);
  };
  const handle = (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method === 'POST' && url.pathname === reportPath) {
      let body = '';
      req.on('data', (c) => {
        body += c;
      });
      req.on('end', () => {
        reports.push(JSON.parse(body || 'null'));
        res.writeHead(204).end();
      });
      return;
    }
    const rel = url.pathname.endsWith('/') ? `${url.pathname}index.html` : url.pathname;
    let file;
    try {
      file = path.join(dir, path.normalize(decodeURIComponent(rel)));
    } catch {
      file = '';
    }
    if (!file.startsWith(dir) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    const headers = Object.fromEntries(headersFor(rules, url.pathname));
    if (options.reportViolations && headers['content-security-policy'])
      headers['content-security-policy'] += `; report-uri ${reportPath}`;
    const type = types[path.extname(file)] ?? 'application/octet-stream';
    headers['content-type'] = type;
    // Text is sent compressed when the browser takes it, as every static host and CDN does.
    if (/text|javascript|json|svg/.test(type) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      headers['content-encoding'] = 'gzip';
      headers.vary = 'Accept-Encoding';
      res.writeHead(200, headers);
      res.end(zlib.gzipSync(fs.readFileSync(file)));
      return;
    }
    res.writeHead(200, headers);
    fs.createReadStream(file).pipe(res);
  };
  const server = http.createServer(answer);
  server.on('connection', (socket) => {
    if (network === 'gone') socket.destroy();
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, options.host ?? '127.0.0.1', resolve);
  });
  return {
    // Port 0 takes a free one.
    url: `http://127.0.0.1:${server.address().port}/`,
    reports,
    serve(next) {
      dir = path.resolve(next);
      load();
    },
    /** 'up', 'hanging' or 'gone'; gone drops the connections that are open. */
    network(state) {
      network = state;
      if (state === 'gone') server.closeAllConnections();
    },
    latency(ms) {
      latencyMs = ms;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [folder = 'dist', port = '4173'] = process.argv.slice(2);
  const server = await startStaticServer(folder, Number(port), { host: '0.0.0.0' });
  console.log(`Serving ${folder} with its _headers at ${server.url}`);
}
