/**
 * Work due at a moment of game time, which runs only while frames are updated: a paused, covered or
 * hidden game holds its timers along with its clock. Whoever owns game time says when it has moved.
 */
export class GameTimers {
  private readonly pending: Array<{ readonly dueMs: number; readonly callback: () => void }> = [];

  /** Timers not yet run. */
  get size(): number {
    return this.pending.length;
  }

  add(dueMs: number, callback: () => void): void {
    this.pending.push({ dueMs, callback });
  }

  /** Runs everything due by `nowMs`, earliest first (equal ones in the order added). */
  runDue(nowMs: number): void {
    // A little slack for frame lengths that are not whole milliseconds (1000 / 60).
    const now = nowMs + 1e-6;
    for (;;) {
      let first = -1;
      for (let i = 0; i < this.pending.length; i++) {
        const t = this.pending[i];
        if (t.dueMs <= now && (first < 0 || t.dueMs < this.pending[first].dueMs)) first = i;
      }
      if (first < 0) return;
      const [t] = this.pending.splice(first, 1);
      t.callback();
    }
  }
}
