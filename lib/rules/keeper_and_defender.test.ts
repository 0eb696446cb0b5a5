import { describe, expect, it } from 'vitest';
import { Harness } from './harness';
import {
  defenderStep,
  defenderTotalSpeed3,
  defenderTotalSpeedMax,
  keeperCatch,
  keeperStep,
} from './keeper_and_defender';
import { type KickletPageState, type Offset, PartsIndex, StepIndex } from './state';

const { mfIndex, fwIndex, gkIndex, dfIndex, ballIndex, goalFarIndex, goalNearIndex } = PartsIndex;
const { play1Index, play2Index, play3Index, playMaxIndex } = StepIndex;
const H = 844;

function put(s: KickletPageState, part: PartsIndex, x: number, y: number): void {
  s.partsXPosition.set(part, x);
  s.partsYPosition.set(part, y);
}

/** A level under way with the attackers parked far from play, so only what a case sets matters. */
function scene(step: StepIndex): Harness {
  const h = new Harness();
  h.startLevel(step);
  h.sounds.length = 0;
  const s = h.state;
  put(s, fwIndex, 400, 0.9);
  put(s, mfIndex, 420, 0.9);
  put(s, dfIndex, 300, 0.1);
  put(s, gkIndex, 30, 0.5);
  s.passTarget = undefined;
  return h;
}

/** Where a runner ends one tick toward `m`, by the run rule. */
function oneTick(from: Offset, m: Offset, near: number, total: number): Offset {
  const d = Math.hypot(m.x - from.x, (m.y - from.y) * H);
  const k = d * total + near;
  return { x: from.x + (m.x - from.x) / k, y: from.y + (m.y - from.y) / k };
}

interface KeeperCase {
  ball: Offset;
  speed: number;
  passTarget?: PartsIndex;
  lastTouch?: PartsIndex;
  lastKicker?: PartsIndex;
}

describe('keeperStep', () => {
  const farWing = { x: 60, y: 0.2 };
  it.each<[string, StepIndex, KeeperCase, 'ball' | Offset, number, number]>([
    ['I: always for the ball', play1Index, { ball: { x: 250, y: 0.1 }, speed: 5 }, 'ball', 5.7, 0.7],
    ['II: a slow ball nearest him', play2Index, { ball: { x: 150, y: 0.1 }, speed: 1.4 }, 'ball', 5.7, 0.4],
    [
      'II: a ball at 1.5 on the far wing',
      play2Index,
      { ball: farWing, speed: 1.5 },
      { x: 30, y: 0.35 },
      3,
      0.4,
    ],
    [
      'III: the same ball off the post',
      play3Index,
      { ball: farWing, speed: 1.5, lastTouch: goalFarIndex },
      'ball',
      5.7,
      0.4,
    ],
    [
      'III: the same ball off his own parry, out of reach since',
      play3Index,
      { ball: farWing, speed: 1.5, lastTouch: gkIndex },
      'ball',
      5.7,
      0.4,
    ],
    [
      'III: the same ball just parried',
      play3Index,
      { ball: farWing, speed: 1.5, lastTouch: gkIndex, lastKicker: gkIndex },
      { x: 30, y: 0.35 },
      3,
      0.4,
    ],
    [
      'II: the midfielder on the ball in the central band, far out',
      play2Index,
      { ball: { x: 300, y: 0.7 }, speed: 2, passTarget: mfIndex },
      'ball',
      5.7,
      0.4,
    ],
    [
      'III: a ball in the band near goal',
      play3Index,
      { ball: { x: 49, y: 0.76 }, speed: 2 },
      'ball',
      5.7,
      0.4,
    ],
    [
      'III: the forward on the ball in the band',
      play3Index,
      { ball: { x: 120, y: 0.62 }, speed: 2, passTarget: fwIndex },
      { x: 30, y: 0.6 },
      3,
      0.4,
    ],
    ['∞: a ball in the band near goal', playMaxIndex, { ball: { x: 49, y: 0.3 }, speed: 2 }, 'ball', 3, 0.4],
    [
      '∞: a slow ball nearest him does not draw him',
      playMaxIndex,
      { ball: { x: 150, y: 0.1 }, speed: 1 },
      { x: 30, y: 0.35 },
      3,
      0.4,
    ],
    [
      '∞: the midfielder on the ball in the band does not either',
      playMaxIndex,
      { ball: { x: 300, y: 0.7 }, speed: 2, passTarget: mfIndex },
      { x: 30, y: 0.65 },
      3,
      0.4,
    ],
    [
      '∞: a ball off the near post',
      playMaxIndex,
      { ball: { x: 150, y: 0.9 }, speed: 3, lastTouch: goalNearIndex },
      'ball',
      3,
      0.4,
    ],
  ])('%s', (_, step, c, target, near, total) => {
    const h = scene(step);
    const s = h.state;
    put(s, ballIndex, c.ball.x, c.ball.y);
    s.ballSpeed = c.speed;
    s.passTarget = c.passTarget;
    s.lastTouch = c.lastTouch;
    s.lastKicker = c.lastKicker;
    const from = { x: s.x(gkIndex), y: s.y(gkIndex) };
    keeperStep(s);
    const marker = target === 'ball' ? c.ball : target;
    expect(s.markerPosition.get(gkIndex)?.x).toBeCloseTo(marker.x, 12);
    expect(s.markerPosition.get(gkIndex)?.y).toBeCloseTo(marker.y, 12);
    const to = oneTick(from, marker, near, total);
    expect(s.x(gkIndex)).toBeCloseTo(to.x, 10);
    expect(s.y(gkIndex)).toBeCloseTo(to.y, 12);
  });
});

