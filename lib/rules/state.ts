import type { AttemptClock } from '../platform/attempt_clock';
import type { PreferencesStore } from '../platform/preferences';
import type { RandomSource } from '../platform/random';
import type { Stopwatch } from '../platform/stopwatch';

/** The objects on the pitch. The numeric order matters: the painter and comparisons rely on it. */
export enum PartsIndex {
  mfIndex = 0,
  fwIndex = 1,
  gkIndex = 2,
  dfIndex = 3,
  ballIndex = 4,
  goalFarIndex = 5,
  goalNearIndex = 6,
}

/** The page's phase. `radyIndex` is spelled without an e on purpose: it is the established name. */
export enum StepIndex {
  radyIndex = 0,
  play1Index = 1,
  play2Index = 2,
  play3Index = 3,
  playMaxIndex = 4,
  endIndex = 5,
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Something that makes a short sound when asked; never waited for, never throws at the caller. */
export interface SoundPlayer {
  play(): void | Promise<void>;
  /** Fetches the sound ahead of its first use, where the player can. */
  preload?(): void;
}

export type SoundTable = ReadonlyMap<string, SoundPlayer>;

/** What the judgement needs of the full-screen advertisement manager. */
export interface InterstitialShower {
  showAdIfAvailable(): void;
}

/** Runs `callback` once after `ms` milliseconds; the browser's setTimeout, or a test's own queue. */
export type Delay = (ms: number, callback: () => void) => void;

export interface LevelRow {
  readonly label: string;
  readonly step: StepIndex;
  readonly playTime: number;
  readonly hasMidfielder: boolean;
  readonly hasDefender: boolean;
  readonly judgesOffside: boolean;
  readonly streakField:
    | 'consecutiveCount1'
    | 'consecutiveCount2'
    | 'consecutiveCount3'
    | 'consecutiveCountMax';
  readonly bestKey: 'ConsecutiveCount1' | 'ConsecutiveCount2' | 'ConsecutiveCount3' | 'ConsecutiveCountMax';
}

/** The four levels, in the order of their buttons. */
export const levels: readonly LevelRow[] = [
  {
    label: '\u2160',
    step: StepIndex.play1Index,
    playTime: 7000,
    hasMidfielder: false,
    hasDefender: false,
    judgesOffside: false,
    streakField: 'consecutiveCount1',
    bestKey: 'ConsecutiveCount1',
  },
  {
    label: '\u2161',
    step: StepIndex.play2Index,
    playTime: 8000,
    hasMidfielder: true,
    hasDefender: false,
    judgesOffside: false,
    streakField: 'consecutiveCount2',
    bestKey: 'ConsecutiveCount2',
  },
  {
    label: '\u2162',
    step: StepIndex.play3Index,
    playTime: 9000,
    hasMidfielder: true,
    hasDefender: true,
    judgesOffside: false,
    streakField: 'consecutiveCount3',
    bestKey: 'ConsecutiveCount3',
  },
  {
    label: '\u221e',
    step: StepIndex.playMaxIndex,
    playTime: 10000,
    hasMidfielder: true,
    hasDefender: true,
    judgesOffside: true,
    streakField: 'consecutiveCountMax',
    bestKey: 'ConsecutiveCountMax',
  },
];

/** The record keys, in the order start-up creates them. */
export const bestKeys = levels.map((l) => l.bestKey);

export function levelOf(step: StepIndex): LevelRow | undefined {
  return levels.find((l) => l.step === step);
}

export function isPlayStep(step: StepIndex): boolean {
  return step >= StepIndex.play1Index && step <= StepIndex.playMaxIndex;
}

/** Everything the page state needs from outside the game: platform layers, handed in so tests can fake them. */
export interface KickletPageDeps {
  readonly soundEffects: SoundTable;
  readonly prefs: PreferencesStore;
  readonly random: RandomSource;
  readonly stopWatch: Stopwatch;
  readonly delay: Delay;
  /** Makes the attempt clock; called once by `setUp`. */
  readonly createClock: () => AttemptClock;
  /** Makes the advertisement manager and starts its first load; called once by `setUp`. */
  readonly createInterstitialAdManager: () => InterstitialShower;
  /** Logical size of the whole screen at start; the page keeps `screenSize` current afterwards. */
  readonly screenSize: Size;
}

const halfPi = 1.5707963267948966;

/**
 * The whole state of one game page: the tables keyed by part, the view, the touch items, the attempt's
 * flags and the streaks. Plain data; the operations in the sibling modules read and write it directly.
 * Tables are Maps because their key order is part of the behaviour (the painter's depth pass).
 */
export class KickletPageState {
  // Tables keyed by part.
  readonly partsXPosition = new Map<PartsIndex, number>([
    [PartsIndex.mfIndex, 220],
    [PartsIndex.fwIndex, 200],
    [PartsIndex.gkIndex, 30],
    [PartsIndex.dfIndex, 200],
    [PartsIndex.ballIndex, 180],
  ]);
  readonly partsYPosition = new Map<PartsIndex, number>([
    [PartsIndex.mfIndex, 0.5],
    [PartsIndex.fwIndex, 0.5],
    [PartsIndex.gkIndex, 0.5],
    [PartsIndex.dfIndex, 0.5],
    [PartsIndex.ballIndex, 0.5],
  ]);
  /** The defender has no entry until he first moves. */
  readonly partsAngle = new Map<PartsIndex, number>([
    [PartsIndex.mfIndex, halfPi],
    [PartsIndex.fwIndex, halfPi],
    [PartsIndex.gkIndex, halfPi],
    [PartsIndex.ballIndex, halfPi],
  ]);
  readonly partsExist = new Map<PartsIndex, boolean>([
    [PartsIndex.mfIndex, false],
    [PartsIndex.dfIndex, false],
  ]);
  readonly markerPosition = new Map<PartsIndex, Offset>([
    [PartsIndex.mfIndex, { x: 200, y: 0.5 }],
    [PartsIndex.fwIndex, { x: 200, y: 0.5 }],
    [PartsIndex.gkIndex, { x: 30, y: 0.5 }],
    [PartsIndex.dfIndex, { x: 30, y: 0.5 }],
  ]);

