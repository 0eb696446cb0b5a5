/*
 * Plays attempts from the start of a level to a judgement, driving the harness by presses, taps
 * and frames and then reading state, sounds and saved records. Most cases place players and ball
 * first, act once, and let frames run until a condition holds or a frame limit is reached. The
 * limit matters, because a rule that stops working then ends in a failed expectation and not in an
 * endless loop. The records cases reuse one harness across attempts, since the streak lives in its
 * state and the best in its preferences.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from './harness';
import { type KickletPageState, levels, PartsIndex, StepIndex } from './state';

// Whole attempts, played through the touch handlers and the frame as a player would.

const { mfIndex, fwIndex, gkIndex, dfIndex, ballIndex, goalFarIndex, goalNearIndex } = PartsIndex;
const { play1Index, play2Index, play3Index, playMaxIndex, endIndex } = StepIndex;
const pi = Math.PI;

function put(s: KickletPageState, part: PartsIndex, x: number, y: number): void {
  s.partsXPosition.set(part, x);
  s.partsYPosition.set(part, y);
  // Forward and midfielder get their marker moved along with them, or they would run back toward
  // the old one. The other parts are left out: the ball has no marker, and keeper and defender
  // choose theirs as they step.
  if (part !== ballIndex && part !== gkIndex && part !== dfIndex) s.markerPosition.set(part, { x, y });
}

/** Level I with the forward straight out from goal at (200, 0.5), on the ball. */
function levelOne(h = new Harness()): Harness {
  // Queued before the level starts, so the value is already waiting when the forward is placed.
  h.random.doubles.push(0.5);
  h.startLevel(play1Index);
  h.frames(2);
  return h;
}

function finish(h: Harness): void {
  // A limit of 700 frames leaves room beyond the level's own time: 8000 ms on II is 480 frames at
  // 60 a second.
  expect(h.runUntil(() => h.state.stepIndex === endIndex, 700)).toBe(true);
}

describe('level I', () => {
  // The two targets mirror each other about the middle, 0.18 to either side of 0.5, just within
  // the posts.
  it.each([0.32, 0.68])('a held press released at the corner of the goal at y %d scores', (y) => {
    const h = levelOne();
    h.press(h.toScreen({ x: -20, y }), 1000);
    h.runUntil(() => h.state.isJudged, 200);
    // The result of the wait is not checked, so a timeout shows up here as an attempt that was
    // never judged.
    expect([h.state.isJudged, h.state.isSuccess]).toEqual([true, true]);
    expect(h.sounds).toContain('success');
    finish(h);
    expect(h.state.consecutiveCount1).toBe(1);
    expect(h.prefs.getInt('ConsecutiveCount1')).toBe(1);
  });

  it('a soft shot straight at the keeper is caught', () => {
    const h = levelOne();
    h.press(h.toScreen({ x: 0, y: 0.5 }), 0);
    expect(h.runUntil(() => h.state.isJudged, 300)).toBe(true);
    const s = h.state;
    expect(s.isSuccess).toBe(false);
    expect(s.ballSpeed).toBe(0);
    // Held in the keeper's hands: 13 in front of him.
    const d = Math.hypot(s.x(ballIndex) - s.x(gkIndex), (s.y(ballIndex) - s.y(gkIndex)) * s.screenHeight);
    // Zero decimals allows an error of half a unit. The hold offset in y is scaled by the field
    // area's height but measured here by the screen's, so the distance is 13 exactly only straight
    // along x.
    expect(d).toBeCloseTo(13, 0);
    // The one sound is the kick, as holding the ball plays no 'ball' of its own; a parry would add
    // a second.
    expect(h.sounds.filter((n) => n === 'ball')).toHaveLength(1);
  });

  it('a full-power shot at the keeper is parried at half speed, and he does not handle it again at once', () => {
    const h = levelOne();
    const s = h.state;
    h.press(h.toScreen({ x: -20, y: 0.5 }), 1000);
    let speedBefore = 0;
    const parried = h.runUntil(() => {
      // Returning before the assignment keeps the speed from the last check before the parry.
      if (s.lastKicker === gkIndex) return true;
      speedBefore = s.ballSpeed;
      return false;
    }, 200);
    expect(parried).toBe(true);
    // A ball at 4 or less would have been held, so a parry implies more.
    expect(speedBefore).toBeGreaterThan(4);
    // One frame: parry at half of what the flight left, then the next flight's friction.
    expect(s.ballSpeed).toBeLessThan(speedBefore / 2);
    expect(s.isJudged).toBe(false);
    expect(h.sounds.filter((n) => n === 'ball')).toHaveLength(2);
    h.frame();
    // Halving can bring the speed under the catchable limit while the ball is still close; the
    // last-kicker check keeps that from turning into a catch.
    expect(s.isJudged).toBe(false);
  });
});