describe('keeperCatch', () => {
  it.each([
    ['holds a ball at speed 4', 4, 19.9, 'caught'],
    ['parries a ball at speed 4.01 at half its speed', 4.01, 19.9, 'parried'],
    ['does not reach a ball just over 20 away', 2, 20.01, 'missed'],
  ])('%s', (_, speed, distance, outcome) => {
    const h = scene(play3Index);
    const s = h.state;
    put(s, ballIndex, 30 + distance * 0.6, 0.5 + (distance * 0.8) / H);
    s.ballSpeed = speed;
    s.ballAngle = 1.2;
    s.lastKicker = fwIndex;
    h.random.ints.push(5);
    keeperCatch(s);
    const towardBall = Math.atan2(-0.6, -0.8);
    if (outcome === 'caught') {
      expect([s.isJudged, s.isSuccess, s.ballSpeed]).toEqual([true, false, 0]);
      expect(s.partsAngle.get(gkIndex)).toBeCloseTo(towardBall, 12);
      expect(s.x(ballIndex)).toBeCloseTo(30 - 13 * Math.sin(towardBall), 9);
      expect(s.y(ballIndex)).toBeCloseTo(0.5 - 1.3 * Math.cos(towardBall) * (10 / 790), 12);
      expect(h.sounds).toEqual(['nogood']);
    } else if (outcome === 'parried') {
      expect(s.isJudged).toBe(false);
      expect(s.ballSpeed).toBeCloseTo(2.005, 12);
      expect(s.ballAngle).toBeCloseTo(towardBall, 12);
      expect([s.lastKicker, s.lastTouch]).toEqual([gkIndex, gkIndex]);
      expect(h.sounds).toEqual(['ball']);
    } else {
      expect([s.isJudged, s.ballSpeed, s.lastKicker]).toEqual([false, speed, fwIndex]);
    }
  });

  it('does not touch a ball he has just parried', () => {
    const h = scene(play2Index);
    const s = h.state;
    put(s, ballIndex, 35, 0.5);
    s.ballSpeed = 1;
    s.lastKicker = gkIndex;
    keeperCatch(s);
    expect([s.isJudged, s.ballSpeed]).toEqual([false, 1]);
  });
});

describe('defenderStep', () => {
  it.each([
    [0, 2],
    [0.3, 2 - 0.915],
    [0.525, 0.4],
    [1, 0.4],
  ])('on III at clock %d runs with totalSpeed %d', (v, t) => {
    expect(defenderTotalSpeed3(v)).toBeCloseTo(t, 12);
  });

  it.each([
    [0, 0.2],
    [200, 200 / 420 + 0.2],
    [-100, 0.15],
  ])('on ∞ with the ball at x %d runs with totalSpeed %d', (bx, t) => {
    expect(defenderTotalSpeedMax(bx)).toBeCloseTo(t, 12);
  });

  it.each([
    ['with the ball at his feet goes for the ball', 0, 1],
    ['at 40 from the ball goes half way to his guard point', 40, 0.5],
    ['far from the ball guards the way to goal', 400, 1 / (1 + 10 ** 4)],
  ])('on III, the forward %s', (_, distance, w) => {
    const h = scene(play3Index);
    const s = h.state;
    put(s, fwIndex, 200, 0.7);
    put(s, ballIndex, 200 + distance, 0.7);
    const from = { x: s.x(dfIndex), y: s.y(dfIndex) };
    defenderStep(s, 0.6);
    // Guard point: three quarters of the way out to the forward, a quarter pulled in to the middle.
    const guard = { x: 150, y: 0.65 };
    const m = s.markerPosition.get(dfIndex) as Offset;
    expect(m.x).toBeCloseTo(guard.x - (guard.x - (200 + distance)) * w, 9);
    expect(m.y).toBeCloseTo(guard.y - (guard.y - 0.7) * w, 12);
    const to = oneTick(from, m, 3, 0.4);
    expect(s.x(dfIndex)).toBeCloseTo(to.x, 10);
  });

  it('on ∞ steps just ahead of the ball on its way to the middle of the goal', () => {
    const h = scene(playMaxIndex);
    const s = h.state;
    put(s, ballIndex, 120, 0.4);
    defenderStep(s, 0.1);
    const phi = Math.atan2(120, -0.1 * H);
    expect(s.partsAngle.get(ballIndex)).toBeCloseTo(phi, 12);
    const m = s.markerPosition.get(dfIndex) as Offset;
    expect(m.x).toBeCloseTo(120 - 5 * Math.sin(phi), 9);
    expect(m.y).toBeCloseTo(0.4 - 0.5 * (10 / 790) * Math.cos(phi), 12);
    const to = oneTick({ x: 300, y: 0.1 }, m, 4, 120 / 420 + 0.2);
    expect(s.x(dfIndex)).toBeCloseTo(to.x, 10);
    expect(s.y(dfIndex)).toBeCloseTo(to.y, 12);
  });

  it.each([play1Index, play2Index])('on level %s does nothing', (step) => {
    const h = new Harness();
    h.startLevel(step);
    const before = [h.state.x(dfIndex), h.state.y(dfIndex)];
    defenderStep(h.state, 0.5);
    expect([h.state.x(dfIndex), h.state.y(dfIndex)]).toEqual(before);
    expect(h.state.partsAngle.has(dfIndex)).toBe(false);
  });
});
