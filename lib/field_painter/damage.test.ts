import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../platform/random';
import { type KickletPageState, PartsIndex } from '../rules/state';
import { Damage, movingBoxes } from './damage';
import { FieldCanvas, Paint } from './paint';
import { drawBall, drawKickMark, drawPlayer, drawRunLines, type PlayerIndex } from './players_marks_ball';
import { type DrawOp, makeState, RecordingContext, size } from './test_support';

const { mfIndex: MF, fwIndex: FW, gkIndex: GK, dfIndex: DF, ballIndex: BALL } = PartsIndex;

/** A state in play: every part somewhere, at any zoom, with an aim held or released by chance. */
function randomScene(rnd: SeededRandom): KickletPageState {
  const { state, time } = makeState();
  state.viewCenterX = 90 + rnd.nextDouble() * 200;
  state.magnification = 1 + rnd.nextDouble() * 4;
  state.ballRotation = rnd.nextDouble() * 6;
  state.kickGauge = rnd.nextDouble() * 5.4;
  state.kickMarkOpacity = rnd.nextDouble() * 0.5;
  for (const p of [MF, FW, GK, DF, BALL]) {
    state.partsXPosition.set(p, -50 + rnd.nextDouble() * 400);
    // A little past either touchline too, as a ball in flight can be.
    state.partsYPosition.set(p, -0.1 + rnd.nextDouble() * 1.2);
    state.partsExist.set(p, p === MF || p === DF ? rnd.nextBool() : true);
  }
  for (const p of [MF, FW]) state.markerPosition.set(p, { x: rnd.nextDouble() * 300, y: rnd.nextDouble() });
  if (rnd.nextBool()) {
    state.tapStartOffset = { x: rnd.nextDouble() * 400, y: rnd.nextDouble() * 600 };
    state.stopWatch.start();
    time.now = rnd.nextDouble() * 900;
  }
  if (rnd.nextBool()) state.kickMarkPosition = { x: rnd.nextDouble() * 300, y: rnd.nextDouble() };
  return state;
}

/** What an op covers, before antialiasing: its path's points, arcs and ellipses, half a stroke out. */
function extent(op: DrawOp): [number, number, number, number] {
  const e = [
    Number.POSITIVE_INFINITY,
    Number.POSITIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
  ];
  const add = (x: number, y: number, rx: number, ry: number) => {
    e[0] = Math.min(e[0], x - rx);
    e[1] = Math.min(e[1], y - ry);
    e[2] = Math.max(e[2], x + rx);
    e[3] = Math.max(e[3], y + ry);
  };
  if (op.kind === 'text') {
    const px = Number(/^([\d.]+)px/.exec(op.font ?? '')?.[1]);
    const [x, y] = op.at as [number, number];
    add(x, y, 0.6 * px * (op.text ?? '').length, px / 2);
  }
  for (const [name, ...a] of op.path) {
    if (name === 'moveTo' || name === 'lineTo') add(a[0], a[1], 0, 0);
    else if (name === 'arc') add(a[0], a[1], a[2], a[2]);
    else if (name === 'ellipse') add(a[0], a[1], a[2], a[3]);
  }
  const half = op.kind === 'stroke' ? op.lineWidth / 2 : 0;
  return [e[0] - half, e[1] - half, e[2] + half, e[3] + half];
}

function record(draw: (c: FieldCanvas, s: KickletPageState) => void, state: KickletPageState): DrawOp[] {
  const rec = new RecordingContext();
  const canvas = new FieldCanvas();
  canvas.begin(rec.context);
  draw(canvas, state);
  return rec.ops;
}

describe('moving boxes', () => {
  it('hold everything drawn of what moves, a pixel of antialiasing out, whatever the scene', () => {
    const rnd = new SeededRandom(11);
    for (let n = 0; n < 300; n++) {
      const state = randomScene(rnd);
      const boxes = movingBoxes(state, size);
      const ops: DrawOp[] = [];
      for (const part of [MF, FW, GK, DF] as PlayerIndex[]) {
        if ((part === MF || part === DF) && state.partsExist.get(part) !== true) continue;
        ops.push(...record((c, s) => drawPlayer(c, s, size, part), state));
      }
      ops.push(...record((c, s) => drawBall(c, s, size, new Paint()), state));
      ops.push(...record((c, s) => drawKickMark(c, s, size, new Paint()), state));
      ops.push(...record((c, s) => drawRunLines(c, s, size, new Paint()), state));
      for (const op of ops) {
        const [x0, y0, x1, y1] = extent(op);
        let inside = false;
        for (let i = 0; i < boxes.length && !inside; i += 4) {
          inside =
            x0 - 1 >= boxes[i] && y0 - 1 >= boxes[i + 1] && x1 + 1 <= boxes[i + 2] && y1 + 1 <= boxes[i + 3];
        }
        expect(inside, `scene ${n}: ${JSON.stringify(op)} outside ${boxes}`).toBe(true);
      }
    }
  });
});

describe('damage', () => {
  it.each<[string, (s: KickletPageState, z: { width: number; height: number }) => void]>([
    ['the camera moves', (s) => (s.viewCenterX += 0.25)],
    ['the zoom changes', (s) => (s.magnification += 0.01)],
    ['the field is resized', (_s, z) => (z.height += 1)],
    ['an offside line is drawn', (s) => (s.offsideLineX = 40)],
  ])('is the whole field when %s', (_name, change) => {
    const { state } = makeState();
    const area = { ...size };
    const damage = new Damage(state);
    expect(damage.region(area, false)).toBeUndefined();
    expect(damage.region(area, false)).toBeDefined();
    change(state, area);
    expect(damage.region(area, false)).toBeUndefined();
    expect(damage.region(area, false)).toBeDefined();
    expect(damage.region(area, true)).toBeUndefined();
    expect(damage.region(area, false)).toBeDefined();
  });

  it('covers where a moving part was at the last paint and where it is now', () => {
    const { state } = makeState();
    const damage = new Damage(state);
    // The forward's box comes first when the midfielder takes no part.
    state.partsExist.set(MF, false);
    state.partsXPosition.set(FW, 20);
    state.partsYPosition.set(FW, 0.2);
    damage.region(size, false);
    const before = movingBoxes(state, size).slice(0, 4);
    state.partsXPosition.set(FW, 260);
    state.partsYPosition.set(FW, 0.8);
    const after = movingBoxes(state, size).slice(0, 4);
    const box = damage.region(size, false) as number[];
    for (const b of [before, after]) {
      expect(box[0]).toBeLessThanOrEqual(b[0]);
      expect(box[1]).toBeLessThanOrEqual(b[1]);
      expect(box[2]).toBeGreaterThanOrEqual(b[2]);
      expect(box[3]).toBeGreaterThanOrEqual(b[3]);
    }
  });
});
