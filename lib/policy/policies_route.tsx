/**
 * The policies route: an opaque cover at once, the policy page as soon as its chunk is in.
 *
 * The chunk can be missing: a page started before a new deploy asks for its old hashed file, which
 * the host no longer has. Reloading the page at the policy's address then opens the new build's
 * policy; a second failure soon after (no network and nothing cached) goes back to the game instead
 * of reloading in a loop.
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
  readonly onBack: () => void;
  readonly log: (line: string) => void;
}

/** Reloads once for a chunk that did not load; a repeated failure closes the page instead. */
export function handleChunkFailure(error: unknown, deps: ChunkFailureDeps): void {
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
        handleChunkFailure(e, {
          storage: sessionStore(),
          now: Date.now,
          reload: props.reload ?? (() => location.reload()),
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
