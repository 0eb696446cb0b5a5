/*
 * Runs the build cache against an in-memory cache storage and a fake host, with no browser or
 * network. Tests with two builds hand one cache storage to two workers, the way successive workers
 * share a device, so whatever the second knows of the first it reads from those caches. The usual
 * order is install, then starts and file requests, then `tidy`. The host records each path asked
 * of it, which shows what came from a cache and what did not. Range answers are tested on their
 * own at the end.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { BuildCache, type ManifestEntry, withRange } from './build_cache';

const scopeUrl = 'https://game.example/kicklet/';

/** Cache storage in memory: exact URLs, no fragments, as the real one keys them. */
class MemoryCaches {
  /**
   * A Map keeps insertion order, so cache names and a lookup across all caches follow the order in
   * which the caches were opened.
   */
  readonly stores = new Map<string, Map<string, Response>>();
  private key(input: RequestInfo | URL) {
    const u = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
    u.hash = '';
    return u.href;
  }
  private cache(store: Map<string, Response>) {
    return {
      put: async (req: RequestInfo | URL, res: Response) => void store.set(this.key(req), res),
      // A Response body can be read once, so the stored one stays unread and each match hands out
      // a clone.
      match: async (req: RequestInfo | URL) => store.get(this.key(req))?.clone(),
      keys: async () => [...store.keys()].map((u) => new Request(u)),
      delete: async (req: RequestInfo | URL) => store.delete(this.key(req)),
    } as unknown as Cache;
  }
  /**
   * Opening creates the cache even if nothing is ever put in it, so a build can be listed by name
   * before it is whole.
   */
  async open(name: string) {
    if (!this.stores.has(name)) this.stores.set(name, new Map());
    return this.cache(this.stores.get(name) as Map<string, Response>);
  }
  async has(name: string) {
    return this.stores.has(name);
  }
  async delete(name: string) {
    return this.stores.delete(name);
  }
  async keys() {
    return [...this.stores.keys()];
  }
  /**
   * With a `cacheName` that one cache alone is searched, and a name that does not exist gives
   * undefined without creating it.
   */
  async match(req: RequestInfo | URL, options?: { cacheName?: string }) {
    const names = options?.cacheName ? [options.cacheName] : [...this.stores.keys()];
    for (const n of names) {
      const hit = this.stores.get(n)?.get(this.key(req));
      if (hit) return hit.clone();
    }
    return undefined;
  }
}

/**
 * The form fetch expects for `integrity`: the algorithm name, a dash and the digest in base64, not
 * hex.
 */
const integrity = (body: string) => `sha256-${createHash('sha256').update(body).digest('base64')}`;

/** A host serving one folder: path -> body. Checks integrity as fetch does. */
function host(files: Record<string, string>) {
  const asked: string[] = [];
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
    // Noted before the answer is chosen, so requests that end in a 404 or a mismatch count too.
    // The query is left out.
    asked.push(url.pathname);
    const body = files[url.pathname.slice('/kicklet/'.length)];
    if (body === undefined) return new Response('Not found', { status: 404 });
    if (init?.integrity && init.integrity !== integrity(body)) throw new TypeError('integrity mismatch');
    return new Response(body, { status: 200 });
  };
  return { fetch, asked, files };
}

/**
 * `revision` is null throughout, so `integrity` alone decides the build's version and whether a
 * file can be copied from another build.
 */
function manifestOf(files: Record<string, string>): ManifestEntry[] {
  return Object.entries(files).map(([url, body]) => ({ url, revision: null, integrity: integrity(body) }));
}

/**
 * The host gets a copy of `files`, so a test can change what is served while the manifest keeps
 * the old hashes. `live` is returned by the scope as the same array, so editing it later changes
 * which pages count as open.
 */
function setup(files: Record<string, string>, caches = new MemoryCaches(), live: string[] = []) {
  const h = host({ ...files });
  const lines: string[] = [];
  const worker = new BuildCache(manifestOf(files), {
    scope: scopeUrl,
    caches: caches as unknown as CacheStorage,
    fetch: h.fetch,
    liveClientIds: async () => live,
    digest: async (t) => createHash('sha256').update(t).digest('hex').slice(0, 16),
    log: (l) => lines.push(l),
  });
  return { worker, caches, host: h, lines, live };
}

