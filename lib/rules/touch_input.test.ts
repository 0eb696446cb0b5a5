/*
 * Drives the touch handlers through a Harness and checks what each gesture leaves in the game
 * state: a pending kick, a picked player, a moved marker or a changed view. Points are mostly
 * written in field coordinates, and h.toScreen turns them into the pixels a finger would report
 * under the current view, so a test that changes the zoom does so before converting. The steps of
 * one press share tapStartOffset, dragPartsIndex, dragOffset and the stopwatch, which is why the
 * order of tap down, pan start, pan update and release matters. Time moves by hand, so kick powers
 * come out exact.
 */
import { describe, expect, it } from 'vitest';
import { getFieldPositionFromOffset } from './geometry';
import { Harness } from './harness';
import { setJudge } from './judgement';
import { type Offset, PartsIndex, StepIndex } from './state';
import { onTapDown } from './touch_input';

const { mfIndex, fwIndex, ballIndex } = PartsIndex;

/** Level I with the forward at (200, 0.5) on the ball at about (181, 0.5); the view centred on 100. */
function levelOne(): Harness {
  const h = new Harness();
  // Queued before startLevel, which draws it to place the forward; 0.5 puts him straight out from
  // goal.
  h.random.doubles.push(0.5);
  h.startLevel(StepIndex.play1Index);
  return h;
}

/**
 * The tolerance is tighter for y because y is a fraction of the pitch depth, while x runs into the
 * hundreds. An undefined point fails the check instead of throwing on the property read.
 */
function expectNear(actual: Offset | undefined, expected: Offset): void {
  expect(actual?.x).toBeCloseTo(expected.x, 9);
  expect(actual?.y).toBeCloseTo(expected.y, 12);
}

describe('kick aim', () => {
  // With the forward at x 200 his grab box runs from 150 to 250, and a release within 25 of the
  // ball at about 181 cancels, so roughly from 156 to 206. The cases at 155.9 and 157 sit on
  // either side of that lower edge, both still inside the box.
  it.each([
    // where the finger taps, whether it picks the forward, whether a kick is left pending
    ['on empty pitch far from the ball', { x: 60, y: 0.5 }, undefined, true],
    ['inside the forward box but 25 or more from the ball', { x: 230, y: 0.5 }, fwIndex, true],
    ['on the forward just over 25 from the ball', { x: 155.9, y: 0.5 }, fwIndex, true],
    ['on the forward just under 25 from the ball', { x: 157, y: 0.5 }, fwIndex, false],
  ])('a quick tap %s', (_, at, picked, kicks) => {
    const h = levelOne();
    const s = h.state;
    // A leftover kick is planted first, so both outcomes have something to replace: a release far
    // from the ball must overwrite it, and one near the ball must clear it.
    s.kickTarget = { x: 5, y: 0.9 };
    s.kickPower = 3;
    h.tapDown(h.toScreen(at));
    h.tapUp();
    expect(s.dragPartsIndex).toBe(picked);
    expect(s.tapStartOffset).toBeUndefined();
    if (kicks) {
      expectNear(s.kickTarget, at);
      expect(s.kickMarkPosition).toEqual(s.kickTarget);
      // No time passes between tap down and tap up, so the power is 0 / 300. The kick is still
      // pending, because it is the target and not the power that marks it.
      expect(s.kickPower).toBe(0);
      expect(s.kickMarkOpacity).toBe(0.5);
    } else {
      expect([s.kickTarget, s.kickMarkPosition, s.kickPower, s.kickMarkOpacity]).toEqual([
        undefined,
        undefined,
        0,
        0,
      ]);
    }
  });

  it('charges the kick by the time held: 1500 ms gives power 5', () => {
    const h = levelOne();
    h.press(h.toScreen({ x: 60, y: 0.5 }), 1500);
    expect(h.state.kickPower).toBe(5);
  });

  it('keeps the timing of a tap down when the same press turns into a drag', () => {
    const h = levelOne();
    const at = h.toScreen({ x: 60, y: 0.5 });
    h.tapDown(at);
    h.advance(600);
    // The pan start finds tapStartOffset already set and leaves the stopwatch running, so the
    // power is (600 + 300) / 300 = 3. A restart here would give 1.
    h.panStart(at);
    h.advance(300);
    h.panUpdate(h.toScreen({ x: 40, y: 0.45 }));
    h.panEnd();
    expect(h.state.kickPower).toBe(3);
    expectNear(h.state.kickTarget, { x: 40, y: 0.45 });
  });

  it('a drag that starts away from the players kicks toward where the finger was last reported', () => {
    const h = levelOne();
    h.panStart(h.toScreen({ x: 60, y: 0.5 }));
    h.panUpdate(h.toScreen({ x: 50, y: 0.4 }));
    h.panUpdate(h.toScreen({ x: 45, y: 0.6 }));
    // The press at x 60 is outside the forward's box, so the updates move the aim and must leave
    // his marker on his own position.
    expect(h.state.markerPosition.get(fwIndex)).toEqual({ x: h.state.x(fwIndex), y: h.state.y(fwIndex) });
    h.panEnd();
    expectNear(h.state.kickTarget, { x: 45, y: 0.6 });
  });

  it('a new press keeps a pending kick but drops its power; a double tap takes it back', () => {
    const h = levelOne();
    const s = h.state;
    h.press(h.toScreen({ x: 60, y: 0.5 }), 600);
    expect(s.kickPower).toBe(2);
    // A press resets the power, ring and timer but leaves kickTarget alone; the old target stands
    // until a release replaces or clears it.
    h.tapDown(h.toScreen({ x: 60, y: 0.3 }));
    expectNear(s.kickTarget, { x: 60, y: 0.5 });
    expect([s.kickPower, s.kickMarkPosition, s.kickMarkOpacity]).toEqual([0, undefined, 0]);
    h.doubleTap();
    expect([s.kickTarget, s.kickPower, s.tapStartOffset, s.kickMarkPosition]).toEqual([
      undefined,
      0,
      undefined,
      undefined,
    ]);
  });

  it('ignores presses once the attempt is judged', () => {
    const h = levelOne();
    const s = h.state;
    s.isJudged = true;
    // Stopped by hand so that the last check means something: a running stopwatch at the end could
    // only have been started by the press.
    s.stopWatch.stop();
    h.advance(400);
    onTapDown(s, h.toScreen({ x: 60, y: 0.5 }));
    expect(s.tapStartOffset).toBeUndefined();
    expect(s.stopWatch.isRunning).toBe(false);
  });
});

