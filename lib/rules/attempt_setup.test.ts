/*
 * Checks how an attempt is set up: where players, ball, keeper and view start on each level, what
 * is cleared from the attempt before, and how starting a level sets its clock. A test builds a
 * fresh `Harness`, queues the random draws it depends on, runs `initPosition` or `startLevel`,
 * then reads the harness state. Queuing has to come first because the positions are drawn during
 * the call. Across the expectations, x is a length while y is a fraction of the screen height.
 */
import { describe, expect, it } from 'vitest';
import { initPosition, keeperStartY } from './attempt_setup';
import { Harness } from './harness';
import { PartsIndex, StepIndex } from './state';

const { mfIndex, fwIndex, gkIndex, dfIndex, ballIndex } = PartsIndex;
const { play1Index, play2Index, play3Index, playMaxIndex } = StepIndex;
const pi = Math.PI;

/**
 * Returns a new pair of numbers, so a pair taken earlier keeps the old position after the state
 * changes.
 */
function pos(h: Harness, part: PartsIndex): [number, number] {
  return [h.state.x(part), h.state.y(part)];
}

describe('initPosition', () => {
  // With the forward at x 200 facing pi / 2, the ball is 19 in front of him: 200 - 19 * sin(pi /
  // 2) = 181.
  it('level I with r = 0.5 puts the forward straight out from goal on the ball', () => {
    const h = new Harness();
    h.random.doubles.push(0.5);
    initPosition(h.state, play1Index);
    const s = h.state;
    expect(s.x(fwIndex)).toBeCloseTo(200, 9);
    expect(s.y(fwIndex)).toBeCloseTo(0.5, 12);
    expect(s.partsAngle.get(fwIndex)).toBeCloseTo(pi / 2, 12);
    expect(s.x(ballIndex)).toBeCloseTo(181, 9);
    expect(s.y(ballIndex)).toBeCloseTo(0.5, 12);
    expect(s.viewCenterX).toBeCloseTo(100, 9);
    // The keeper's x must be exactly 30; `closeTo` allows rounding in y alone.
    expect(pos(h, gkIndex)).toEqual([30, expect.closeTo(0.5, 12)]);
    expect([s.partsExist.get(mfIndex), s.partsExist.get(dfIndex)]).toEqual([false, false]);
  });

  // The numbers match a 45 degree point on the arc: 200 * sin 45° = 141.42 and 0.5 - 0.3 * cos 45°
  // = 0.2879.
  it('level I with r = 0 puts the forward at the far end of his arc', () => {
    const h = new Harness();
    h.random.doubles.push(0);
    initPosition(h.state, play1Index);
    expect(h.state.x(fwIndex)).toBeCloseTo(141.42, 2);
    expect(h.state.y(fwIndex)).toBeCloseTo(0.2879, 4);
  });

  // The rows fit half the ball's offset from the middle, held within 0.4 to 0.6. A ball at 0.55
  // gives 0.5 + 0.025 = 0.525; one at 0.15 would give 0.325 and stops at 0.4.
  it.each([
    [0.15, 0.4],
    [0.85, 0.6],
    [0.55, 0.525],
    [0.5, 0.5],
  ])('a ball at y %d starts the keeper at y %d', (ballY, keeperY) => {
    expect(keeperStartY(ballY)).toBeCloseTo(keeperY, 12);
  });

  // On level II the coin mirrors the pitch about 0.5: 0.15 becomes 0.85 and 0.399 becomes 0.601.
  // On level III the draws go to the forward's y, the defender's x and the defender's y in that
  // order, so 0.99 as second draw gives x 100 - 30 * 0.99 = 70.3.
  it.each([
    // step, coin, r draws, midfielder, forward, defender
    [play2Index, true, [0.99], [50, 0.15], [150, 0.3 + 0.099], undefined],
    [play2Index, false, [0.99], [50, 0.85], [150, 0.7 - 0.099], undefined],
    [play3Index, true, [0, 0.99, 0.5], [50, 0.15], [150, 0.65], [100 - 29.7, 0.75]],
    [play3Index, false, [0.5, 0, 0.99], [50, 0.85], [150, 0.25], [100, 0.35 - 0.198]],
    [playMaxIndex, true, [0.99, 0], [260, 0.399], [200, 0.4], [35, 0.4]],
    [playMaxIndex, false, [0, 0.99], [260, 0.6], [200, 0.598], [35, 0.6]],
  ])('level %s with coin %s places everyone on the coin side', (step, coin, draws, mf, fw, df) => {
    const h = new Harness();
    h.random.bools.push(coin);
    h.random.doubles.push(...draws);
    initPosition(h.state, step);
    const s = h.state;
    expect(s.x(mfIndex)).toBeCloseTo(mf[0], 9);
    expect(s.y(mfIndex)).toBeCloseTo(mf[1], 9);
    expect(s.x(fwIndex)).toBeCloseTo(fw[0], 9);
    expect(s.y(fwIndex)).toBeCloseTo(fw[1], 9);
    expect(s.partsExist.get(mfIndex)).toBe(true);
    // A row without defender coordinates means he must be absent; his position is then not
    // checked.
    expect(s.partsExist.get(dfIndex)).toBe(df !== undefined);
    if (df) {
      expect(s.x(dfIndex)).toBeCloseTo(df[0], 9);
      expect(s.y(dfIndex)).toBeCloseTo(df[1], 9);
    }
    // The holder has the ball at his feet, and the two attackers face where the level wants them to.
    const angleTo = (a: PartsIndex, b: PartsIndex) =>
      Math.atan2(s.x(a) - s.x(b), (s.y(a) - s.y(b)) * h.state.screenHeight);
    // The midfielder starts with the ball except on the last level, where the forward does.
    const holder = step === playMaxIndex ? fwIndex : mfIndex;
    expect(s.x(ballIndex)).toBeCloseTo(s.x(holder) - 19 * Math.sin(s.partsAngle.get(holder) as number), 9);
    expect(s.partsAngle.get(fwIndex)).toBeCloseTo(angleTo(fwIndex, mfIndex), 12);
    // On the last level the midfielder faces the point x 0, y 0.5 instead of his teammate.
    const mfFacing =
      step === playMaxIndex ? Math.atan2(260, (s.y(mfIndex) - 0.5) * 844) : angleTo(mfIndex, fwIndex);
    expect(s.partsAngle.get(mfIndex)).toBeCloseTo(mfFacing, 12);
    // Here the view centres on the ball, unlike level I, where it is at 100 with the ball at 181.
    expect(s.viewCenterX).toBe(s.x(ballIndex));
    // The keeper's height follows from the ball's final y, so the ball has to be placed before
    // him.
    expect(s.y(gkIndex)).toBe(keeperStartY(s.y(ballIndex)));
    expect(s.markerPosition.get(fwIndex)).toEqual({ x: s.x(fwIndex), y: s.y(fwIndex) });
    expect(s.markerPosition.get(mfIndex)).toEqual({ x: s.x(mfIndex), y: s.y(mfIndex) });
  });

  it.each([play1Index, play2Index, play3Index, playMaxIndex])(
    'level %s clears everything the last attempt left, but not the zoom or the picked player',
    (step) => {
      const h = new Harness();
      const s = h.state;
      // Nearly all these values differ from their cleared state, so a field that set-up forgets
      // shows up below. `magnification`, `dragPartsIndex` and `passTarget` are expected back
      // unchanged.
      Object.assign(s, {
        magnification: 3.3,
        ballSpeed: 3,
        ballAngle: 1,
        lastKicker: fwIndex,
        lastTouch: PartsIndex.goalFarIndex,
        kickTarget: { x: 1, y: 0.5 },
        kickPower: 2,
        dragOffset: { x: 1, y: 1 },
        tapStartOffset: { x: 1, y: 1 },
        kickMarkPosition: { x: 1, y: 0.5 },
        kickMarkOpacity: 0.4,
        isJudged: true,
        isSuccess: true,
        isOffside: true,
        offsideLineX: 50,
        listOffsideParts: [fwIndex],
        dragPartsIndex: mfIndex,
        passTarget: fwIndex,
      });
      s.stopWatch.start();
      h.advance(500);
      initPosition(s, step);
      // The ball's angle returns to pi / 2, not to zero.
      expect(s).toMatchObject({
        magnification: 3.3,
        ballSpeed: 0,
        ballAngle: pi / 2,
        lastKicker: undefined,
        lastTouch: undefined,
        kickTarget: undefined,
        kickPower: 0,
        dragOffset: undefined,
        tapStartOffset: undefined,
        kickMarkPosition: undefined,
        kickMarkOpacity: 0,
        isJudged: false,
        isSuccess: false,
        isOffside: false,
        offsideLineX: undefined,
        listOffsideParts: [],
        dragPartsIndex: mfIndex,
        passTarget: fwIndex,
      });
      // Reset to zero, still running.
      expect(s.stopWatch.elapsedMilliseconds).toBe(0);
      expect(s.stopWatch.isRunning).toBe(true);
    },
  );

  it('a stopwatch stopped by the last judgement starts the next attempt at zero and stopped', () => {
    const h = new Harness();
    const s = h.state;
    s.stopWatch.start();
    h.advance(700);
    s.stopWatch.stop();
    initPosition(s, play2Index);
    // Time has to pass after set-up: a watch that was reset but left running would read 400 here.
    h.advance(400);
    // Otherwise an aim begun by a slide, which starts no timing, would carry the time since kick-off.
    expect([s.stopWatch.elapsedMilliseconds, s.stopWatch.isRunning]).toEqual([0, false]);
  });

  it('level I after level III leaves the absent players where they ended', () => {
    const h = new Harness();
    initPosition(h.state, play3Index);
    h.state.partsXPosition.set(dfIndex, 77);
    const mf = pos(h, mfIndex);
    initPosition(h.state, play1Index);
    expect(pos(h, mfIndex)).toEqual(mf);
    expect(h.state.markerPosition.get(mfIndex)).toEqual({ x: mf[0], y: mf[1] });
    expect(h.state.x(dfIndex)).toBe(77);
    expect(h.state.partsExist.get(dfIndex)).toBe(false);
  });
});

