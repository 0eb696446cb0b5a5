/*
 * Checks how the ball moves in one frame and at which positions the attempt is judged. A ball is
 * put on a freshly started level with a chosen place, speed and heading, one of the ball's rules
 * runs on it, and the state left behind is compared with the expected figures. The first group
 * calls flyBall alone, so no judgement mixes in. The second calls judgeBallPosition on a placed
 * ball, and its last case runs both through ballFlight until the ball has scored and come back off
 * the net.
 */
import { describe, expect, it } from 'vitest';
import { ballFlight, flyBall, judgeBallPosition } from './ball_flight';
import { Harness } from './harness';
import { PartsIndex, StepIndex } from './state';

const { ballIndex, goalFarIndex, goalNearIndex } = PartsIndex;
const pi = Math.PI;
const H = 844;
/**
 * One unitY as a fraction of the screen height: the half width of a post's band, and how far the
 * side nets' lines lie from the posts' y. On 844 pixels it is 10 / 790 * 844, about 10.68 pixels.
 */
const u = 10 / 790;
const px = 1 / H;

/**
 * Here x runs along the pitch and falls toward the goal, while y is a fraction of the screen
 * height. A heading theta of pi / 2 lowers x, 0 lowers y and pi raises y; s is the distance
 * covered in one frame.
 */
interface Ball {
  x: number;
  y: number;
  s: number;
  theta: number;
}

function withBall(b: Ball): Harness {
  const h = new Harness();
  h.startLevel(StepIndex.play1Index);
  // Drops the sounds of the level start, so the expectations see just what the ball's own rules
  // play.
  h.sounds.length = 0;
  const s = h.state;
  // The ball is written after the level start, which would otherwise overwrite it with its
  // kick-off place.
  s.partsXPosition.set(ballIndex, b.x);
  s.partsYPosition.set(ballIndex, b.y);
  s.ballSpeed = b.s;
  s.ballAngle = b.theta;
  return h;
}

// A post deflects by a radian per 10 px off its centre line: half a unitY off it on an 844 px screen
// is 0.534 radians, taken from the heading reversed (-pi/2).
describe('flyBall rebounds', () => {
  // Each row gives the ball before, the ball after and the part it last touched. Back net and
  // posts restore the old x, while a side net changes y alone: at theta 0.5 and speed 2 the ball
  // still travels 2 * sin(0.5), about 0.959, along the pitch.
  it.each<[string, Ball, Ball, PartsIndex | undefined]>([
    [
      'back net',
      { x: -35, y: 0.5, s: 8, theta: pi / 2 },
      { x: -35, y: 0.5, s: 1, theta: -pi / 2 },
      undefined,
    ],
    [
      'far post',
      { x: 12, y: 0.3 - u / 2, s: 4, theta: pi / 2 },
      { x: 12, y: 0.3 - u / 2, s: 4 / 1.5, theta: -1.0366191116050232 },
      goalFarIndex,
    ],
    [
      'far side net from inside',
      { x: 0, y: 0.3 + u + px, s: 2, theta: 0 },
      { x: 0, y: 0.3 + u + 4 * px, s: 1, theta: pi },
      undefined,
    ],
    [
      'far side net from outside',
      { x: -20, y: 0.3 - u - px, s: 2, theta: pi },
      { x: -20, y: 0.3 - u - 4 * px, s: 0.5, theta: 0 },
      undefined,
    ],
    [
      'near post',
      { x: 12, y: 0.7 + u / 2, s: 4, theta: pi / 2 },
      { x: 12, y: 0.7 + u / 2, s: 4 / 1.5, theta: -2.10497354198477 },
      goalNearIndex,
    ],
    [
      'near side net from inside',
      { x: 0, y: 0.7 - u - px, s: 2, theta: pi },
      { x: 0, y: 0.7 - u - 4 * px, s: 1, theta: 0 },
      undefined,
    ],
    [
      'near side net from outside',
      { x: -20, y: 0.7 + u + px, s: 2, theta: 0 },
      { x: -20, y: 0.7 + u + 4 * px, s: 0.5, theta: pi },
      undefined,
    ],
    // At a slant, where turning the heading back across the pitch (pi - theta) and turning it round
    // (pi + theta) part ways: the ball keeps going the same way along the pitch.
    [
      'far side net from inside, at a slant',
      { x: 0, y: 0.3 + u + px, s: 2, theta: 0.5 },
      { x: -0.958851077208406, y: 0.3 + u + 4 * px, s: 1, theta: 2.641592653589793 },
      undefined,
    ],
    [
      'far side net from outside, at a slant',
      { x: -20, y: 0.3 - u - px, s: 2, theta: 2.6 },
      { x: -21.03100274364293, y: 0.3 - u - 4 * px, s: 0.5, theta: 0.541592653589793 },
      undefined,
    ],
    [
      'near side net from inside, at a slant',
      { x: 0, y: 0.7 - u - px, s: 2, theta: 2.8 },
      { x: -0.66997630031181, y: 0.7 - u - 4 * px, s: 1, theta: 0.3415926535897933 },
      undefined,
    ],
    [
      'near side net from outside, at a slant',
      { x: -20, y: 0.7 + u + px, s: 2, theta: -0.5 },
      { x: -19.041148922791592, y: 0.7 + u + 4 * px, s: 0.5, theta: 3.641592653589793 },
      undefined,
    ],
    // A post stands only on its line: a ball crossing its band anywhere else rolls on.
    [
      "nothing in the far post's band out on the pitch",
      { x: 100, y: 0.3, s: 4, theta: pi / 2 },
      { x: 96, y: 0.3, s: 4, theta: pi / 2 },
      undefined,
    ],
    [
      "nothing in the near post's band out on the pitch",
      { x: 100, y: 0.7, s: 4, theta: pi / 2 },
      { x: 96, y: 0.7, s: 4, theta: pi / 2 },
      undefined,
    ],
    [
      "nothing in the far post's band once past the post line",
      { x: 9, y: 0.3, s: 4, theta: pi / 2 },
      { x: 5, y: 0.3, s: 4, theta: pi / 2 },
      undefined,
    ],
    [
      "nothing on the far side net's line out on the pitch",
      { x: 100, y: 0.3 - u - px, s: 2, theta: pi },
      { x: 100, y: 0.3 - u + px, s: 2, theta: pi },
      undefined,
    ],
    [
      'nothing behind the foot of the net',
      { x: -55, y: 0.3 - u - px, s: 2, theta: pi },
      { x: -55, y: 0.3 - u + px, s: 2, theta: pi },
      undefined,
    ],
    [
      'nothing behind the foot of the near net',
      { x: -55, y: 0.7 + u + px, s: 2, theta: 0 },
      { x: -55, y: 0.7 + u - px, s: 2, theta: 0 },
      undefined,
    ],
    [
      'nothing wide of the post',
      { x: 12, y: 0.3 - 2 * u, s: 4, theta: pi / 2 },
      { x: 8, y: 0.3 - 2 * u, s: 4, theta: pi / 2 },
      undefined,
    ],
    [
      'nothing wide of the near post',
      { x: 12, y: 0.7 + 2 * u, s: 4, theta: pi / 2 },
      { x: 8, y: 0.7 + 2 * u, s: 4, theta: pi / 2 },
      undefined,
    ],
  ])('%s', (_, from, to, touch) => {
    const h = withBall(from);
    flyBall(h.state);
    const s = h.state;
    expect(s.x(ballIndex)).toBeCloseTo(to.x, 9);
    expect(s.y(ballIndex)).toBeCloseTo(to.y, 12);
    // Friction comes off after any rebound, so the table holds the speed before it: off a post, 4
    // / 1.5 is listed and 4 / 1.5 - 0.02 is left.
    expect(s.ballSpeed).toBeCloseTo(to.s - 0.02, 12);
    expect(s.ballAngle).toBeCloseTo(to.theta, 12);
    expect(s.lastTouch).toBe(touch);
    // Only the posts make a sound.
    expect(h.sounds).toEqual(touch === undefined ? [] : ['ball']);
  });

  // Friction takes 0.01 to -0.01, which is clamped to 0; a negative speed would carry the ball
  // against its heading in the next frame.
  it('stops a slow ball dead rather than rolling it backward', () => {
    const h = withBall({ x: 100, y: 0.5, s: 0.01, theta: pi / 2 });
    flyBall(h.state);
    expect(h.state.ballSpeed).toBe(0);
  });

  it.each([
    [pi / 2, 1],
    [-0.3, -1],
    [0, -1],
  ])('heading %d turns the drawing by %d x speed / 22', (theta, sign) => {
    // A speed of 2.02 is exactly 2 once friction is off, and the rotation uses that slowed speed.
    // Heading 0 turns the drawing backward because the forward branch needs theta above 0.
    const h = withBall({ x: 100, y: 0.5, s: 2.02, theta });
    h.state.ballRotation = 1;
    flyBall(h.state);
    expect(h.state.ballRotation).toBeCloseTo(1 + (sign * 2) / 22, 12);
  });
});

