import { describe, expect, it } from 'vitest';
import { FieldCanvas, Paint } from './paint';
import { drawGoalFar, drawGoalLine, drawGoalNear, drawStripes, netCoats } from './pitch_and_goals';
import type { View } from './projection';
import { type DrawOp, RecordingContext, rounded, segment } from './test_support';

type Step = (canvas: FieldCanvas, view: View, size: { width: number; height: number }, paint: Paint) => void;

function record(step: Step, view: View, size = { width: 400, height: 600 }, paint = new Paint()): DrawOp[] {
  const ctx = new RecordingContext();
  const canvas = new FieldCanvas();
  canvas.begin(ctx.context);
  step(canvas, view, size, paint);
  return ctx.ops;
}

/** The corner points of a closed quadrilateral path, in drawing order. */
function corners(path: DrawOp['path']): number[][] {
  return rounded(path.filter((c) => c[0] !== 'closePath').map((c) => [c[1], c[2]]));
}

const view3 = { viewCenterX: 100, magnification: 3 };

describe('grass stripes', () => {
  it('at v = 100 fill the field dark and lay the light stripes on field x 0-100, 200-300, 400-500', () => {
    const ops = record(drawStripes, view3);
    expect(ops.map((op) => [op.kind, op.colour.toString(16)])).toEqual([
      ['fill', 'ff4caf50'],
      ['fill', 'ff8bc34a'],
      ['fill', 'ff8bc34a'],
      ['fill', 'ff8bc34a'],
    ]);
    expect(ops[0].path).toEqual([['rect', 0, 0, 400, 600]]);
    const top = [-100, 0, 100, 200, 300, 400, 500];
    const bottom = [-700, -400, -100, 200, 500, 800, 1100];
    expect(ops.slice(1).map((op) => corners(op.path))).toEqual(
      [1, 3, 5].map((j) => [
        [top[j], 0],
        [bottom[j], 600],
        [bottom[j + 1], 600],
        [top[j + 1], 0],
      ]),
    );
  });

  // Dark stripes cover field x from (2k-1)a to 2ka, light ones 2ka to (2k+1)a, with a = w/4; and the
  // light ones must leave no gap of two stripes at either side edge. A remainder taken with the wrong
  // sign fails both.
  it.each([
    [400, -1234.5, 1],
    [400, -30, 2.5],
    [400, 0, 5],
    [375, 37.2, 2],
    [400, 199.999999, 5],
    [360, 1e4 + 0.3, 3.7],
  ])('stay pinned to the pitch and cover the canvas (w=%d, v=%d, m=%d)', (width, v, m) => {
    const size = { width, height: 500 };
    const [under, ...light] = record(drawStripes, { viewCenterX: v, magnification: m }, size);
    expect([under.colour, under.path]).toEqual([0xff4caf50, [['rect', 0, 0, width, 500]]]);
    const a = width / 4;
    const quads = light.map((op) => corners(op.path));
    // The light stripe before the first and the one after the last lie off the canvas.
    expect(quads[0][0][0] - a).toBeLessThanOrEqual(1e-9);
    expect(quads[0][1][0] - a * m).toBeLessThanOrEqual(1e-9);
    expect(quads[2][3][0] + a).toBeGreaterThanOrEqual(width - 1e-9);
    expect(quads[2][2][0] + a * m).toBeGreaterThanOrEqual(width - 1e-9);
    light.forEach((op, k) => {
      expect(op.colour).toBe(0xff8bc34a);
      // One dark stripe between two light ones.
      if (k > 0) expect(quads[k][0][0] - quads[k - 1][3][0]).toBeCloseTo(a, 6);
      // The stripe's left edge at the top edge is the field line of its higher x, an odd multiple.
      const multiple = (v - (quads[k][0][0] - width / 2)) / a;
      expect(Math.abs(multiple - Math.round(multiple))).toBeLessThan(1e-6);
      expect(Math.abs(Math.round(multiple)) % 2).toBe(1);
    });
  });
});

describe('goal line', () => {
  it('is the white field line x = 0 over the whole height', () => {
    const [op] = record(drawGoalLine, view3);
    expect([op.kind, op.colour, op.lineWidth, op.lineCap]).toEqual(['stroke', 0xffffffff, 6, 'round']);
    expect(segment(op)).toEqual([300, 0, 500, 600]);
  });
});

