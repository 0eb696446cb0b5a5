/*
 * Feeds FrameLoop invented display timestamps through frame, without start, and counts the updates
 * and paints that come out. The nextTask cases run on real timers instead. The start time of its
 * last task is shared by the whole module, so both of them sleep first to let the 12 ms budget run
 * out.
 */
import { describe, expect, it } from 'vitest';
import { FrameLoop, nextTask } from './frame_loop';

function loopCounting() {
  const counts = { updates: 0, paints: 0 };
  const loop = new FrameLoop({
    update: () => {
      counts.updates++;
    },
    paint: () => {
      counts.paints++;
      return true;
    },
  });
  return { loop, counts };
}

describe('FrameLoop pacing', () => {
  it.each([
    [60, 0],
    [120, 0],
    [144, 0],
    [30, 0],
    [60, 1.5],
    [120, 1],
  ])('at %i Hz with ±%f ms jitter runs 60 updates per second', (hz, jitter) => {
    const { loop, counts } = loopCounting();
    const period = 1000 / hz;
    const t = 1000;
    const seconds = 10;
    for (let i = 0; i <= hz * seconds; i++) {
      // Alternating signs change neighbouring intervals by twice the jitter: at 60 Hz and 1.5 ms
      // they are 13.67 and 19.67 ms. The short one runs no update and the long one two, so only
      // the total is checked.
      const wobble = jitter === 0 ? 0 : (i % 2 === 0 ? 1 : -1) * jitter;
      loop.frame(t + i * period + wobble);
    }
    // The first frame runs one update to get going; after that game time follows display time.
    expect(Math.abs(counts.updates - 1 - 60 * seconds)).toBeLessThanOrEqual(1);
  });

  it('runs exactly one update per frame on a 60 Hz screen with jitter', () => {
    const { loop } = loopCounting();
    const runs: number[] = [];
    for (let i = 0; i < 600; i++) runs.push(loop.frame(i * (1000 / 60) + (i % 3) - 1));
    // The intervals cycle through 17.67, 17.67 and 14.67 ms; time left owing by the two long ones
    // makes up for the short one.
    expect(new Set(runs.slice(1))).toEqual(new Set([1]));
  });

  it('paints only after frames that updated', () => {
    const { loop, counts } = loopCounting();
    for (let i = 0; i < 240; i++) loop.frame(i * (1000 / 240));
    expect(counts.paints).toBe(counts.updates);
    expect(counts.paints).toBeLessThan(240);
  });

  it('does not make up for a hidden gap, and catches up at most four updates after a late frame', () => {
    const { loop, counts } = loopCounting();
    loop.frame(0);
    loop.frame(1000 / 60);
    counts.updates = 0;
    loop.frame(60_000);
    expect(counts.updates).toBe(1);
    // 200 ms would be 12 updates. The cap cuts them to 4 and drops the rest, so the next frame is
    // back to 1.
    expect(loop.frame(60_000 + 200)).toBe(4);
    expect(loop.frame(60_000 + 200 + 1000 / 60)).toBe(1);
  });
});

describe('nextTask', () => {
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('starts a task of its own, and goes on in the same one only while that has just begun', async () => {
    // Well after any task it started.
    await sleep(30);
    const ran: string[] = [];
    const finished = new Promise<void>((done) => {
      nextTask(() => {
        ran.push('first');
        // Right at the start of its task: the next piece goes on at once.
        nextTask(() => ran.push('at once'));
        // Work that took a while: the next piece waits for a task of its own.
        const until = performance.now() + 20;
        while (performance.now() < until) {}
        nextTask(() => {
          ran.push('later');
          done();
        });
        ran.push('first done');
      });
    });
    // Still in the calling task: a callback run at once would already have logged here.
    expect(ran).toEqual([]);
    await finished;
    expect(ran).toEqual(['first', 'at once', 'first done', 'later']);
  });

  it('is called off before its task comes', async () => {
    await sleep(30);
    const ran: string[] = [];
    const stop = nextTask(() => ran.push('ran'));
    stop();
    await sleep(30);
    expect(ran).toEqual([]);
  });
});
