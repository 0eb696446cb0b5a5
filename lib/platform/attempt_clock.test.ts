/*
 * Drives AttemptClock by hand with chosen ticks, so no case waits on real time. The running cases
 * start from clockOf, which resets the clock before starting it.
 */
import { describe, expect, it } from 'vitest';
import { AttemptClock } from './attempt_clock';
import { updateMs } from './frame_loop';

function clockOf(duration: number): AttemptClock {
  const c = new AttemptClock();
  c.duration = duration;
  c.reset();
  c.forward();
  return c;
}

describe('AttemptClock', () => {
  it('runs from 0 to exactly 1 over its duration in frame steps, then stays', () => {
    const c = clockOf(7000);
    // 7000 ms is 420 steps of 1000/60 ms. Their sum can land slightly off 1, which tick settles by
    // treating anything within 1e-9 of the end as 1.
    const frames = Math.ceil(7000 / updateMs);
    for (let i = 0; i < frames - 1; i++) c.tick(updateMs);
    expect(c.value).toBeLessThan(1);
    c.tick(updateMs);
    expect(c.value).toBe(1);
    c.tick(updateMs);
    expect(c.value).toBe(1);
    expect(c.isAnimating).toBe(false);
  });

  it('flings from anywhere to exactly 1 within a short time, never going back', () => {
    const c = clockOf(9000);
    for (let i = 0; i < 60; i++) c.tick(updateMs);
    const before = c.value;
    c.fling();
    let last = before;
    let n = 0;
    // The bound of 100 makes a stalled fling fail the check below instead of hanging; 250 ms needs
    // about 15 steps.
    while (c.value < 1 && n < 100) {
      c.tick(updateMs);
      expect(c.value).toBeGreaterThanOrEqual(last);
      last = c.value;
      n++;
    }
    expect(c.value).toBe(1);
    expect(n * updateMs).toBeLessThanOrEqual(AttemptClock.flingMs + updateMs);
  });

  it('reset stops it at 0; a new forward restarts the attempt', () => {
    const c = clockOf(8000);
    c.fling();
    for (let i = 0; i < 30; i++) c.tick(updateMs);
    c.reset();
    // A stopped clock ignores ticks, so the abandoned fling cannot move it off 0.
    c.tick(updateMs);
    expect(c.value).toBe(0);
    c.duration = 10000;
    c.forward();
    c.tick(1000);
    expect(c.value).toBeCloseTo(0.1, 12);
  });

  it('refuses to run without a duration or after dispose', () => {
    const c = new AttemptClock();
    expect(() => c.forward()).toThrow();
    c.duration = 1000;
    c.dispose();
    expect(() => c.reset()).toThrow();
  });
});
