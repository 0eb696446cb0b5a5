/*
 * Pins the camera projection to worked-out numbers: where a field position lands on the canvas,
 * how size and lift change with depth, and how flat shapes are squashed. It also sends points
 * through the projection and back through `getFieldPositionFromOffset`, so a change to either side
 * alone shows up as a mismatch.
 */
import { describe, expect, it } from 'vitest';
import { getFieldPositionFromOffset } from '../rules/geometry';
import {
  calcOffsetFromOffsetAndMagnification,
  calcXPositionFromOffsetAndMagnification,
  depthScale,
  lift,
  squash,
} from './projection';
import { makeState, size } from './test_support';

describe('projection', () => {
  // In the first row the point is 100 units from the camera at scale 1 + 0.3 * 2 = 1.6, so x = 200
  // + 160 = 360 and y = 600 * 0.3 = 180. A larger field x lies further left on the canvas.
  it.each([
    { v: 100, m: 3, x: 0, y: 0.3, at: [360, 180] },
    { v: 100, m: 3, x: 0, y: 0.7, at: [440, 420] },
    // Flat plan at zoom 1: one pixel per unit at every depth.
    { v: 100, m: 1, x: 37, y: 0.9, at: [263, 540] },
    { v: 100, m: 1, x: 250, y: 0, at: [50, 0] },
    // The camera's own x stays at the centre whatever the depth and zoom.
    { v: 100, m: 5, x: 100, y: 1, at: [200, 600] },
    { v: -42.5, m: 2.2, x: -42.5, y: 0.37, at: [200, 222] },
    // Out of play beyond the far touchline: nothing clamped, the scale extrapolates (0.6 here).
    { v: 100, m: 5, x: 0, y: -0.1, at: [260, -60] },
  ])('maps field ($x, $y) at v=$v, m=$m to $at', ({ v, m, x, y, at }) => {
    const view = { viewCenterX: v, magnification: m };
    const point = calcOffsetFromOffsetAndMagnification(view, size, x, y);
    expect([point.x, point.y]).toEqual([expect.closeTo(at[0], 9), expect.closeTo(at[1], 9)]);
    expect(calcXPositionFromOffsetAndMagnification(view, size, x, y)).toBe(point.x);
  });

  // At zoom 5 and y = 0.5 the lift is 0.7 * 4 * 7 = 19.6. It turns negative once y falls below
  // -1/12, as the row at -0.1 shows.
  it.each([
    { m: 3, y: 0.3, scale: 1.6, lifted: 6.44 },
    { m: 3, y: 0.7, scale: 2.4, lifted: 13.16 },
    { m: 5, y: 0, scale: 1, lifted: 2.8 },
    { m: 5, y: 0.5, scale: 3, lifted: 19.6 },
    { m: 5, y: 1, scale: 5, lifted: 36.4 },
    { m: 5, y: -0.1, scale: 0.6, lifted: -0.56 },
    { m: 1, y: 0.8, scale: 1, lifted: 0 },
    { m: 2, y: 0.25, scale: 1.25, lifted: 2.8 },
  ])('depth scale and lift at m=$m, y=$y', ({ m, y, scale, lifted }) => {
    expect(depthScale(m, y)).toBeCloseTo(scale, 12);
    expect(lift(m, y)).toBeCloseTo(lifted, 12);
  });

  it('squashes ground shapes from 1 at zoom 1 to 1.4 at zoom 5', () => {
    expect([squash(1), squash(3), squash(5)]).toEqual([1, 1.2, 1.4]);
  });

  it('is undone by the touch input inverse', () => {
    const { state } = makeState();
    // The pairs are camera x and zoom. Some points land far outside the canvas, such as x = -40, y
    // = 1 at camera 260 and zoom 5, which maps to 1700, so the inverse must not clamp.
    for (const [v, m] of [
      [100, 1],
      [93.7, 2],
      [260, 5],
    ]) {
      state.viewCenterX = v;
      state.magnification = m;
      for (const [x, y] of [
        [0, 0],
        [30, 0.3],
        [187.25, 0.64],
        [-40, 1],
      ]) {
        const back = getFieldPositionFromOffset(
          state,
          calcOffsetFromOffsetAndMagnification(state, size, x, y),
          size,
        );
        expect(back.x).toBeCloseTo(x, 9);
        expect(back.y).toBeCloseTo(y, 12);
      }
    }
  });
});
