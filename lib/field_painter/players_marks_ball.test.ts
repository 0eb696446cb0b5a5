/*
 * Draws the run lines, offside line, aim ring, player spheres and ball into a recording context,
 * then compares the recorded operations with worked-out positions, colours, widths and order. Each
 * test adjusts a state from `makeState`, passes it through `record` and reads the operations back
 * with helpers such as `segment` and `ellipseOf`. The aim ring tests run `stepKickMark` before
 * painting, because charge and opacity change there and the paint only reads them. The expected
 * numbers rest on a 400 by 600 field with the camera at field x 100, so that x lands on canvas x
 * 200.
 */
import { describe, expect, it } from 'vitest';
import type { KickletPageState } from '../rules/state';
import { PartsIndex } from '../rules/state';
import { stepKickMark } from '../rules/touch_input';
import { FieldCanvas, Paint } from './paint';
import {
  drawBall,
  drawKickMark,
  drawOffsideLine,
  drawPlayer,
  drawRunLines,
  type PlayerIndex,
} from './players_marks_ball';
import { type DrawOp, makeState, RecordingContext, rounded, segment, size, style } from './test_support';

/**
 * The signature shared by the drawing functions that use the frame's paint. `drawPlayer` takes a
 * part in that place, so its tests wrap it in a lambda.
 */
type Step = (canvas: FieldCanvas, state: KickletPageState, s: typeof size, paint: Paint) => void;

/**
 * Gives the step a new canvas and a new paint, so no colour or line setting carries over from an
 * earlier call, and returns the operations in the order they were drawn.
 */
function record(step: Step, state: KickletPageState): DrawOp[] {
  const ctx = new RecordingContext();
  const canvas = new FieldCanvas();
  canvas.begin(ctx.context);
  step(canvas, state, size, new Paint());
  return ctx.ops;
}

/** Half width and half height of the one ellipse in an op's path, and its centre. */
function ellipseOf(op: DrawOp): { cx: number; cy: number; rx: number; ry: number } {
  // Only the first path command is read; the name check makes any other shape fail here instead of
  // yielding meaningless radii. The painter passes full widths and heights to `oval`, so these
  // radii are half of them.
  const [name, cx, cy, rx, ry] = op.path[0];
  expect(name).toBe('ellipse');
  return rounded({ cx, cy, rx, ry });
}

describe('run lines', () => {
  it.each([
    { midfielder: false, lines: [[110, 240, 244, 360]] },
    {
      midfielder: true,
      lines: [
        [110, 240, 244, 360],
        [200, 300, 200, 300],
      ],
    },
  ])(
    'join each taking-part attacker to his marker, forward first (midfielder $midfielder)',
    ({ midfielder, lines }) => {
      const { state } = makeState();
      state.magnification = 3;
      // The forward is 50 units past the camera at scale 1 + 0.4 * 2 = 1.8, so his x is 200 - 90 =
      // 110. His marker is 20 units the other way at scale 2.2, giving 200 + 44 = 244.
      state.partsXPosition.set(PartsIndex.fwIndex, 150);
      state.partsYPosition.set(PartsIndex.fwIndex, 0.4);
      state.markerPosition.set(PartsIndex.fwIndex, { x: 80, y: 0.6 });
      // Standing on his marker: a zero-length line, which the round caps show as a dot.
      state.partsXPosition.set(PartsIndex.mfIndex, 100);
      state.markerPosition.set(PartsIndex.mfIndex, { x: 100, y: 0.5 });
      // The midfielder's position and marker are set in both cases, so only this flag decides
      // whether his line appears.
      state.partsExist.set(PartsIndex.mfIndex, midfielder);

      const ops = record(drawRunLines, state);
      expect(ops.map(segment)).toEqual(lines);
      for (const op of ops) {
        expect([op.kind, op.colour, op.lineWidth, op.lineCap]).toEqual(['stroke', 0x802196f3, 20, 'round']);
      }
    },
  );
});

describe('offside line', () => {
  // The camera is at 100 and the line is drawn on field x 90, so d = 10. At the top that gives 200
  // + 10 = 210, and at the bottom, where the zoom applies in full, 200 + 10 * 3 = 230.
  it('is drawn in yellow on field x = offsideLineX - 10', () => {
    const { state } = makeState();
    state.magnification = 3;
    state.offsideLineX = 100;
    const [op] = record(drawOffsideLine, state);
    expect([op.kind, op.colour, op.lineWidth, op.lineCap]).toEqual(['stroke', 0xffffeb3b, 1, 'round']);
    expect(segment(op)).toEqual([210, 0, 230, 600]);
  });

  it('is not drawn without a recorded line', () => {
    const { state } = makeState();
    expect(record(drawOffsideLine, state)).toEqual([]);
  });
});

