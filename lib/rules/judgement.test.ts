/*
 * Checks that an attempt is decided once and that its result, records, advertisement and clock
 * follow in the right order. Most tests start a level through running, which queues the
 * advertisement draw, then call setJudge and step frames to see what the delayed part does. Frames
 * advance the attempt clock and game time together, at 60 a second, so the 300 ms pause is 18
 * frames. Records are read both from the state's streak fields and from the preferences store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import { getFieldPositionFromOffset } from './geometry';
import { Harness } from './harness';
import { endOfAttempt, setJudge } from './judgement';
import { type LevelRow, levels, StepIndex } from './state';

const [one, two, , max] = levels;

/** An attempt of `level` under way, the next one-in-ten draw fixed to `draw`. */
function running(level: LevelRow, draw = 5, h = new Harness()): Harness {
  h.startLevel(level.step);
  h.frames(3);
  // Queued after the level has started and run three frames, so an integer draw made there cannot
  // use it up before setJudge does.
  h.random.ints.push(draw);
  return h;
}

describe('setJudge', () => {
  it.each([
    [true, 'success'],
    [false, 'nogood'],
  ])('success %s plays "%s" once; later judgements change nothing', (success, sound) => {
    const h = running(one);
    // Emptied in place, because the recording sound table pushes into this same array; sounds from
    // starting the level are dropped.
    h.sounds.length = 0;
    setJudge(h.state, success);
    setJudge(h.state, !success);
    expect(h.sounds).toEqual([sound]);
    expect([h.state.isJudged, h.state.isSuccess]).toEqual([true, success]);
  });

  it('freezes an aim still held as a half-transparent mark and stops the press timing', () => {
    const h = running(one);
    const s = h.state;
    const finger = h.toScreen({ x: 60, y: 0.4 });
    h.tapDown(finger);
    h.frames(10);
    // Worked out before the judgement, which clears tapStartOffset, and with no frame in between,
    // so the view is the same for both conversions.
    const expected = getFieldPositionFromOffset(s, finger, s.areaSize);
    setJudge(s, true);
    expect(s.kickMarkPosition).toEqual(expected);
    expect([s.tapStartOffset, s.kickMarkOpacity, s.stopWatch.isRunning]).toEqual([undefined, 0.5, false]);
    // The lifted finger no longer kicks.
    h.tapUp();
    expect(s.kickTarget).toBeUndefined();
  });

  it('without the advertisement draw, drives the clock to its end at once', () => {
    const h = running(one, 7);
    setJudge(h.state, true);
    expect(h.pendingDelays).toBe(0);
    h.frames(30);
    expect(h.clock.value).toBe(1);
    expect(h.adRequests).toEqual([]);
  });

  it('on the advertisement draw, asks for the advertisement 300 ms later and only then ends the clock', () => {
    const h = running(one, 0);
    const judgedAt = h.now;
    const before = h.clock.value;
    setJudge(h.state, false);
    // 17 frames are about 283 ms, just short of the pause; the next frame reaches 300 ms and fires
    // the callback.
    h.frames(17);
    expect(h.adRequests).toEqual([]);
    // The clock only ran on at its own pace meanwhile.
    expect(h.clock.value).toBeCloseTo(before + (17 * 1000) / 60 / 7000, 12);
    h.frame();
    expect(h.adRequests).toEqual([judgedAt + 300]);
    h.runUntil(() => h.state.stepIndex === StepIndex.endIndex, 30);
    expect(h.state.stepIndex).toBe(StepIndex.endIndex);
  });

  it('never asks for an advertisement when time ran out, even on the advertisement draw', () => {
    const h = running(one, 0);
    // The queued 0 is still drawn, but the false third argument sends setJudge down the branch
    // that ends the clock at once.
    setJudge(h.state, false, false);
    h.frames(60);
    expect(h.adRequests).toEqual([]);
  });

  it('leaves a level started during the pause alone: no advertisement, no early end', () => {
    // Judged in the last 300 ms: the clock ends by itself and the player starts again at once.
    const h = running(two, 0);
    // Ticking the clock directly leaves game time alone. With the 50 ms already run, 150 ms remain
    // of 8000, so the level ends after about 9 frames, while the 300 ms pause is still pending.
    h.clock.tick(8000 - 200);
    setJudge(h.state, true);
    expect(h.runUntil(() => h.state.stepIndex === StepIndex.endIndex, 15)).toBe(true);
    expect(h.pendingDelays).toBe(1);
    h.startLevel(StepIndex.play3Index);
    h.frames(30);
    expect(h.pendingDelays).toBe(0);
    expect(h.adRequests).toEqual([]);
    // The old callback has fired by now but returned early, as attemptSerial no longer matched. 30
    // frames are 500 ms of a 9000 ms level.
    expect(h.clock.value).toBeCloseTo(30 / 540, 12);
    expect(h.state.stepIndex).toBe(StepIndex.play3Index);
  });
});

