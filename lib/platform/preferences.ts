/**
 * Integer key-value store. Reads are immediate; a write is visible at once to later reads, and its
 * durable part is the store's own business (callers never wait for it).
 */
export interface PreferencesStore {
  getInt(key: string): number | undefined;
  setInt(key: string, value: number): Promise<void>;
}

/** Keys on the device carry this prefix so other apps of the same origin cannot collide with ours. */
export const storagePrefix = 'kicklet.';

type Log = (line: string) => void;

const integerText = /^-?\d+$/;

function parseInteger(raw: string | null): number | undefined {
  if (raw === null || !integerText.test(raw)) return undefined;
  const n = Number(raw);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Kept for the run only: the fallback when the device's storage cannot be used. */
export class MemoryPreferences implements PreferencesStore {
  private readonly values = new Map<string, number>();

  constructor(initial?: Iterable<[string, number]>) {
    if (initial) for (const [k, v] of initial) this.values.set(k, v);
  }

  getInt(key: string): number | undefined {
    return this.values.get(key);
  }

  async setInt(key: string, value: number): Promise<void> {
    this.values.set(key, value);
  }
}

/**
 * Over localStorage. Every read goes to storage, so a record another tab wrote is seen at once.
 * If storage starts failing (quota, revoked access) the store carries on in memory for the rest of
 * the run, from the last value it read or wrote under each key, and says so once.
 */
export class LocalStoragePreferences implements PreferencesStore {
  private fallback: MemoryPreferences | undefined;
  /**
   * The last value seen under each key, read or written. Storage that stops answering can no longer
   * say what it held, and a record on screen must not fall to nothing because of that.
   */
  private readonly known = new Map<string, number>();

  constructor(
    private readonly storage: Storage,
    private readonly log: Log = console.warn,
  ) {}

  get inMemory(): boolean {
    return this.fallback !== undefined;
  }

  /** The raw text under a key, for diagnostics of a value that is not an integer. */
  rawValue(key: string): string | null {
    if (this.fallback) return null;
    try {
      return this.storage.getItem(storagePrefix + key);
    } catch {
      return null;
    }
  }

  getInt(key: string): number | undefined {
    if (this.fallback) return this.fallback.getInt(key);
    let value: number | undefined;
    try {
      value = parseInteger(this.storage.getItem(storagePrefix + key));
    } catch (e) {
      return this.fallBack(e, key).getInt(key);
    }
    if (value === undefined) this.known.delete(key);
    else this.known.set(key, value);
    return value;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!this.fallback) {
      try {
        this.storage.setItem(storagePrefix + key, String(value));
        this.known.set(key, value);
        return;
      } catch (e) {
        await this.fallBack(e, key).setInt(key, value);
        return;
      }
    }
    await this.fallback.setInt(key, value);
  }

  /** Keeps a copy of a value that could not be read as an integer, so replacing it loses nothing. */
  setAside(key: string, raw: string): void {
    if (this.fallback) return;
    try {
      this.storage.setItem(`${storagePrefix}${key}.unreadable`, raw);
    } catch {
      // Nothing more to do: the original stays where it is until it is overwritten.
    }
  }

  private fallBack(error: unknown, key: string): MemoryPreferences {
    const memory = new MemoryPreferences(this.known);
    // Storage that only refuses writes can still be read: that also brings in keys never read yet,
    // and values another tab wrote since.
    try {
      for (let i = 0; i < this.storage.length; i++) {
        const full = this.storage.key(i);
        if (full?.startsWith(storagePrefix)) {
          const n = parseInteger(this.storage.getItem(full));
          if (n !== undefined) memory.setInt(full.slice(storagePrefix.length), n);
        }
      }
    } catch {
      // Storage is gone entirely; start from nothing.
    }
    this.fallback = memory;
    this.log(
      `Preferences: storage failed at "${key}" (${describe(error)}); keeping records in memory for this run`,
    );
    return memory;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Opens the store once per page. Storage that cannot even be touched (blocked cookies, some private
 * modes) gives an in-memory store and one diagnostic line instead of an empty screen.
 */
export async function openPreferences(
  getStorage: () => Storage = () => window.localStorage,
  log: Log = console.warn,
): Promise<PreferencesStore> {
  try {
    const storage = getStorage();
    // Touch it once: blocked storage throws on the first read. Storage that only refuses writes
    // (full, or a private mode) is still read here and falls back on its first failed write.
    storage.getItem(`${storagePrefix}ConsecutiveCount1`);
    return new LocalStoragePreferences(storage, log);
  } catch (e) {
    log(`Preferences: storage unavailable (${describe(e)}); keeping records in memory for this run`);
    return new MemoryPreferences();
  }
}
