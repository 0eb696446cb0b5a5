/**
 * The offline copy and its updates. The worker (lib/worker/) answers every start from the newest
 * build that has arrived whole; this side asks the host for a newer one when the page starts and
 * when a page that stayed open comes back into view. What arrives runs at the next start, never in
 * a page that is already running.
 */

/** A page brought back sooner than this after the last look does not ask again. */
export const recheckAfterMs = 10 * 60_000;

export interface UpdateDeps {
  readonly container: Pick<ServiceWorkerContainer, 'register'> | undefined;
  readonly now: () => number;
  readonly isVisible: () => boolean;
  /** Calls back whenever the page may have come back into view (shown again, restored from history). */
  readonly onShown: (callback: () => void) => void;
  readonly log: (line: string) => void;
}

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function startUpdates(deps: UpdateDeps = browserDeps()): void {
  const { container } = deps;
  // An engine without workers, or a page that is not from a secure origin: it plays online only.
  if (container === undefined) return;
  container.register('./sw.js', { scope: './', updateViaCache: 'none' }).then(
    (registration: ServiceWorkerRegistration | undefined) => {
      // A browser that refuses workers without an error (some privacy settings, test runners).
      if (registration === undefined || registration === null) return;
      let lastLook = deps.now();
      const look = () => {
        lastLook = deps.now();
        // Offline or a host that hangs: the build on the device plays on, and the next look tries.
        registration
          .update()
          .catch((e: unknown) => deps.log(`Updates: no word from the host (${reason(e)})`));
      };
      // Registering a worker that is already there asks nothing of the host.
      look();
      deps.onShown(() => {
        if (deps.isVisible() && deps.now() - lastLook >= recheckAfterMs) look();
      });
    },
    (e: unknown) => deps.log(`Updates: the game cannot be kept for offline play here (${reason(e)})`),
  );
}

function browserDeps(): UpdateDeps {
  return {
    container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    now: () => Date.now(),
    isVisible: () => document.visibilityState === 'visible',
    onShown: (callback) => {
      document.addEventListener('visibilitychange', callback);
      window.addEventListener('pageshow', callback);
    },
    log: (line) => console.info(line),
  };
}
