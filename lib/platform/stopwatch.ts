/** Milliseconds from some fixed origin; performance.now in the browser, a hand-moved value in tests. */
export type TimeSource = () => number;

/** Times a held press. Reading `elapsedMilliseconds` while running includes the time since start. */
export class Stopwatch {
  private accumulated = 0;
  private startedAt: number | undefined;

  constructor(private readonly now: TimeSource) {}

  get isRunning(): boolean {
    return this.startedAt !== undefined;
  }

  /** Whole milliseconds, as the kick power rule needs them. */
  get elapsedMilliseconds(): number {
    const running = this.startedAt === undefined ? 0 : this.now() - this.startedAt;
    return Math.floor(this.accumulated + running);
  }

  start(): void {
    if (this.startedAt === undefined) this.startedAt = this.now();
  }

  stop(): void {
    if (this.startedAt === undefined) return;
    this.accumulated += this.now() - this.startedAt;
    this.startedAt = undefined;
  }

  /** Back to zero; a running stopwatch keeps running from zero. */
  reset(): void {
    this.accumulated = 0;
    if (this.startedAt !== undefined) this.startedAt = this.now();
  }
}
