/**
 * The offline copy of the game: every file of one build in a cache of its own, written whole before
 * the build may run and dropped only when no open page of it is left.
 *
 * Each open page is served from the build it started with, so a page that was open when a new
 * build arrived still finds its own chunks and sounds (the policy, the sound library, click.mp3 of
 * its build and not the next one), online or offline, until it closes. Every start answers from the
 * newest build that arrived whole, without waiting on the network.
 */

/** One file of the build, as the build lists it; `integrity` is its SHA-256 in the form fetch checks. */
export interface ManifestEntry {
  readonly url: string;
  readonly revision: string | null;
  readonly integrity?: string;
}

/** What the worker needs of its global scope: nothing else, so a test can stand in for all of it. */
export interface WorkerScope {
  /** The registration's scope, an absolute URL ending in "/". */
  readonly scope: string;
  readonly caches: CacheStorage;
  readonly fetch: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;
  /** Ids of the open pages of the origin, controlled or not. */
  readonly liveClientIds: () => Promise<readonly string[]>;
  readonly digest: (text: string) => Promise<string>;
  readonly log: (line: string) => void;
}

/** Vite names bundles with an 8-character hash: such a file is the same in every build that has it. */
const hashedName = /-[\w-]{8}\.(js|css)$/;

/** Written last into a build's cache: the build is whole. Holds its order among builds and its list. */
interface CompleteMark {
  readonly seq: number;
  readonly manifest: readonly ManifestEntry[];
}

export class BuildCache {
  private readonly prefix: string;
  private readonly pagesCacheName: string;
  private readonly markUrl: string;
  private readonly pageUrl: string;
  private readonly ownUrls: ReadonlySet<string>;
  private readonly version: Promise<string>;
  /** Which build each open page runs; read from its cache once per worker start. */
  private pages: Promise<Map<string, string>> | undefined;
  private writes: Promise<void>[] = [];

  constructor(
    private readonly manifest: readonly ManifestEntry[],
    private readonly scope: WorkerScope,
  ) {
    this.prefix = `kicklet ${scope.scope} `;
    this.pagesCacheName = `${this.prefix}pages`;
    this.markUrl = new URL('__kicklet/complete', scope.scope).href;
    this.pageUrl = new URL('index.html', scope.scope).href;
    this.ownUrls = new Set(manifest.map((e) => new URL(e.url, scope.scope).href));
    // Named by everything it holds: two builds that differ in one sound are two builds.
    this.version = scope.digest(JSON.stringify(manifest.map((e) => [e.url, e.integrity ?? e.revision])));
  }

  async cacheName(): Promise<string> {
    return this.buildCacheName(await this.version);
  }

  private buildCacheName(version: string): string {
    return `${this.prefix}build ${version}`;
  }

  private async buildCacheNames(): Promise<string[]> {
    const names = await this.scope.caches.keys();
    return names.filter((n) => n.startsWith(`${this.prefix}build `));
  }

  private async markOf(cacheName: string): Promise<CompleteMark | undefined> {
    const res = await this.scope.caches.match(this.markUrl, { cacheName });
    if (res === undefined) return undefined;
    try {
      return (await res.json()) as CompleteMark;
    } catch {
      return undefined;
    }
  }

  /**
   * Fetches every file of the build, each checked against its hash, into the build's own cache. A
   * file the host serves from another deploy (or not at all) fails the whole install, so a build runs
   * only once it has arrived whole; the browser tries again at its next update check.
   */
  async install(): Promise<void> {
    const name = await this.cacheName();
    const { caches } = this.scope;
    const others = await this.buildCacheNames();
    const marks = new Map<string, CompleteMark>();
    for (const other of others) {
      if (other === name) continue;
      const mark = await this.markOf(other);
      // An install that never finished; installs of one scope run one at a time, so it is not running.
      if (mark === undefined) await caches.delete(other);
      else marks.set(other, mark);
    }
    const cache = await caches.open(name);
    // Every file settles before a failed build is dropped, so no late write lands after the drop.
    const brought = await Promise.allSettled(this.manifest.map((entry) => this.bring(entry, cache, marks)));
    const failed = brought.find((r) => r.status === 'rejected');
    if (failed !== undefined) {
      await caches.delete(name);
      const e = failed.reason;
      this.scope.log(
        `Worker: this build did not arrive whole and waits for the next check (${e instanceof Error ? e.message : String(e)})`,
      );
      throw e;
    }
    const seq = 1 + Math.max(0, ...[...marks.values()].map((m) => m.seq));
    const mark: CompleteMark = { seq, manifest: this.manifest };
    await cache.put(this.markUrl, new Response(JSON.stringify(mark)));
  }