  // Phase and records of offside.
  stepIndex = StepIndex.radyIndex;
  listOffsideParts: PartsIndex[] = [];

  // View.
  viewCenterX = 0;
  magnification = 2;
  ballRotation = 0;

  // Touch and aim.
  dragPartsIndex: PartsIndex | undefined = undefined;
  kickGauge = 0;
  kickMarkOpacity = 0;
  dragOffset: Offset | undefined = undefined;
  tapStartOffset: Offset | undefined = undefined;
  kickMarkPosition: Offset | undefined = undefined;

  // Judgement.
  isJudged = false;
  isSuccess = false;
  isOffside = false;
  offsideLineX: number | undefined = undefined;

  // Page fields.
  playTime = 0;
  interstitialAdManager: InterstitialShower | undefined = undefined;
  passTarget: PartsIndex | undefined = undefined;
  lastKicker: PartsIndex | undefined = undefined;
  lastTouch: PartsIndex | undefined = undefined;
  unitY: number | undefined = undefined;
  ballSpeed = 0;
  ballAngle = halfPi;
  kickTarget: Offset | undefined = undefined;
  kickPower = 0;
  consecutiveCount1 = 0;
  consecutiveCount2 = 0;
  consecutiveCount3 = 0;
  consecutiveCountMax = 0;
  fieldSize: Size | undefined = undefined;

  /** Size of the whole screen (H is its height); the page updates it when the window changes. */
  screenSize: Size;
  /** Counts attempts, so late work of a judged attempt can tell it is no longer current. */
  attemptSerial = 0;
  /** Kicks the player's side has struck since the page opened; the first one ends the first-time hint. */
  kicksStruck = 0;

  readonly soundEffects: SoundTable;
  readonly prefs: PreferencesStore;
  readonly random: RandomSource;
  readonly stopWatch: Stopwatch;
  readonly delay: Delay;
  private readonly deps: KickletPageDeps;
  private clock: AttemptClock | undefined;

  constructor(deps: KickletPageDeps) {
    this.deps = deps;
    this.soundEffects = deps.soundEffects;
    this.prefs = deps.prefs;
    this.random = deps.random;
    this.stopWatch = deps.stopWatch;
    this.delay = deps.delay;
    this.screenSize = deps.screenSize;
  }

  /** The attempt clock; an error to use before `setUp`. */
  get animationController(): AttemptClock {
    if (this.clock === undefined) throw new Error('the attempt clock is used before the page was set up');
    return this.clock;
  }

  /** Screen height H, by which differences in y become distances. */
  get screenHeight(): number {
    return this.screenSize.height;
  }

  /** The area a screen position refers to: the measured field area, or the screen before that. */
  get areaSize(): Size {
    return this.fieldSize ?? this.screenSize;
  }

  /** Called once when the page is inserted. */
  setUp(): void {
    this.interstitialAdManager = this.deps.createInterstitialAdManager();
    this.clock = this.deps.createClock();
    this.viewCenterX = (this.partsXPosition.get(PartsIndex.fwIndex) as number) / 2;
  }

  /** Called once when the page is removed. */
  dispose(): void {
    // Late work of the last judgement (its pause and fling) must find no current attempt.
    this.attemptSerial++;
    this.clock?.dispose();
  }

  /** 10 pixels of the field area, in field y; kept current at every build of the page. */
  refreshUnitY(): void {
    this.unitY = 10 / this.areaSize.height;
  }

  playSound(name: string): void {
    const effect = this.soundEffects.get(name);
    if (effect === undefined) return;
    try {
      const pending = effect.play();
      if (pending instanceof Promise) pending.catch(() => {});
    } catch {
      // Sound is decoration; a failing effect never stops the game.
    }
  }

  /** The part's position as one offset. */
  position(part: PartsIndex): Offset {
    return { x: this.x(part), y: this.y(part) };
  }

  /** Shorthand for table reads whose entry always exists for the parts a caller passes. */
  x(part: PartsIndex): number {
    return this.partsXPosition.get(part) as number;
  }
  y(part: PartsIndex): number {
    return this.partsYPosition.get(part) as number;
  }
  exists(part: PartsIndex): boolean {
    return this.partsExist.get(part) ?? true;
  }
}