describe('kick aim mark', () => {
  /** One frame update's step of the mark, then its paint. */
  function update(state: KickletPageState) {
    // The step must come first: it sets the gauge and opacity that the paint reads, so painting
    // first would show the previous frame's values.
    stepKickMark(state);
    return record(drawKickMark, state);
  }

  // Starts a touch with no time held and no opacity. The returned `time` then drives the
  // stopwatch, so a test sets how long the touch was held by assigning `time.now`.
  function touchDown(at = { x: 250, y: 300 }) {
    const fixture = makeState();
    const { state } = fixture;
    state.tapStartOffset = at;
    state.kickMarkOpacity = 0;
    state.stopWatch.reset();
    state.stopWatch.start();
    return fixture;
  }

  // The gauge of 7 is above the 5.4 cap, so the test also shows that the cap is not applied while
  // there is no aim.
  it('draws and changes nothing without a touch or a released aim', () => {
    const { state } = makeState();
    state.kickGauge = 7;
    state.kickMarkOpacity = 0.3;
    expect(update(state)).toEqual([]);
    expect([state.kickGauge, state.kickMarkOpacity]).toEqual([7, 0.3]);
  });

  it('on the first frame of a touch rings the touched point at opacity 0.05 (alpha 13), 10 x s wide', () => {
    const { state } = touchDown({ x: 250, y: 300 });
    state.magnification = 3;
    const [op] = update(state);
    expect(state.kickMarkOpacity).toBeCloseTo(0.05, 12);
    // Alpha is compared apart from the rest of the colour: 0.05 * 255 = 12.75, which rounds to 13.
    expect([op.kind, op.colour >>> 24, op.colour & 0xffffff, op.lineWidth, op.lineCap]).toEqual([
      'stroke',
      13,
      0x2196f3,
      5,
      'round',
    ]);
    // s = 2 at mid depth with zoom 3, and the ring lies on the grass: height divided by 1.2.
    expect(ellipseOf(op)).toEqual(rounded({ cx: 250, cy: 300, rx: 10, ry: 10 / 1.2 }));
  });

  // The gauge gains 1 per 145 ms, so 290 ms gives 2, and it reaches its cap of 5.4 at 783 ms. The
  // width is 10 * (gauge / 4 + 1): a gauge of 2 gives 15 and 5.4 gives 23.5. At zoom 1 neither
  // depth nor squash alters it, so the ring is a circle.
  it.each([
    { held: 0, gauge: 0, across: 10 },
    { held: 290, gauge: 2, across: 15 },
    { held: 783, gauge: 5.4, across: 23.5 },
    { held: 5000, gauge: 5.4, across: 23.5 },
  ])(
    'after $held ms of holding has gauge $gauge and is $across px across at zoom 1',
    ({ held, gauge, across }) => {
      const { state, time } = touchDown();
      state.magnification = 1;
      time.now = held;
      const [op] = update(state);
      expect(state.kickGauge).toBeCloseTo(gauge, 12);
      expect(ellipseOf(op)).toMatchObject(rounded({ rx: across / 2, ry: across / 2 }));
    },
  );

  it('fades in over ten frame updates of a held touch and out over sixty-three after release', () => {
    const { state } = touchDown();
    // Ten steps of 0.05 add up to just under 0.5 in floating point, so an eleventh update is
    // needed to reach the cap exactly.
    for (let i = 0; i < 10; i++) update(state);
    expect(state.kickMarkOpacity).toBeLessThan(0.5);
    expect(state.kickMarkOpacity).toBeGreaterThan(0.49);
    update(state);
    expect(state.kickMarkOpacity).toBe(0.5);

    state.tapStartOffset = undefined;
    state.kickMarkPosition = { x: 60, y: 0.5 };
    // Each update after release takes off 0.008. After 62 of them 0.5 - 0.496 = 0.004 is left, and
    // the 63rd stops at exactly 0 instead of going negative.
    for (let i = 0; i < 62; i++) update(state);
    expect(state.kickMarkOpacity).toBeGreaterThan(0);
    // The ring is still recorded at opacity 0, fully transparent, because painting depends on
    // there being an aim and not on its opacity.
    const [last] = update(state);
    expect(state.kickMarkOpacity).toBe(0);
    expect(last.colour >>> 24).toBe(0);
  });

  it.each([
    { aim: 'a held touch', touch: { x: 250, y: 300 }, released: undefined },
    { aim: 'a released aim', touch: undefined, released: { x: 60, y: 0.5 } },
  ])('keeps its opacity once the attempt is judged, with $aim', ({ touch, released }) => {
    const { state, time } = makeState();
    state.stopWatch.start();
    time.now = 290;
    state.tapStartOffset = touch;
    state.kickMarkPosition = released;
    state.kickMarkOpacity = 0.5;
    state.isJudged = true;
    const [op] = update(state);
    expect(state.kickMarkOpacity).toBe(0.5);
    expect(op.colour >>> 24).toBe(0x80);
    // The gauge still follows a held touch.
    expect(state.kickGauge).toBe(touch ? 2 : 0);
  });

  // The held touch adds 0.05 and the released aim takes off 0.008, so 0.3 becomes 0.342. The ring
  // lies at the released aim, x = 200 + 40, while its width follows the new touch: 580 ms gives
  // gauge 4 and a width of 20.
  it('shows the released aim when a new touch is also down, applying both opacity steps', () => {
    const { state, time } = touchDown({ x: 250, y: 100 });
    state.magnification = 1;
    state.kickMarkOpacity = 0.3;
    state.kickMarkPosition = { x: 60, y: 0.5 };
    time.now = 580;
    const [op] = update(state);
    expect(state.kickMarkOpacity).toBeCloseTo(0.342, 12);
    expect(ellipseOf(op)).toEqual(rounded({ cx: 240, cy: 300, rx: 10, ry: 10 }));
  });

  // With no touch the gauge is not recomputed, only capped. Uncapped, 9 would give a radius of
  // 16.25 instead of 11.75.
  it('caps a gauge left over from an earlier touch when it draws a released aim', () => {
    const { state } = makeState();
    state.magnification = 1;
    state.kickGauge = 9;
    state.kickMarkOpacity = 0.5;
    state.kickMarkPosition = { x: 60, y: 0.5 };
    const [op] = update(state);
    expect(state.kickGauge).toBe(5.4);
    expect(ellipseOf(op).rx).toBeCloseTo(11.75, 9);
  });

  it('is drawn without changing anything: paints between updates draw the same ring', () => {
    const { state, time } = touchDown();
    state.kickMarkPosition = { x: 60, y: 0.5 };
    state.kickMarkOpacity = 0.3;
    time.now = 400;
    stepKickMark(state);
    const before = [state.kickGauge, state.kickMarkOpacity];
    const first = record(drawKickMark, state);
    // Time moves on without a step. A paint that read the stopwatch itself would draw a wider ring
    // here.
    time.now = 480;
    expect(record(drawKickMark, state)).toEqual(first);
    expect([state.kickGauge, state.kickMarkOpacity]).toEqual(before);
  });
});