const buildA = {
  'index.html': '<html>A</html>',
  'assets/index-AAAAAAAA.js': 'main A',
  'assets/howler-HHHHHHHH.js': 'howler',
  'assets/click.mp3': 'click A',
};
/**
 * Against `buildA`, howler has the same name and bytes, click.mp3 the same name but other bytes,
 * and the entry script another name.
 */
const buildB = {
  'index.html': '<html>B</html>',
  'assets/index-BBBBBBBB.js': 'main B',
  'assets/howler-HHHHHHHH.js': 'howler',
  'assets/click.mp3': 'click B',
};

/**
 * The Request constructor refuses the mode 'navigate', so it is defined on the finished object
 * instead.
 */
const nav = (path: string) => {
  const r = new Request(`${scopeUrl}${path}`);
  Object.defineProperty(r, 'mode', { value: 'navigate' });
  return r;
};
const get = (path: string, headers?: Record<string, string>) =>
  new Request(`${scopeUrl}${path}`, { headers });

describe('BuildCache', () => {
  it('answers every start of the game from the build, and sends other addresses where the page works', async () => {
    const { worker, host: h } = setup(buildA);
    await worker.install();
    const fetchedByInstall = h.asked.length;
    for (const path of ['', '?utm_source=share', 'index.html?x']) {
      const res = await worker.navigate(nav(path), 'c1');
      expect([path, await res.text()]).toEqual([path, '<html>A</html>']);
    }
    for (const [path, to] of [
      ['policies/', scopeUrl],
      ['a/b/?q=1', `${scopeUrl}?q=1`],
      ['assets/', scopeUrl],
    ]) {
      const res = await worker.navigate(nav(path), 'c1');
      expect([path, res.status, res.headers.get('location')]).toEqual([path, 302, to]);
    }
    // Checked before robots.txt is asked for: neither the three starts nor the three redirects
    // reached the host.
    expect(h.asked).toHaveLength(fetchedByInstall);
    // A file name the build does not have is the host's to answer.
    expect((await worker.navigate(nav('robots.txt'), 'c1')).status).toBe(404);
  });

  it('keeps a page on its own build after a newer one is installed, and drops the old one when it closes', async () => {
    const caches = new MemoryCaches();
    const a = setup(buildA, caches, ['old-page']);
    await a.worker.install();
    // This notes in the shared pages cache that 'old-page' runs A. B's worker has its own map and
    // learns of the page from there.
    await a.worker.navigate(nav(''), 'old-page');
    const b = setup(buildB, caches, ['old-page']);
    await b.worker.install();
    await b.worker.tidy();
    // Its sound and its lazy chunk, not B's.
    expect(await (await b.worker.file(get('assets/click.mp3'), 'old-page')).text()).toBe('click A');
    // B's manifest has no such file; it is found because the page is known to run A.
    expect(await (await b.worker.file(get('assets/index-AAAAAAAA.js'), 'old-page')).text()).toBe('main A');
    // A new start gets B whole.
    expect(await (await b.worker.navigate(nav(''), 'new-page')).text()).toBe('<html>B</html>');
    expect(await (await b.worker.file(get('assets/click.mp3'), 'new-page')).text()).toBe('click B');
    // Build A, build B and the cache that notes which page runs which build.
    expect(await caches.keys()).toHaveLength(3);

    // The old page closes and the new one, already noted as running B, stays open. A has the lower
    // `seq` and no page left, so the next `tidy` drops it.
    b.live.splice(0, 1, 'new-page');
    await b.worker.tidy();
    expect((await caches.keys()).filter((n) => n.includes(' build '))).toEqual([await b.worker.cacheName()]);
  });

  it('copies the files a new build shares with the last one instead of fetching them', async () => {
    const caches = new MemoryCaches();
    await setup(buildA, caches).worker.install();
    const b = setup(buildB, caches);
    await b.worker.install();
    // howler is missing from the list because A's mark shows the same hash for it. click.mp3 is
    // fetched although A has that name, since its hash differs. Sorting keeps the order of the
    // parallel fetches out of the test.
    expect(b.host.asked.sort()).toEqual([
      '/kicklet/assets/click.mp3',
      '/kicklet/assets/index-BBBBBBBB.js',
      '/kicklet/index.html',
    ]);
  });

  it('keeps every build while an open page has not said which it runs', async () => {
    const caches = new MemoryCaches();
    await setup(buildA, caches).worker.install();
    // This page never made a request, so no build is noted for it and `tidy` stops before dropping
    // anything.
    const b = setup(buildB, caches, ['page-of-unknown-build']);
    await b.worker.install();
    await b.worker.tidy();
    expect((await caches.keys()).filter((n) => n.includes(' build '))).toHaveLength(2);
  });

  it('a page first met by a request runs the build that holds that request', async () => {
    const caches = new MemoryCaches();
    await setup(buildA, caches).worker.install();
    const b = setup(buildB, caches, ['a-page']);
    await b.worker.install();
    // Its entry script is A's: so is its sound.
    await b.worker.file(get('assets/index-AAAAAAAA.js'), 'a-page');
    // Both builds hold click.mp3, so the answer depends on the page having been noted as A's by
    // the request before.
    expect(await (await b.worker.file(get('assets/click.mp3'), 'a-page')).text()).toBe('click A');
  });

  it.each([
    ['a file the host lost', { 'assets/click.mp3': undefined }],
    ['a file of another deploy under the same name', { 'assets/click.mp3': 'click C' }],
  ])('a build that cannot arrive whole is not installed: %s', async (_, change) => {
    const caches = new MemoryCaches();
    const a = setup(buildA, caches);
    await a.worker.install();
    const b = setup(buildB, caches);
    // Changed after the manifest was made: the lost file answers 404, and 'click C' fails the
    // check against the hash of 'click B'.
    Object.assign(b.host.files, change);
    for (const [k, v] of Object.entries(change)) if (v === undefined) delete b.host.files[k];
    await expect(b.worker.install()).rejects.toThrow();
    expect(b.lines).toEqual([expect.stringContaining('did not arrive whole')]);
    expect(await caches.keys()).not.toContain(await b.worker.cacheName());
    // The device still starts A.
    expect(await (await a.worker.navigate(nav(''), 'p')).text()).toBe('<html>A</html>');
  });

  it('an older worker never drops a newer build, nor one still being written', async () => {
    const caches = new MemoryCaches();
    const a = setup(buildA, caches);
    await a.worker.install();
    const b = setup(buildB, caches);
    await b.worker.install();
    // The name carries the build prefix, so it is listed as a build, but it has no mark and
    // therefore no order to compare.
    await caches.open('kicklet https://game.example/kicklet/ build half-written');
    // A has `seq` 1 and B has 2, so B is not older and stays. No page is open, so it is the order,
    // not a page in use, that keeps it.
    await a.worker.tidy();
    expect((await caches.keys()).filter((n) => n.includes(' build '))).toHaveLength(3);
  });
});

