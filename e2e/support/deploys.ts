import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, type Page, type Response, test } from '@playwright/test';
import { type StaticServer, startStaticServer } from '../../tools/static_server.mjs';

/** One build of the game in a folder of its own, with the hash of each of its files by path. */
export interface Deploy {
  readonly id: string;
  readonly dir: string;
  readonly files: ReadonlyMap<string, string>;
}

const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

function filesOf(dir: string, prefix = ''): Array<[string, string]> {
  return fs.readdirSync(path.join(dir, prefix), { withFileTypes: true }).flatMap((e) => {
    const rel = path.posix.join(prefix, e.name);
    return e.isDirectory()
      ? filesOf(dir, rel)
      : [[rel, sha(fs.readFileSync(path.join(dir, rel)))] as [string, string]];
  });
}

/**
 * Builds that differ in every file a page runs: each has its own bundles (another hash in each
 * chunk's name) and its own bytes in every sound, so a page that mixes two builds shows it.
 */
export function buildDeploys(ids: readonly string[]): { root: string; deploys: Deploy[] } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kicklet-deploys-'));
  const deploys = ids.map((id) => {
    const publicDir = path.join(root, `public-${id}`);
    fs.cpSync('public', publicDir, { recursive: true });
    for (const f of fs.readdirSync(path.join(publicDir, 'assets'))) {
      // An ID3v1 tag at the end: decoders skip it, and the bytes name the build.
      if (f.endsWith('.mp3')) {
        const tag = Buffer.alloc(128);
        tag.write(`TAG${id}`, 'latin1');
        fs.appendFileSync(path.join(publicDir, 'assets', f), tag);
      }
    }
    const dir = path.join(root, id);
    const script = `
      import { build } from 'vite';
      await build({
        logLevel: 'error',
        publicDir: ${JSON.stringify(publicDir)},
        build: {
          outDir: ${JSON.stringify(dir)},
          emptyOutDir: true,
          rollupOptions: { output: { banner: ${JSON.stringify(`/*! ${id} */`)} } },
        },
      });`;
    execFileSync('node', ['--input-type=module', '-e', script], {
      env: { ...process.env, KICKLET_BUILD_ID: id },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    return { id, dir, files: new Map(filesOf(dir)) };
  });
  return { root, deploys };
}

/**
 * For a test file: builds A and B once (the file's tests run one after another to share them), and
 * a host serving A, on a port of its own, for each test.
 */
export function useDeploys() {
  const d = { root: '', a: undefined as unknown as Deploy, b: undefined as unknown as Deploy };
  const s = { server: undefined as unknown as StaticServer };
  test.describe.configure({ mode: 'serial' });
  test.beforeAll(() => {
    const built = buildDeploys(['build-a', 'build-b']);
    d.root = built.root;
    [d.a, d.b] = built.deploys;
  });
  test.afterAll(() => {
    if (d.root !== '') fs.rmSync(d.root, { recursive: true, force: true });
  });
  test.beforeEach(async () => {
    s.server = await startStaticServer(d.a.dir, 0);
  });
  test.afterEach(async () => {
    await s.server.close();
  });
  return {
    get root() {
      return d.root;
    },
    get a() {
      return d.a;
    },
    get b() {
      return d.b;
    },
    get server() {
      return s.server;
    },
  };
}

export const buildOf = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="kicklet-build"]')?.getAttribute('content'));

/**
 * Watches what one page is given, from the host or its worker: every file whose bytes belong to a
 * build is set against the build of the page's own document.
 */
export function watchVersions(page: Page, deploys: readonly Deploy[]) {
  let seen: Array<Promise<{ file: string; builds: string[] } | undefined>> = [];
  page.on('request', (req) => {
    if (req.isNavigationRequest() && req.frame() === page.mainFrame()) seen = [];
  });
  const record = async (res: Response) => {
    const url = new URL(res.url());
    if (res.status() !== 200 || res.request().method() !== 'GET') return undefined;
    const scopePath = '/';
    let file = decodeURIComponent(url.pathname.slice(scopePath.length));
    if (file === '' || res.request().isNavigationRequest()) file = 'index.html';
    let body: Buffer;
    try {
      body = await res.body();
    } catch {
      return undefined;
    }
    const hash = sha(body);
    return { file, builds: deploys.filter((d) => d.files.get(file) === hash).map((d) => d.id) };
  };
  page.on('response', (res) => {
    if (res.frame() === page.mainFrame()) seen.push(record(res));
  });
  return {
    /** Every file the current document was given is of its own build, and so is the document. */
    async expectOneVersion(): Promise<string[]> {
      const build = await buildOf(page);
      const files = (await Promise.all(seen)).filter((f) => f !== undefined);
      const ofOthers = files.filter((f) => f.builds.length > 0 && !f.builds.includes(build as string));
      expect(ofOthers, `files of another build than ${build}`).toEqual([]);
      expect(files.some((f) => f.file === 'index.html' && f.builds.includes(build as string))).toBe(true);
      return files.map((f) => f.file);
    },
  };
}

/** Counts the sounds that start playing in the page, whatever brought their bytes. */
export async function countSoundStarts(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __soundStarts: number };
    w.__soundStarts = 0;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: number[]) {
      if (this.buffer !== null && this.buffer.duration > 0.01) w.__soundStarts++;
      return start.apply(this, args as [number?, number?, number?]);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __soundStarts: number }).__soundStarts);
}

/**
 * Resolves once a worker other than the one in control now has taken over this page and finished
 * its activation. It asks the host again while waiting: a check can fail while another runs.
 */
export async function nextWorkerTakesOver(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    (window as unknown as { __before: unknown }).__before = navigator.serviceWorker.controller;
  });
  return () =>
    expect
      .poll(
        () =>
          page.evaluate(async () => {
            const now = navigator.serviceWorker.controller;
            if (now !== null && now !== (window as unknown as { __before: unknown }).__before)
              return now.state;
            await (await navigator.serviceWorker.getRegistration())?.update().catch(() => {});
            return 'not yet';
          }),
        { timeout: 15_000 },
      )
      .toBe('activated');
}

/** Counts, from each document's start, the times a new worker takes over the page. */
export async function countTakeovers(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __takeovers: number };
    w.__takeovers = 0;
    navigator.serviceWorker?.addEventListener('controllerchange', () => w.__takeovers++);
  });
  return () => page.evaluate(() => (window as unknown as { __takeovers: number }).__takeovers);
}

/** The page is controlled by the worker, which has everything of its build. */
export async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}
