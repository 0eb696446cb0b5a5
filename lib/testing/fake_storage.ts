/** A Storage stand-in whose failures can be switched on, for tests of blocked, full and broken storage. */
export class FakeStorage implements Storage {
  readonly data = new Map<string, string>();
  failReads = false;
  failWrites = false;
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
    if (this.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.writes.push([key, value]);
    this.data.set(key, value);
  }
  private checkRead(): void {
    if (this.failReads) throw new DOMException('The operation is insecure.', 'SecurityError');
  }
}
