import { type CDPSession, type ConsoleMessage, expect, type Page, test } from '@playwright/test';
import { installPageFaults, type PageFaultOptions, Prng, type SoakHooks } from './soak_fixtures';

/**
 * The game played hard for a couple of hundred attempts: random presses, holds, drags, double taps
 * and two-finger presses, presses in the pause after a judgement, turns of the phone, a hidden page,
 * the privacy policy opened over a running attempt, full-screen ads, and devices whose storage, ads
 * or sound files fail. The page's clock is Playwright's, moved by the test, so an attempt of ten
 * seconds takes well under one of wall time and every wait is on a state, never on the wall clock.
 *
 * After every attempt the streak texts must equal the test's own count of streaks and bests, the
 * level buttons must stand where they stood, whatever the records, and the device's storage must
 * hold those bests, already from the moment the result mark shows (before any full-screen ad); at
 * the end the heap and the DOM must be no bigger than after the tenth attempt.
 *
 * A run is random but seeded, with a fixed seed by default: the seed is printed, SOAK_SEED=<seed>
 * replays the same choices and SOAK_SEED=random draws a new one.
 * SOAK_SKIP=<name,...> leaves out abuses by name (see `abuseNames`), e.g. to look past a known fault.
 */

// Painting the pitch at a phone's pixel ratio costs several times the wall time of the rest of a
// frame; the soak is about behaviour, and the pixel ratio has tests of its own.
test.use({ deviceScaleFactor: 1 });

const labels = ['Ⅰ', 'Ⅱ', 'Ⅲ', '∞'] as const;
const playMs = [7000, 8000, 9000, 10000];
const bestKeys = ['ConsecutiveCount1', 'ConsecutiveCount2', 'ConsecutiveCount3', 'ConsecutiveCountMax'].map(
  (k) => `kicklet.${k}`,
);
const setAsideKeys = bestKeys.map((k) => `${k}.unreadable`);

const abuseNames = [
  'tap',
  'hold',
  'drag',
  'double-tap',
  'two-fingers',
  'cancelled-press',
  'pause-presses',
  'rotate',
  'hidden-page',
  'policy-mid-attempt',
  'policy-between-attempts',
  'banner-tap',
  'ad-presses',
  'negative-record',
  'storage-full-mid-run',
  'storage-revoked-mid-run',
] as const;
type Abuse = (typeof abuseNames)[number];

const skipped = new Set((process.env.SOAK_SKIP ?? '').split(',').filter((n) => n !== ''));
for (const name of skipped) {
  if (!(abuseNames as readonly string[]).includes(name)) {
    throw new Error(`SOAK_SKIP: no abuse named "${name}"; known: ${abuseNames.join(', ')}`);
  }
}
const enabled = (a: Abuse) => !skipped.has(a);

// A fixed seed unless told otherwise, so the suite plays the same games run after run and a red run
// is a change in the game, not a new draw; SOAK_SEED=random explores.
const defaultSeed = 20261220;
const baseSeed =
  process.env.SOAK_SEED === 'random'
    ? (Math.random() * 2 ** 32) >>> 0
    : process.env.SOAK_SEED
      ? Number(process.env.SOAK_SEED) >>> 0
      : defaultSeed;

type StorageCase =
  | {
      kind: 'working' | 'at-quota';
      seeded: Record<string, string>;
      failsAfter?: number;
      fault?: 'full' | 'revoked';
    }
  | { kind: 'blocked' };

interface Profile {
  readonly name: string;
  readonly attempts: number;
  /** The demo ad provider's switches, as the page's query. */
  readonly ads: string;
  readonly soundsMissing: boolean;
  readonly storage: StorageCase;
}

const corrupt: Record<string, string> = {
  [bestKeys[0]]: 'lots',
  ...(enabled('negative-record') ? { [bestKeys[1]]: '-3' } : {}),
  [bestKeys[2]]: '2.5',
  [bestKeys[3]]: '4',
};

const profiles: readonly Profile[] = [
  {
    // A record far beyond any number the row of buttons was laid out for.
    name: 'a healthy phone with a huge record',
    attempts: 40,
    ads: '',
    soundsMissing: false,
    storage: { kind: 'working', seeded: { [bestKeys[1]]: String(2 ** 53 - 1) } },
  },
  {
    name: 'blocked storage, missing sounds, slow ads',
    attempts: 40,
    ads: 'ads-latency=2500',
    soundsMissing: true,
    storage: { kind: 'blocked' },
  },
  {
    // A player from before the first-time hint: four bests stored, no hint flag, storage full.
    name: 'storage at its quota, ads that never load',
    attempts: 40,
    ads: 'ads-fail=banner,interstitial-load&ads-latency=200',
    soundsMissing: false,
    storage: {
      kind: 'at-quota',
      seeded: Object.fromEntries(bestKeys.map((k) => [k, '0'])),
    },
  },
  {
    name: 'corrupt records, storage full mid-run, ads that fail to show, missing sounds',
    attempts: 40,
    ads: 'ads-fail=interstitial-show&ads-latency=0',
    soundsMissing: true,
    storage: enabled('storage-full-mid-run')
      ? { kind: 'working', seeded: corrupt, failsAfter: 20, fault: 'full' }
      : { kind: 'working', seeded: corrupt },
  },
  {
    name: 'storage revoked mid-run, fast ads',
    attempts: 40,
    ads: 'ads-latency=0',
    soundsMissing: false,
    storage: enabled('storage-revoked-mid-run')
      ? { kind: 'working', seeded: { [bestKeys[3]]: '2' }, failsAfter: 15, fault: 'revoked' }
      : { kind: 'working', seeded: { [bestKeys[3]]: '2' } },
  },
];