describe('offside', () => {
  /** The midfielder on the ball at 150 facing goal, the forward at 60 beyond a defender at 100. */
  function throughBall(step: StepIndex): Harness {
    const h = new Harness();
    h.startLevel(step);
    const s = h.state;
    put(s, mfIndex, 170, 0.5);
    s.partsAngle.set(mfIndex, pi / 2);
    put(s, ballIndex, 151, 0.5);
    put(s, fwIndex, 60, 0.42);
    put(s, dfIndex, 100, 0.95);
    // `put` leaves the defender's marker alone, so it is set by hand to match his spot.
    s.markerPosition.set(dfIndex, { x: 100, y: 0.95 });
    put(s, gkIndex, 30, 0.5);
    h.frames(2);
    h.tapDown(h.toScreen({ x: 60, y: 0.42 }));
    h.tapUp();
    return h;
  }

  it('on level ∞ a pass to a forward beyond the line is an offside no-good', () => {
    const h = throughBall(playMaxIndex);
    const s = h.state;
    expect(h.runUntil(() => s.isJudged, 120)).toBe(true);
    expect([s.isOffside, s.isSuccess]).toEqual([true, false]);
    // The line lies at the defender's x and not at the keeper's 30. The tolerance of half a unit
    // leaves room for the steps he takes before the pass.
    expect(s.offsideLineX).toBeCloseTo(100, 0);
    expect(h.sounds).toContain('nogood');
  });

  it('on level III the same pass reaches the forward', () => {
    const h = throughBall(play3Index);
    const s = h.state;
    // Stopping on a judgement as well lets the next expectation show what ended the attempt.
    expect(h.runUntil(() => s.passTarget === fwIndex || s.isJudged, 120)).toBe(true);
    expect([s.passTarget, s.isJudged, s.isOffside, s.offsideLineX]).toEqual([
      fwIndex,
      false,
      false,
      undefined,
    ]);
  });
});

