import { FieldPainter } from '../field_painter/field_painter';
import { LabelSprites } from '../field_painter/label_sprites';
import { AttemptClock } from '../platform/attempt_clock';
import { noteFirstPitch } from '../platform/first_pitch';
import { afterNextFrame, FrameLoop, type FrameWorkProbe, nextTask, updateMs } from '../platform/frame_loop';
import { GameTimers } from '../platform/game_timers';
import { attachGestures } from '../platform/gestures';
import type { PreferencesStore } from '../platform/preferences';
import { MathRandom } from '../platform/random';
import { Stopwatch } from '../platform/stopwatch';
import { startLevel } from '../rules/attempt_setup';
import { frameUpdate } from '../rules/frame_update';
import {
  type InterstitialShower,
  isPlayStep,
  KickletPageState,
  levels,
  type Size,
  type SoundTable,
  StepIndex,
} from '../rules/state';
import {
  onDoubleTap,
  onPanEnd,
  onPanStart,
  onPanUpdate,
  onPressCancel,
  onTapDown,
  onTapUp,
  stepKickMark,
} from '../rules/touch_input';
import { readSoundOn, soundIsOn, storeSoundOn, switchSound } from '../sounds/sound_switch';
import type { StillLayers } from './after_first_pitch';
import type { FirstHint, FirstHintLayer } from './first_hint';
import type { HapticCues } from './haptic_cues';
import { type HintLayout, hintSeen, sameHintLayout } from './hint_layout';

/**
 * The canvas's backing store follows the screen's pixel ratio up to this: lines are crisp at 2, and a
 * 2.625 or 3x phone would otherwise rasterise and upload 1.7 to 2.25 times the pixels for no
 * difference a player sees.
 */
const maxPixelRatio = 2;

/** What the layers above the canvas show; recomputed after every paint, published only on change. */
export interface LayerView {
  /** Whole seconds left, while an attempt runs. */
  readonly countdown: number | undefined;
  readonly showLevelButtons: boolean;
  readonly isJudged: boolean;
  readonly isSuccess: boolean;
  readonly isOffside: boolean;
  /** "current/best" for each level button, left to right. */
  readonly streakTexts: readonly string[];
  /** The first-time hint, until the player's first kick. */
  readonly hint: HintLayout | undefined;
}

function sameView(a: LayerView, b: LayerView): boolean {
  return (
    a.countdown === b.countdown &&
    a.showLevelButtons === b.showLevelButtons &&
    a.isJudged === b.isJudged &&
    a.isSuccess === b.isSuccess &&
    a.isOffside === b.isOffside &&
    a.streakTexts.every((t, i) => t === b.streakTexts[i]) &&
    sameHintLayout(a.hint, b.hint)
  );
}

export interface PageControllerOptions {
  readonly soundEffects: SoundTable;
  readonly prefs: PreferencesStore;
  readonly createInterstitialAdManager: (
    onFullScreenChange: (showing: boolean) => void,
  ) => InterstitialShower;
  readonly setMuted?: (muted: boolean) => void;
}

/**
 * Wires the game core to the browser: one frame loop runs the update and paints the canvas, the
 * gesture recognizer feeds the touch handlers, and the layers are told what changed.
 */
export class PageController {
  readonly state: KickletPageState;
  private readonly painter: FieldPainter;
  private readonly loop: FrameLoop;
  private canvas: HTMLCanvasElement | undefined;
  private ctx: CanvasRenderingContext2D | undefined;
  private dpr = 1;
  private view: LayerView | undefined;
  private listener: ((v: LayerView) => void) | undefined;
  private cleanups: Array<() => void> = [];
  /** Why the game is paused, if it is: a full-screen ad, or a page lying over the game. */
  private readonly pauses = new Set<'ad' | 'covered'>();
  private hasPainted = false;
  /** An update of this display frame ran during an attempt: the layers follow its clock. */
  private attemptFrame = false;
  /** Game time, which runs only with frame updates, and the work waiting for it. */
  private gameTimeMs = 0;
  private readonly timers = new GameTimers();
  private readonly setMuted: (muted: boolean) => void;
  /** The first-time hint, once its chunk is here; never fetched by a player who has kicked. */
  private firstHint: FirstHint | undefined;
  /** The hint's layer, for the screen to draw what `view.hint` says. */
  hintLayer: typeof FirstHintLayer | undefined;
  /** The kick's and the goal's buzzes, from a chunk that comes after the first pitch. */
  private haptics: HapticCues | undefined;
  /** The still picture, kept apart once its chunk is here; until then every paint draws it all. */
  private layers: StillLayers | undefined;
  /** Asks again for the chunk of niceties that could not be fetched after the first pitch. */
  private retryNiceties: (() => void) | undefined;
  /** From the first pitch on: the frame loop may run and a paint draws. */
  private running = false;

