import { getAnglefromFieldPosition, getHoldBallPosition } from './geometry';
import { type KickletPageState, levelOf, type Offset, PartsIndex, StepIndex } from './state';

const { mfIndex, fwIndex, gkIndex, dfIndex, ballIndex } = PartsIndex;

const halfPi = 1.5707963267948966;
const threeQuarterPi = 2.356194490192345;
const goalCentre: Offset = { x: 0, y: 0.5 };

/**
 * Where the keeper stands at kick-off: across from the ball at half its offset from the middle, but
 * never so far out that the near post side is left open.
 */
export function keeperStartY(ballY: number): number {
  let y = (ballY - 0.5) / 2 + 0.5;
  if (y < 0.4) y = 0.4;
  if (y > 0.6) y = 0.6;
  return y;
}

function place(state: KickletPageState, part: PartsIndex, x: number, y: number): void {
  state.partsXPosition.set(part, x);
  state.partsYPosition.set(part, y);
}

function faceTowardPart(state: KickletPageState, part: PartsIndex, other: PartsIndex): void {
  state.partsAngle.set(
    part,
    getAnglefromFieldPosition(state, part, { x: state.x(other), y: state.y(other) }),
  );
}

function ballAtFeetOf(state: KickletPageState, part: PartsIndex): void {
  const hold = getHoldBallPosition(state, part);
  place(state, ballIndex, hold.x, hold.y);
}

/**
 * Arranges the pitch for a new attempt of `step` and clears whatever the last attempt left behind.
 * The keeper's and defender's facings and markers carry over on purpose, as do the absent players'
 * positions: they are not drawn and not simulated.
 */
export function initPosition(state: KickletPageState, step: StepIndex): void {
  const r = state.random;
  // Who takes part is the level's; a step that is no level gets the full line-up of ∞, as below.
  const level = levelOf(step);
  state.partsExist.set(mfIndex, level?.hasMidfielder ?? true);
  state.partsExist.set(dfIndex, level?.hasDefender ?? true);
  switch (step) {
    case StepIndex.play1Index: {
      // Anywhere on an arc around the goal, at most 45 degrees off the long axis.
      const a = r.nextDouble() * 0.5 * Math.PI - threeQuarterPi;
      place(state, fwIndex, -200 * Math.sin(a), 0.5 + 0.3 * Math.cos(a));
      state.partsAngle.set(fwIndex, getAnglefromFieldPosition(state, fwIndex, goalCentre));
      ballAtFeetOf(state, fwIndex);
      state.viewCenterX = state.x(fwIndex) / 2;
      break;
    }
    case StepIndex.play2Index:
    case StepIndex.play3Index: {
      const withDefender = state.exists(dfIndex);
      const farWing = r.nextBool();
      place(state, mfIndex, 50, farWing ? 0.15 : 0.85);
      if (withDefender) {
        // The forward waits on the other side of the goal, the defender with him.
        place(state, fwIndex, 150, farWing ? 0.65 + r.nextDouble() * 0.2 : 0.35 - r.nextDouble() * 0.2);
      } else {
        place(state, fwIndex, 150, farWing ? 0.3 + r.nextDouble() * 0.1 : 0.7 - r.nextDouble() * 0.1);
      }
      faceTowardPart(state, mfIndex, fwIndex);
      faceTowardPart(state, fwIndex, mfIndex);
      ballAtFeetOf(state, mfIndex);
      if (withDefender) {
        const x = 100 - r.nextDouble() * 30;
        place(state, dfIndex, x, farWing ? 0.65 + r.nextDouble() * 0.2 : 0.35 - r.nextDouble() * 0.2);
      }
      state.viewCenterX = state.x(ballIndex);
      break;
    }
    default: {
      const farWing = r.nextBool();
      place(state, mfIndex, 260, farWing ? r.nextDouble() * 0.1 + 0.3 : r.nextDouble() * 0.1 + 0.6);
      state.partsAngle.set(mfIndex, getAnglefromFieldPosition(state, mfIndex, goalCentre));
      place(state, fwIndex, 200, 0.4 + r.nextDouble() * 0.2);
      // The forward starts on the ball facing back, so the first pass comes from behind him.
      faceTowardPart(state, fwIndex, mfIndex);
      ballAtFeetOf(state, fwIndex);
      place(state, dfIndex, 35, farWing ? 0.4 : 0.6);
      state.viewCenterX = state.x(ballIndex);
      break;
    }
  }

  place(state, gkIndex, 30, keeperStartY(state.y(ballIndex)));
  state.markerPosition.set(fwIndex, { x: state.x(fwIndex), y: state.y(fwIndex) });
  state.markerPosition.set(mfIndex, { x: state.x(mfIndex), y: state.y(mfIndex) });
  state.ballSpeed = 0;
  state.ballAngle = halfPi;
  state.lastKicker = undefined;
  state.lastTouch = undefined;
  state.kickTarget = undefined;
  state.kickPower = 0;
  state.dragOffset = undefined;
  state.tapStartOffset = undefined;
  state.kickMarkPosition = undefined;
  state.kickMarkOpacity = 0;
  state.isJudged = false;
  state.isSuccess = false;
  state.isOffside = false;
  state.offsideLineX = undefined;
  // Only the count goes back to zero: a finger still down keeps being timed from now.
  state.stopWatch.reset();
  state.listOffsideParts = [];
}

/** What a level button does: set the pitch, then start that level's clock. */
export function startLevel(state: KickletPageState, step: StepIndex): void {
  const level = levelOf(step);
  if (level === undefined) throw new Error(`startLevel: ${StepIndex[step]} is not a level`);
  state.playSound('click');
  // The hold point of the ball needs unitY; a press before the first build must not place it at NaN.
  if (state.unitY === undefined) state.refreshUnitY();
  initPosition(state, step);
  state.playTime = level.playTime;
  const clock = state.animationController;
  clock.duration = state.playTime;
  clock.reset();
  clock.forward();
  state.stepIndex = step;
  state.attemptSerial++;
}