describe('withRange', () => {
  const whole = () => new Response('0123456789', { headers: { 'content-type': 'audio/mpeg' } });
  // The body has 10 bytes, so the last position is 9. In 'bytes=8-20' the end is cut to 9, leaving
  // '89'; 'bytes=-3' starts at 10 - 3 = 7. 'bytes=12-' starts past the end, and 'items=1-2' does
  // not parse, which leaves the bounds NaN; both give 416.
  it.each([
    ['bytes=0-', 206, '0123456789', 'bytes 0-9/10'],
    ['bytes=2-4', 206, '234', 'bytes 2-4/10'],
    ['bytes=8-20', 206, '89', 'bytes 8-9/10'],
    ['bytes=-3', 206, '789', 'bytes 7-9/10'],
    ['bytes=12-', 416, '', 'bytes */10'],
    ['items=1-2', 416, '', 'bytes */10'],
  ])('%s', async (range, status, body, contentRange) => {
    const res = await withRange(get('assets/ball.mp3', { range }), whole());
    expect([res.status, await res.text(), res.headers.get('content-range')]).toEqual([
      status,
      body,
      contentRange,
    ]);
  });

  it('a request without a range gets the whole answer', async () => {
    const res = await withRange(get('assets/ball.mp3'), whole());
    expect([res.status, await res.text()]).toEqual([200, '0123456789']);
  });
});