describe('net coats', () => {
  // 40 % white laid n times over a colour leaves 0.6^n of it, so one fill in white at 1 - 0.6^n
  // shows what n coats show, within a level per channel of the context's rounding.
  it.each([
    [1, 0x66],
    [2, 0xa3],
    [3, 0xc8],
  ])('%d coats make white at alpha %i', (n, alpha) => {
    expect(netCoats(n)).toBe(((alpha << 24) | 0xffffff) >>> 0);
  });
});

describe('near half where the panels only meet at their edges', () => {
  // w=400, h=600, v=0, m=2: the goal straight ahead, so nothing shows through the roof or side net.
  const view = { viewCenterX: 0, magnification: 2 };
  const F1 = [200, 111];
  const N0 = [200, 420];
  const N1 = [200, 321.1];
  const FT = [236.4, 111];
  const FGwide = [266.3, 180];
  const NT = [247.6, 321.1];
  const NG = [285, 420];

  it('fills back net, roof and side net once each in the white of 3, 2 and 1 coats', () => {
    const fills = record(drawGoalNear, view).slice(0, 3);
    expect(fills.map((op) => [op.kind, op.colour.toString(16), corners(op.path)])).toEqual([
      ['fill', 'c8ffffff', [NT, FT, FGwide, NG]],
      ['fill', 'a3ffffff', [F1, N1, NT, FT]],
      ['fill', '66ffffff', [N1, NT, NG, N0]],
    ]);
  });

  it.each([
    ['the goal ahead at zoom 2', 0, 2, 'c8ffffff'],
    ['flat at zoom 1', 100, 1, 'c8ffffff'],
    ['seen from the side at zoom 3', 100, 3, '66ffffff'],
    ['far to the side at zoom 2', 300, 2, '66ffffff'],
  ])('%s: the first coat is %s', (_name, v, m, colour) => {
    const [first] = record(drawGoalNear, { viewCenterX: v, magnification: m });
    expect(first.colour.toString(16)).toBe(colour);
  });
});

describe('goal halves at w=400, h=600, v=100, m=3', () => {
  const F0 = [360, 180];
  const F1 = [360, 42];
  const FT = [404.8, 42];
  const FG = [440, 180];
  const FGwide = [441.6, 180];
  const N0 = [440, 420];
  const N1 = [440, 222.2];
  const NT = [507.2, 222.2];
  const NG = [560, 420];
  const line = (p: number[], q: number[]) => [...p, ...q];

  it('far half: side net in 40 % white, then post, net edges and the foot of the back net', () => {
    const ops = record(drawGoalFar, view3);
    expect(ops[0]).toMatchObject({ kind: 'fill', colour: 0x66ffffff });
    expect(corners(ops[0].path)).toEqual([F1, FT, FG, F0]);
    const lines = ops.slice(1);
    expect(lines.every((op) => op.kind === 'stroke' && op.colour === 0xffffffff && op.lineWidth === 6)).toBe(
      true,
    );
    expect(lines.every((op) => op.lineCap === 'round')).toBe(true);
    expect(lines.map(segment)).toEqual([
      line(F0, F1),
      line(F1, FT),
      line(F0, FG),
      line(FG, NG),
      line(FT, FG),
    ]);
  });

  it('near half seen from the side: one path filled after each panel, so overlaps keep the back net’s 3 coats', () => {
    const ops = record(drawGoalNear, view3);
    const fills = ops.slice(0, 3);
    expect(fills.every((op) => op.kind === 'fill' && op.colour === 0x66ffffff)).toBe(true);
    const contours = [
      [NT, FT, FGwide, NG],
      [F1, N1, NT, FT],
      [N1, NT, NG, N0],
    ];
    expect(fills.map((op) => corners(op.path))).toEqual([
      contours[0],
      [...contours[0], ...contours[1]],
      [...contours[0], ...contours[1], ...contours[2]],
    ]);
    expect(ops.slice(3).map(segment)).toEqual([
      line(N0, N1),
      line(N1, NT),
      line(N0, NG),
      line(F1, N1),
      line(FT, NT),
      line(NT, NG),
    ]);
    expect(ops.slice(3).every((op) => op.colour === 0xffffffff && op.lineWidth === 6)).toBe(true);
  });

  it('lies flat at zoom 1: posts without height, net top and foot 28 and 50 px behind on the same row', () => {
    const flat = { viewCenterX: 100, magnification: 1 };
    const ops = record(drawGoalFar, flat);
    expect(corners(ops[0].path)).toEqual([
      [300, 180],
      [328, 180],
      [350, 180],
      [300, 180],
    ]);
    expect(segment(ops[1])).toEqual([300, 180, 300, 180]);
  });
});
