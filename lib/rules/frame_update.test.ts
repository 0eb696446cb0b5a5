/*
 * Checks the steps that make up a frame of play, first one by one and then in the order
 * frameUpdate runs them. A scene starts a real level and then moves the players to fixed places,
 * so that the random line-up has no say and a case needs to place little more than the ball. The
 * kick, possession, receive, clearance and camera cases call their step directly, without movement
 * or ball flight in between. The last group runs whole frames, where the order of the steps
 * decides who may still move after a judgement.
 */
import { describe, expect, it } from 'vitest';
import {
  cameraStep,
  clearanceAngle,
  defenderClearance,
  frameUpdate,
  kickStep,
  possessionStep,
  receiveStep,
} from './frame_update';
import { Harness } from './harness';
import { type KickletPageState, type Offset, PartsIndex, StepIndex } from './state';

const { mfIndex, fwIndex, gkIndex, dfIndex, ballIndex, goalFarIndex } = PartsIndex;
const { play1Index, play2Index, play3Index, playMaxIndex } = StepIndex;
const pi = Math.PI;
/**
 * The screen height the figures assume: y is a fraction of it, so an offset in pixels is divided
 * by it before it is added to a y.
 */
const H = 844;

function put(s: KickletPageState, part: PartsIndex, x: number, y: number): void {
  s.partsXPosition.set(part, x);
  s.partsYPosition.set(part, y);
}

function ballAt(s: KickletPageState): Offset {
  return { x: s.x(ballIndex), y: s.y(ballIndex) };
}

/** A level under way; everyone but the ball parked far apart, the ball on nobody's feet. */
function scene(step: StepIndex): Harness {
  const h = new Harness();
  h.startLevel(step);
  h.sounds.length = 0;
  const s = h.state;
  // Set after the level start, which places the players at random. Their markers stay where the
  // start put them, so a case that runs whole frames must set the marker it relies on.
  put(s, fwIndex, 200, 0.5);
  put(s, mfIndex, 300, 0.1);
  put(s, dfIndex, 300, 0.9);
  put(s, gkIndex, 30, 0.5);
  // The ball is 80 from the forward and 90 from the keeper, well beyond the reach of 22, so nobody
  // has it until a case moves it.
  put(s, ballIndex, 120, 0.5);
  s.partsAngle.set(fwIndex, pi / 2);
  return h;
}