/** What a stored text counts as: a whole number of 0 or more, or else nothing (and it is set aside). */
function readableBest(raw: string | undefined): number | undefined {
  if (raw === undefined || !/^\d+$/.test(raw)) return undefined;
  const n = Number(raw);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Blocked, full, failing, or holding a record that is not a whole number of 0 or more. */
function storageTrouble(p: Profile): boolean {
  const st = p.storage;
  if (st.kind !== 'working' || st.fault !== undefined) return true;
  return Object.values(st.seeded).some((raw) => readableBest(raw) === undefined);
}

/**
 * Console lines of the warning and error levels that the game writes on purpose: one line per
 * failure of storage, sound or ads. Anything else at those levels fails the run.
 */
const expectedDiagnostics: ReadonlyArray<{ line: RegExp; when: (p: Profile, m: ConsoleMessage) => boolean }> =
  [
    // Playwright's own, from `serviceWorkers: 'block'`.
    { line: /^Service Worker registration blocked by Playwright$/, when: () => true },
    { line: /^Preferences: /, when: (p) => storageTrouble(p) },
    { line: /^Records: could not store /, when: (p) => storageTrouble(p) },
    // A sound's load times out after ten seconds of the page's clock, which the test moves fast.
    { line: /^SoundEffect "\w+": /, when: () => true },
    { line: /^Audio: /, when: () => true },
    { line: /^Ads: /, when: () => true },
    {
      line: /^Failed to load resource: the server responded with a status of 404/,
      when: (p, m) => p.soundsMissing && /\/assets\/\w+\.mp3$/.test(m.location().url),
    },
  ];

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

interface Point {
  x: number;
  y: number;
}

/** One look at everything the test decides on, in one round trip. */
interface Screen {
  levels: (Rect | null)[];
  streaks: (string | null)[];
  /** The whole "streak/best" of each button, which the text shows shortened when it is long. */
  titles: (string | null)[];
  /** Where each streak text's letters are. */
  streakBoxes: (Rect | null)[];
  /** Each level button's column: the button with its streak text above it. */
  columns: (Rect | null)[];
  marks: ('success' | 'nogood')[];
  countdown: number | null;
  field: Rect | null;
  shield: Rect | null;
  policy: boolean;
  back: Rect | null;
  adClose: Rect | null;
  ads: number;
  banner: Rect | null;
  stored: (string | null)[] | null;
  setAside: (string | null)[] | null;
  now: number;
  judgedAt: number | null;
}

function readScreen([levelLabels, keys, asideKeys]: [readonly string[], string[], string[]]): Screen {
  const rect = (el: Element | null | undefined): Rect | null => {
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 ? { x: r.x, y: r.y, w: r.width, h: r.height } : null;
  };
  const testId = (id: string) => document.querySelector(`[data-testid="${id}"]`);
  const buttons = [...document.querySelectorAll('button')];
  const policy = testId('policies-page');
  const hooks = (window as unknown as { __soak: SoakHooks }).__soak;
  const countdown = testId('countdown')?.textContent;
  return {
    levels: levelLabels.map((l) => rect(buttons.find((b) => b.textContent?.trim() === l))),
    streaks: [0, 1, 2, 3].map((i) => testId(`streak-${i}`)?.textContent ?? null),
    titles: [0, 1, 2, 3].map((i) => testId(`streak-${i}`)?.getAttribute('title') ?? null),
    streakBoxes: [0, 1, 2, 3].map((i) => rect(testId(`streak-${i}`)?.querySelector('span'))),
    columns: [0, 1, 2, 3].map((i) => rect(testId(`streak-${i}`)?.parentElement)),
    marks: [...document.querySelectorAll('[data-testid^="result-"]')].map((el) =>
      el.getAttribute('data-testid') === 'result-success' ? 'success' : 'nogood',
    ),
    countdown: countdown === undefined || countdown === null ? null : Number(countdown),
    field: rect(testId('field')),
    shield: rect(document.querySelector('button[aria-label="Privacy policy"]')),
    policy: policy !== null,
    back: rect(policy?.querySelector('button[aria-label="Back"]')),
    adClose: rect(
      document.querySelector('[role="dialog"][aria-label="Test ad"] button[aria-label="Close ad"]'),
    ),
    ads: document.querySelectorAll('.test-ad-interstitial').length,
    banner: rect(testId('banner-slot')),
    stored: hooks.read(keys),
    setAside: hooks.read(asideKeys),
    now: performance.now(),
    judgedAt: hooks.judgedAt,
  };
}

const centre = (r: Rect): Point => ({ x: r.x + r.w / 2, y: r.y + r.h / 2 });
const inside = (p: Point, r: Rect | null, margin = 0) =>
  r !== null &&
  p.x >= r.x - margin &&
  p.x <= r.x + r.w + margin &&
  p.y >= r.y - margin &&
  p.y <= r.y + r.h + margin;
const buttonsShown = (s: Screen) => s.levels.every((r) => r !== null);

interface Footprint {
  heapBytes: number;
  objectBytes: number;
  nodes: number;
  listeners: number;
  elements: number;
}

class SoakRun {
  private readonly actions: string[] = [];
  private readonly touches: Promise<unknown>[] = [];
  private readonly problems: string[] = [];
  private attempt = 0;
  private level = 0;
  /** Page time the game has been shown and able to run since the attempt began. */
  private uncoveredMs = 0;
  private covered = false;
  private landscape = false;
  private readonly current = [0, 0, 0, 0];
  private readonly best: number[];
  /** What the device's storage must hold under each record key; undefined: not checked (blocked). */
  private readonly stored: (string | null)[] | undefined;
  private writesWork: boolean;
  /** This attempt's result is in the model. */
  private booked = false;
  /** Where the level buttons stood first, portrait and landscape: no record may move them. */
  private readonly rowLayout = new Map<boolean, string>();
  readonly counts = { success: 0, nogood: 0, ads: 0, policy: 0, hidden: 0, rotations: 0, pausePresses: 0 };

  constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private rng: Prng,
    private readonly profile: Profile,
    private readonly seed: number,
  ) {
    const st = profile.storage;
    const seeded = st.kind === 'blocked' ? {} : st.seeded;
    this.best = bestKeys.map((k) => readableBest(seeded[k]) ?? 0);
    this.writesWork = st.kind === 'working';
    if (st.kind === 'blocked') this.stored = undefined;
    else if (st.kind === 'at-quota') this.stored = bestKeys.map((k) => seeded[k] ?? null);
    // Start-up gives every record a value and replaces what it cannot read with 0.
    else this.stored = bestKeys.map((k) => String(readableBest(seeded[k]) ?? 0));

    page.on('pageerror', (e) => this.problems.push(`page error: ${e.message}`));
    page.on('console', (m) => {
      const type = m.type();
      if (type !== 'error' && type !== 'warning') return;
      const text = m.text();
      if (text.includes('\n'))
        this.problems.push(`a diagnostic of more than one line: ${JSON.stringify(text)}`);
      if (!expectedDiagnostics.some((d) => d.line.test(text) && d.when(this.profile, m))) {
        this.problems.push(`unexpected console ${type}: ${text}`);
      }
    });
  }

  fail(message: string): never {
    throw new Error(
      [
        `${message}`,
        `  profile "${this.profile.name}", attempt ${this.attempt} on level ${labels[this.level]}`,
        `  replay: SOAK_SEED=${baseSeed} (this profile's seed ${this.seed})`,
        `  model: streaks ${this.current.join(',')}, bests ${this.best.join(',')}`,
        '  last actions:',
        ...this.actions.slice(-30).map((a) => `    ${a}`),
      ].join('\n'),
    );
  }

  private note(action: string): void {
    this.actions.push(`#${this.attempt} ${action}`);
  }

  async screen(): Promise<Screen> {
    return (await this.settled()).evaluate(readScreen, [labels, bestKeys, setAsideKeys] as [
      readonly string[],
      string[],
      string[],
    ]);
  }

  async advance(ms: number): Promise<void> {
    if (ms <= 0) return;
    await (await this.settled()).clock.runFor(ms);
    if (!this.covered) this.uncoveredMs += ms;
  }

  /** Looks again and again, for a second or more of wall time, without moving the page's clock. */
  private async poll(done: (s: Screen) => boolean, polls = 50): Promise<Screen> {
    let s = await this.screen();
    for (let i = 0; i < polls && !done(s); i++) {
      await (await this.settled()).waitForTimeout(i < 10 ? 5 : 30);
      s = await this.screen();
    }
    return s;
  }

  /**
   * Waits until `done` holds. What the browser does by itself (a click after a tap, a history step,
   * a resize, a render) needs no page time, so first the state is only polled, and the page's clock
   * stands still: the same seed then makes the same game. Only what still waits after that gets
   * page time, in frame-sized steps, up to `budgetMs`.
   */
  async until(what: string, done: (s: Screen) => boolean, budgetMs = 3000): Promise<Screen> {
    if (done(await this.poll(done))) return this.screen();
    for (let spent = 0; ; spent += 16) {
      const s = await this.screen();
      if (done(s)) return s;
      if (spent >= budgetMs) this.fail(`${what}: not within ${budgetMs} ms of page time`);
      await this.advance(16);
    }
  }

  /** A touch event of the phone's screen; the i-th point is finger i + 1. Ends and cancels lift every finger. */
  private async touch(type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', points: Point[] = []) {
    this.touches.push(
      this.cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map((p, i) => ({ x: Math.round(p.x), y: Math.round(p.y), id: i + 1 })),
      }),
    );
  }

  /**
   * Touches are sent without waiting for each to be handled (one by one, each would wait for a frame
   * of the renderer); they arrive in order, and everything else waits until they have.
   */
  private async settled(): Promise<Page> {
    const sent = this.touches.splice(0);
    await Promise.all(sent);
    return this.page;
  }

  private async tapAt(p: Point): Promise<void> {
    await this.touch('touchStart', [p]);
    await this.touch('touchEnd');
  }

  /** A point on the pitch, clear of the level buttons' row and the policy button. */
  private pitchPoint(s: Screen): Point {
    const f = s.field as Rect;
    for (;;) {
      const p = { x: f.x + 4 + this.rng.next() * (f.w - 8), y: f.y + 110 + this.rng.next() * (f.h - 114) };
      if (!inside(p, s.shield, 12)) return p;
    }
  }

  private near(p: Point, r: number): Point {
    return { x: p.x + (this.rng.next() - 0.5) * 2 * r, y: p.y + (this.rng.next() - 0.5) * 2 * r };
  }

  // The gestures. Each starts and ends with no finger down.

  private async tap(s: Screen): Promise<void> {
    const p = this.pitchPoint(s);
    this.note(`tap (${p.x | 0},${p.y | 0})`);
    await this.tapAt(p);
    if (this.rng.chance(0.5)) await this.advance(this.rng.int(16, 120));
  }

  private async hold(s: Screen, maxMs = 1400): Promise<void> {
    const p = this.pitchPoint(s);
    const ms = this.rng.int(40, maxMs);
    this.note(`hold (${p.x | 0},${p.y | 0}) ${ms} ms`);
    await this.touch('touchStart', [p]);
    // A thumb rolls a little while it holds, within the tap slop.
    if (this.rng.chance(0.5)) await this.touch('touchMove', [this.near(p, 6)]);
    await this.advance(ms);
    await this.touch('touchEnd');
  }

  /**
   * A held press beyond the goal line, where the opening view of the level shows the goal mouth:
   * random presses alone seldom score, and streaks need goals.
   */
  private async shot(s: Screen): Promise<void> {
    const f = s.field as Rect;
    // The view starts on the attacker and never centres nearer the goal than 90.
    const viewCentre = this.level === 0 ? 95 : 90;
    // Into a corner, away from the keeper in the middle of his goal.
    const x = this.rng.int(-28, -12);
    const y = this.rng.chance(0.5) ? 0.3 + this.rng.next() * 0.06 : 0.64 + this.rng.next() * 0.06;
    const p = { x: f.x + f.w / 2 + (viewCentre - x) * (1 + y), y: f.y + y * f.h };
    const ms = this.rng.int(80, 300);
    this.note(`shot at (${p.x | 0},${p.y | 0}) held ${ms} ms`);
    await this.touch('touchStart', [p]);
    await this.advance(ms);
    await this.touch('touchEnd');
  }

  private async drag(s: Screen): Promise<void> {
    const from = this.pitchPoint(s);
    const to = this.pitchPoint(s);
    const steps = this.rng.int(2, 14);
    this.note(`drag (${from.x | 0},${from.y | 0}) -> (${to.x | 0},${to.y | 0}) in ${steps}`);
    await this.touch('touchStart', [from]);
    for (let i = 1; i <= steps; i++) {
      await this.touch('touchMove', [
        { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps },
      ]);
      // A few moves per frame, as a quick finger gives them.
      if (i % 4 === 0) await this.advance(16);
    }
    if (this.rng.chance(0.5)) await this.advance(this.rng.int(16, 300));
    await this.touch('touchEnd');
  }

  private async doubleTap(s: Screen): Promise<void> {
    const p = this.pitchPoint(s);
    const gap = this.rng.int(20, 200);
    this.note(`double tap (${p.x | 0},${p.y | 0}) gap ${gap} ms`);
    await this.tapAt(p);
    await this.advance(gap);
    await this.tapAt(this.near(p, 8));
    await this.advance(this.rng.int(0, 100));
  }

  private async twoFingers(s: Screen): Promise<void> {
    const a = this.pitchPoint(s);
    const b = this.pitchPoint(s);
    this.note(`two fingers (${a.x | 0},${a.y | 0}) + (${b.x | 0},${b.y | 0})`);
    await this.touch('touchStart', [a]);
    await this.advance(this.rng.int(0, 200));
    await this.touch('touchStart', [a, b]);
    await this.touch('touchMove', [this.near(a, 30), this.near(b, 30)]);
    await this.advance(this.rng.int(16, 300));
    await this.touch('touchEnd');
  }

  /** The system takes the touch away (an edge swipe, a call): the press ends in a cancel. */
  private async cancelledPress(s: Screen): Promise<void> {
    const p = this.pitchPoint(s);
    const moves = this.rng.int(0, 4);
    this.note(`press (${p.x | 0},${p.y | 0}) cancelled after ${moves} moves`);
    await this.touch('touchStart', [p]);
    for (let i = 0; i < moves; i++) {
      await this.touch('touchMove', [this.near(p, 40)]);
      await this.advance(16);
    }
    await this.advance(this.rng.int(0, 400));
    await this.touch('touchCancel');
  }

  private async idle(maxMs: number): Promise<void> {
    const ms = this.rng.int(16, maxMs);
    this.note(`idle ${ms} ms`);
    // In short steps, so the moment of a judgement is caught while its pause is still on.
    for (let left = ms; left > 0; left -= 150) {
      await this.advance(Math.min(150, left));
      const s = await this.screen();
      if (s.marks.length > 0 || s.adClose !== null) return;
    }
  }

  /** A quarter turn of the phone: the viewport's sides swap and the window hears both events. */
  async rotate(): Promise<void> {
    this.landscape = !this.landscape;
    this.note(`turn to ${this.landscape ? 'landscape' : 'portrait'}`);
    this.counts.rotations++;
    await (await this.settled()).setViewportSize(
      this.landscape ? { width: 839, height: 412 } : { width: 412, height: 839 },
    );
    await (await this.settled()).evaluate(() => window.dispatchEvent(new Event('orientationchange')));
    await this.until('the field takes the new shape', (s) => {
      const f = s.field;
      return f !== null && f.w > f.h === this.landscape;
    });
  }

  /**
   * The page is hidden (a call, a switch of app) for a while. A hidden page gets no frames; the
   * clock's fast-forward fires each timer once at the end, like the first frame after coming back.
   */
  private async hiddenPage(before: Screen): Promise<void> {
    const ms = this.rng.int(2200, 30_000);
    this.note(`page hidden for ${ms} ms`);
    this.counts.hidden++;
    const setVisibility = (hidden: boolean) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (hidden ? 'hidden' : 'visible'),
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    await (await this.settled()).evaluate(setVisibility, true);
    await (await this.settled()).clock.fastForward(ms);
    await (await this.settled()).evaluate(setVisibility, false);
    await this.checkPaused('hidden', before, ms);
  }

  /** A running attempt waits while the page is covered, and goes on where it was. */
  private async checkPaused(how: string, before: Screen, ms: number): Promise<void> {
    if (before.countdown === null || before.marks.length > 0) return;
    const after = await this.screen();
    if (after.countdown === null || after.countdown < before.countdown - 1) {
      this.fail(
        `the attempt ran on while the page was ${how} for ${ms} ms: countdown ${before.countdown} before, ` +
          `${after.countdown ?? 'gone'} after${buttonsShown(after) ? ' (the attempt ended)' : ''}`,
      );
    }
  }

  /** Opens the privacy policy, presses about on it, and closes it by its back control or history. */
  private async policy(before: Screen): Promise<void> {
    const shield = before.shield;
    if (shield === null) this.fail('no policy button on the game page');
    this.note('open the privacy policy');
    this.counts.policy++;
    await this.tapAt(centre(shield));
    this.covered = true;
    let s = await this.until('the policy page opens', (x) => x.policy && x.back !== null);
    const ms = this.rng.int(2200, 6000);
    let spent = 0;
    while (spent < ms) {
      const step = Math.min(ms - spent, this.rng.int(100, 1500));
      const what = this.rng.pick(['scroll', 'tap', 'wait', 'wait'] as const);
      const size = s.field ?? { w: 300, h: 400 };
      const body = { x: 20 + this.rng.next() * (size.w - 40), y: 120 + this.rng.next() * (size.h - 160) };
      if (what === 'tap') {
        this.note(`  tap the policy text (${body.x | 0},${body.y | 0})`);
        await this.tapAt(body);
      } else if (what === 'scroll') {
        this.note('  scroll the policy');
        await this.touch('touchStart', [body]);
        for (let i = 1; i <= 5; i++) await this.touch('touchMove', [{ x: body.x, y: body.y - i * 30 }]);
        await this.touch('touchEnd');
      }
      await this.advance(step);
      spent += step;
    }
    if (this.rng.chance(0.5)) {
      this.note('  close by its back control');
      // A tap while the text still flings from a scroll only stops the fling, as on any phone; the
      // player taps again.
      for (let tap = 1; ; tap++) {
        s = await this.screen();
        if (!s.policy) break;
        // An attempt judged just before the policy opened may bring its ad over it.
        if (s.adClose !== null) {
          await this.closeAd();
          continue;
        }
        if (s.back === null) this.fail('the policy page lost its back control');
        if (tap > 3) this.fail('three taps on the back control left the policy page open');
        await this.tapAt(centre(s.back));
        // Long enough that a slow machine's click lands before the next tap, which would otherwise
        // hit the level button under the same spot of the game page.
        s = await this.poll((x) => !x.policy, 150);
        if (!s.policy) break;
      }
    } else {
      if ((await this.screen()).adClose !== null) await this.closeAd();
      this.note('  close by going back in history');
      await (await this.settled()).evaluate(() => history.back());
    }
    await this.until('the policy page closes', (x) => !x.policy);
    this.covered = false;
    await this.checkPaused('under the privacy policy', before, ms);
  }

  private async bannerTap(s: Screen): Promise<void> {
    if (s.banner === null) return;
    this.note('tap the banner');
    await this.tapAt(centre(s.banner));
    await this.advance(this.rng.int(16, 200));
  }

  /** One random thing a player does during an attempt. */
  private async playStep(s: Screen): Promise<void> {
    const table: Record<string, number> = {
      shot: 2,
      tap: enabled('tap') ? 3 : 0,
      hold: enabled('hold') ? 4 : 0,
      drag: enabled('drag') ? 3 : 0,
      'double-tap': enabled('double-tap') ? 2 : 0,
      'two-fingers': enabled('two-fingers') ? 1 : 0,
      'cancelled-press': enabled('cancelled-press') ? 1 : 0,
      rotate: enabled('rotate') ? 0.4 : 0,
      'hidden-page': enabled('hidden-page') ? 0.4 : 0,
      'policy-mid-attempt': enabled('policy-mid-attempt') ? 0.5 : 0,
      'banner-tap': enabled('banner-tap') ? 0.2 : 0,
      idle: 3,
    };
    switch (this.rng.weighted(table)) {
      case 'shot':
        return this.shot(s);
      case 'tap':
        return this.tap(s);
      case 'hold':
        return this.hold(s);
      case 'drag':
        return this.drag(s);
      case 'double-tap':
        return this.doubleTap(s);
      case 'two-fingers':
        return this.twoFingers(s);
      case 'cancelled-press':
        return this.cancelledPress(s);
      case 'rotate':
        return this.rotate();
      case 'hidden-page':
        return this.hiddenPage(s);
      case 'policy-mid-attempt':
        return this.policy(s);
      case 'banner-tap':
        return this.bannerTap(s);
      default:
        return this.idle(800);
    }
  }

  /** Quick presses while the result mark is fresh: during the pause before an ad, or the fling. */
  private async pausePresses(s: Screen): Promise<void> {
    this.counts.pausePresses++;
    this.note(
      `presses in the pause after the judgement, from ${(s.now - (s.judgedAt ?? s.now)) | 0} ms after it:`,
    );
    for (let i = this.rng.int(1, 3); i > 0; i--) {
      const what = this.rng.pick(['tap', 'double-tap', 'hold', 'drag'] as const);
      if (what === 'tap') await this.tap(s);
      else if (what === 'double-tap') await this.doubleTap(s);
      else if (what === 'hold') await this.hold(s, 120);
      else await this.drag(s);
    }
  }

  /** Presses on a full-screen ad, maybe a turn, then its close button. */
  private async closeAd(): Promise<void> {
    this.note('a full-screen ad is up');
    this.counts.ads++;
    // A player may leave while the ad is up: what the attempt earned must be stored by now.
    if (this.booked) this.checkStored(await this.screen(), 'under a full-screen ad');
    const wasCovered = this.covered;
    this.covered = true;
    if (enabled('ad-presses')) {
      for (let i = this.rng.int(0, 3); i > 0; i--) {
        const p = { x: 20 + this.rng.next() * 300, y: 200 + this.rng.next() * 300 };
        this.note(`  press on the ad (${p.x | 0},${p.y | 0})`);
        await this.tapAt(p);
        await this.advance(this.rng.int(16, 500));
      }
    }
    if (enabled('rotate') && this.rng.chance(0.15)) await this.rotate();
    await this.advance(this.rng.int(16, 2000));
    const now = await this.screen();
    if (now.adClose === null) this.fail('the full-screen ad lost its close button');
    this.note('  close the ad');
    await this.tapAt(centre(now.adClose));
    await this.until('the ad closes', (x) => x.adClose === null && x.ads === 0);
    this.covered = wasCovered;
  }

  /** Between attempts: look around the pitch, turn the phone, read the policy, leave the app. */
  private async betweenAttempts(s: Screen): Promise<void> {
    if (enabled('drag') && this.rng.chance(0.25)) {
      const from = this.pitchPoint(s);
      // Mostly sideways: an upward or downward slide zooms, and the aimed shots assume the usual zoom.
      const to = { x: this.pitchPoint(s).x, y: from.y + this.rng.int(-60, 60) };
      this.note(`pan the view (${from.x | 0},${from.y | 0}) -> (${to.x | 0},${to.y | 0})`);
      await this.touch('touchStart', [from]);
      for (let i = 1; i <= 6; i++) {
        await this.touch('touchMove', [
          { x: from.x + ((to.x - from.x) * i) / 6, y: from.y + ((to.y - from.y) * i) / 6 },
        ]);
        await this.advance(16);
      }
      await this.touch('touchEnd');
    }
    if (enabled('rotate') && this.rng.chance(0.12)) await this.rotate();
    if (enabled('policy-between-attempts') && this.rng.chance(0.05)) await this.policy(await this.screen());
    if (enabled('hidden-page') && this.rng.chance(0.05)) await this.hiddenPage(await this.screen());
    if (enabled('banner-tap') && this.rng.chance(0.05)) await this.bannerTap(await this.screen());
  }

  /** The opening screen: every record as the device held it, corrupt ones replaced and kept aside. */
  async checkStart(): Promise<void> {
    const s = await this.until('the level buttons show', buttonsShown, 5000);
    this.checkScreen(s);
    const st = this.profile.storage;
    if (st.kind === 'working' && s.setAside !== null) {
      const expected = bestKeys.map((k) => {
        const raw = st.seeded[k];
        return raw !== undefined && readableBest(raw) === undefined ? raw : null;
      });
      if (JSON.stringify(s.setAside) !== JSON.stringify(expected)) {
        this.fail(
          `unreadable records set aside as ${JSON.stringify(s.setAside)}, expected ${JSON.stringify(expected)}`,
        );
      }
    }
  }

  private checkScreen(s: Screen): void {
    this.checkRow(s);
    const expected = this.current.map((c, i) => `${c}/${this.best[i]}`);
    if (JSON.stringify(s.titles) !== JSON.stringify(expected)) {
      this.fail(`streak texts ${JSON.stringify(s.titles)}, expected ${JSON.stringify(expected)}`);
    }
    // Numbers of up to four digits are shown as they are.
    expected.forEach((text, i) => {
      if (!/\d{5}/.test(text) && s.streaks[i] !== text)
        this.fail(`streak text ${s.streaks[i]} shown for ${text}`);
    });
    if (
      this.stored !== undefined &&
      s.stored !== null &&
      JSON.stringify(s.stored) !== JSON.stringify(this.stored)
    ) {
      this.fail(
        `the device holds the records ${JSON.stringify(s.stored)}, expected ${JSON.stringify(this.stored)}`,
      );
    }
    if (this.problems.length > 0) this.fail(this.problems.join('\n'));
  }

  /** Whatever the records, the level buttons stay put and their texts stay on screen and apart. */
  private checkRow(s: Screen): void {
    if (!buttonsShown(s) || s.field === null) return;
    const layout = JSON.stringify(s.levels.map((r) => r && [r.x, r.y, r.w, r.h].map((v) => Math.round(v))));
    const first = this.rowLayout.get(this.landscape);
    if (first === undefined) this.rowLayout.set(this.landscape, layout);
    else if (layout !== first) this.fail(`the level buttons moved: ${layout}, first ${first}`);
    // A column is as wide as its button, so no number, however long, spreads the row.
    s.columns.forEach((c, i) => {
      const b = s.levels[i];
      if (c && b && Math.abs(c.w - b.w) > 1)
        this.fail(`column ${i} is ${c.w} px wide for a button of ${b.w}`);
    });
    const f = s.field;
    s.streakBoxes.forEach((b, i) => {
      if (b === null) return;
      if (b.x < f.x || b.x + b.w > f.x + f.w) this.fail(`streak text ${i} reaches off the screen`);
      const prev = s.streakBoxes[i - 1];
      if (prev && prev.x + prev.w > b.x) this.fail(`streak texts ${i - 1} and ${i} overlap`);
    });
  }

  /** One attempt from the level button to the buttons' return, then the checks. */
  async play(attempt: number): Promise<void> {
    this.attempt = attempt;
    this.booked = false;
    // Each attempt draws from its own stream: when one attempt plays out differently on a replay
    // (touch timestamps are wall time), the next ones still make the same choices.
    this.rng = new Prng((this.seed ^ Math.imul(attempt, 0x85ebca6b)) >>> 0);
    const pageSeed = this.rng.int(0, 2 ** 31);
    await (await this.settled()).evaluate(
      (n) => (window as unknown as { __soak: SoakHooks }).__soak.reseed(n),
      pageSeed,
    );
    const st = this.profile.storage;
    if (st.kind === 'working' && st.failsAfter === attempt - 1 && st.fault) {
      this.note(`storage becomes ${st.fault}`);
      await (await this.settled()).evaluate(
        (f) => (window as unknown as { __soak: SoakHooks }).__soak.setStorageFault(f),
        st.fault,
      );
      this.writesWork = false;
    }
    let s = await this.screen();
    await this.betweenAttempts(s);
    s = await this.until('the level buttons show', buttonsShown);

    // Goals come mostly on level Ⅰ, and streaks need goals: it gets every other attempt.
    this.level = this.rng.chance(0.5) ? 0 : this.rng.int(1, 3);
    this.note(`start level ${labels[this.level]}`);
    await this.tapAt(centre(s.levels[this.level] as Rect));
    this.uncoveredMs = 0;
    s = await this.until(
      'the level button starts an attempt',
      (x) => !buttonsShown(x) && x.countdown !== null,
    );

    // Until the judgement.
    const limitMs = playMs[this.level] + 2000;
    if (this.rng.chance(0.7)) {
      await this.shot(s);
      // Most players watch their shot before they press again.
      if (this.rng.chance(0.6)) await this.idle(1500);
      s = await this.screen();
    }
    while (s.marks.length === 0 && !buttonsShown(s) && s.adClose === null) {
      if (this.uncoveredMs > limitMs) this.fail(`no judgement after ${this.uncoveredMs} ms of play`);
      await this.playStep(s);
      s = await this.screen();
    }
    this.book(s);
    if (enabled('pause-presses') && s.judgedAt !== null && s.now - s.judgedAt < 250 && this.rng.chance(0.7)) {
      await this.pausePresses(s);
    }
    // Until the buttons are back: the fling, maybe an ad, and a player who keeps pressing.
    for (;;) {
      s = await this.screen();
      if (buttonsShown(s)) break;
      if (this.uncoveredMs > limitMs + 1000)
        this.fail(`the level buttons are not back after ${this.uncoveredMs} ms`);
      this.book(s);
      if (s.adClose !== null) await this.closeAd();
      else if (this.rng.chance(0.1) && enabled('tap')) await this.tap(s);
      else if (this.rng.chance(0.03) && enabled('policy-mid-attempt')) await this.policy(s);
      else await this.advance(this.rng.int(60, 250));
    }

    if (s.marks.length !== 1) this.fail(`${s.marks.length} result marks at the end of the attempt`);
    this.book(s);
    if (s.policy || s.ads > 0) this.fail('an overlay is left over the game');
    this.checkScreen(s);
  }

  /**
   * The model's side of a judgement, once per attempt, as soon as the result mark shows: the result
   * is the player's from that moment, and the device must hold it then, before any ad comes up.
   */
  private book(s: Screen): void {
    if (this.booked || s.marks.length !== 1) return;
    this.booked = true;
    this.bookModel(s);
    this.checkStored(s, 'as the result mark shows');
  }

  private bookModel(s: Screen): void {
    const success = s.marks[0] === 'success';
    this.note(success ? 'judged a success' : 'judged no good');
    if (!success) {
      this.counts.nogood++;
      this.current[this.level] = 0;
      return;
    }
    this.counts.success++;
    this.current[this.level]++;
    if (this.current[this.level] <= this.best[this.level]) return;
    this.best[this.level] = this.current[this.level];
    const text = String(this.best[this.level]);
    const held = this.stored?.[this.level];
    if (this.stored === undefined) return;
    // Storage at its quota still takes a value no longer than the one it replaces.
    if (this.profile.storage.kind === 'at-quota') {
      if (held !== null && held !== undefined && text.length <= held.length) this.stored[this.level] = text;
    } else if (this.writesWork) {
      this.stored[this.level] = text;
    }
  }

  /** The records on the device must already be the model's, e.g. while a full-screen ad is up. */
  private checkStored(s: Screen, when: string): void {
    if (this.stored === undefined || s.stored === null) return;
    if (JSON.stringify(s.stored) !== JSON.stringify(this.stored)) {
      this.fail(
        `${when}: the device holds ${JSON.stringify(s.stored)}, expected ${JSON.stringify(this.stored)}`,
      );
    }
  }

  /** Heap after a full collection, and the DOM, on the same screen each time: portrait, no overlay. */
  async footprint(): Promise<Footprint> {
    if (this.landscape) await this.rotate();
    await this.until('the level buttons show', buttonsShown);
    await this.settled();
    // The inspector keeps every console line for its own console; that is not the game's memory.
    await this.cdp.send('Runtime.discardConsoleEntries');
    for (let i = 0; i < 3; i++) await this.cdp.send('HeapProfiler.collectGarbage');
    const heap = await this.cdp.send('Runtime.getHeapUsage');
    const objects = await this.jsObjectBytes();
    const dom = await this.cdp.send('Memory.getDOMCounters');
    const elements = await (await this.settled()).evaluate(() => document.getElementsByTagName('*').length);
    return {
      heapBytes: heap.usedSize,
      objectBytes: objects,
      nodes: dom.nodes,
      listeners: dom.jsEventListeners,
      elements,
    };
  }

  /**
   * The heap without compiled code and the browser's own records: V8 keeps optimising hot functions
   * for many attempts, and the performance timeline buffers paint and layout entries, so the whole
   * heap creeps up by a few kilobytes an attempt for a while even when the game keeps nothing. What
   * the game's script keeps alive is its objects, strings, arrays and closures; a heap snapshot (which
   * collects first) counts exactly those.
   */
  private async jsObjectBytes(): Promise<number> {
    const chunks: string[] = [];
    const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
    this.cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
    await this.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    this.cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
    const snapshot = JSON.parse(chunks.join('')) as {
      snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
      nodes: number[];
    };
    const fields = snapshot.snapshot.meta.node_fields;
    const typeNames = snapshot.snapshot.meta.node_types[0];
    const typeAt = fields.indexOf('type');
    const sizeAt = fields.indexOf('self_size');
    const skip = new Set(['code', 'native', 'synthetic']);
    let bytes = 0;
    for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
      if (!skip.has(typeNames[snapshot.nodes[i + typeAt]])) bytes += snapshot.nodes[i + sizeAt];
    }
    return bytes;
  }
}

