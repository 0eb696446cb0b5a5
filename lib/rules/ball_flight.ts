import { setJudge } from './judgement';
import { type KickletPageState, PartsIndex } from './state';

const { ballIndex, goalFarIndex, goalNearIndex } = PartsIndex;

const pi = Math.PI;
/** Posts and side nets stand across the pitch at these y; the mouth lies between them. */
const farPostY = 0.3;
const nearPostY = 0.7;
/** The lines the ball's centre meets, in front of what is drawn: posts, back net, side-net ends. */
const postLineX = 10;
const backNetX = -40;
const netFootX = -50;
/** Past this the ball is in (or, outside the posts, beyond) the goal. */
const goalLineX = -13;
const friction = 0.02;

/**
 * Moves the ball one frame along its heading, rebounding off the back net, the posts and the side
 * nets in that order (each test sees what the earlier ones left), then slows and turns it.
 */
export function flyBall(state: KickletPageState): void {
  const h = state.screenHeight;
  const u = state.unitY as number;
  const x = state.x(ballIndex);
  const y = state.y(ballIndex);
  let s = state.ballSpeed;
  let theta = state.ballAngle;
  let nx = x - s * Math.sin(theta);
  let ny = y - (s * Math.cos(theta)) / h;

  // Back net: the ball drops dead and comes back along the pitch.
  if (nx < backNetX && farPostY < ny && ny < nearPostY) {
    s /= 8;
    theta = -theta;
    nx = x;
  }
  // A post turns the ball back and deflects it by one radian per 10 pixels off the post's centre.
  if (x > postLineX && nx < postLineX && farPostY - u < ny && ny < farPostY + u) {
    state.playSound('ball');
    s /= 1.5;
    theta = ((farPostY - ny) * h) / 10 - theta;
    state.lastTouch = goalFarIndex;
    nx = x;
  }
  // Side nets reverse the motion across the pitch and set the ball back 3 pixels on its own side.
  if (y > farPostY + u && ny < farPostY + u && nx < postLineX) {
    s /= 2;
    theta = pi - theta;
    ny = y + 3 / h;
  }
  if (y < farPostY - u && ny > farPostY - u && nx < postLineX && nx > netFootX) {
    s /= 4;
    theta = pi - theta;
    ny = y - 3 / h;
  }
  if (x > postLineX && nx < postLineX && nearPostY - u < ny && ny < nearPostY + u) {
    state.playSound('ball');
    s /= 1.5;
    theta = ((nearPostY - ny) * h) / 10 - theta;
    state.lastTouch = goalNearIndex;
    nx = x;
  }
  if (y < nearPostY - u && ny > nearPostY - u && nx < postLineX) {
    s /= 2;
    theta = pi - theta;
    ny = y - 3 / h;
  }
  if (y > nearPostY + u && ny < nearPostY + u && nx < postLineX && nx > netFootX) {
    s /= 4;
    theta = pi - theta;
    ny = y + 3 / h;
  }

  state.partsXPosition.set(ballIndex, nx);
  state.partsYPosition.set(ballIndex, ny);
  s -= friction;
  if (s < 0) s = 0;
  state.ballSpeed = s;
  state.ballAngle = theta;
  if (theta > 0) state.ballRotation += s / 22;
  else state.ballRotation -= s / 22;
}

/**
 * A ball past the goal line is a goal between the posts and a miss outside them; a ball over either
 * touchline is a miss. Nothing ends a ball rolling away from the goal: the clock does.
 */
export function judgeBallPosition(state: KickletPageState): void {
  const u = state.unitY as number;
  const x = state.x(ballIndex);
  const y = state.y(ballIndex);
  if (x < goalLineX) setJudge(state, farPostY < y && y < nearPostY);
  else if (y < -u) setJudge(state, false);
  else if (y > 1 + u) setJudge(state, false);
}

/** The ball's step of a frame. */
export function ballFlight(state: KickletPageState): void {
  flyBall(state);
  judgeBallPosition(state);
}
