/**
 * The policies route: an opaque cover at once, the policy page as soon as its chunk is in.
 *
 * The chunk can be missing: a page started before a new deploy, with no offline copy of its build,
 * asks for its old hashed file, which the host no longer has. Reloading the page at the policy's
 * address then opens the new build's policy. The page reloads only when something will answer the
 * reload (the offline copy, or a host that answers now): otherwise, and after a second failure soon
 * after, it goes back to the game instead of to a browser's error page or a loop of reloads.
 */
import type { ComponentType, CSSProperties } from 'preact';
import { useEffect, useState } from 'preact/hooks';

export interface PoliciesRouteProps {
  readonly onBack: () => void;
}

type Page = ComponentType<PoliciesRouteProps>;
type LoadPage = () => Promise<Page>;

/** Where a reload made for a missing chunk is noted, so the next failure does not reload again. */
export const reloadMarkKey = 'kicklet-policies-reload';
/** A failure this soon after such a reload is taken as the same failure. */
const reloadWindowMs = 30_000;

const coverStyle: CSSProperties = { position: 'fixed', inset: 0, zIndex: 1000, background: '#fafafa' };

let loaded: Page | undefined;
let loading: Promise<Page> | undefined;

const loadChunk: LoadPage = () => import('./policies_screen').then((m) => m.PoliciesScreen);

function loadOnce(load: LoadPage): Promise<Page> {
  loading ??= load().then(
    (page) => {
      loaded = page;
      return page;
    },
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

export interface ChunkFailureDeps {
  readonly storage: Pick<Storage, 'getItem' | 'setItem'> | undefined;
  readonly now: () => number;
  readonly reload: () => void;
  /** Whether a reload would be answered at all: the offline copy runs the page, or the host answers. */
  readonly canReopen: () => Promise<boolean>;
  readonly onBack: () => void;
  readonly log: (line: string) => void;
}

/** Reloads once for a chunk that did not load; a repeated failure closes the page instead. */
export async function handleChunkFailure(error: unknown, deps: ChunkFailureDeps): Promise<void> {
  const reason = error instanceof Error ? error.message : String(error);
  let last = Number.NaN;
  try {
    last = Number(deps.storage?.getItem(reloadMarkKey) ?? Number.NaN);
  } catch {
    // Storage that cannot be read counts as no earlier reload.
  }
  const now = deps.now();
  if (Number.isFinite(last) && now - last >= 0 && now - last < reloadWindowMs) {
    deps.log(`Policies: the page's code did not load again (${reason}); back to the game`);
    deps.onBack();
    return;
  }
  if (!(await deps.canReopen().catch(() => false))) {
    deps.log(
      `Policies: the page's code did not load (${reason}) and nothing answers a reload now; back to the game`,
    );
    deps.onBack();
    return;
  }
  try {
    if (deps.storage === undefined) throw new Error('no session storage');
    deps.storage.setItem(reloadMarkKey, String(now));
  } catch {
    // Without a mark a reload could repeat for good; the game stays the safe place to be.
    deps.log(`Policies: the page's code did not load (${reason}); back to the game`);
    deps.onBack();
    return;
  }
  deps.log(`Policies: the page's code did not load (${reason}); reloading at the policy's address`);
  deps.reload();
}

async function canReopen(): Promise<boolean> {
  if (navigator.serviceWorker?.controller) return true;
  try {
    return (await fetch(location.href, { method: 'HEAD', cache: 'no-store' })).ok;
  } catch {
    return false;
  }
}

function sessionStore(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}

export function PoliciesRoute(props: PoliciesRouteProps & { load?: LoadPage; reload?: () => void }) {
  const [page, setPage] = useState<Page | undefined>(() => loaded);
  useEffect(() => {
    if (page !== undefined) return;
    let alive = true;
    loadOnce(props.load ?? loadChunk).then(
      (p) => alive && setPage(() => p),
      (e: unknown) => {
        if (!alive) return;
        void handleChunkFailure(e, {
          storage: sessionStore(),
          now: Date.now,
          reload: props.reload ?? (() => location.reload()),
          canReopen,
          onBack: props.onBack,
          log: console.warn,
        });
      },
    );
    return () => {
      alive = false;
    };
  }, [page, props.load, props.reload, props.onBack]);
  if (page === undefined) return <div style={coverStyle} data-testid="policies-cover" />;
  const Loaded = page;
  return <Loaded onBack={props.onBack} />;
}
