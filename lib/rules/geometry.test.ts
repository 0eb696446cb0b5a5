/*
 * Pins the arithmetic linking screen, field and part positions, plus one tick of a run toward a
 * marker. Apart from the angle differences, the tests write positions, angles or view settings
 * straight into a new harness's state, call a geometry function and compare with worked numbers.
 * No frame is run, so nothing but the function under test moves a part. Field y is a fraction of
 * the height, so it needs scaling before it can be weighed against x.
 */
import { describe, expect, it } from 'vitest';
import {
  calcAngleDifference,
  calcDistance,
  calcMoveToMarkerPosition,
  getAnglefromFieldPosition,
  getFieldPositionFromOffset,
  getHoldBallPosition,
  nearPartsIndexFromFieldPosition,
} from './geometry';
import { Harness } from './harness';
import { PartsIndex } from './state';

const { mfIndex, fwIndex, gkIndex } = PartsIndex;
const pi = Math.PI;
const area = { width: 390, height: 790 };

function fixture(x = 100, y = 0.5) {
  const h = new Harness();
  const s = h.state;
  s.partsXPosition.set(fwIndex, x);
  s.partsYPosition.set(fwIndex, y);
  return { h, s };
}

describe('getFieldPositionFromOffset', () => {
  it('at zoom 1 maps x one to one at any height', () => {
    const { s } = fixture();
    s.magnification = 1;
    s.viewCenterX = 100;
    for (const oy of [0, 300, 790]) {
      expect(getFieldPositionFromOffset(s, { x: 95, y: oy }, area).x).toBeCloseTo(100 + 195 - 95, 12);
    }
  });

  it.each([1, 2.5, 5])('maps the vertical centre line to the view centre at zoom %d', (m) => {
    const { s } = fixture();
    s.magnification = m;
    s.viewCenterX = 137;
    // The sideways offset is 195 - 195 = 0 before the division, so the result is exact at any zoom
    // and toEqual can be used.
    expect(getFieldPositionFromOffset(s, { x: 195, y: 600 }, area)).toEqual({ x: 137, y: 600 / 790 });
  });

  it('at zoom 5 shrinks a sideways offset on the bottom edge to one fifth', () => {
    const { s } = fixture();
    s.magnification = 5;
    s.viewCenterX = 0;
    // y is 790 / 790 = 1, so the divisor is (5 - 1) * 1 + 1 = 5 and 100 shrinks to 20.
    expect(getFieldPositionFromOffset(s, { x: 195 - 100, y: 790 }, area).x).toBeCloseTo(20, 12);
  });

  it('inverts the painter projection, also outside the area', () => {
    const { h, s } = fixture();
    s.viewCenterX = 123.4;
    for (const m of [1, 2, 3.7, 5]) {
      s.magnification = m;
      // The projection's divisor 1 + (m - 1) * y must not reach zero. At zoom 5 that happens at y
      // = -0.25; the highest point here, y = -0.1, still gives 0.6.
      for (const p of [
        { x: 0, y: 0.5 },
        { x: 250, y: 0.05 },
        { x: -40, y: 1 },
        { x: 60, y: 1.2 },
        { x: 180, y: -0.1 },
      ]) {
        const back = getFieldPositionFromOffset(s, h.toScreen(p), s.areaSize);
        expect(back.x).toBeCloseTo(p.x, 9);
        expect(back.y).toBeCloseTo(p.y, 12);
      }
    }
  });
});

describe('distance and heading', () => {
  it('scales y differences by the screen height, not the field height', () => {
    const { s } = fixture(100, 0.5);
    // The offsets are 3 across and 4 / 844 * 844 = 4 down, a 3-4-5 triangle. Scaling by the
    // field's 790 would give about 4.8.
    expect(calcDistance(s, { x: 103, y: 0.5 + 4 / 844 }, fwIndex)).toBeCloseTo(5, 12);
  });

  // The heading is atan2(part x - p.x, scaled part y - p.y), so a smaller x means toward the goal.
  // With both differences zero, atan2 gives 0.
  it.each([
    ['toward the goal', { x: 80, y: 0.5 }, pi / 2],
    ['away from the goal', { x: 120, y: 0.5 }, -pi / 2],
    ['toward the far touchline', { x: 100, y: 0.4 }, 0],
    ['toward the near touchline', { x: 100, y: 0.6 }, pi],
    ['at itself', { x: 100, y: 0.5 }, 0],
  ])('a part at (100, 0.5) faces %s', (_, p, expected) => {
    const { s } = fixture(100, 0.5);
    expect(getAnglefromFieldPosition(s, fwIndex, p)).toBeCloseTo(expected, 12);
  });

  // Half a turn either way comes out as -pi, since the range excludes +pi. From 3 to -3 the raw -6
  // wraps to 2 * pi - 6, about 0.28, the short way round; two full turns count as none.
  it.each([
    [0, pi, -pi],
    [pi, 0, -pi],
    [3, -3, 2 * pi - 6],
    [-3, 3, 6 - 2 * pi],
    [0.1, 0.1 + 4 * pi, 0],
    [-pi / 2, pi / 2 + 0.25, -pi + 0.25],
  ])('calcAngleDifference(%d, %d) is %d, within [-pi, pi)', (a, b, expected) => {
    const d = calcAngleDifference(a, b);
    expect(d).toBeCloseTo(expected, 12);
    expect(d).toBeGreaterThanOrEqual(-pi);
    expect(d).toBeLessThan(pi);
  });
});

