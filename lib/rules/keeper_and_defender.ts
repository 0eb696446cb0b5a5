import {
  calcDistance,
  calcMoveToMarkerPosition,
  getAnglefromFieldPosition,
  getHoldBallPosition,
  nearPartsIndexFromFieldPosition,
} from './geometry';
import { setJudge } from './judgement';
import { type KickletPageState, type Offset, PartsIndex, StepIndex } from './state';

const { mfIndex, fwIndex, gkIndex, dfIndex, ballIndex, goalFarIndex, goalNearIndex } = PartsIndex;

const goalCentre: Offset = { x: 0, y: 0.5 };
const keeperRivals: readonly PartsIndex[] = [fwIndex, mfIndex, gkIndex];
/** The keeper reaches for a ball this close; a ball no faster than this he holds, a faster one he parries. */
const catchRadius = 20;
const catchableSpeed = 4;

/** Level ∞: the defender runs faster the nearer the ball is to goal, but never below a floor. */
export function defenderTotalSpeedMax(ballX: number): number {
  return Math.max(ballX / 420 + 0.2, 0.15);
}

/** Level Ⅲ: the defender starts slow and is at full pace from a little past half time. */
export function defenderTotalSpeed3(v: number): number {
  return Math.max(2 - 3.05 * v, 0.4);
}

function clamp(v: number, lo: number, hi: number): number {
  if (v < lo) v = lo;
  if (v > hi) v = hi;
  return v;
}

/** Levels Ⅲ and ∞ only; `v` is the attempt clock's value. */
export function defenderStep(state: KickletPageState, v: number): void {
  if (state.stepIndex === StepIndex.playMaxIndex) {
    // Step into the ball's path to the middle of the goal.
    state.partsAngle.set(ballIndex, getAnglefromFieldPosition(state, ballIndex, goalCentre));
    state.markerPosition.set(dfIndex, getHoldBallPosition(state, ballIndex, 0.5));
    calcMoveToMarkerPosition(state, dfIndex, 4, defenderTotalSpeedMax(state.x(ballIndex)));
  } else if (state.stepIndex === StepIndex.play3Index) {
    // Mark the forward: go for the ball while it is near him, drop toward a guard point between him
    // and the goal as it gets farther away (half way at a distance of 40).
    const bx = state.x(ballIndex);
    const by = state.y(ballIndex);
    const f = (calcDistance(state, state.position(ballIndex), fwIndex) / 40) ** 4;
    const w = 1 / (1 + f);
    const gx = 0.75 * state.x(fwIndex);
    const gy = (state.y(fwIndex) - 0.5) * 0.75 + 0.5;
    state.markerPosition.set(dfIndex, { x: gx - (gx - bx) * w, y: gy - (gy - by) * w });
    calcMoveToMarkerPosition(state, dfIndex, 3, defenderTotalSpeed3(v));
  }
}

function goalOrParryTouchedLast(state: KickletPageState): boolean {
  const t = state.lastTouch;
  return t === goalFarIndex || t === goalNearIndex || (t === gkIndex && state.lastKicker === undefined);
}

/** The keeper picks his marker by level and runs. */
export function keeperStep(state: KickletPageState): void {
  const step = state.stepIndex;
  const bx = state.x(ballIndex);
  const by = state.y(ballIndex);
  if (step === StepIndex.play1Index) {
    state.markerPosition.set(gkIndex, { x: bx, y: by });
    calcMoveToMarkerPosition(state, gkIndex, 5.7);
  } else if (step === StepIndex.play2Index || step === StepIndex.play3Index) {
    const rush =
      (state.ballSpeed < 1.5 &&
        nearPartsIndexFromFieldPosition(state, state.position(ballIndex), keeperRivals) === gkIndex) ||
      (0.23 < by && by < 0.77 && (bx < 50 || state.passTarget === mfIndex)) ||
      goalOrParryTouchedLast(state);
    if (rush) {
      state.markerPosition.set(gkIndex, { x: bx, y: by });
      calcMoveToMarkerPosition(state, gkIndex, 5.7, 0.4);
    } else {
      state.markerPosition.set(gkIndex, { x: 30, y: clamp((by - 0.5) / 1.2 + 0.5, 0.35, 0.65) });
      calcMoveToMarkerPosition(state, gkIndex, 3, 0.4);
    }
  } else if (step === StepIndex.playMaxIndex) {
    const rush = (0.23 < by && by < 0.77 && bx < 50) || goalOrParryTouchedLast(state);
    state.markerPosition.set(gkIndex, rush ? { x: bx, y: by } : { x: 30, y: clamp(by, 0.35, 0.65) });
    calcMoveToMarkerPosition(state, gkIndex, 3, 0.4);
  }
}

/**
 * A ball within reach of the keeper that he did not just parry: a slow one he holds (a no-good), a
 * fast one he beats away at half its speed.
 */
export function keeperCatch(state: KickletPageState): void {
  const ball = state.position(ballIndex);
  if (!(calcDistance(state, ball, gkIndex) < catchRadius) || state.lastKicker === gkIndex) return;
  const s = state.ballSpeed;
  if (s <= catchableSpeed) {
    state.ballSpeed = 0;
    state.partsAngle.set(gkIndex, getAnglefromFieldPosition(state, gkIndex, ball));
    const held = getHoldBallPosition(state, gkIndex, 1.3);
    state.partsXPosition.set(ballIndex, held.x);
    state.partsYPosition.set(ballIndex, held.y);
    setJudge(state, false);
  } else {
    state.playSound('ball');
    state.ballSpeed = s / 2;
    state.ballAngle = getAnglefromFieldPosition(state, gkIndex, ball);
    state.lastKicker = gkIndex;
    state.lastTouch = gkIndex;
  }
}