describe('kickStep', () => {
  it.each([
    // target, power, speed: the forward at (200, 0.5) faces the goal, the ball at his feet at 181.
    // Untimed, a kick 100 out comes off at sqrt(100) / 4.6; turned by pi/2 or pi at full power it
    // loses what the turn squared costs (about 4.05 and 2.32 of 5.4).
    ['straight on, full power', { x: 81, y: 0.5 }, 5, 5.4],
    ['straight on, untimed: the distance alone', { x: 81, y: 0.5 }, 0, 2.173913043478261],
    ['turned by a right angle', { x: 181, y: 0.5 - 100 / H }, 5, 4.0507114612796356],
    ['turned right back', { x: 281, y: 0.5 }, 5, 2.315215179764371],
    ['at the ball itself, untimed', { x: 181, y: 0.5 }, 0, 0],
  ])('%s', (_, target, power, speed) => {
    const h = scene(play1Index);
    const s = h.state;
    // Straight in front of the forward, so his run through the ball has heading pi / 2 and the
    // turn is measured from there.
    put(s, ballIndex, 181, 0.5);
    s.kickTarget = target;
    s.kickPower = power;
    // Left over from an earlier pass; a kick on a level without offside starts the records afresh.
    s.listOffsideParts = [mfIndex];
    kickStep(s, fwIndex, ballAt(s));
    // Full power adds 5 to the 2.17 for distance and is capped at 5.4. A right-angle turn then
    // divides by 1.5708 squared * 5.4 / 40 + 1, about 1.333, which leaves 4.05.
    expect(s.ballSpeed).toBeCloseTo(speed, 12);
    // The reverse of how flyBall reads a heading: sine along the pitch, cosine across it. The y
    // difference must be scaled to pixels first, or slanted kicks would come out at the wrong
    // angle.
    expect(s.ballAngle).toBeCloseTo(Math.atan2(181 - target.x, (0.5 - target.y) * H), 12);
    // Target and power are used up by the strike; a target left pending would be kicked again in
    // the next frame with the ball in reach.
    expect([s.kickTarget, s.kickPower, s.lastKicker, s.lastTouch]).toEqual([undefined, 0, fwIndex, fwIndex]);
    expect(s.listOffsideParts).toEqual([]);
    expect(h.sounds).toEqual(['ball']);
  });

  // The line is the larger x of defender and keeper, but no further out than the ball, and a
  // teammate is flagged when his x is strictly below it. With the defender at 150 and the ball at
  // 120 the line is 120: a forward at 110 is offside, one at 125 is not.
  it.each([
    // level, kicker, target x, [fw x, mf x, df x, gk x, ball x], offside, line
    [
      '∞, a pass ahead to a forward past the defender',
      playMaxIndex,
      mfIndex,
      60,
      [70, 250, 90, 30, 240],
      [fwIndex],
      90,
    ],
    [
      '∞, the keeper further out makes the line',
      playMaxIndex,
      mfIndex,
      60,
      [70, 250, 40, 80, 240],
      [fwIndex],
      80,
    ],
    ['∞, the line stops at the ball', playMaxIndex, mfIndex, 60, [110, 250, 150, 30, 120], [fwIndex], 120],
    [
      '∞, a forward level with the ball is onside',
      playMaxIndex,
      mfIndex,
      60,
      [125, 250, 150, 30, 120],
      [],
      77,
    ],
    [
      '∞, the forward plays the midfielder in',
      playMaxIndex,
      fwIndex,
      20,
      [200, 60, 90, 30, 180],
      [mfIndex],
      90,
    ],
    [
      '∞, the forward plays ahead with the midfielder behind the line',
      playMaxIndex,
      fwIndex,
      20,
      [200, 120, 90, 30, 180],
      [],
      77,
    ],
    [
      "∞, the forward's own pass ahead from a ball behind him never flags him",
      playMaxIndex,
      fwIndex,
      20,
      [100, 250, 120, 30, 115],
      [],
      77,
    ],
    [
      "∞, the midfielder's own pass ahead from a ball behind him never flags him",
      playMaxIndex,
      mfIndex,
      20,
      [250, 100, 120, 30, 115],
      [],
      77,
    ],
    ['∞, a pass back flags nobody', playMaxIndex, mfIndex, 245, [70, 250, 90, 30, 240], [], 77],
    ['III, the same pass ahead flags nobody', play3Index, mfIndex, 60, [70, 250, 90, 30, 240], [], 77],
    ['II, the same pass ahead flags nobody', play2Index, mfIndex, 60, [70, 250, 90, 30, 240], [], 77],
  ])('%s', (_, step, kicker, targetX, xs, offside, line) => {
    const h = scene(step);
    const s = h.state;
    const [fw, mf, df, gk, ball] = xs as number[];
    put(s, fwIndex, fw, 0.45);
    put(s, mfIndex, mf, 0.55);
    put(s, dfIndex, df, 0.6);
    put(s, gkIndex, gk, 0.5);
    put(s, ballIndex, ball, 0.52);
    // A marker value: the line is written when somebody is flagged, so 77 must survive a kick that
    // flags nobody.
    s.offsideLineX = 77;
    // A stale entry that the kick must throw away even when it finds nobody offside.
    s.listOffsideParts = [dfIndex];
    s.kickTarget = { x: targetX, y: 0.5 };
    kickStep(s, kicker, ballAt(s));
    expect(s.listOffsideParts).toEqual(offside);
    expect(s.offsideLineX).toBe(line);
  });
});