describe('getHoldBallPosition', () => {
  it('sits 1.9 x unitY ahead when facing the far touchline', () => {
    const { s } = fixture(100, 0.5);
    s.partsAngle.set(fwIndex, 0);
    expect(getHoldBallPosition(s, fwIndex)).toEqual({ x: 100, y: 0.5 - 1.9 * (10 / 790) });
  });

  it('sits 19 units toward the goal when facing it, and scales with the distance', () => {
    const { s } = fixture(100, 0.5);
    s.partsAngle.set(fwIndex, pi / 2);
    const hold = getHoldBallPosition(s, fwIndex);
    expect(hold.x).toBeCloseTo(81, 12);
    expect(hold.y).toBeCloseTo(0.5, 12);
    expect(getHoldBallPosition(s, fwIndex, 0.5).x).toBeCloseTo(95, 12);
  });
});

describe('nearPartsIndexFromFieldPosition', () => {
  // From x = 120 the parts at 100 and 140 are both 20 away, so list order decides, as the reversed
  // list shows. From 121 the distances are 21 and 19.
  it('takes the strictly nearest, and the first listed on a tie', () => {
    const { s } = fixture(100, 0.5);
    s.partsXPosition.set(mfIndex, 140);
    s.partsYPosition.set(mfIndex, 0.5);
    s.partsXPosition.set(gkIndex, 30);
    s.partsYPosition.set(gkIndex, 0.5);
    const list = [fwIndex, gkIndex, mfIndex];
    expect(nearPartsIndexFromFieldPosition(s, { x: 120, y: 0.5 }, list)).toBe(fwIndex);
    expect(nearPartsIndexFromFieldPosition(s, { x: 120, y: 0.5 }, [mfIndex, fwIndex])).toBe(mfIndex);
    expect(nearPartsIndexFromFieldPosition(s, { x: 121, y: 0.5 }, list)).toBe(mfIndex);
    expect(nearPartsIndexFromFieldPosition(s, { x: 40, y: 0.5 }, list)).toBe(gkIndex);
  });
});

describe('calcMoveToMarkerPosition', () => {
  // The angle must be left alone here: atan2(0, 0) would turn the part to 0. The move itself is 0
  // / 16, because nearSpeed keeps the divisor above zero.
  it('leaves a part on its marker where it is, facing as it was', () => {
    const { s } = fixture(100, 0.5);
    s.partsAngle.set(fwIndex, 1.234);
    s.markerPosition.set(fwIndex, { x: 100, y: 0.5 });
    calcMoveToMarkerPosition(s, fwIndex);
    expect([s.x(fwIndex), s.y(fwIndex), s.partsAngle.get(fwIndex)]).toEqual([100, 0.5, 1.234]);
  });

  // Across, d = 0.1 * 844 = 84.4 and k = 84.4 * 0.7 + 16 = 75.08, so y moves 0.1 / 75.08. Behind,
  // d = 200 and k = 156, so x moves 200 / 156.
  it.each([
    ['straight across the pitch', { x: 100, y: 0.6 }, { x: 100, y: 0.5013319126265317 }, pi],
    ['straight behind him', { x: 300, y: 0.5 }, { x: 101.28205128205128, y: 0.5 }, -pi / 2],
  ])('turns to face a marker %s as he sets off', (_, marker, after, facing) => {
    const { s } = fixture(100, 0.5);
    s.partsAngle.set(fwIndex, pi / 2);
    s.markerPosition.set(fwIndex, marker);
    calcMoveToMarkerPosition(s, fwIndex);
    expect(s.x(fwIndex)).toBeCloseTo(after.x, 12);
    expect(s.y(fwIndex)).toBeCloseTo(after.y, 12);
    expect(s.partsAngle.get(fwIndex)).toBeCloseTo(facing, 12);
  });

  it('runs 100/86 of the way from 200 to a marker at 100, turning to face it', () => {
    const { s } = fixture(200, 0.5);
    s.partsAngle.set(fwIndex, 0);
    s.markerPosition.set(fwIndex, { x: 100, y: 0.5 });
    calcMoveToMarkerPosition(s, fwIndex);
    expect(s.x(fwIndex)).toBeCloseTo(200 - 100 / 86, 12);
    expect(s.y(fwIndex)).toBe(0.5);
    expect(s.partsAngle.get(fwIndex)).toBeCloseTo(pi / 2, 12);
  });

  it.each([
    [10, 16, 0.7, 23],
    [1000, 16, 0.7, 716],
    [40, 3, 0.4, 19],
  ])('from %d away with nearSpeed %d, totalSpeed %d covers 1/%d of the way', (d, near, total, k) => {
    // A diagonal offset, so both coordinates and the H scaling of y are exercised.
    const { s } = fixture(300, 0.5);
    // The 0.6 and 0.8 shares make the scaled distance exactly d. For d = 10, k = 10 * 0.7 + 16 =
    // 23.
    const dx = d * 0.6;
    const dy = (d * 0.8) / 844;
    s.markerPosition.set(fwIndex, { x: 300 - dx, y: 0.5 + dy });
    calcMoveToMarkerPosition(s, fwIndex, near, total);
    expect(s.x(fwIndex)).toBeCloseTo(300 - dx / k, 10);
    expect(s.y(fwIndex)).toBeCloseTo(0.5 + dy / k, 14);
  });
});
