/**
 * Page-side fixtures of the soak test: a seeded Math.random, storage that fails on demand, and a
 * record of when the last result mark appeared. Everything here is installed by `addInitScript`
 * before the game's own code runs.
 */

/** mulberry32: small, fast and the same in Node and in the page, so one seed replays a whole run. */
export class Prng {
  private s: number;

  constructor(seed: number) {
    this.s = seed >>> 0;
  }

  next(): number {
    this.s = (this.s + 0x6d2b79f5) >>> 0;
    let t = this.s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer in [lo, hi]. */
  int(lo: number, hi: number): number {
    return lo + Math.floor(this.next() * (hi - lo + 1));
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }

  /** One of `table`'s keys, each as likely as its weight. */
  weighted<K extends string>(table: Readonly<Record<K, number>>): K {
    const entries = Object.entries(table) as [K, number][];
    let r = this.next() * entries.reduce((sum, [, w]) => sum + w, 0);
    for (const [k, w] of entries) {
      r -= w;
      if (r < 0) return k;
    }
    return entries[entries.length - 1][0];
  }
}

export interface PageFaultOptions {
  /** Seed of the page's Math.random: the level set-ups and the advertisement draw replay with it. */
  readonly randomSeed: number;
  /**
   * Share of Math.random draws pushed below 0.1, so the one-in-ten advertisement draw comes up about
   * every third judged attempt instead of every tenth and every run sees several ads.
   */
  readonly lowDrawShare: number;
  /** localStorage throws on access, as with blocked cookies or some private modes. */
  readonly blocked: boolean;
  /** Written into localStorage before the game starts. */
  readonly seeded: Readonly<Record<string, string>>;
  /**
   * After seeding, the origin's storage is filled by other keys to its real quota: a value that
   * replaces another no longer than itself is still taken, a new key or a longer value is not.
   */
  readonly fillToQuota: boolean;
}

/** What the fixture leaves on `window.__soak` for the test. */
export interface SoakHooks {
  /** Restarts the page's Math.random from `seed`, so one attempt's draws do not hang on earlier ones. */
  reseed(seed: number): void;
  /** From now on setItem throws QuotaExceededError (`full`), or every access throws (`revoked`). */
  setStorageFault(fault: 'none' | 'full' | 'revoked'): void;
  /** The device's values under `keys`, read past any fault; null where storage is blocked. */
  read(keys: readonly string[]): (string | null)[] | null;
  /** performance.now() (the test's clock) when a result mark last appeared, or null. */
  judgedAt: number | null;
}

/** Runs in the page before anything else; serialised by Playwright, so it must be self-contained. */
export function installPageFaults(o: PageFaultOptions): void {
  let s = o.randomSeed >>> 0;
  const next = (): number => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  Math.random = () => (next() < o.lowDrawShare ? next() * 0.1 : next());

  const storage = window.localStorage;
  const proto = Storage.prototype;
  const original = { getItem: proto.getItem, setItem: proto.setItem, key: proto.key };
  const length = Object.getOwnPropertyDescriptor(proto, 'length')?.get as (this: Storage) => number;
  for (const [k, v] of Object.entries(o.seeded)) original.setItem.call(storage, k, v);
  if (o.fillToQuota) {
    let n = 0;
    for (let size = 1 << 20; size >= 1; size >>= 1) {
      const chunk = 'x'.repeat(size);
      for (;;) {
        try {
          original.setItem.call(storage, `filler${n}`, chunk);
          n++;
        } catch {
          break;
        }
      }
    }
    // The last few characters: a longer last value needs no room for another key.
    const last = `filler${n - 1}`;
    let value = original.getItem.call(storage, last) ?? '';
    for (;;) {
      try {
        original.setItem.call(storage, last, `${value}x`);
        value += 'x';
      } catch {
        break;
      }
    }
  }

  let fault: 'none' | 'full' | 'revoked' = 'none';
  const insecure = () => new DOMException('The operation is insecure.', 'SecurityError');
  proto.getItem = function (key: string) {
    if (fault === 'revoked') throw insecure();
    return original.getItem.call(this, key);
  };
  proto.key = function (index: number) {
    if (fault === 'revoked') throw insecure();
    return original.key.call(this, index);
  };
  Object.defineProperty(proto, 'length', {
    configurable: true,
    get(this: Storage) {
      if (fault === 'revoked') throw insecure();
      return length.call(this);
    },
  });
  proto.setItem = function (key: string, value: string) {
    if (fault === 'revoked') throw insecure();
    if (fault === 'full') {
      throw new DOMException(
        `Failed to execute 'setItem' on 'Storage': Setting the value of '${key}' exceeded the quota.`,
        'QuotaExceededError',
      );
    }
    original.setItem.call(this, key, value);
  };
  if (o.blocked) {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw insecure();
      },
    });
  }

  const hooks: SoakHooks = {
    reseed(seed) {
      s = seed >>> 0;
    },
    setStorageFault(f) {
      fault = f;
    },
    read(keys) {
      if (o.blocked) return null;
      return keys.map((k) => original.getItem.call(storage, k));
    },
    judgedAt: null,
  };
  (window as unknown as { __soak: SoakHooks }).__soak = hooks;

  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) {
        const el = n as Element;
        const mark = el.matches?.('[data-testid^="result-"]')
          ? el
          : el.querySelector?.('[data-testid^="result-"]');
        if (mark) hooks.judgedAt = performance.now();
      }
    }
  }).observe(document, { childList: true, subtree: true });
}