for (const [index, profile] of profiles.entries()) {
  test(`soak: ${profile.attempts} attempts on ${profile.name}`, async ({ page }) => {
    test.setTimeout(240_000);
    const seed = (baseSeed + Math.imul(index + 1, 0x9e3779b9)) >>> 0;
    test.info().annotations.push({ type: 'seed', description: `SOAK_SEED=${baseSeed}` });
    console.log(`soak "${profile.name}": SOAK_SEED=${baseSeed}`);
    const rng = new Prng(seed);
    const st = profile.storage;
    const faults: PageFaultOptions = {
      randomSeed: rng.int(0, 2 ** 31),
      lowDrawShare: 0.25,
      blocked: st.kind === 'blocked',
      seeded: st.kind === 'blocked' ? {} : st.seeded,
      fillToQuota: st.kind === 'at-quota',
    };
    await page.addInitScript(installPageFaults, faults);
    if (profile.soundsMissing) {
      await page.route('**/assets/*.mp3', (route) => route.fulfill({ status: 404, body: 'Not found' }));
    }
    await page.setViewportSize({ width: 412, height: 839 });
    await page.clock.install();
    await page.goto(`./${profile.ads ? `?${profile.ads}` : ''}`);
    await expect(page.getByRole('button', { name: 'Ⅰ' })).toBeVisible();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const cdp = await page.context().newCDPSession(page);

    const run = new SoakRun(page, cdp, rng, profile, seed);
    await run.checkStart();
    let tenth: Footprint | undefined;
    for (let attempt = 1; attempt <= profile.attempts; attempt++) {
      await run.play(attempt);
      if (attempt === 10) tenth = await run.footprint();
    }
    const last = await run.footprint();
    console.log(
      `soak "${profile.name}": ${JSON.stringify(run.counts)}; after attempt 10 ${JSON.stringify(tenth)}, ` +
        `at the end ${JSON.stringify(last)}`,
    );
    const t = tenth as Footprint;
    expect(last.nodes, 'DOM nodes').toBeLessThanOrEqual(t.nodes + 40);
    expect(last.elements, 'elements in the document').toBeLessThanOrEqual(t.elements + 10);
    expect(last.listeners, 'event listeners').toBeLessThanOrEqual(t.listeners + 5);
    expect(last.objectBytes, "the script's objects after a collection").toBeLessThanOrEqual(
      t.objectBytes + 48_000,
    );
    // The whole heap also holds compiled code and its feedback, which grows for a while as more of
    // the game's paths are optimised (about 10 % over 30 attempts in some runs); the script's own
    // objects, checked above, are what a leak would show in.
    expect(last.heapBytes, 'JS heap after a collection').toBeLessThanOrEqual(t.heapBytes * 1.2);
  });
}
