/**
 * The service worker: the game's files of one build, for starts that never wait on the network and
 * pages that keep their own build until they close (build_cache.ts). The build puts its file list
 * in place of `self.__WB_MANIFEST`.
 */
import { BuildCache, type ManifestEntry } from './build_cache';

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  readonly clientId: string;
  readonly resultingClientId: string;
  respondWith(response: Promise<Response>): void;
}
interface WorkerGlobal {
  readonly __WB_MANIFEST: ManifestEntry[];
  readonly registration: { readonly scope: string };
  readonly clients: {
    matchAll(options: {
      includeUncontrolled: boolean;
      type: 'window';
    }): Promise<Array<{ id: string; url: string }>>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (e: FetchEvent) => void): void;
}

declare const self: WorkerGlobal & typeof globalThis;

const scope = self.registration.scope;
const builds = new BuildCache(self.__WB_MANIFEST, {
  scope,
  caches: self.caches,
  fetch: (input, init) => self.fetch(input, init),
  liveClientIds: async () =>
    (await self.clients.matchAll({ includeUncontrolled: true, type: 'window' }))
      .filter((c) => c.url.startsWith(scope))
      .map((c) => c.id),
  digest: async (text) => {
    const bytes = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
    return [...new Uint8Array(bytes).slice(0, 8)].map((b) => b.toString(16).padStart(2, '0')).join('');
  },
  log: (line) => console.warn(line),
});

self.addEventListener('install', (event) => {
  // A whole build runs at the next start: pages already open keep theirs, so nothing waits for them.
  event.waitUntil(builds.install().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(builds.tidy());
  // Pages opened before any worker ran (a first visit) are served offline from now on. Not waited
  // for: the claim itself waits for the activation to end.
  void self.clients.claim();
});

/** After a start, its own requests go first; then builds whose last page has closed can go. */
const tidyAfterMs = 3000;

self.addEventListener('fetch', (event) => {
  const kind = builds.route(event.request);
  if (kind === undefined) return;
  // Storage that fails under the worker leaves the host to answer, as if there were no worker.
  const answer =
    kind === 'navigate'
      ? builds.navigate(event.request, event.resultingClientId ?? '')
      : builds.file(event.request, event.clientId ?? '');
  event.respondWith(answer.catch(() => self.fetch(event.request)));
  const after = answer.then(
    () => builds.written(),
    () => {},
  );
  event.waitUntil(
    kind === 'navigate'
      ? after
          .then(() => new Promise((r) => setTimeout(r, tidyAfterMs)))
          .then(() => builds.tidy().catch(() => {}))
      : after,
  );
});
