import { ballFlight } from './ball_flight';
import {
  calcAngleDifference,
  calcDistance,
  calcMoveToMarkerPosition,
  getAnglefromFieldPosition,
  getHoldBallPosition,
  nearPartsIndexFromFieldPosition,
} from './geometry';
import { endOfAttempt, setJudge } from './judgement';
import { defenderStep, keeperCatch, keeperStep } from './keeper_and_defender';
import { type KickletPageState, levelOf, type Offset, PartsIndex, StepIndex } from './state';
import { trackDraggedMarker } from './touch_input';

const { mfIndex, fwIndex, gkIndex, dfIndex, ballIndex } = PartsIndex;

// The players who can own the ball, by who takes part; fixed lists so a frame allocates none.
const listedFwGk: readonly PartsIndex[] = [fwIndex, gkIndex];
const listedFwGkMf: readonly PartsIndex[] = [fwIndex, gkIndex, mfIndex];
const listedFwGkDf: readonly PartsIndex[] = [fwIndex, gkIndex, dfIndex];
const listedAll: readonly PartsIndex[] = [fwIndex, gkIndex, mfIndex, dfIndex];

/** A ball farther than this from every player is nobody's. */
const reach = 22;
const maxKickSpeed = 5.4;
const maxReceiveSpeed = 4;
const halfPi = 1.5707963267948966;
const fiveSixthsPi = 2.6179938779914944;
/** The camera never centres nearer the goal than this, so the goal stays in view with room before it. */
const minViewCenterX = 90;

function listedPlayers(state: KickletPageState): readonly PartsIndex[] {
  const mf = state.exists(mfIndex);
  const df = state.exists(dfIndex);
  if (mf) return df ? listedAll : listedFwGkMf;
  return df ? listedFwGkDf : listedFwGk;
}

/**
 * The defender's first-time clearance: hard, and folded to within 30 degrees of straight across the
 * pitch, toward the touchline on the side the ball was struck to.
 */
export function clearanceAngle(theta: number): number {
  if (theta < -halfPi) return (theta + halfPi) / 3 - fiveSixthsPi;
  if (theta > halfPi) return (theta - halfPi) / 3 + fiveSixthsPi;
  return theta / 3;
}

export function defenderClearance(state: KickletPageState, ball: Offset): void {
  state.playSound('ball');
  state.ballSpeed = maxKickSpeed - state.random.nextDouble();
  state.ballAngle = clearanceAngle(getAnglefromFieldPosition(state, dfIndex, ball));
  state.lastKicker = dfIndex;
  state.lastTouch = dfIndex;
  state.offsideLineX = undefined;
  state.listOffsideParts = [];
}

/** Strikes the pending kick from `kicker`'s feet, recording who stands offside on level ∞. */
export function kickStep(state: KickletPageState, kicker: PartsIndex, ball: Offset): void {
  const target = state.kickTarget as Offset;
  state.playSound('ball');
  state.lastKicker = kicker;
  state.lastTouch = kicker;
  const offside: PartsIndex[] = [];
  state.listOffsideParts = offside;

  // Only a pass toward the goal can leave someone offside, and only where offside is judged.
  if (target.x < ball.x && levelOf(state.stepIndex)?.judgesOffside === true) {
    let line = state.x(dfIndex);
    const gx = state.x(gkIndex);
    if (gx > line) line = gx;
    if (line > ball.x) line = ball.x;
    if (kicker !== fwIndex && line > state.x(fwIndex)) offside.push(fwIndex);
    if (state.exists(mfIndex) && kicker !== mfIndex && line > state.x(mfIndex)) offside.push(mfIndex);
    if (offside.length > 0) state.offsideLineX = line;
  }

  state.ballAngle = getAnglefromFieldPosition(state, ballIndex, target);
  let s = Math.sqrt(calcDistance(state, target, ballIndex)) / 4.6 + state.kickPower;
  if (s > maxKickSpeed) s = maxKickSpeed;
  // The further the kick turns from the kicker's run through the ball, the weaker it comes off.
  const turn = calcAngleDifference(state.ballAngle, getAnglefromFieldPosition(state, kicker, ball));
  state.ballSpeed = s / ((turn * turn * s) / 40 + 1);
  state.kickTarget = undefined;
  state.kickPower = 0;
  state.kicksStruck++;
}

