import { calcXPositionFromOffsetAndMagnification, lift } from '../field_painter/projection';
import type { PreferencesStore } from '../platform/preferences';
import { isPlayStep, type KickletPageState, type Offset, PartsIndex, StepIndex } from '../rules/state';
import { type HintLayout, hintDoneKey, hintSeen, sameHintLayout } from './hint_layout';

export { hintDoneKey };

/** The hand presses just inside the far post, where a held shot beats the keeper. */
const pressPoint: Offset = { x: -10, y: 0.36 };

/** The hint's layout for the pitch as it is drawn now. */
export function hintLayout(state: KickletPageState): HintLayout {
  const size = state.areaSize;
  const m = state.magnification;
  const fx = state.x(PartsIndex.fwIndex);
  const fy = state.y(PartsIndex.fwIndex);
  // Players are drawn lifted off their ground point; the press point lies on the grass.
  const x = calcXPositionFromOffsetAndMagnification(state, size, fx, fy);
  const y = size.height * fy - lift(m, fy);
  const dx = calcXPositionFromOffsetAndMagnification(state, size, pressPoint.x, pressPoint.y) - x;
  const dy = size.height * pressPoint.y - y;
  return {
    x: Math.round(x),
    y: Math.round(y),
    length: Math.round(Math.hypot(dx, dy)),
    angle: Math.round((Math.atan2(dy, dx) * 1800) / Math.PI) / 10,
  };
}

/**
 * Decides whether the first-time hint shows, and where. It shows on the opening pitch and during
 * attempts until the player's side first strikes the ball: a released press alone may still be
 * cancelled next to the ball or run out of time, and only a struck kick shows the gesture did
 * something. Then it is remembered on the device; if the device cannot keep it, the store keeps it
 * for the run and the hint is gone until the next visit.
 *
 * During an attempt the layout stays where it was on the attempt's first frame (the camera may
 * settle there) or when the area last changed size, so the hand does not chase the forward once he
 * runs, and frames of play cost nothing but a few comparisons.
 */
export class FirstHint {
  private pending: boolean;
  private layout: HintLayout | undefined;
  /** The attempt whose layout is settled; -1 while none is. */
  private settledSerial = -1;
  private width = 0;
  private height = 0;

  constructor(
    private readonly prefs: PreferencesStore,
    private readonly log: (line: string) => void = console.warn,
  ) {
    this.pending = !hintSeen(prefs);
  }

  /** The layout to draw now, or undefined when the hint does not show. */
  view(state: KickletPageState): HintLayout | undefined {
    if (!this.pending) return undefined;
    if (state.kicksStruck > 0) {
      this.pending = false;
      this.layout = undefined;
      this.remember();
      return undefined;
    }
    // A judged attempt has its result mark in the middle; the hint waits for the next attempt.
    if (state.isJudged) return undefined;
    const playing = isPlayStep(state.stepIndex);
    if (!playing && state.stepIndex !== StepIndex.radyIndex) return undefined;
    const size = state.areaSize;
    if (
      this.layout !== undefined &&
      this.settledSerial === state.attemptSerial &&
      this.width === size.width &&
      this.height === size.height
    ) {
      return this.layout;
    }
    const next = hintLayout(state);
    if (!sameHintLayout(next, this.layout)) this.layout = next;
    // Settled once a frame of the attempt has run: before that the camera may still be put in bounds.
    this.settledSerial = playing && state.animationController.value > 0 ? state.attemptSerial : -1;
    this.width = size.width;
    this.height = size.height;
    return this.layout;
  }

  private remember(): void {
    try {
      this.prefs.setInt(hintDoneKey, 1).catch((e: unknown) => this.failed(e));
    } catch (e) {
      this.failed(e);
    }
  }

  private failed(e: unknown): void {
    this.log(`Hint: could not remember that it was seen (${e instanceof Error ? e.message : String(e)})`);
  }
}

function Hand() {
  return (
    <svg
      class="first-hint-hand"
      width="48"
      height="62"
      viewBox="0 0 48 62"
      aria-hidden="true"
      focusable="false"
    >
      <path class="first-hint-hand-shadow" transform="translate(1.5 2)" d={handOutline} />
      <path class="first-hint-hand-skin" d={handOutline} />
      <path class="first-hint-hand-lines" d="M22 25v6M29 25.5v6M35.6 27v5" />
    </svg>
  );
}

/** A right hand pointing up with its index finger; the fingertip is at (17, 3). */
const handOutline =
  'M12 8a5 5 0 0 1 10 0v16.5c0.6-2.8 7-2.8 7 0.8c0.8-2.6 6.4-2.4 6.6 1.2c1-2 6.4-1.6 6.4 2.2v14.3' +
  'c0 7.5-5 13-12.5 13h-4.5c-4.5 0-7.2-1.8-9.6-5.2l-7.6-10.6c-1.8-2.6 1.6-5.4 4.2-3.4l4 3.2z';

/**
 * The hint, drawn without words: a hand presses on the forward and drags him toward the goal, then
 * presses and holds near the far post while a ring grows, and lets go. It is a CSS animation of
 * transforms and opacity (still when the player asks for less motion), and it takes no touches.
 */
export function FirstHintLayer(props: { layout: HintLayout }) {
  const { x, y, length, angle } = props.layout;
  return (
    <div
      class="first-hint"
      data-testid="first-hint"
      aria-hidden="true"
      style={{
        '--hint-x': `${x}px`,
        '--hint-y': `${y}px`,
        '--hint-length': `${length}px`,
        '--hint-angle': `${angle}deg`,
      }}
    >
      <div class="first-hint-stage">
        <div class="first-hint-trail">
          <svg
            class="first-hint-arrow"
            width="18"
            height="18"
            viewBox="0 0 18 18"
            aria-hidden="true"
            focusable="false"
          >
            <path d="M4 2l9 7-9 7" />
          </svg>
        </div>
        <div class="first-hint-ring" />
        <div class="first-hint-mover">
          <div class="first-hint-upright">
            <div class="first-hint-touch" />
            <Hand />
          </div>
        </div>
        <div class="first-hint-still">
          <div class="first-hint-upright">
            <div class="first-hint-touch" />
            <Hand />
          </div>
        </div>
      </div>
    </div>
  );
}