  constructor(options: PageControllerOptions) {
    this.setMuted = options.setMuted ?? (() => {});
    // The player's switch, as stored on the device; it silences the buzzes as well. Read before
    // anything could fetch or start a sound: the page's first frame preloads them.
    switchSound(readSoundOn(options.prefs));
    this.state = new KickletPageState({
      soundEffects: options.soundEffects,
      prefs: options.prefs,
      random: new MathRandom(),
      stopWatch: new Stopwatch(() => performance.now()),
      // On game time: the pause after a judgement waits, like the clock, while the game is paused.
      delay: (ms, callback) => {
        this.timers.add(this.gameTimeMs + ms, callback);
      },
      createClock: () => new AttemptClock(),
      createInterstitialAdManager: () => options.createInterstitialAdManager((s) => this.onAdShowing(s)),
      screenSize: { width: window.innerWidth, height: window.innerHeight },
    });
    this.state.setUp();
    this.painter = new FieldPainter(this.state, new LabelSprites());
    this.loop = new FrameLoop(
      { update: () => this.update(), paint: () => this.paint() },
      undefined,
      // A benchmark run defines this probe before the page loads, to be told each display frame's
      // work; normal play pays one lookup at start.
      (globalThis as { __kickletFrameWork?: FrameWorkProbe }).__kickletFrameWork,
    );
  }

  /** Starts the game on the page's field area; returns nothing, undone by `unmount`. */
  mount(
    field: HTMLElement,
    surface: HTMLElement,
    canvas: HTMLCanvasElement,
    listener: (v: LayerView) => void,
  ): void {
    this.canvas = canvas;
    // Opaque: the grass covers every pixel, so the compositor need not blend the canvas.
    this.ctx = canvas.getContext('2d', { alpha: false }) ?? undefined;
    this.listener = listener;

    const fieldSize = (): Size => {
      const r = field.getBoundingClientRect();
      return { width: r.width, height: r.height };
    };
    // A new size draws at once; one already drawn draws nothing.
    const refit = () => this.paint(this.resizeCanvas(fieldSize()));
    const observer = new ResizeObserver(refit);

    const listening = new AbortController();
    const on = { signal: listening.signal };
    const onWindowResize = () => {
      this.state.screenSize = { width: window.innerWidth, height: window.innerHeight };
      refit();
    };
    window.addEventListener('resize', onWindowResize, on);
    window.addEventListener('orientationchange', onWindowResize, on);
    // A canvas whose GPU context the phone took back returns blank: all of it is drawn again.
    canvas.addEventListener('contextrestored', () => this.paint(true), on);
    document.addEventListener(
      'visibilitychange',
      () => {
        if (document.visibilityState === 'visible') this.loop.resync();
      },
      on,
    );
    // Another tab may raise a best; the buttons show it without waiting for this page to draw.
    window.addEventListener('storage', () => this.publish(), on);

    // Not a chunk after the first pitch: on a slow first visit a finger on the pitch before it came
    // would be lost, and a player who taps a level and shoots at once would see no kick.
    const detach = attachGestures(surface, {
      onTapDown: (p) => onTapDown(this.state, p),
      onTapUp: () => onTapUp(this.state),
      onPanStart: (p) => onPanStart(this.state, p),
      onPanUpdate: (p, d) => onPanUpdate(this.state, p, d),
      onPanEnd: () => onPanEnd(this.state),
      onCancel: () => onPressCancel(this.state),
      onDoubleTap: () => onDoubleTap(this.state),
    });
    let mounted = true;
    let stop = () => {};

    const warm = () => {
      // Every sound is fetched as soon as the first pitch is on screen, not at its first use: on a slow
      // network the first kick would otherwise sound late or not at all.
      for (const effect of this.state.soundEffects.values()) effect.preload?.();
      if (!hintSeen(this.state.prefs)) this.loadHint(() => mounted);
      // Niceties: a kick struck before this code is here goes unfelt, as it goes unheard before its
      // sound is in, and until then every frame is painted whole.
      const niceties = () =>
        import('./after_first_pitch').then(
          (m) => {
            if (!mounted) return;
            this.haptics = m.phoneHapticCues(this.state);
            this.layers = m.stillLayers(this.state, this.painter);
          },
          // A network that failed it now may answer at the next level.
          () => {
            this.retryNiceties = niceties;
          },
        );
      niceties();
    };

    // On a slow phone the page's first layout and the first pitch are each a long piece of work, so
    // they come in tasks of their own after the page is built: the layout and the canvas sized by
    // it, with what the first paint would make first, then the pitch. The field and its layers stay
    // hidden until it is drawn.
    stop = nextTask(() => {
      this.resizeCanvas(fieldSize());
      this.painter.prepare();
      stop = nextTask(() => {
        this.running = true;
        this.paint(true);
        // The field and its layers show from this frame on (see the style sheet).
        field.dataset.drawn = '';
        // Watched from here on, so that its first report, of the size just drawn, draws nothing.
        observer.observe(field);
        noteFirstPitch();
        stop = afterNextFrame(warm);
        if (this.pauses.size === 0) this.loop.start();
      });
    });

    this.cleanups = [
      () => observer.disconnect(),
      () => listening.abort(),
      () => {
        mounted = false;
        detach();
      },
      () => stop(),
    ];
  }

