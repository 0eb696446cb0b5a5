/*
 * Checks that the boxes limiting a repaint are never too small for what the painter draws. The
 * first test runs the real draw functions on a recording context and holds the extent of each
 * operation against the output of movingBoxes. The others drive Damage.region step by step; each
 * call stores the view and boxes that the next call compares with, so the number and order of
 * those calls are part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../platform/random';
import { type KickletPageState, PartsIndex } from '../rules/state';
import { Damage, movingBoxes } from './damage';
import { FieldCanvas, Paint } from './paint';
import { drawBall, drawKickMark, drawPlayer, drawRunLines, type PlayerIndex } from './players_marks_ball';
import { type DrawOp, extent, makeState, RecordingContext, randomScene, size } from './test_support';

const { mfIndex: MF, fwIndex: FW, gkIndex: GK, dfIndex: DF } = PartsIndex;

/**
 * Uses a new context and canvas each time, so the returned operations belong to this one draw
 * alone.
 */
function record(draw: (c: FieldCanvas, s: KickletPageState) => void, state: KickletPageState): DrawOp[] {
  const rec = new RecordingContext();
  const canvas = new FieldCanvas();
  canvas.begin(rec.context);
  draw(canvas, state);
  return rec.ops;
}

describe('moving boxes', () => {
  it('hold everything drawn of what moves, a pixel of antialiasing out, whatever the scene', () => {
    // The fixed seed makes the same 300 scenes on every run, so the scene number in a failure
    // message can be reproduced.
    const rnd = new SeededRandom(11);
    for (let n = 0; n < 300; n++) {
      const state = randomScene(rnd);
      const boxes = movingBoxes(state, size);
      const ops: DrawOp[] = [];
      for (const part of [MF, FW, GK, DF] as PlayerIndex[]) {
        // Mirrors movingBoxes, which gives an absent midfielder or defender no box; drawing one
        // here would yield operations that nothing covers.
        if ((part === MF || part === DF) && state.partsExist.get(part) !== true) continue;
        ops.push(...record((c, s) => drawPlayer(c, s, size, part), state));
      }
      ops.push(...record((c, s) => drawBall(c, s, size, new Paint()), state));
      ops.push(...record((c, s) => drawKickMark(c, s, size, new Paint()), state));
      ops.push(...record((c, s) => drawRunLines(c, s, size, new Paint()), state));
      for (const op of ops) {
        const [x0, y0, x1, y1] = extent(op);
        let inside = false;
        // An operation has to fit inside a single box, not just the union of several. For a box
        // from 10 to 30, an extent of 11 to 29 passes, while 10.5 to 29 fails because 9.5 lies
        // outside.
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
    // A copy, because the resize case changes the height and would otherwise alter the size shared
    // with other tests.
    const area = { ...size };
    const damage = new Damage(state);
    // The first call has no earlier view to compare with and asks for the whole field; the second
    // finds the view unchanged and returns a box.
    expect(damage.region(area, false)).toBeUndefined();
    expect(damage.region(area, false)).toBeDefined();
    change(state, area);
    expect(damage.region(area, false)).toBeUndefined();
    expect(damage.region(area, false)).toBeDefined();
    // Asking for a whole paint still records the view and boxes, so the call after it can return a
    // box again.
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
    // Called only to store the boxes of the old position; the result is not needed.
    damage.region(size, false);
    const before = movingBoxes(state, size).slice(0, 4);
    state.partsXPosition.set(FW, 260);
    state.partsYPosition.set(FW, 0.8);
    const after = movingBoxes(state, size).slice(0, 4);
    const box = damage.region(size, false) as number[];
    // The checks are one-sided because the returned box also surrounds the other players, the ball
    // and the run lines, and may be larger.
    for (const b of [before, after]) {
      expect(box[0]).toBeLessThanOrEqual(b[0]);
      expect(box[1]).toBeLessThanOrEqual(b[1]);
      expect(box[2]).toBeGreaterThanOrEqual(b[2]);
      expect(box[3]).toBeGreaterThanOrEqual(b[3]);
    }
  });
});