describe('goal and out of play', () => {
  // The last column is the verdict, with undefined for a ball still in play. The limits are
  // strict: x of exactly -13 is not yet past the goal line, and a touchline is crossed once the
  // ball is more than a unitY beyond it.
  it.each([
    ['beyond the line between the posts', -13.01, 0.31, true],
    ['beyond the line outside the posts', -13.01, 0.29, false],
    ['beyond the line inside the near post', -13.01, 0.69, true],
    ['beyond the line outside the near post', -13.01, 0.71, false],
    ['over the far touchline', 100, -u - 0.001, false],
    ['over the near touchline', 100, 1 + u + 0.001, false],
    ['on the goal line', -13, 0.5, undefined],
    ['on the far touchline, within a post width', 100, -u / 2, undefined],
    ['on the near touchline, within a post width', 100, 1 + u / 2, undefined],
  ])('a ball %s', (_, x, y, success) => {
    const h = withBall({ x, y, s: 0, theta: pi / 2 });
    judgeBallPosition(h.state);
    expect(h.state.isJudged).toBe(success !== undefined);
    if (success !== undefined) expect(h.state.isSuccess).toBe(success);
  });

  it('a ball rolled into the middle scores before the back net, and then drops off it', () => {
    const h = withBall({ x: 20, y: 0.5, s: 5, theta: pi / 2 });
    const s = h.state;
    // From x 20 at speed 5 the steps are 5, 4.98, 4.96 and so on, so the seventh frame reaches
    // -14.58, the first x below -13.
    while (!s.isJudged) ballFlight(s);
    expect(s.isSuccess).toBe(true);
    expect(s.x(ballIndex)).toBeGreaterThan(-40);
    let speed = s.ballSpeed;
    // The heading stays at pi / 2 until the back net negates it. Speed is saved before each step,
    // so after the loop it holds the value the ball struck the net with, 4.76, which leaves 4.76 /
    // 8 - 0.02.
    while (s.ballAngle > 0) {
      speed = s.ballSpeed;
      ballFlight(s);
    }
    expect(s.ballSpeed).toBeCloseTo(speed / 8 - 0.02, 12);
    expect(s.x(ballIndex)).toBeGreaterThan(-40);
    // The ball stays past the goal line for several frames and is judged again in each, yet the
    // goal must sound once.
    expect(h.sounds).toEqual(['success']);
  });
});