  /** The hint comes a moment after the first pitch, which it must not hold up. */
  private loadHint(mounted: () => boolean): void {
    import('./first_hint').then(
      (m) => {
        if (!mounted()) return;
        this.hintLayer = m.FirstHintLayer;
        this.firstHint = new m.FirstHint(this.state.prefs);
        this.publish();
      },
      (e: unknown) =>
        console.warn(`Hint: its code did not load (${e instanceof Error ? e.message : String(e)}); no hint`),
    );
  }

  unmount(): void {
    this.running = false;
    this.loop.stop();
    for (const c of this.cleanups) c();
    this.cleanups = [];
    this.listener = undefined;
    this.state.dispose();
  }

  /** The level button: a new attempt at once; the frame loop shows it from the next frame. */
  startLevel(step: StepIndex): void {
    startLevel(this.state, step);
    this.publish();
    const retry = this.retryNiceties;
    this.retryNiceties = undefined;
    retry?.();
  }

  /**
   * A page over the game (the privacy policy) pauses it as a hidden page does: no frame updates, so
   * the clock, the players, the ball and the pause after a judgement all wait until it is closed.
   */
  setCovered(covered: boolean): void {
    this.setPaused('covered', covered);
  }

  playSound(name: string): void {
    this.state.playSound(name);
  }

  get soundOn(): boolean {
    return soundIsOn();
  }

  /**
   * The sound button. Off silences at once, a sound already playing included, and stops a buzz;
   * on brings back what off held back, and the click says sound is back.
   */
  setSoundOn(on: boolean): void {
    if (on === soundIsOn()) return;
    storeSoundOn(this.state.prefs, on);
    switchSound(on);
    this.applyMute();
    if (on) this.playSound('click');
    else this.haptics?.silence();
  }

  private update(): void {
    const s = this.state;
    // The frame that ends an attempt is still one of its frames: it shows the level buttons again.
    if (isPlayStep(s.stepIndex)) this.attemptFrame = true;
    this.gameTimeMs += updateMs;
    this.timers.runDue(this.gameTimeMs);
    s.animationController.tick(updateMs);
    s.refreshUnitY();
    frameUpdate(s);
    stepKickMark(s);
    this.haptics?.afterUpdate(s, soundIsOn());
  }