describe('end of attempt and records', () => {
  it.each([
    ['a goal on II beating the stored best', two, true, 4, 4, 5, 5],
    ['a goal on II short of the stored best', two, true, 2, 9, 3, 9],
    ['a goal on ∞ when nothing is stored', max, true, 0, undefined, 1, 1],
    ['a no-good on ∞', max, false, 6, 9, 0, 9],
    ['a no-good on I with the streak at the best', one, false, 3, 3, 0, 3],
  ])('%s', (_, level, success, streak, stored, nextStreak, nextStored) => {
    const prefs = new MemoryPreferences(stored === undefined ? [] : [[level.bestKey, stored]]);
    // On the advertisement's draw: the result must be booked before the pause and the ad, since a
    // player may leave while the ad is up.
    const h = running(level, 0, new Harness({ prefs }));
    h.state[level.streakField] = streak;
    setJudge(h.state, success);
    // No frame has run since the judgement, so both values must already be booked. The same check
    // after the end shows that endOfAttempt does not count the result again.
    expect([h.state[level.streakField], prefs.getInt(level.bestKey)]).toEqual([nextStreak, nextStored]);
    h.runUntil(() => h.state.stepIndex === StepIndex.endIndex, 60);
    expect(h.adRequests).toHaveLength(1);
    expect([h.state[level.streakField], prefs.getInt(level.bestKey)]).toEqual([nextStreak, nextStored]);
  });

  it('keeps the levels apart', () => {
    const h = new Harness();
    const s = h.state;
    s.consecutiveCountMax = 4;
    s.consecutiveCount2 = 2;
    running(one, 5, h);
    setJudge(s, false);
    h.runUntil(() => s.stepIndex === StepIndex.endIndex, 60);
    expect([s.consecutiveCount1, s.consecutiveCount2, s.consecutiveCountMax]).toEqual([0, 2, 4]);
    running(max, 5, h);
    setJudge(s, true);
    h.runUntil(() => s.stepIndex === StepIndex.endIndex, 60);
    expect([s.consecutiveCount1, s.consecutiveCount2, s.consecutiveCountMax]).toEqual([0, 2, 5]);
    expect(h.prefs.getInt('ConsecutiveCountMax')).toBe(5);
    // A no-good resets the streak but never writes to the store.
    expect(h.prefs.getInt('ConsecutiveCount1')).toBe(0);
  });

  it('compares with the best stored at the moment of writing, never lowering it', () => {
    // Another tab sets a higher best while this attempt runs.
    const writes: [string, number][] = [];
    const prefs = new MemoryPreferences([['ConsecutiveCount3', 3]]);
    const spy = {
      getInt: (k: string) => prefs.getInt(k),
      setInt: (k: string, v: number) => {
        writes.push([k, v]);
        return prefs.setInt(k, v);
      },
    };
    const h = running(levels[2], 5, new Harness({ prefs: spy }));
    h.state.consecutiveCount3 = 3;
    // Written past the spy, so writes stays empty unless the rules store something. The new streak
    // of 4 is below 7, so they must not.
    prefs.setInt('ConsecutiveCount3', 7);
    setJudge(h.state, true);
    h.runUntil(() => h.state.stepIndex === StepIndex.endIndex, 60);
    expect(h.state.consecutiveCount3).toBe(4);
    expect(writes).toEqual([]);
    expect(prefs.getInt('ConsecutiveCount3')).toBe(7);
  });

  it('time up judges an open attempt no-good with no advertisement, then books it once', () => {
    const h = new Harness();
    h.startLevel(StepIndex.play1Index);
    h.state.consecutiveCount1 = 2;
    h.random.ints.push(0);
    h.clock.tick(7000);
    h.sounds.length = 0;
    endOfAttempt(h.state);
    expect(h.sounds).toEqual(['nogood']);
    expect(h.state.consecutiveCount1).toBe(0);
    // A non-zero value makes a second booking visible, since another no-good would reset it to 0.
    h.state.consecutiveCount1 = 8;
    endOfAttempt(h.state);
    expect(h.state.consecutiveCount1).toBe(8);
    h.frames(60);
    expect(h.adRequests).toEqual([]);
  });
});
