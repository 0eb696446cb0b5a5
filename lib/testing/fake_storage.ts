/** A Storage stand-in whose failures can be switched on, for tests of blocked, full and broken storage. */
export class FakeStorage implements Storage {
  readonly data = new Map<string, string>();
  failReads = false;
  failWrites = false;
  /**
   * Characters of keys and values together that the storage holds at most, as browsers count their
   * quota: a write that would go beyond it fails, one that replaces a value by one no longer works.
   */
  quota = Number.POSITIVE_INFINITY;
  writes: Array<[string, string]> = [];

  get length(): number {
    this.checkRead();
    return this.data.size;
  }
  clear(): void {
    this.data.clear();
  }
  getItem(key: string): string | null {
    this.checkRead();
    return this.data.get(key) ?? null;
  }
  key(index: number): string | null {
    this.checkRead();
    return [...this.data.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  setItem(key: string, value: string): void {
    if (this.failWrites || this.sizeWith(key, value) > this.quota) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.writes.push([key, value]);
    this.data.set(key, value);
  }
  /** The size the storage would have with `value` under `key`; `sizeWith('', '')` is its size now. */
  sizeWith(key: string, value: string): number {
    let size = 0;
    for (const [k, v] of this.data) if (k !== key) size += k.length + v.length;
    return size + key.length + value.length;
  }
  private checkRead(): void {
    if (this.failReads) throw new DOMException('The operation is insecure.', 'SecurityError');
  }
}