describe('possessionStep', () => {
  // Each row gives the fields set beforehand, the player at the ball and the fields expected after
  // one step. A ballSpeed still at 0 shows that neither a kick nor a receive took place.
  it.each<[string, Partial<KickletPageState>, PartsIndex, Partial<KickletPageState>]>([
    [
      'a ball struck by the forward reaching the midfielder is his',
      { lastKicker: fwIndex, lastTouch: fwIndex },
      mfIndex,
      { lastKicker: undefined, lastTouch: undefined, passTarget: mfIndex },
    ],
    [
      'the forward gets his shot back once it came off a post',
      { lastKicker: fwIndex, lastTouch: goalFarIndex },
      fwIndex,
      { lastKicker: undefined, lastTouch: undefined, passTarget: fwIndex },
    ],
    [
      'the forward does not take back his own kick untouched',
      { lastKicker: fwIndex, lastTouch: fwIndex, passTarget: undefined },
      fwIndex,
      { lastKicker: fwIndex, passTarget: undefined, ballSpeed: 0 },
    ],
    [
      'after a clearance nobody takes or kicks the ball',
      { lastKicker: dfIndex, lastTouch: dfIndex, kickTarget: { x: 20, y: 0.5 } },
      fwIndex,
      { lastKicker: dfIndex, lastTouch: dfIndex, passTarget: undefined, ballSpeed: 0 },
    ],
    [
      'after the judgement nobody kicks',
      { isJudged: true, kickTarget: { x: 20, y: 0.5 } },
      fwIndex,
      { kickTarget: { x: 20, y: 0.5 }, ballSpeed: 0, lastKicker: undefined },
    ],
    [
      'a ball back off a post with no kicker recorded keeps the post as its last touch',
      { lastKicker: undefined, lastTouch: goalFarIndex },
      fwIndex,
      { lastKicker: undefined, lastTouch: goalFarIndex, passTarget: fwIndex },
    ],
    [
      'a pending kick is struck by whoever has the ball',
      { kickTarget: { x: 20, y: 0.5 } },
      mfIndex,
      { kickTarget: undefined, lastKicker: mfIndex },
    ],
  ])('%s', (_, before, holder, after) => {
    const h = scene(play2Index);
    const s = h.state;
    Object.assign(s, before);
    // The ball 10 in front of the holder, who faces the goal.
    s.partsAngle.set(holder, pi / 2);
    // Well within the reach of 22 but 9 short of the hold point 19 in front of him, so a receive
    // would show as a speed of 9 / 8.
    put(s, ballIndex, s.x(holder) - 10, s.y(holder));
    possessionStep(s);
    expect(s).toMatchObject(after);
  });

  // The ball lies 10 from the absent player, nearer than anyone taking part. If he were not left
  // out of the candidates, the midfielder would receive it and the defender would clear it.
  it.each([
    ['I, the midfielder', play1Index, mfIndex],
    ['II, the defender', play2Index, dfIndex],
  ])('on %s, absent from the level, never has the ball at his feet', (_, step, absent) => {
    const h = scene(step);
    const s = h.state;
    put(s, ballIndex, s.x(absent) - 10, s.y(absent));
    possessionStep(s);
    expect([s.passTarget, s.lastKicker, s.ballSpeed]).toEqual([undefined, undefined, 0]);
    expect(h.sounds).toEqual([]);
  });

  it('lets go of a ball out of everybody reach, but remembers what it last touched', () => {
    const h = scene(play2Index);
    const s = h.state;
    Object.assign(s, { lastKicker: fwIndex, lastTouch: goalFarIndex, passTarget: fwIndex });
    // Just past the reach of 22 from the forward, the nearest player. Letting go drops the last
    // kicker, so he may take the ball again if it comes back to him.
    put(s, ballIndex, 200 - 22.01, 0.5);
    possessionStep(s);
    expect([s.lastKicker, s.passTarget, s.lastTouch]).toEqual([undefined, undefined, goalFarIndex]);
  });

  it('judges an attacker in the offside list no-good as he reaches the ball', () => {
    const h = scene(playMaxIndex);
    const s = h.state;
    s.listOffsideParts = [fwIndex];
    // In reach of the forward, who is already listed as offside; that check comes before any kick
    // or receive.
    put(s, ballIndex, 190, 0.5);
    h.random.ints.push(3);
    possessionStep(s);
    expect([s.isOffside, s.isJudged, s.isSuccess]).toEqual([true, true, false]);
    expect(h.sounds).toEqual(['nogood']);
  });

  it('leaves the ball to the keeper when he is nearest', () => {
    const h = scene(play1Index);
    const s = h.state;
    s.kickTarget = { x: 100, y: 0.2 };
    // The keeper at x 30 is 10 away. The step leaves him the ball and keeps the kick pending
    // instead of striking it for him.
    put(s, ballIndex, 40, 0.5);
    possessionStep(s);
    expect([s.ballSpeed, s.kickTarget, h.sounds]).toEqual([0, { x: 100, y: 0.2 }, []]);
  });
});