describe('posts, defender and time', () => {
  it.each(levels.map((l) => [l.label, l.step]))(
    'on level %s a ball off a post draws the keeper after it',
    (_, step) => {
      const h = new Harness();
      h.startLevel(step);
      const s = h.state;
      put(s, fwIndex, 400, 0.95);
      put(s, mfIndex, 420, 0.95);
      put(s, dfIndex, 400, 0.05);
      put(s, gkIndex, 30, 0.5);
      // Just inside the post's centre line, so the deflection sends it out toward the far wing.
      put(s, ballIndex, 14, 0.3 - 0.9 * (s.unitY as number));
      s.ballSpeed = 5;
      s.ballAngle = pi / 2;
      h.frame();
      expect([goalFarIndex, goalNearIndex]).toContain(s.lastTouch);
      let chasedOutsideTheBox = 0;
      // A catch ends the loop through the judgement and a parry through the last touch, so inside
      // it the post is still the latest contact.
      while (!s.isJudged && s.lastTouch === goalFarIndex && h.frameCount < 200) {
        // Exact equality requires that nothing moves the ball after the keeper has picked his
        // marker within the frame.
        expect(s.markerPosition.get(gkIndex)).toEqual({ x: s.x(ballIndex), y: s.y(ballIndex) });
        // Counts frames where the ball is beyond the zone that would draw him on II, III and ∞
        // anyway, so the chase cannot be explained by that rule.
        if (s.x(ballIndex) >= 50 || s.y(ballIndex) <= 0.23) chasedOutsideTheBox++;
        h.frame();
      }
      expect(chasedOutsideTheBox).toBeGreaterThan(0);
    },
  );

  it('a defender clears a ball that comes within 22 of him', () => {
    const h = new Harness();
    h.startLevel(play3Index);
    const s = h.state;
    put(s, mfIndex, 170, 0.5);
    s.partsAngle.set(mfIndex, pi / 2);
    put(s, ballIndex, 151, 0.5);
    // The defender marks the forward from straight in front of goal, across the pass.
    put(s, fwIndex, 220, 0.5);
    put(s, dfIndex, 80, 0.5);
    h.frames(2);
    h.press(h.toScreen({ x: 80, y: 0.5 }), 300);
    const sounds = h.sounds.length;
    const ballFrom = (): number =>
      Math.hypot(s.x(ballIndex) - s.x(dfIndex), (s.y(ballIndex) - s.y(dfIndex)) * 844);
    expect(h.runUntil(() => s.lastKicker === dfIndex, 120)).toBe(true);
    // The gap is measured after the frame ends, so 6 is allowed on top of the reach for movement
    // since the touch.
    expect(ballFrom()).toBeLessThan(22 + 6);
    expect(h.sounds.slice(sounds)).toContain('ball');
    // Away across the pitch, hard.
    expect(Math.abs(Math.cos(s.ballAngle))).toBeGreaterThanOrEqual(Math.cos(pi / 6));
    expect(s.ballSpeed).toBeGreaterThan(4);
  });

  it('time running out is a no-good without an advertisement request', () => {
    // Level II with nobody moving: the keeper stays on his line and nobody touches the ball.
    const h = new Harness();
    h.startLevel(play2Index);
    h.random.ints.push(0);
    // A streak above zero, so that its reset can be seen.
    h.state.consecutiveCount2 = 3;
    finish(h);
    const s = h.state;
    expect([s.isJudged, s.isSuccess, s.consecutiveCount2]).toEqual([true, false, 0]);
    expect(h.frameCount).toBeGreaterThanOrEqual(480);
    expect(h.sounds.slice(-1)).toEqual(['nogood']);
    // Gives a delayed request time to appear before its absence is asserted.
    h.frames(60);
    expect(h.adRequests).toEqual([]);
  });
});

describe('records over several attempts', () => {
  function score(h: Harness): void {
    levelOne(h);
    h.random.ints.push(5);
    h.press(h.toScreen({ x: -20, y: 0.32 }), 1000);
    finish(h);
    expect(h.state.isSuccess).toBe(true);
  }

  function miss(h: Harness): void {
    levelOne(h);
    h.random.ints.push(5);
    // Aimed at 0.2, which is outside the far post at 0.3, where 0.32 in `score` is just inside.
    h.press(h.toScreen({ x: -20, y: 0.2 }), 1000);
    finish(h);
    expect(h.state.isSuccess).toBe(false);
  }

  it('a streak builds with goals, the best follows it up, and a miss resets the streak only', () => {
    // The stored best of 2 stays put while the streak climbs through 1 and 2, and is first
    // overtaken at 3.
    const h = new Harness({ prefs: [['ConsecutiveCount1', 2]] });
    score(h);
    score(h);
    expect([h.state.consecutiveCount1, h.prefs.getInt('ConsecutiveCount1')]).toEqual([2, 2]);
    score(h);
    expect([h.state.consecutiveCount1, h.prefs.getInt('ConsecutiveCount1')]).toEqual([3, 3]);
    miss(h);
    expect([h.state.consecutiveCount1, h.prefs.getInt('ConsecutiveCount1')]).toEqual([0, 3]);
    score(h);
    expect([h.state.consecutiveCount1, h.prefs.getInt('ConsecutiveCount1')]).toEqual([1, 3]);
  });
});
