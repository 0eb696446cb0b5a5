/*
 * Checks the keeper's and the defender's rules one call at a time, against positions worked out
 * beforehand. A scene starts a level, parks the players out of the way and hands back the harness,
 * whose state the case then edits. The function under test reads that state and writes its result
 * back into it, so the expectations look at markers, positions, ball speed and touches on the same
 * object. No case here advances a frame, so these tests pin speeds, radii and thresholds but say
 * nothing about the order in which a frame calls the steps.
 */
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
/**
 * Screen height in the harness. A y value is a fraction of the pitch, so a distance along y has to
 * be divided by this to become one.
 */
const H = 844;

/**
 * Moves the part without touching its marker or angle. That is enough here because the keeper and
 * defender steps set their own marker before they run.
 */
function put(s: KickletPageState, part: PartsIndex, x: number, y: number): void {
  s.partsXPosition.set(part, x);
  s.partsYPosition.set(part, y);
}

/** A level under way with the attackers parked far from play, so only what a case sets matters. */
function scene(step: StepIndex): Harness {
  const h = new Harness();
  h.startLevel(step);
  // Drops whatever starting the level has played, because the catch cases compare the whole list
  // of sounds.
  h.sounds.length = 0;
  const s = h.state;
  // With these spots the keeper is the nearest rival to a ball at (150, 0.1): he is about 358
  // away, the forward about 720. The slow-ball rule on II depends on that.
  put(s, fwIndex, 400, 0.9);
  put(s, mfIndex, 420, 0.9);
  put(s, dfIndex, 300, 0.1);
  put(s, gkIndex, 30, 0.5);
  // A leftover target of the midfielder would send the keeper out on II and III for a ball in the
  // central band.
  s.passTarget = undefined;
  return h;
}

/**
 * Fields a case leaves out are written to the state as undefined, so nothing from the level's
 * start can pass for a touch or a pass.
 */
interface KeeperCase {
  ball: Offset;
  speed: number;
  passTarget?: PartsIndex;
  lastTouch?: PartsIndex;
  lastKicker?: PartsIndex;
}

