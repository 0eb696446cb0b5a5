/*
 * Checks MathRandom twice: with Math.random pinned to chosen values, where the results are exact,
 * and with the real one, where only ranges and rough frequencies can be tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MathRandom } from './random';

// Without this the pinned Math.random would leak into the unscripted test, and its counts would
// pile up on one integer.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('MathRandom, the source the game plays with', () => {
  it.each([
    // Math.random, the integer below 10 (0 is the advertisement's draw), the coin
    [0, 0, true],
    [0.0999, 0, true],
    [0.1, 1, true],
    [0.4999, 4, true],
    [0.5, 5, false],
    [0.9999999, 9, false],
  ])('turns %d into the integer %d and the coin %s', (r, int, coin) => {
    // The same r answers all three calls, so 0.4999 gives 4 (4.999 rounded down) and true.
    vi.spyOn(Math, 'random').mockReturnValue(r);
    const random = new MathRandom();
    expect([random.nextDouble(), random.nextInt(10), random.nextBool()]).toEqual([r, int, coin]);
  });

  it('unscripted, gives every integer below 10 about as often, and both sides of the coin', () => {
    const random = new MathRandom();
    const counts = new Array<number>(10).fill(0);
    let heads = 0;
    // Expects about 2000 per integer and 10000 heads; the bounds below are absolute, so they must
    // change along with n.
    const n = 20000;
    for (let i = 0; i < n; i++) {
      const k = random.nextInt(10);
      expect(Number.isInteger(k) && k >= 0 && k < 10).toBe(true);
      counts[k]++;
      if (random.nextBool()) heads++;
      const d = random.nextDouble();
      expect(d >= 0 && d < 1).toBe(true);
    }
    // Far outside chance (each bound is more than 6 standard deviations away).
    for (const c of counts) expect(c).toBeGreaterThan(1750);
    for (const c of counts) expect(c).toBeLessThan(2250);
    expect(heads).toBeGreaterThan(9500);
    expect(heads).toBeLessThan(10500);
  });
});