describe('receiveStep', () => {
  it.each([
    ['draws a ball 16 short of his feet at an eighth of the way', 16, 2],
    ['draws a far ball at no more than 4', 80, 4],
  ])('%s', (_, short, speed) => {
    const h = scene(play2Index);
    const s = h.state;
    // The forward at (200, 0.5) faces the goal, so his hold point is at (181, 0.5).
    put(s, ballIndex, 181, 0.5 - short / H);
    // Called directly because possessionStep would never get here with a ball 80 away. The pull is
    // the distance over 8: 16 gives 2, while 80 would give 10 and is capped at 4.
    receiveStep(s, fwIndex);
    expect(s.ballSpeed).toBeCloseTo(speed, 9);
    expect(s.ballAngle).toBeCloseTo(pi, 9);
    expect(s.passTarget).toBe(fwIndex);
  });
});

describe('defender clearance', () => {
  // Headings up to a right angle are divided by three; beyond it, the excess is divided by three
  // and added to five sixths of pi. So 3 * pi / 4 gives pi / 12 + 10 * pi / 12, and the sign is
  // kept.
  it.each([
    [0, 0],
    [pi / 2, pi / 6],
    [-pi / 2, -pi / 6],
    [(3 * pi) / 4, (11 * pi) / 12],
    [(-3 * pi) / 4, (-11 * pi) / 12],
    [pi, pi],
  ])('folds a heading of %d to %d, within 30 degrees of straight across', (theta, folded) => {
    expect(clearanceAngle(theta)).toBeCloseTo(folded, 12);
  });

  it('clears a ball within 22 in every frame it stays there, after the judgement too', () => {
    const h = scene(play3Index);
    const s = h.state;
    put(s, dfIndex, 100, 0.5);
    put(s, ballIndex, 100, 0.5 + 15 / H);
    s.offsideLineX = 70;
    s.isJudged = true;
    // Each clearance takes one draw off 5.4, so the two calls give 5.15 and then 4.9.
    h.random.doubles.push(0.25, 0.5);
    possessionStep(s);
    expect(s.ballSpeed).toBeCloseTo(5.15, 12);
    // Straight at the near touchline from the defender's side.
    expect(s.ballAngle).toBeCloseTo(pi, 12);
    expect([s.lastKicker, s.lastTouch, s.offsideLineX, s.listOffsideParts]).toEqual([
      dfIndex,
      dfIndex,
      undefined,
      [],
    ]);
    // Nothing has moved the ball, so the defender is nearest again. His clearance comes before the
    // checks for a judged attempt and for his own last kick, so neither holds it back.
    possessionStep(s);
    expect(s.ballSpeed).toBeCloseTo(4.9, 12);
    expect(h.sounds).toEqual(['ball', 'ball']);
  });

  it.each([
    ['a ball just to the far side of him', { x: 90, y: 0.5 - 1 / H }, 1],
    ['a ball just to the near side of him', { x: 90, y: 0.5 + 1 / H }, -1],
    ['a ball behind him on the near side', { x: 110, y: 0.5 + 1 / H }, -1],
  ])('sends %s across the pitch toward that touchline, not at goal', (_, ball, side) => {
    const h = scene(playMaxIndex);
    const s = h.state;
    put(s, dfIndex, 100, 0.5);
    // The ball is passed in and the one in the state is not read. For the first row the heading to
    // it is atan2(10, 1), about 1.471, folded to 0.490, just inside the 30 degrees (0.524).
    defenderClearance(s, ball);
    // Within 30 degrees of straight across: 0 heads for the far touchline, pi for the near one.
    expect(side * Math.cos(s.ballAngle)).toBeGreaterThanOrEqual(Math.cos(pi / 6));
  });
});

