/** Game time runs at this many frame updates per second, whatever the screen's refresh rate. */
export const updatesPerSecond = 60;
export const updateMs = 1000 / updatesPerSecond;

/** After a late frame, at most this many updates run before a paint, so a stall never snowballs. */
const maxUpdatesPerFrame = 4;
/** A gap this long means the page was hidden or the tab was throttled: resume, do not catch up. */
const gapMs = 250;
/**
 * Display timestamps jitter by a millisecond or two; counting an update as due slightly early keeps
 * a 60 Hz screen at exactly one update per frame instead of alternating zero and two.
 */
const earlyMs = updateMs / 8;

export interface FrameScheduler {
  request(callback: (timestampMs: number) => void): number;
  cancel(handle: number): void;
}

export const browserFrameScheduler: FrameScheduler = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (h) => cancelAnimationFrame(h),
};

/** When the task that `nextTask` last started began, by `performance.now()`. */
let taskStart = Number.NEGATIVE_INFINITY;
/** A piece of work split by `nextTask` goes on in the same task while that has run less than this. */
const taskBudgetMs = 12;

/**
 * Runs `callback` in a task of its own, after whatever the browser has queued: a long piece of work
 * split this way lets input and frames in between its parts. On a fast phone, where the task it is
 * called from has hardly begun, it runs at once instead, so that splitting costs no frames there.
 * Returns a function that calls it off.
 */
export function nextTask(callback: () => void): () => void {
  if (performance.now() - taskStart < taskBudgetMs) {
    callback();
    return () => {};
  }
  const timer = setTimeout(() => {
    taskStart = performance.now();
    callback();
  }, 0);
  return () => clearTimeout(timer);
}

/**
 * Runs `callback` in a task of its own once the next frame has been presented: work that must not
 * hold up what that frame shows. Returns a function that calls it off.
 */
export function afterNextFrame(callback: () => void): () => void {
  let stopTask: (() => void) | undefined;
  const frame = requestAnimationFrame(() => {
    stopTask = nextTask(callback);
  });
  return () => {
    cancelAnimationFrame(frame);
    stopTask?.();
  };
}

/** Optional timing of each display frame's work, for benchmarks. */
export interface FrameWorkProbe {
  now(): number;
  /** `drew` tells whether the paint drew anything or found nothing to redraw. */
  record(workMs: number, updates: number, drew: boolean): void;
}

export interface FrameClient {
  /** One step of game time (1/60 s). */
  update(): void;
  /** Draw what the updates of this display frame produced; false when nothing needed drawing. */
  paint(): boolean | undefined;
}

/**
 * Drives `update` at 60 per second of displayed time and `paint` once per display frame in which
 * at least one update ran.
 */
export class FrameLoop {
  private handle: number | undefined;
  private last: number | undefined;
  private owed = 0;

  constructor(
    private readonly client: FrameClient,
    private readonly scheduler: FrameScheduler = browserFrameScheduler,
    private readonly probe?: FrameWorkProbe,
  ) {}

  get running(): boolean {
    return this.handle !== undefined;
  }

  start(): void {
    if (this.handle !== undefined) return;
    this.last = undefined;
    this.owed = 0;
    this.handle = this.scheduler.request(this.onFrame);
  }

  stop(): void {
    if (this.handle !== undefined) this.scheduler.cancel(this.handle);
    this.handle = undefined;
  }

  /** Forget the last timestamp, e.g. when the page becomes visible again. */
  resync(): void {
    this.last = undefined;
  }

  /** Handles one display frame; returns how many updates it ran (exposed for tests and benchmarks). */
  frame(timestampMs: number): number {
    let n: number;
    if (this.last === undefined) {
      n = 1;
      this.owed = 0;
    } else {
      const dt = timestampMs - this.last;
      if (dt < 0 || dt > gapMs) {
        n = 1;
        this.owed = 0;
      } else {
        this.owed += dt;
        n = Math.floor((this.owed + earlyMs) / updateMs);
        if (n > maxUpdatesPerFrame) {
          n = maxUpdatesPerFrame;
          this.owed = 0;
        } else {
          this.owed -= n * updateMs;
        }
      }
    }
    this.last = timestampMs;
    const started = this.probe?.now();
    for (let i = 0; i < n; i++) this.client.update();
    const drew = n > 0 ? this.client.paint() !== false : false;
    if (started !== undefined && n > 0) this.probe?.record(this.probe.now() - started, n, drew);
    return n;
  }

  private readonly onFrame = (timestampMs: number): void => {
    this.handle = this.scheduler.request(this.onFrame);
    this.frame(timestampMs);
  };
}
