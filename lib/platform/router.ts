import { useEffect, useState } from 'preact/hooks';

/**
 * Named routes over the URL's hash ("#/policies"), so the built site works on any static host and
 * an address opened directly lands on its page. The browser's back button and the phone's back
 * gesture walk the same history.
 */
export type RouteName = '/' | '/policies';

const known: readonly RouteName[] = ['/', '/policies'];

/**
 * The page named by the address's hash. Whatever the address holds (a typo, a truncated link, a
 * stray "%"), the answer is a page that works: anything that is not a known route is the game.
 */
export function currentRoute(
  loc: Pick<Location, 'hash'> = location,
  log: (line: string) => void = console.warn,
): RouteName {
  const hash = loc.hash.replace(/^#/, '');
  let raw: string;
  try {
    raw = decodeURIComponent(hash) || '/';
  } catch {
    // Not valid percent-encoding, so it names no page of ours.
    log(`Router: malformed route "${hash}"; showing the game`);
    return '/';
  }
  if ((known as readonly string[]).includes(raw)) return raw as RouteName;
  log(`Router: unknown route "${raw}"; showing the game`);
  return '/';
}

/** Marks history entries this page pushed, so closing one can go back instead of leaving the site. */
const pushedMark = 'kicklet-pushed';

/** Opens `route` over the current page; resolves when the user has closed it again. */
export function pushNamed(route: RouteName): Promise<void> {
  history.pushState({ [pushedMark]: true }, '', `#${route}`);
  window.dispatchEvent(new HashChangeEvent('hashchange'));
  return new Promise((resolve) => {
    const onChange = () => {
      if (currentRoute() !== route) {
        window.removeEventListener('hashchange', onChange);
        window.removeEventListener('popstate', onChange);
        resolve();
      }
    };
    window.addEventListener('hashchange', onChange);
    window.addEventListener('popstate', onChange);
  });
}

/** Closes the page on top: back through history when we pushed it, else to the game's own address. */
export function pop(): void {
  const state = history.state as Record<string, unknown> | null;
  if (state?.[pushedMark]) {
    history.back();
  } else {
    history.replaceState(null, '', '#/');
    window.dispatchEvent(new HashChangeEvent('hashchange'));
  }
}

export function useRoute(): RouteName {
  const [route, setRoute] = useState<RouteName>(() => currentRoute());
  useEffect(() => {
    const onChange = () => setRoute(currentRoute());
    window.addEventListener('hashchange', onChange);
    window.addEventListener('popstate', onChange);
    return () => {
      window.removeEventListener('hashchange', onChange);
      window.removeEventListener('popstate', onChange);
    };
  }, []);
  return route;
}
