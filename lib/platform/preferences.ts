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

/** How many unreadable texts of one key are kept aside, the first one first. */
const setAsideSlots = 5;

/**
 * Over localStorage. Every read goes to storage, so a record another tab wrote is seen at once.
 *
 * A write that storage refuses (full, mostly) is kept in memory for that key alone and tried again
 * with the key's next write: at its quota storage still takes a value that replaces another of the
 * same length, so one key that could not be added must not stop the others from being written.
 * Storage that can no longer be read (revoked access) sends every key to memory for the rest of the
 * run, from the last value read or written under each, and says so once.
 */
export class LocalStoragePreferences implements PreferencesStore {
  private fallback: MemoryPreferences | undefined;
  /**
   * The last value seen under each key, read or written. Storage that stops answering can no longer
   * say what it held, and a record on screen must not fall to nothing because of that.
   */
  private readonly known = new Map<string, number>();
  /** Values written this run that storage refused; they are what later reads of their key see. */
  private readonly unwritten = new Map<string, number>();
  /** Unreadable texts that could not be set aside yet: their key is not overwritten until they are. */
  private readonly toSetAside = new Map<string, string>();
  private refused = false;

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
    const held = this.unwritten.get(key);
    if (held !== undefined) return held;
    if (value === undefined) this.known.delete(key);
    else this.known.set(key, value);
    return value;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (this.fallback) return this.fallback.setInt(key, value);
    this.known.set(key, value);
    const raw = this.toSetAside.get(key);
    if (raw !== undefined && !this.trySetAside(key, raw)) {
      this.unwritten.set(key, value);
      return;
    }
    this.toSetAside.delete(key);
    try {
      this.storage.setItem(storagePrefix + key, String(value));
      this.unwritten.delete(key);
    } catch (e) {
      if (!this.readable(key)) {
        await this.fallBack(e, key).setInt(key, value);
        return;
      }
      this.unwritten.set(key, value);
      if (!this.refused) {
        this.refused = true;
        // Storage that refuses writes may soon refuse reads too; what it holds now is carried on then.
        this.copyReadable(this.known);
        this.log(
          `Preferences: could not store "${key}" (${describe(e)}); what storage refuses is kept in memory for this run`,
        );
      }
    }
  }

  /**
   * Replaces the unreadable text `raw` under `key` with `value`, once the text is kept aside under
   * `<key>.unreadable` (or the next free `<key>.unreadable.<n>`; a text kept earlier is never
   * overwritten). While it cannot be kept, the device keeps it in place and `value` lives in memory.
   */
  replaceUnreadable(key: string, raw: string, value: number): void {
    if (this.fallback) {
      void this.fallback.setInt(key, value);
      return;
    }
    this.toSetAside.set(key, raw);
    void this.setInt(key, value);
  }

  private trySetAside(key: string, raw: string): boolean {
    try {
      for (let n = 1; n <= setAsideSlots; n++) {
        const slot = `${storagePrefix}${key}.unreadable${n === 1 ? '' : `.${n}`}`;
        const kept = this.storage.getItem(slot);
        if (kept === raw) return true;
        if (kept !== null) continue;
        this.storage.setItem(slot, raw);
        return true;
      }
      this.log(
        `Preferences: "${key}" has ${setAsideSlots} unreadable texts kept aside already; this one is not`,
      );
      return true;
    } catch {
      return false;
    }
  }

  /** Storage still answers reads: it refused this write, not everything. */
  private readable(key: string): boolean {
    try {
      this.storage.getItem(storagePrefix + key);
      return true;
    } catch {
      return false;
    }
  }

  /** Every readable record of ours into `into`, as far as storage still answers. */
  private copyReadable(into: { set(key: string, value: number): unknown }): void {
    try {
      for (let i = 0; i < this.storage.length; i++) {
        const full = this.storage.key(i);
        if (full?.startsWith(storagePrefix)) {
          const n = parseInteger(this.storage.getItem(full));
          if (n !== undefined) into.set(full.slice(storagePrefix.length), n);
        }
      }
    } catch {
      // Storage is gone entirely; nothing more to copy.
    }
  }

  private fallBack(error: unknown, key: string): MemoryPreferences {
    const memory = new MemoryPreferences(this.known);
    // Storage that failed one read may still answer others: that brings in keys never read yet,
    // and values another tab wrote since.
    this.copyReadable({ set: (k: string, v: number) => memory.setInt(k, v) });
    for (const [k, v] of this.unwritten) void memory.setInt(k, v);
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