describe('spheres', () => {
  it('draw a shadow at the ground point, the body raised by the lift, and the label on the body', () => {
    const { state } = makeState();
    state.magnification = 5;
    state.partsXPosition.set(PartsIndex.gkIndex, 100);
    state.partsYPosition.set(PartsIndex.gkIndex, 0.5);
    const [shadow, body, label] = record((c, s, z) => drawPlayer(c, s, z, PartsIndex.gkIndex), state);

    // s = 3, lift = 19.6, squash = 1.4.
    expect([shadow.kind, shadow.colour]).toEqual(['fill', 0x4d000000]);
    expect(ellipseOf(shadow)).toEqual(rounded({ cx: 200, cy: 300, rx: 27, ry: 30 / 1.4 }));
    expect([body.kind, body.colour]).toEqual(['fill', 0xfff44336]);
    // The arc is centred at 300 - 19.6 = 280.4 with radius 10 * 3 = 30, and the label's 24px font
    // is eight tenths of that radius.
    expect(rounded(body.path)).toEqual(rounded([['arc', 200, 280.4, 30, 0, 2 * Math.PI, 0]]));
    expect(label).toMatchObject({
      kind: 'text',
      text: 'GK',
      colour: 0xffffffff,
      font: '24px sans-serif',
      textAlign: 'center',
      textBaseline: 'middle',
    });
    expect(rounded(label.at)).toEqual([200, 280.4]);
  });

  it.each<[PlayerIndex, number, string]>([
    [PartsIndex.mfIndex, 0xff2196f3, 'MF'],
    [PartsIndex.fwIndex, 0xff2196f3, 'FW'],
    [PartsIndex.dfIndex, 0xffff9800, 'DF'],
  ])('give player %i its colour and label', (part, colour, text) => {
    const { state } = makeState();
    const [, body, label] = record((c, s, z) => drawPlayer(c, s, z, part), state);
    expect([body.colour, label.text]).toEqual([colour, text]);
  });
});

