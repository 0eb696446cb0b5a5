/**
 * The clock of one attempt: a value from 0 to exactly 1.0 over `duration` ms of game time.
 * It does not read a wall clock; the frame loop advances it with every frame update, so a
 * hidden page (no frames) pauses the attempt instead of timing it out.
 */
export class AttemptClock {
  /** Length of a forward run in ms; none until a level sets it. */
  duration: number | undefined;
  private _value = 0;
  private mode: 'stopped' | 'forward' | 'fling' = 'stopped';
  private flingFrom = 0;
  private flingElapsed = 0;
  private disposed = false;

  /** How long a fling takes to bring any value to 1.0: short enough to feel like an instant end. */
  static readonly flingMs = 250;

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this.mode !== 'stopped';
  }

  /** Back to 0 and stopped. */
  reset(): void {
    this.checkAlive();
    this._value = 0;
    this.mode = 'stopped';
  }

  /** Run toward 1.0 at the pace of `duration`. */
  forward(): void {
    this.checkAlive();
    if (this.duration === undefined || !(this.duration > 0)) {
      throw new Error('AttemptClock.forward needs a positive duration');
    }
    this.mode = this._value >= 1 ? 'stopped' : 'forward';
  }

  /** Drive quickly to 1.0 from wherever the value stands. */
  fling(): void {
    this.checkAlive();
    if (this._value >= 1) {
      this.mode = 'stopped';
      return;
    }
    this.mode = 'fling';
    this.flingFrom = this._value;
    this.flingElapsed = 0;
  }

  /** Advance by `ms` of game time. The end is exactly 1.0, never a rounding error short of it. */
  tick(ms: number): void {
    if (this.disposed || this.mode === 'stopped') return;
    if (this.mode === 'forward') {
      const duration = this.duration as number;
      // Frame steps of 1000/60 ms do not add up exactly; a hair short of the end is the end.
      const next = this._value + ms / duration;
      this._value = next >= 1 - 1e-9 ? 1 : next;
    } else {
      this.flingElapsed += ms;
      const t = this.flingElapsed / AttemptClock.flingMs;
      // Ease out: fast at first, settling on the end like a flung spring.
      this._value = t >= 1 ? 1 : this.flingFrom + (1 - this.flingFrom) * (1 - (1 - t) * (1 - t));
    }
    if (this._value === 1) this.mode = 'stopped';
  }

  dispose(): void {
    this.disposed = true;
    this.mode = 'stopped';
  }

  private checkAlive(): void {
    if (this.disposed) throw new Error('AttemptClock used after dispose');
  }
}
