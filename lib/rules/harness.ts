import { AttemptClock } from '../platform/attempt_clock';
import { updateMs } from '../platform/frame_loop';
import { GameTimers } from '../platform/game_timers';
import { MemoryPreferences, type PreferencesStore } from '../platform/preferences';
import { type RandomSource, SeededRandom } from '../platform/random';
import { Stopwatch } from '../platform/stopwatch';
import { startLevel } from './attempt_setup';
import { frameUpdate } from './frame_update';
import { KickletPageState, type Offset, type Size, type SoundPlayer, type StepIndex } from './state';
import {
  onDoubleTap,
  onPanEnd,
  onPanStart,
  onPanUpdate,
  onPressCancel,
  onTapDown,
  onTapUp,
} from './touch_input';

/**
 * A sound table that notes every sound played. The rules name their sounds themselves and the list
 * of the table's names belongs to the sounds, so it answers whatever name is asked for.
 */
class RecordingSounds extends Map<string, SoundPlayer> {
  constructor(private readonly heard: string[]) {
    super();
  }

  override get(name: string): SoundPlayer {
    return { play: () => void this.heard.push(name) };
  }
}

/** One frame of game time, as the page's frame loop steps it. */
export const frameMs = updateMs;

/**
 * Draws like a seeded generator, except that values queued beforehand come out first, so a test can
 * pin exactly the draws it cares about (a coin flip, the one-in-ten advertisement draw) and leave the
 * rest to chance.
 */
export class ScriptedRandom implements RandomSource {
  readonly doubles: number[] = [];
  readonly ints: number[] = [];
  readonly bools: boolean[] = [];
  private readonly fallback: SeededRandom;

  constructor(seed = 1) {
    this.fallback = new SeededRandom(seed);
  }

  nextDouble(): number {
    return this.doubles.length > 0 ? (this.doubles.shift() as number) : this.fallback.nextDouble();
  }
  nextInt(max: number): number {
    return this.ints.length > 0 ? (this.ints.shift() as number) : this.fallback.nextInt(max);
  }
  nextBool(): boolean {
    return this.bools.length > 0 ? (this.bools.shift() as boolean) : this.fallback.nextBool();
  }
}

export interface HarnessOptions {
  /** Seed of the draws nobody queued; 1 unless given. */
  seed?: number;
  /** Whole screen, logical px. */
  screenSize?: Size;
  /** Field area as measured after the first frame; none to keep the screen-size fallback. */
  fieldSize?: Size | null;
  /** Initial records, or a whole store of the test's own. */
  prefs?: Iterable<[string, number]> | PreferencesStore;
}

/**
 * A game page without a browser: fake platform layers on a fixed phone-sized field, and a frame
 * that does what the page's frame loop does, in game time.
 */
export class Harness {
  readonly state: KickletPageState;
  readonly random: ScriptedRandom;
  readonly prefs: PreferencesStore;
  readonly clock: AttemptClock;
  /** Every sound played, by name, in order. */
  readonly sounds: string[] = [];
  /** Game time (ms) of every advertisement request. */
  readonly adRequests: number[] = [];
  /** Frames run so far. */
  frameCount = 0;

  private frameTime = 0;
  private extraTime = 0;
  private readonly timers = new GameTimers();

  constructor(options: HarnessOptions = {}) {
    const screenSize = options.screenSize ?? { width: 390, height: 844 };
    this.random = new ScriptedRandom(options.seed ?? 1);
    const p = options.prefs;
    this.prefs =
      p !== undefined && 'getInt' in p
        ? p
        : new MemoryPreferences(
            p ?? [
              ['ConsecutiveCount1', 0],
              ['ConsecutiveCount2', 0],
              ['ConsecutiveCount3', 0],
              ['ConsecutiveCountMax', 0],
            ],
          );
    const sounds = new RecordingSounds(this.sounds);
    const clock = new AttemptClock();
    this.clock = clock;
    this.state = new KickletPageState({
      soundEffects: sounds,
      prefs: this.prefs,
      random: this.random,
      // Whole milliseconds, as a real clock's readings would be floored to by the stopwatch anyway.
      stopWatch: new Stopwatch(() => Math.round(this.now)),
      delay: (ms, callback) => this.timers.add(this.now + ms, callback),
      createClock: () => clock,
      createInterstitialAdManager: () => ({ showAdIfAvailable: () => void this.adRequests.push(this.now) }),
      screenSize,
    });
    this.state.setUp();
    if (options.fieldSize !== null) this.state.fieldSize = options.fieldSize ?? { width: 390, height: 790 };
    this.state.refreshUnitY();
  }

  /** Game time in ms. Kept as frames × frame length so 90 frames are exactly 1500 ms. */
  get now(): number {
    return this.extraTime + (this.frameTime * 1000) / 60;
  }

  /** Moves game time without a frame, e.g. for a press held while the page is not drawn. */
  advance(ms: number): void {
    this.extraTime += ms;
    this.fireDueDelays();
  }

  /** Delayed callbacks not yet fired. */
  get pendingDelays(): number {
    return this.timers.size;
  }

  frame(): void {
    this.clock.tick(frameMs);
    this.frameTime++;
    this.frameCount++;
    this.fireDueDelays();
    this.state.refreshUnitY();
    frameUpdate(this.state);
  }

  frames(n: number): void {
    for (let i = 0; i < n; i++) this.frame();
  }

  /** Runs frames until `pred` holds (tested before each frame); false if `max` frames did not do it. */
  runUntil(pred: () => boolean, max = 1200): boolean {
    for (let i = 0; i < max; i++) {
      if (pred()) return true;
      this.frame();
    }
    return pred();
  }

  startLevel(step: StepIndex): void {
    startLevel(this.state, step);
  }

  /** Screen position of a field position under the current view. */
  toScreen(p: Offset): Offset {
    const s = this.state.areaSize;
    const m = this.state.magnification;
    return { x: s.width / 2 + (this.state.viewCenterX - p.x) * (1 + (m - 1) * p.y), y: p.y * s.height };
  }

  tapDown(pos: Offset): void {
    onTapDown(this.state, pos);
  }
  tapUp(): void {
    onTapUp(this.state);
  }
  panStart(pos: Offset): void {
    this.lastPan = pos;
    onPanStart(this.state, pos);
  }
  /** Moves the finger to `pos`; the delta is from the last reported position unless given. */
  panUpdate(pos: Offset, delta?: Offset): boolean {
    const d = delta ?? { x: pos.x - this.lastPan.x, y: pos.y - this.lastPan.y };
    this.lastPan = pos;
    return onPanUpdate(this.state, pos, d);
  }
  panEnd(): void {
    onPanEnd(this.state);
  }
  doubleTap(): void {
    onDoubleTap(this.state);
  }
  /** The system takes the press away, as with pointercancel. */
  cancel(): void {
    onPressCancel(this.state);
  }

  /** A finger put down at `pos`, held while frames run for `holdMs`, and lifted as a tap. */
  press(pos: Offset, holdMs: number): void {
    this.tapDown(pos);
    this.frames(Math.round(holdMs / frameMs));
    this.tapUp();
  }

  /** A drag from `from` to `to` in `steps` pan updates, one frame apart, then lifted. */
  drag(from: Offset, to: Offset, steps = 10): void {
    this.panStart(from);
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      this.panUpdate({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t });
      this.frame();
    }
    this.panEnd();
  }

  private lastPan: Offset = { x: 0, y: 0 };

  private fireDueDelays(): void {
    this.timers.runDue(this.now);
  }
}