describe('ball', () => {
  // Ball at the camera's x and mid depth with zoom 3: radius u = 20, centre B = (200, 300 - 9.8).
  const B = [200, 290.2];
  // The point at distance `r` and angle `theta` from the ball's centre. Canvas y points down, so a
  // growing angle turns clockwise.
  const at = (r: number, theta: number) => [B[0] + r * Math.cos(theta), B[1] + r * Math.sin(theta)];

  function drawAt(rotation: number, y = 0.5, m = 3) {
    const { state } = makeState();
    state.magnification = m;
    state.partsXPosition.set(PartsIndex.ballIndex, 100);
    state.partsYPosition.set(PartsIndex.ballIndex, y);
    state.ballRotation = rotation;
    return record(drawBall, state);
  }

  it('is a white sphere with a rim, then a seam and a rim patch per corner, then the pentagon on top', () => {
    const ops = drawAt(0);
    expect(ops.map(style)).toEqual([
      ['fill', '4d000000'],
      ['fill', 'ffffffff'],
      ['stroke', 'ff000000', 1, 'butt'],
      ...[1, 2, 3, 4, 5].flatMap(() => [
        ['stroke', 'ff000000', 2, 'butt'],
        ['fill', 'ff000000'],
      ]),
      ['fill', 'ff000000'],
    ]);
    expect(ops.some((op) => op.kind === 'text')).toBe(false);
    expect(rounded(ops[2].path)).toEqual(rounded([['arc', 200, 290.2, 20, 0, 2 * Math.PI, 0]]));

    for (let i = 1; i <= 5; i++) {
      const theta = ((2 * Math.PI) / 5) * i;
      // Operations 0 to 2 are the shadow, body and rim. Corner i then has its seam at 1 + 2i and
      // its patch at 2 + 2i, so the fifth patch is 12 and the pentagon is 13.
      const seam = ops[1 + 2 * i];
      const patch = ops[2 + 2 * i];
      expect(segment(seam)).toEqual(rounded([...at(20, theta), ...at(10, theta)]));
      // A 45 degree patch of the rim centred on the seam, swept clockwise on screen, closed at 0.75 u.
      expect(rounded(patch.path)).toEqual(
        rounded([
          ['arc', ...B, 20, theta - Math.PI / 8, theta + Math.PI / 8, 0],
          ['lineTo', ...at(15, theta)],
          ['closePath'],
        ]),
      );
    }
    // With no rotation the first corner points straight right.
    const pentagon = ops[13].path;
    expect(rounded(pentagon[0])).toEqual(['moveTo', 210, 290.2]);
    // The fifth corner lies a full turn from the start, so this last line already returns to the
    // first point before the path is closed.
    expect(rounded(pentagon.slice(1, 6))).toEqual(
      rounded([1, 2, 3, 4, 5].map((i) => ['lineTo', ...at(10, ((2 * Math.PI) / 5) * i)])),
    );
    expect(pentagon[6]).toEqual(['closePath']);
  });

  it('turned by 0.3 rad starts its pentagon at its turned first corner', () => {
    const pentagon = drawAt(0.3)[13].path;
    expect(rounded(pentagon[0])).toEqual(rounded(['moveTo', 209.55336489125605, 293.15520206661336]));
  });

  it('looks the same after a fifth of a turn', () => {
    const corners = (ops: DrawOp[]) =>
      ops[13].path
        .filter((c) => c[0] !== 'closePath')
        .map((c) => `${c[1].toFixed(6)},${c[2].toFixed(6)}`)
        .sort();
    const seams = (ops: DrawOp[]) =>
      ops.filter((op) => op.lineWidth === 2 && op.kind === 'stroke').map(segment);
    const still = drawAt(0);
    const turned = drawAt((2 * Math.PI) / 5);
    // Sets are compared because the turned pentagon starts at another corner, which changes both
    // the order and which point is listed twice.
    expect(new Set(corners(turned))).toEqual(new Set(corners(still)));
    expect(new Set(seams(turned).map(String))).toEqual(new Set(seams(still).map(String)));
  });

  it('far beyond the far touchline at zoom 5 (negative size) draws its pattern turned half a turn, without throwing', () => {
    // y = -0.5 at zoom 5: scale -1, so u = -10 and the pentagon's first corner is B + (-5, 0).
    const ops = drawAt(0, -0.5, 5);
    // The lift is negative this far out, so the body lies below its ground point: -300 + 14 =
    // -286.
    const bodyY = 600 * -0.5 - 0.7 * 4 * (1 - 6);
    expect(rounded(ops[2].path[0])).toEqual(rounded(['arc', 200, bodyY, 10, 0, 2 * Math.PI, 0]));
    expect(rounded(ops[13].path[0])).toEqual(rounded(['moveTo', 195, bodyY]));
  });
});