describe('a drag on a judged attempt', () => {
  it.each([
    ['begun after the judgement', false],
    ['aiming since before the judgement', true],
  ])('%s takes no aim and leaves no kick', (_, aimingBefore) => {
    const h = levelOne();
    const s = h.state;
    const from = h.toScreen({ x: 60, y: 0.5 });
    if (aimingBefore) {
      h.tapDown(from);
      h.panStart(from);
      h.panUpdate(h.toScreen({ x: 50, y: 0.45 }));
    }
    setJudge(s, true);
    // Read after setJudge, which turns a held aim into a mark. The later updates and the pan end
    // must leave that mark exactly as it is.
    const frozen = s.kickMarkPosition;
    if (!aimingBefore) {
      h.tapDown(from);
      h.panStart(from);
    }
    for (const y of [0.4, 0.3, 0.2]) {
      h.panUpdate(h.toScreen({ x: 40, y }));
      // On a judged attempt onPanUpdate returns before touching tapStartOffset, so for the aim
      // begun earlier this also shows that setJudge had let go of it. With it undefined, the pan
      // end has nothing to release.
      expect(s.tapStartOffset).toBeUndefined();
    }
    h.panEnd();
    expect([s.kickTarget, s.kickMarkPosition]).toEqual([undefined, frozen]);
  });
});

describe('a press the system cancels', () => {
  type Begin = (h: Harness) => void;
  const aimAt = { x: 60, y: 0.5 };
  it.each<[string, Begin]>([
    ['a held tap', (h) => h.tapDown(h.toScreen(aimAt))],
    [
      'a drag that aims',
      (h) => {
        h.tapDown(h.toScreen(aimAt));
        h.panStart(h.toScreen(aimAt));
        h.panUpdate(h.toScreen({ x: 40, y: 0.4 }));
      },
    ],
  ])('%s leaves no aim, no growing ring and no kick, then or at the judgement', (_, begin) => {
    const h = levelOne();
    const s = h.state;
    begin(h);
    // The ring gains 0.05 an update up to 0.5, so ten updates fill it and the cancel has a fully
    // shown ring to take back.
    h.frames(20);
    h.cancel();
    expect([s.tapStartOffset, s.kickTarget, s.kickMarkPosition, s.kickMarkOpacity]).toEqual([
      undefined,
      undefined,
      undefined,
      0,
    ]);
    expect(s.stopWatch.isRunning).toBe(false);
    // The release that follows a cancel (if the browser still sends one) is no kick either.
    h.tapUp();
    h.panEnd();
    expect(s.kickTarget).toBeUndefined();
    // Gives the attackers time to act on any kick target that survived the cancel.
    h.frames(60);
    expect(s.lastKicker).toBeUndefined();
    // The judgement freezes a held aim into a mark; a cancelled one left nothing to freeze.
    h.runUntil(() => s.stepIndex === StepIndex.endIndex);
    expect(s.kickMarkPosition).toBeUndefined();
  });

  it('a marker drag leaves the marker where it was last moved, and lets go of the player', () => {
    const h = levelOne();
    const s = h.state;
    const from = h.toScreen({ x: s.x(fwIndex), y: s.y(fwIndex) });
    h.tapDown(from);
    h.panStart(from);
    const to = h.toScreen({ x: 150, y: 0.4 });
    h.panUpdate(to);
    const moved = s.markerPosition.get(fwIndex);
    h.cancel();
    expect(s.markerPosition.get(fwIndex)).toEqual(moved);
    expect(moved?.x).toBeCloseTo(150, 6);
    expect([s.dragPartsIndex, s.dragOffset, s.kickTarget]).toEqual([undefined, undefined, undefined]);
  });
});