  /** One file: copied from a build that already holds the same bytes, else fetched and checked. */
  private async bring(entry: ManifestEntry, cache: Cache, marks: ReadonlyMap<string, CompleteMark>) {
    const url = new URL(entry.url, this.scope.scope).href;
    const key = entry.integrity ?? entry.revision;
    for (const [other, mark] of marks) {
      const same = mark.manifest.some((e) => e.url === entry.url && (e.integrity ?? e.revision) === key);
      if (!same || key === null) continue;
      const held = await this.scope.caches.match(url, { cacheName: other, ignoreVary: true });
      if (held !== undefined) {
        await cache.put(url, held);
        return;
      }
    }
    let res = await this.scope.fetch(url, {
      // Hashed bundles never change under their name; everything else is asked of the host afresh.
      cache: hashedName.test(url) ? 'default' : 'no-cache',
      credentials: 'same-origin',
      integrity: entry.integrity,
    });
    if (!res.ok) throw new Error(`${entry.url}: the host answered ${res.status}`);
    // A host that redirects index.html to its folder: the page must not be answered as a redirect.
    if (res.redirected) res = new Response(await res.blob(), { status: 200, headers: res.headers });
    await cache.put(url, res);
  }

  /** Which build the page `clientId` runs, learnt at its start or from its first request. */
  private async pagesMap(): Promise<Map<string, string>> {
    this.pages ??= (async () => {
      const map = new Map<string, string>();
      const cache = await this.scope.caches.open(this.pagesCacheName);
      for (const req of await cache.keys()) {
        const res = await cache.match(req);
        const id = new URL(req.url).searchParams.get('page') ?? '';
        if (res !== undefined && id !== '') map.set(id, await res.text());
      }
      return map;
    })();
    return this.pages;
  }

  /** Known to this worker at once; written down for the next one in the background. */
  private notePage(clientId: string, cacheName: string): void {
    if (clientId === '') return;
    const write = this.pagesMap().then(async (map) => {
      if (map.get(clientId) === cacheName) return;
      map.set(clientId, cacheName);
      const cache = await this.scope.caches.open(this.pagesCacheName);
      await cache.put(this.pageKey(clientId), new Response(cacheName));
    });
    this.writes.push(write.catch(() => {}));
  }

  /** Settles once what the answers so far noted down is written (the worker is kept alive for it). */
  async written(): Promise<void> {
    await Promise.all(this.writes.splice(0));
  }

  private pageKey(clientId: string): string {
    return `${this.scope.scope}__kicklet/pages?page=${encodeURIComponent(clientId)}`;
  }

  /**
   * What the worker answers itself: every same-origin GET inside the scope. `navigate` for a start of
   * the game, `file` for anything a page asks for (answered from its build, else by the network).
   */
  route(request: Request): 'navigate' | 'file' | undefined {
    if (request.method !== 'GET' || !request.url.startsWith(this.scope.scope)) return undefined;
    return request.mode === 'navigate' ? 'navigate' : 'file';
  }

  /**
   * A start: the page of the newest whole build, at once, for the game's address with any query or
   * hash. Another address inside the scope that names no file of the build (a folder, a mistyped
   * path) is sent to the game's address, where the page's relative paths hold; an address with a
   * file name the build does not hold (robots.txt, a picture for link previews) is the host's.
   */
  async navigate(request: Request, resultingClientId: string): Promise<Response> {
    const url = new URL(request.url);
    const rest = url.pathname.slice(new URL(this.scope.scope).pathname.length);
    const bare = `${url.origin}${url.pathname}`;
    if (rest !== '' && rest !== 'index.html') {
      if (this.ownUrls.has(bare)) return this.file(request, resultingClientId);
      if (/\.[^/]+$/.test(rest)) return this.scope.fetch(request);
      return Response.redirect(`${this.scope.scope}${url.search}`, 302);
    }
    // The worker runs only once its build is whole, so its own page is nearly always the answer.
    const own = await this.cacheName();
    const ownPage = await this.scope.caches.match(this.pageUrl, { cacheName: own, ignoreVary: true });
    if (ownPage !== undefined) {
      this.notePage(resultingClientId, own);
      return ownPage;
    }
    for (const name of await this.newestFirst()) {
      const page = await this.scope.caches.match(this.pageUrl, { cacheName: name, ignoreVary: true });
      if (page === undefined) continue;
      this.notePage(resultingClientId, name);
      return page;
    }
    // Nothing whole on the device (storage cleared under a running worker): the host's page.
    return this.scope.fetch(request);
  }