// Several rows sit exactly on a threshold to pin strict comparisons: speed 1.5 is not slow, and x
// 50 is not near goal. When the keeper stays home, II and III shrink the ball's offset from the
// middle by 1.2 before clamping, so y 0.62 gives 0.12 / 1.2 + 0.5 = 0.6. Level ∞ clamps the ball's
// y directly.
describe('keeperStep', () => {
  // Outside the 0.23 to 0.77 band and farther out than 50, so at speed 1.5 the last touch alone
  // decides whether he leaves his line. If he stays, 0.2 scales to 0.25 and is clamped to 0.35.
  const farWing = { x: 60, y: 0.2 };
  // The last column is where the keeper, starting at (30, 0.5), stands after one tick toward his
  // marker: worked out by hand from the run rule with each case's speeds (5.7 and 0.7 on I; rushing
  // 5.7 and 0.4 on II and III; 3 and 0.4 otherwise).
  it.each<[string, StepIndex, KeeperCase, 'ball' | Offset, Offset]>([
    [
      'I: always for the ball',
      play1Index,
      { ball: { x: 250, y: 0.1 }, speed: 5 },
      'ball',
      { x: 30.76450103952272, y: 0.4986099981099587 },
    ],
    [
      'II: a slow ball nearest him',
      play2Index,
      { ball: { x: 150, y: 0.1 }, speed: 1.4 },
      'ball',
      { x: 30.80527651288551, y: 0.4973157449570483 },
    ],
    [
      'II: a ball at 1.5 on the far wing',
      play2Index,
      { ball: farWing, speed: 1.5 },
      { x: 30, y: 0.35 },
      { x: 30, y: 0.49720357941834453 },
    ],
    [
      'III: the same ball off the post',
      play3Index,
      { ball: farWing, speed: 1.5, lastTouch: goalFarIndex },
      'ball',
      { x: 30.27858147793237, y: 0.4972141852206763 },
    ],
    [
      'III: the same ball off his own parry, out of reach since',
      play3Index,
      { ball: farWing, speed: 1.5, lastTouch: gkIndex },
      'ball',
      { x: 30.27858147793237, y: 0.4972141852206763 },
    ],
    [
      'III: the same ball just parried',
      play3Index,
      { ball: farWing, speed: 1.5, lastTouch: gkIndex, lastKicker: gkIndex },
      { x: 30, y: 0.35 },
      { x: 30, y: 0.49720357941834453 },
    ],
    [
      'II: the midfielder on the ball in the central band, far out',
      play2Index,
      { ball: { x: 300, y: 0.7 }, speed: 2, passTarget: mfIndex },
      'ball',
      { x: 32.0290172554633, y: 0.5015029757447876 },
    ],
    [
      'III: a ball in the band near goal',
      play3Index,
      { ball: { x: 49, y: 0.76 }, speed: 2 },
      'ball',
      { x: 30.202549123413366, y: 0.5027717248467092 },
    ],
    [
      'III: the forward on the ball in the band',
      play3Index,
      { ball: { x: 120, y: 0.62 }, speed: 2, passTarget: fwIndex },
      { x: 30, y: 0.6 },
      { x: 30, y: 0.5027203482045702 },
    ],
    [
      '∞: a ball in the band near goal',
      playMaxIndex,
      { ball: { x: 49, y: 0.3 }, speed: 2 },
      'ball',
      { x: 30.267807889643823, y: 0.4971809695826966 },
    ],
    [
      '∞: a slow ball nearest him does not draw him',
      playMaxIndex,
      { ball: { x: 150, y: 0.1 }, speed: 1 },
      { x: 30, y: 0.35 },
      { x: 30, y: 0.49720357941834453 },
    ],
    [
      '∞: the midfielder on the ball in the band does not either',
      playMaxIndex,
      { ball: { x: 300, y: 0.7 }, speed: 2, passTarget: mfIndex },
      { x: 30, y: 0.65 },
      { x: 30, y: 0.5027964205816555 },
    ],
    [
      'II: a ball near goal but out on the far wing',
      play2Index,
      { ball: { x: 49, y: 0.2 }, speed: 2 },
      { x: 30, y: 0.35 },
      { x: 30, y: 0.49720357941834453 },
    ],
    [
      '∞: a ball near goal but out on the far wing',
      playMaxIndex,
      { ball: { x: 49, y: 0.2 }, speed: 2 },
      { x: 30, y: 0.35 },
      { x: 30, y: 0.49720357941834453 },
    ],
    [
      '∞: a ball near goal but out on the near wing',
      playMaxIndex,
      { ball: { x: 49, y: 0.8 }, speed: 2 },
      { x: 30, y: 0.65 },
      { x: 30, y: 0.5027964205816555 },
    ],
    [
      '∞: a ball in the band just 50 out',
      playMaxIndex,
      { ball: { x: 50, y: 0.5 }, speed: 2 },
      { x: 30, y: 0.5 },
      { x: 30, y: 0.5 },
    ],
    [
      '∞: a ball off the near post',
      playMaxIndex,
      { ball: { x: 150, y: 0.9 }, speed: 3, lastTouch: goalNearIndex },
      'ball',
      { x: 30.8201363347598, y: 0.5027337877825326 },
    ],
  ])('%s', (_, step, c, target, after) => {
    const h = scene(step);
    const s = h.state;
    put(s, ballIndex, c.ball.x, c.ball.y);
    s.ballSpeed = c.speed;
    s.passTarget = c.passTarget;
    s.lastTouch = c.lastTouch;
    s.lastKicker = c.lastKicker;
    keeperStep(s);
    const marker = target === 'ball' ? c.ball : target;
    // The marker is checked apart from the position, so a wrongly chosen target can be told from a
    // wrong running speed.
    expect(s.markerPosition.get(gkIndex)?.x).toBeCloseTo(marker.x, 12);
    expect(s.markerPosition.get(gkIndex)?.y).toBeCloseTo(marker.y, 12);
    expect(s.x(gkIndex)).toBeCloseTo(after.x, 10);
    expect(s.y(gkIndex)).toBeCloseTo(after.y, 12);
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
    // A 3-4-5 triangle makes the ball exactly `distance` away: 0.6 of it along x and 0.8 along y.
    // At 19.9 that is 11.94 and 15.92 units.
    put(s, ballIndex, 30 + distance * 0.6, 0.5 + (distance * 0.8) / H);
    s.ballSpeed = speed;
    // An arbitrary heading that a parry has to replace with the direction from keeper to ball.
    s.ballAngle = 1.2;
    s.lastKicker = fwIndex;
    h.random.ints.push(5);
    keeperCatch(s);
    // Angles grow from atan2 of the x and y differences with both signs turned, since a heading
    // moves a part by minus its sine in x and minus its cosine in y.
    const towardBall = Math.atan2(-0.6, -0.8);
    if (outcome === 'caught') {
      expect([s.isJudged, s.isSuccess, s.ballSpeed]).toEqual([true, false, 0]);
      expect(s.partsAngle.get(gkIndex)).toBeCloseTo(towardBall, 12);
      // The sine is -0.6, so the ball ends at 30 + 7.8 = 37.8. The keeper must be turned before
      // the held position is computed, or the ball would sit where he faced earlier.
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
      // The reach is a strict less-than 20, so at 20.01 the call returns before changing anything.
      expect([s.isJudged, s.ballSpeed, s.lastKicker]).toEqual([false, speed, fwIndex]);
    }
  });

  it('does not touch a ball he has just parried', () => {
    const h = scene(play2Index);
    const s = h.state;
    // Five units away at speed 1 would be an easy catch, so the last kicker is what stops him.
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
    [0.3, 1.085],
    [0.5, 0.475],
    [0.52, 0.414],
    [0.525, 0.4],
    [1, 0.4],
  ])('on III at clock %d runs with totalSpeed %d', (v, t) => {
    // The slope meets the floor at 1.6 / 3.05, about 0.5246. Clock 0.52 still gives 2 - 1.586 =
    // 0.414, while 0.525 would give 0.39875 and is lifted to 0.4.
    expect(defenderTotalSpeed3(v)).toBeCloseTo(t, 12);
  });

  it.each([
    [0, 0.2],
    [200, 0.6761904761904762],
    [-21, 0.15],
    [-100, 0.15],
  ])('on ∞ with the ball at x %d runs with totalSpeed %d', (bx, t) => {
    // At x -21 the formula yields -0.05 + 0.2 = 0.15, exactly the floor; farther behind the goal
    // line it would turn negative without it.
    expect(defenderTotalSpeedMax(bx)).toBeCloseTo(t, 12);
  });

  // Guard point: three quarters of the way out to the forward, a quarter pulled in to the middle,
  // (150, 0.65). The defender starts at (300, 0.1); at clock 0.6 he runs with 3 and 0.4.
  it.each([
    [
      'with the ball at his feet goes for the ball',
      0,
      { x: 200, y: 0.7 },
      { x: 299.52260849197063, y: 0.10286434904817639 },
    ],
    [
      'at 40 from the ball goes half way to his guard point',
      40,
      { x: 195, y: 0.675 },
      { x: 299.47919667739365, y: 0.10285201819522537 },
    ],
    [
      'far from the ball guards the way to goal',
      400,
      { x: 150.04499550044994, y: 0.65000499950005 },
      { x: 299.2431465831613, y: 0.10277598713386867 },
    ],
  ])('on III, the forward %s', (_, distance, marker, after) => {
    const h = scene(play3Index);
    const s = h.state;
    put(s, fwIndex, 200, 0.7);
    put(s, ballIndex, 200 + distance, 0.7);
    // Clock 0.6 is past the point where the floor of 0.4 takes over, so the cases differ in their
    // marker and not in pace.
    defenderStep(s, 0.6);
    // The ball's weight is 1 / (1 + (distance / 40)^4): 1 at his feet, a half at 40, and 1 / 10001
    // at 400. Hence x is 150 + 90 / 2 = 195 in the second case and 150 + 450 / 10001 in the third.
    const m = s.markerPosition.get(dfIndex) as Offset;
    expect(m.x).toBeCloseTo(marker.x, 9);
    expect(m.y).toBeCloseTo(marker.y, 12);
    expect(s.x(dfIndex)).toBeCloseTo(after.x, 10);
    expect(s.y(dfIndex)).toBeCloseTo(after.y, 12);
  });

  it('on ∞ steps just ahead of the ball on its way to the middle of the goal', () => {
    const h = scene(playMaxIndex);
    const s = h.state;
    put(s, ballIndex, 120, 0.4);
    // The clock value has no effect on this level, where pace comes from the ball's x.
    defenderStep(s, 0.1);
    // The ball's heading to (0, 0.5): atan2(120, -0.1 x 844); the marker 5 units and half a unitY
    // along it; one tick from (300, 0.1) with 4 and 120 / 420 + 0.2.
    expect(s.partsAngle.get(ballIndex)).toBeCloseTo(2.183755926066745, 12);
    const m = s.markerPosition.get(dfIndex) as Offset;
    expect(m.x).toBeCloseTo(115.91025513768201, 9);
    expect(m.y).toBeCloseTo(0.40364108086898354, 12);
    expect(s.x(dfIndex)).toBeCloseTo(298.8294061894272, 10);
    expect(s.y(dfIndex)).toBeCloseTo(0.10193079940529393, 12);
  });

  it.each([play1Index, play2Index])('on level %s does nothing', (step) => {
    const h = new Harness();
    h.startLevel(step);
    const before = [h.state.x(dfIndex), h.state.y(dfIndex)];
    defenderStep(h.state, 0.5);
    expect([h.state.x(dfIndex), h.state.y(dfIndex)]).toEqual(before);
    // A missing angle entry shows he was never run at all, which unchanged coordinates alone would
    // not prove.
    expect(h.state.partsAngle.has(dfIndex)).toBe(false);
  });
});