describe('picking a player', () => {
  it('a tap on a player keeps him picked after tap up; a pan end lets go', () => {
    const h = levelOne();
    h.tapDown(h.toScreen({ x: 230, y: 0.5 }));
    // The tap up releases the aim but does not touch dragPartsIndex, which the pan end clears.
    h.tapUp();
    expect(h.state.dragPartsIndex).toBe(fwIndex);
    h.panEnd();
    expect(h.state.dragPartsIndex).toBeUndefined();
  });

  it('a drag from the forward moves his marker with the finger and aims nothing', () => {
    const h = levelOne();
    const s = h.state;
    h.panStart(h.toScreen({ x: 205, y: 0.52 }));
    expect(s.dragPartsIndex).toBe(fwIndex);
    expect([s.tapStartOffset, s.kickMarkOpacity]).toEqual([undefined, 0]);
    h.panUpdate(h.toScreen({ x: 120, y: 0.3 }));
    // The marker goes to the finger itself; the gap of 5 by 0.02 between the press and the player
    // is not carried along.
    expectNear(s.markerPosition.get(fwIndex), { x: 120, y: 0.3 });
    h.panEnd();
    expect([s.kickTarget, s.dragPartsIndex, s.dragOffset]).toEqual([undefined, undefined, undefined]);
  });

  // The area is 390 by 790 and the view is centred on 100 at zoom 2, so screen x 195 is field x
  // 100. Field x falls toward the right: at y 300 / 790 the perspective factor is about 1.38, so
  // 400 pixels right of centre gives 100 - 290 = -190, which is held at 11.
  it.each([
    ['toward the goal stops at x 11', { x: 195 + 400, y: 300 }, { x: 11, y: 300 / 790 }],
    ['above the area pins y at 0', { x: 195, y: -30 }, { x: 100, y: 0 }],
    ['below the area pins y at 1', { x: 195, y: 900 }, { x: 100, y: 1 }],
  ])('dragging a marker %s', (_, screen, marker) => {
    const h = levelOne();
    h.panStart(h.toScreen({ x: 200, y: 0.5 }));
    h.panUpdate(screen);
    expectNear(h.state.markerPosition.get(fwIndex), marker);
  });

  it('ignores a point the view cannot map, far above the area at full zoom', () => {
    // At zoom 5 a quarter of the area's height above its top edge maps to no field x at all.
    const h = levelOne();
    const s = h.state;
    s.magnification = 5;
    const marker = s.markerPosition.get(fwIndex);
    // The depth here is -0.25, so the perspective factor is (5 - 1) * -0.25 + 1 = 0 and the
    // division by it gives no finite x.
    const nowhere = { x: 100, y: -790 / 4 };
    h.panStart(h.toScreen({ x: 200, y: 0.5 }));
    h.panUpdate(nowhere);
    expect(s.markerPosition.get(fwIndex)).toEqual(marker);
    h.panEnd();
    h.panStart(h.toScreen({ x: 60, y: 0.5 }));
    h.panUpdate(nowhere);
    // Releasing an aim at such a point clears it, just as a release next to the ball does.
    h.panEnd();
    expect([s.kickTarget, s.kickMarkPosition]).toEqual([undefined, undefined]);
  });

  it('tries only the nearer attacker: a press near the midfielder but outside his box picks nobody', () => {
    // Forward box reaches 0.0823 across at y 0.3; the midfielder's 0.0725 at y 0.145.
    const h = new Harness();
    h.startLevel(StepIndex.play2Index);
    const s = h.state;
    s.partsXPosition.set(fwIndex, 200);
    s.partsYPosition.set(fwIndex, 0.3);
    s.partsXPosition.set(mfIndex, 200);
    s.partsYPosition.set(mfIndex, 0.145);
    // The press is 0.075 from the midfielder and 0.08 from the forward. The midfielder is nearer
    // but his box ends at 0.0725, so nobody is picked, although 0.08 is within the forward's
    // 0.0823.
    const press = h.toScreen({ x: 200, y: 0.22 });
    h.tapDown(press);
    expect(s.dragPartsIndex).toBeUndefined();
    // With the midfielder gone the forward is the sole candidate, and the same press picks him.
    s.partsExist.set(mfIndex, false);
    h.tapDown(press);
    expect(s.dragPartsIndex).toBe(fwIndex);
  });

  // The half height is 5 * ((3 - 1) * 1 + 1) = 15 times unitY at this zoom and depth, while the
  // half width stays 50 field units. The cases step 0.1 to either side of those edges.
  it.each([
    [49.9, 0, true],
    [-49.9, 0, true],
    [50.1, 0, false],
    [0, -14.9, true],
    [0, -15.1, false],
    [-49.9, -14.9, true],
  ])('at zoom 3 a player at y 1 is hit at (%d, %d x unitY) off his position: %s', (dx, dyUnits, hit) => {
    const h = levelOne();
    const s = h.state;
    s.magnification = 3;
    s.partsYPosition.set(fwIndex, 1);
    const unitY = s.unitY as number;
    h.tapDown(h.toScreen({ x: 200 + dx, y: 1 + dyUnits * unitY }));
    expect(s.dragPartsIndex).toBe(hit ? fwIndex : undefined);
  });

  it('the frame keeps a held marker under a still finger while the view moves', () => {
    const h = new Harness();
    h.startLevel(StepIndex.play2Index);
    const s = h.state;
    const finger = h.toScreen({ x: s.x(fwIndex), y: s.y(fwIndex) });
    h.panStart(finger);
    // Pan start leaves dragOffset undefined, and the frame moves a held marker only when it is
    // set, so one update without movement is needed first.
    h.panUpdate(finger, { x: 0, y: 0 });
    s.viewCenterX += 40;
    h.frame();
    // Worked out from the view as the frame leaves it, so the marker must have been placed with
    // that same view.
    const expected = getFieldPositionFromOffset(s, finger, s.areaSize);
    expectNear(s.markerPosition.get(fwIndex), expected);
  });
});