  /** Complete builds, own first, then the others from the newest. */
  private async newestFirst(): Promise<string[]> {
    const own = await this.cacheName();
    const others: Array<[string, number]> = [];
    for (const name of await this.buildCacheNames()) {
      if (name === own) continue;
      const mark = await this.markOf(name);
      if (mark !== undefined) others.push([name, mark.seq]);
    }
    others.sort((a, b) => b[1] - a[1]);
    const ownMark = await this.markOf(own);
    return [...(ownMark ? [own] : []), ...others.map(([n]) => n)];
  }

  /** A file for page `clientId`: from the build that page runs, else the network. */
  async file(request: Request, clientId: string): Promise<Response> {
    const url = new URL(request.url);
    const bare = `${url.origin}${url.pathname}${url.search}`;
    const build = await this.buildOfPage(clientId, bare);
    let held = await this.scope.caches.match(bare, { cacheName: build, ignoreVary: true });
    if (held === undefined && hashedName.test(url.pathname)) {
      for (const name of await this.buildCacheNames()) {
        held = await this.scope.caches.match(bare, { cacheName: name, ignoreVary: true });
        if (held !== undefined) break;
      }
    }
    if (held === undefined) return this.scope.fetch(request);
    return withRange(request, held);
  }

  /**
   * A page not met at its start (opened before this worker ran it, or by an engine that does not
   * say which page a start creates) is taken to run the build that holds the first file it asks
   * for, this one's if it does: that first file is its entry script.
   */
  private async buildOfPage(clientId: string, url: string): Promise<string> {
    const known = clientId === '' ? undefined : (await this.pagesMap()).get(clientId);
    if (known !== undefined) return known;
    let build = await this.cacheName();
    if (!this.ownUrls.has(url)) {
      for (const name of await this.newestFirst()) {
        if ((await this.scope.caches.match(url, { cacheName: name })) !== undefined) {
          build = name;
          break;
        }
      }
    }
    this.notePage(clientId, build);
    return build;
  }

  /**
   * Forgets closed pages and drops every build older than this one that no open page runs. Builds
   * newer than this one are left to their own worker; a build still installing has no mark yet and
   * is never touched here.
   */
  async tidy(): Promise<void> {
    const own = await this.cacheName();
    const ownMark = await this.markOf(own);
    if (ownMark === undefined) return;
    await this.written();
    const live = new Set(await this.scope.liveClientIds());
    const map = await this.pagesMap();
    const pagesCache = await this.scope.caches.open(this.pagesCacheName);
    for (const [id] of map) {
      if (live.has(id)) continue;
      map.delete(id);
      await pagesCache.delete(this.pageKey(id));
    }
    // A page whose build is not known yet may run any of them: keep them all until it says.
    if ([...live].some((id) => !map.has(id))) return;
    const inUse = new Set(map.values());
    for (const name of await this.buildCacheNames()) {
      if (name === own || inUse.has(name)) continue;
      const mark = await this.markOf(name);
      if (mark !== undefined && mark.seq < ownMark.seq) await this.scope.caches.delete(name);
    }
  }
}

/**
 * A media element asks for byte ranges; Safari plays nothing from a whole-file answer to one. Other
 * requests get the cached answer as it is.
 */
export async function withRange(request: Request, res: Response): Promise<Response> {
  const range = request.headers.get('range');
  if (range === null) return res;
  const body = await res.blob();
  const size = body.size;
  const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  let start = Number.NaN;
  let end = Number.NaN;
  if (m !== null && m[1] !== '') {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  } else if (m !== null && m[2] !== '') {
    // A suffix: the last N bytes.
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  }
  if (!(start >= 0 && start <= end && end < size)) {
    return new Response(null, { status: 416, headers: { 'content-range': `bytes */${size}` } });
  }
  const headers = new Headers(res.headers);
  headers.set('content-range', `bytes ${start}-${end}/${size}`);
  headers.set('content-length', String(end - start + 1));
  return new Response(body.slice(start, end + 1), { status: 206, headers });
}