describe('cameraStep', () => {
  it.each([
    ['∞ follows a ball far out', playMaxIndex, 300, 100, 100 + 200 / 32],
    ['∞ stays half way to a ball nearer in', playMaxIndex, 150, 100, 100 - 25 / 32],
    ['II follows the ball', play2Index, 150, 100, 100 + 50 / 32],
    ['III never centres nearer than 90', play3Index, -20, 91, 90],
    ['I watches the forward, not the ball', play1Index, 20, 100, 100],
    ['I follows the forward', play1Index, 20, 120, 119.375],
    ['I raises a view left low between attempts', play1Index, 20, 30, 90],
  ])('%s', (_, step, ballX, from, to) => {
    const h = scene(step);
    const s = h.state;
    put(s, ballIndex, ballX, 0.5);
    s.viewCenterX = from;
    cameraStep(s);
    expect(s.viewCenterX).toBeCloseTo(to, 12);
  });
});

describe('frameUpdate', () => {
  it('does nothing before the first attempt', () => {
    const h = new Harness();
    const s = h.state;
    // A marker away from the forward, so that he would leave x 200 if the simulation ran.
    s.markerPosition.set(fwIndex, { x: 20, y: 0.1 });
    h.frames(5);
    expect([s.x(fwIndex), s.x(ballIndex), s.viewCenterX]).toEqual([200, 180, 100]);
  });

  it('at the end of the clock only books the attempt', () => {
    const h = scene(play2Index);
    const s = h.state;
    s.markerPosition.set(fwIndex, { x: 20, y: 0.1 });
    // Runs the clock out. At a value of exactly 1 the frame returns right after booking, so the
    // marker set above must not move the forward.
    h.clock.tick(8000);
    frameUpdate(s);
    expect(s.x(fwIndex)).toBe(200);
    expect([s.stepIndex, s.isJudged]).toEqual([StepIndex.endIndex, true]);
  });

  it('a goal in this frame already stops the keeper and the defender, but the attackers still run', () => {
    const h = scene(playMaxIndex);
    const s = h.state;
    // One step of 5 takes the ball to -15, past the goal line at -13 and between the posts. It
    // starts 40 from the keeper, out of reach, so possession leaves its speed alone before the
    // flight.
    put(s, ballIndex, -10, 0.5);
    s.ballSpeed = 5;
    s.ballAngle = pi / 2;
    s.markerPosition.set(fwIndex, { x: 150, y: 0.5 });
    h.random.ints.push(5);
    frameUpdate(s);
    expect([s.isJudged, s.isSuccess]).toEqual([true, true]);
    expect([s.x(gkIndex), s.y(gkIndex), s.x(dfIndex), s.y(dfIndex)]).toEqual([30, 0.5, 300, 0.9]);
    // The attackers move before the ball flies, so the goal comes too late to stop the forward in
    // this frame.
    expect(s.x(fwIndex)).toBeLessThan(200);
    // The judgement persists, so keeper and defender stay put in the next frame too.
    h.frame();
    expect([s.x(gkIndex), s.y(gkIndex), s.x(dfIndex), s.y(dfIndex)]).toEqual([30, 0.5, 300, 0.9]);
  });
});