/** Draws the ball toward `receiver`'s hold point, an eighth of the way per frame. */
export function receiveStep(state: KickletPageState, receiver: PartsIndex): void {
  const hold = getHoldBallPosition(state, receiver);
  let s = calcDistance(state, hold, ballIndex) / 8;
  if (s > maxReceiveSpeed) s = maxReceiveSpeed;
  state.ballSpeed = s;
  state.ballAngle = getAnglefromFieldPosition(state, ballIndex, hold);
  state.passTarget = receiver;
}

/** Who has the ball this frame, and what he does with it. */
export function possessionStep(state: KickletPageState): void {
  const ball = state.position(ballIndex);
  const u = nearPartsIndexFromFieldPosition(state, ball, listedPlayers(state));
  if (calcDistance(state, ball, u) > reach) {
    state.passTarget = undefined;
    state.lastKicker = undefined;
    return;
  }
  // Once someone else has the ball, or it has touched something since, the last kicker's claim on it
  // lapses. A clearance's claim lasts until the ball is out of everybody's reach.
  const kicker = state.lastKicker;
  if (
    kicker !== undefined &&
    kicker !== dfIndex &&
    (kicker !== u || (state.lastTouch !== undefined && state.lastTouch !== u))
  ) {
    state.lastKicker = undefined;
    state.lastTouch = undefined;
  }
  if (u === gkIndex) return;
  if (u === dfIndex) {
    defenderClearance(state, ball);
    return;
  }
  if (state.isJudged || state.lastKicker === dfIndex) return;
  if (state.listOffsideParts.includes(u)) {
    state.isOffside = true;
    setJudge(state, false);
  } else if (state.kickTarget !== undefined) {
    kickStep(state, u, ball);
  } else if (u !== state.lastKicker) {
    receiveStep(state, u);
  }
  // Otherwise the kicker does not get his own ball back while nothing else has touched it.
}

/** The view follows the play, slowly, by level. */
export function cameraStep(state: KickletPageState): void {
  let target: number | undefined;
  switch (state.stepIndex) {
    case StepIndex.playMaxIndex: {
      const bx = state.x(ballIndex);
      target = bx > 200 ? bx : bx / 2;
      break;
    }
    case StepIndex.play2Index:
    case StepIndex.play3Index:
      target = state.x(ballIndex);
      break;
    case StepIndex.play1Index:
      target = state.x(fwIndex) / 2;
      break;
  }
  if (target !== undefined && state.viewCenterX !== target) {
    state.viewCenterX += (target - state.viewCenterX) / 32;
  }
  if (state.viewCenterX < minViewCenterX) state.viewCenterX = minViewCenterX;
}

/**
 * One frame of the game. At the clock's end it only books the attempt; before the first attempt it
 * does nothing; otherwise the whole simulation runs, in an order the other steps depend on: a
 * judgement made by the ball's flight already stops the keeper and defender in the same frame.
 */
export function frameUpdate(state: KickletPageState): void {
  const v = state.animationController.value;
  if (v === 1) {
    endOfAttempt(state);
    return;
  }
  if (state.stepIndex === StepIndex.radyIndex) return;
  calcMoveToMarkerPosition(state, fwIndex);
  calcMoveToMarkerPosition(state, mfIndex);
  possessionStep(state);
  ballFlight(state);
  if (!state.isJudged) defenderStep(state, v);
  if (!state.isJudged) {
    keeperStep(state);
    keeperCatch(state);
  }
  cameraStep(state);
  trackDraggedMarker(state);
}