  private paint(force = false): boolean {
    // Nothing is drawn before the first pitch (see `mount`).
    if (!this.running) return false;
    const ctx = this.ctx;
    const size = this.state.fieldSize;
    if (ctx === undefined || size === undefined || size.width <= 0 || size.height <= 0) {
      this.publish();
      return false;
    }
    // Once the still layers are in, a frame is painted only when something the painter reads differs
    // from what the last paint started from (a player or the ball moving, the camera, a pan, the aim
    // and its fade), and then only the box around what moved, over a still view. During an attempt
    // the layers are still told of every frame, for the countdown; between attempts an idle frame
    // skips them too, and with them the reading of the stored bests.
    const attemptFrame = this.attemptFrame;
    this.attemptFrame = false;
    if (this.layers?.begin(size, this.dpr, ctx.canvas, force) === false) {
      if (attemptFrame) this.publish();
      return false;
    }
    const first = !this.hasPainted;
    this.hasPainted = true;
    ctx.setTransform(this.dpr, 0, 0, this.dpr, 0, 0);
    this.painter.paint(ctx, size);
    // Start-up is measured to this point: the first picture of the pitch.
    if (first) performance.mark?.('kicklet-first-pitch');
    this.publish();
    return true;
  }

  /**
   * The canvas's backing store for a field of `size`. True when it was resized, which clears it: the
   * caller then draws again at once rather than show a blank frame; a report of the size already
   * drawn draws nothing.
   */
  private resizeCanvas(size: Size): boolean {
    const canvas = this.canvas;
    if (!canvas) return false;
    this.state.fieldSize = size;
    this.dpr = Math.min(window.devicePixelRatio || 1, maxPixelRatio);
    this.painter.setPixelRatio(this.dpr);
    const w = Math.max(1, Math.round(size.width * this.dpr));
    const h = Math.max(1, Math.round(size.height * this.dpr));
    const resized = canvas.width !== w || canvas.height !== h;
    if (resized) {
      canvas.width = w;
      canvas.height = h;
    }
    this.state.refreshUnitY();
    return resized;
  }

  private publish(): void {
    const listener = this.listener;
    if (!listener) return;
    const next = this.currentView();
    if (this.view && sameView(this.view, next)) return;
    this.view = next;
    listener(next);
  }

  currentView(): LayerView {
    const s = this.state;
    const playing = isPlayStep(s.stepIndex);
    const showLevelButtons = s.stepIndex === StepIndex.radyIndex || s.stepIndex === StepIndex.endIndex;
    const v = s.animationController.value;
    return {
      countdown: playing ? Math.ceil((s.playTime - v * s.playTime) / 1000) : undefined,
      showLevelButtons,
      isJudged: s.isJudged,
      isSuccess: s.isSuccess,
      isOffside: s.isOffside,
      // Records are only read while the buttons show them, not on every frame of play.
      streakTexts: showLevelButtons
        ? levels.map((l) => `${s[l.streakField]}/${s.prefs.getInt(l.bestKey) ?? 0}`)
        : (this.view?.streakTexts ?? []),
      hint: this.firstHint?.view(s),
    };
  }

  /** A full-screen ad pauses the game and its sound; dismissal resumes both. */
  private onAdShowing(showing: boolean): void {
    if (showing === this.pauses.has('ad')) return;
    this.setPaused('ad', showing);
    this.applyMute();
  }

  /** Muted while an ad shows or while the player has sound off; the end of an ad never unmutes the latter. */
  private applyMute(): void {
    this.setMuted(this.pauses.has('ad') || !soundIsOn());
  }

  private setPaused(reason: 'ad' | 'covered', paused: boolean): void {
    if (paused) this.pauses.add(reason);
    else this.pauses.delete(reason);
    // Only between the first pitch and the unmount: before it the loop has not been started, and
    // after it must not be.
    if (this.listener === undefined || !this.running) return;
    if (this.pauses.size > 0) this.loop.stop();
    else this.loop.start();
  }
}