describe('startLevel', () => {
  it('clicks, places the pitch and starts that level clock and step', () => {
    const h = new Harness();
    const serial = h.state.attemptSerial;
    h.startLevel(play3Index);
    expect(h.sounds).toEqual(['click']);
    expect(h.state.stepIndex).toBe(play3Index);
    expect(h.state.playTime).toBe(9000);
    expect(h.clock.duration).toBe(9000);
    expect(h.state.partsExist.get(dfIndex)).toBe(true);
    expect(h.state.attemptSerial).toBe(serial + 1);
    // 270 frames at 60 a second are 4500 ms, half of the level's 9000.
    h.frames(270);
    expect(h.clock.value).toBeCloseTo(0.5, 9);
  });

  it("pressed before the first build of the page still puts the ball at the forward's feet", () => {
    const h = new Harness();
    // Stands for the time before the first build; the ball must still land at 181, as it does with
    // `unitY` set.
    h.state.unitY = undefined;
    h.random.doubles.push(0.5);
    h.startLevel(play1Index);
    expect(h.state.x(ballIndex)).toBeCloseTo(181, 9);
    expect(h.state.y(ballIndex)).toBeCloseTo(0.5, 12);
  });

  it('restarts the clock from zero after an ended attempt', () => {
    const h = new Harness();
    h.startLevel(play1Index);
    h.runUntil(() => h.state.stepIndex === StepIndex.endIndex, 500);
    h.startLevel(playMaxIndex);
    // Read before a frame runs, so progress left from the ended attempt would show.
    expect(h.clock.value).toBe(0);
    expect(h.clock.duration).toBe(10000);
    h.frame();
    // 10000 ms at 60 frames a second is 600 frames, so one frame advances the clock by 1 / 600.
    expect(h.clock.value).toBeCloseTo(1 / 600, 12);
  });
});
