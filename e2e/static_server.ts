/**
 * A plain static server for browser tests, as a publisher's host would be: files of a build folder
 * with the headers of its own `_headers` file, nothing rewritten. It can take the reports of the
 * content security policy, and switch to another folder (a new deploy) while running.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { type HeaderRule, headersFor, parseHeadersFile } from '../tools/site_policy.ts';

const types: Record<string, string> = {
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

export interface StaticServer {
  readonly url: string;
  /** Bodies of the policy reports received, in order. */
  readonly reports: unknown[];
  /** Serves another build from now on, as a deploy replaces the folder. */
  serve(root: string): void;
  close(): Promise<void>;
}

export async function startStaticServer(
  root: string,
  port: number,
  options: { reportViolations?: boolean } = {},
): Promise<StaticServer> {
  let dir = root;
  let rules: HeaderRule[] = [];
  const load = () => {
    rules = parseHeadersFile(fs.readFileSync(path.join(dir, '_headers'), 'utf8'));
  };
  load();
  const reports: unknown[] = [];
  const server = http.createServer((req, res) => {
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
    const file = path.join(dir, path.normalize(decodeURIComponent(rel)));
    if (!file.startsWith(dir) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    const headers = Object.fromEntries(headersFor(rules, url.pathname));
    if (options.reportViolations && headers['content-security-policy'])
      headers['content-security-policy'] += `; report-uri ${reportPath}`;
    headers['content-type'] = types[path.extname(file)] ?? 'application/octet-stream';
    res.writeHead(200, headers);
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    reports,
    serve(next) {
      dir = path.resolve(next);
      load();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