describe('view control between attempts', () => {
  // A slide changes the zoom by one per 1000 pixels, upward zooming in: 2 becomes 3, while 5.5 and
  // 0.5 are held at the limits 5 and 1.
  it.each([
    [2, -1000, 3],
    [4.5, -1000, 5],
    [1.5, 1000, 1],
  ])('from zoom %d a vertical slide of %d px gives zoom %d', (from, dy, to) => {
    const h = new Harness();
    h.state.magnification = from;
    expect(h.panUpdate({ x: 195, y: 400 }, { x: 0, y: dy })).toBe(true);
    expect(h.state.magnification).toBe(to);
  });

  it('slides the view by the finger movement over the perspective factor of the screen height', () => {
    const h = new Harness();
    const s = h.state;
    s.stepIndex = StepIndex.endIndex;
    s.viewCenterX = 10;
    // Height 422 is half the screen, so at zoom 2 the factor is 1 * 0.5 + 1 = 1.5 and the centre
    // moves by -20, from 10 to -10.
    h.panUpdate({ x: 195, y: 422 }, { x: -30, y: 0 });
    expect(s.viewCenterX).toBeCloseTo(10 - 30 / 1.5, 12);
    expect(s.dragOffset).toBeUndefined();
  });

  it('a double tap only clears the aim', () => {
    const h = new Harness();
    const s = h.state;
    s.stepIndex = StepIndex.endIndex;
    s.kickMarkPosition = { x: 10, y: 0.5 };
    s.kickMarkOpacity = 0.3;
    h.doubleTap();
    expect([s.kickMarkPosition, s.kickMarkOpacity, s.viewCenterX, s.magnification]).toEqual([
      undefined,
      0,
      100,
      2,
    ]);
  });

  it.each([
    ['on the forward', { x: 200, y: 0.5 }],
    ['on open pitch', { x: 100, y: 0.3 }],
  ])('presses between attempts %s neither aim nor pick', (_, at) => {
    const h = new Harness();
    // Outside a play step both tap down and pan start do nothing, so the tap up and pan end that
    // follow find no aim to release.
    h.tapDown(h.toScreen(at));
    h.panStart(h.toScreen(at));
    h.tapUp();
    h.panEnd();
    const s = h.state;
    expect([s.tapStartOffset, s.dragPartsIndex, s.kickTarget]).toEqual([undefined, undefined, undefined]);
    expect(s.x(ballIndex)).toBe(180);
  });
});
