import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../platform/random';
import { type KickletPageState, PartsIndex } from '../rules/state';
import { movingBoxes } from './damage';
import { drawStill, FieldPainter, ground as groundPart, offside, type StillPart } from './field_painter';
import { FieldCanvas, Paint } from './paint';
import { Extent, StillLayers } from './still_layers';
import { type DrawOp, extent, makeState, RecordingContext, randomScene, size, style } from './test_support';

const { gkIndex: GK, goalFarIndex: FAR, goalNearIndex: NEAR } = PartsIndex;
const ratio = 2;

describe('a still layer', () => {
  it('is as big as everything its part draws, whatever the view', () => {
    const rnd = new SeededRandom(5);
    for (let n = 0; n < 200; n++) {
      const state = randomScene(rnd);
      state.offsideLineX = rnd.nextDouble() * 300;
      for (const part of [offside, FAR, NEAR] as StillPart[]) {
        const rec = new RecordingContext();
        const canvas = new FieldCanvas();
        canvas.begin(rec.context);
        drawStill(part, canvas, state, size, new Paint());
        const e = new Extent();
        canvas.begin(e as unknown as CanvasRenderingContext2D);
        drawStill(part, canvas, state, size, new Paint());
        for (const op of rec.ops) {
          const [x0, y0, x1, y1] = extent(op);
          const inside = x0 >= e.x0 && y0 >= e.y0 && x1 <= e.x1 && y1 <= e.y1;
          expect(inside, `scene ${n}, part ${part}: ${JSON.stringify(op)}`).toBe(true);
        }
      }
    }
  });
});

/** A canvas that records what is drawn on it, and what of other canvases is laid on it. */
class FakeContext extends RecordingContext {
  readonly copies: { from: FakeCanvas; box: number[] }[] = [];
  transform: number[] = [1, 0, 0, 1, 0, 0];
  constructor(readonly canvas: FakeCanvas) {
    super();
  }
  setTransform(...m: number[]): void {
    this.transform = m;
  }
  clearRect(): void {}
  drawImage(from: FakeCanvas, sx: number, sy: number, w: number, h: number, dx: number, dy: number): void {
    expect(this.transform, 'a copy is made pixel for pixel').toEqual([1, 0, 0, 1, 0, 0]);
    expect([dx - from.x, dy - from.y], 'from where it lies').toEqual([sx, sy]);
    this.copies.push({ from, box: [dx, dy, dx + w, dy + h] });
  }
}

class FakeCanvas {
  width = 300;
  height = 150;
  /** Where on the field the layer's pixel (0, 0) lies, read from the transform it is drawn with. */
  get x(): number {
    return -this.ctx.transform[4];
  }
  get y(): number {
    return -this.ctx.transform[5];
  }
  readonly ctx = new FakeContext(this);
  dataset: Record<string, string> = {};
  restored: (() => void) | undefined;
  addEventListener(type: string, listener: () => void): void {
    if (type === 'contextrestored') this.restored = listener;
  }
  getContext(): FakeContext {
    return this.ctx;
  }
}

const darkGrass = 0xff4caf50;

/** The field's canvas and painter, with still layers on fake canvases. */
function fixture() {
  const { state } = makeState();
  state.offsideLineX = 60;
  state.partsXPosition.set(GK, 30);
  const made: FakeCanvas[] = [];
  const layers = new StillLayers(state, () => {
    const c = new FakeCanvas();
    made.push(c);
    return c as unknown as HTMLCanvasElement;
  });
  const painter = new FieldPainter(state);
  painter.still = layers.draw;
  const field = new FakeCanvas();
  field.width = size.width * ratio;
  field.height = size.height * ratio;
  const [ground, ...parts] = made;
  const paint = (whole = false): FakeContext | undefined => {
    const ctx = new FakeContext(field);
    if (!layers.begin(size, ratio, field, whole)) return undefined;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    painter.paint(ctx as unknown as CanvasRenderingContext2D, size);
    return ctx;
  };
  return { state, layers, paint, ground, parts, field };
}

const drawnOn = (c: FakeCanvas) => c.ctx.ops.length;
const grassOn = (ctx: FakeContext) => ctx.ops.filter((op) => op.colour === darkGrass).length;

/** The device-pixel box around every moving part's box now and in `before`, inside the field. */
function unionBox(state: KickletPageState, before: readonly number[], field: FakeCanvas): number[] {
  const all = [...before, ...movingBoxes(state, size)];
  const b = [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, 0, 0];
  for (let i = 0; i < all.length; i += 4) {
    b[0] = Math.min(b[0], all[i]);
    b[1] = Math.min(b[1], all[i + 1]);
    b[2] = Math.max(b[2], all[i + 2]);
    b[3] = Math.max(b[3], all[i + 3]);
  }
  return [
    Math.max(0, Math.floor(b[0] * ratio)),
    Math.max(0, Math.floor(b[1] * ratio)),
    Math.min(field.width, Math.ceil(b[2] * ratio)),
    Math.min(field.height, Math.ceil(b[3] * ratio)),
  ];
}

describe('still layers', () => {
  it('let a paint over a still view draw again only the box around what moved', () => {
    const { state, paint, ground, parts, field } = fixture();

    // The first paint draws the whole field in place, as every paint does while the camera moves.
    const first = paint() as FakeContext;
    expect(grassOn(first)).toBe(1);
    expect([ground, ...parts].map(drawnOn)).toEqual([0, 0, 0, 0]);
    expect(first.copies).toEqual([]);

    // The camera stands still: the next paint is of the whole field again, with the offside line
    // and the goal halves laid from layers drawn for the view.
    state.partsXPosition.set(GK, 32);
    const second = paint() as FakeContext;
    expect(grassOn(second)).toBe(1);
    expect(drawnOn(ground)).toBe(0);
    for (const p of parts) expect(drawnOn(p), p.dataset.layer).toBeGreaterThan(0);
    expect(second.copies.map((c) => c.from)).toEqual(parts);

    // The keeper runs: the box holds every part that moves, at the last paint and now, since each is
    // drawn again whole.
    const before = movingBoxes(state, size);
    state.partsXPosition.set(GK, 34);
    state.partsYPosition.set(GK, 0.52);
    const drawn = parts.map(drawnOn);
    const next = paint() as FakeContext;
    expect(grassOn(next), 'no grass drawn on the field').toBe(0);
    expect(drawnOn(ground), 'the ground drawn once on its layer').toBeGreaterThan(0);
    expect(parts.map(drawnOn), 'the other layers are kept').toEqual(drawn);
    const copied = next.copies[0];
    expect(copied.from).toBe(ground);
    expect(copied.box).toEqual(unionBox(state, before, field));
    expect(copied.box[3] - copied.box[1], 'far from the whole height').toBeLessThan(field.height / 2);
    // What a layer lays on the field lies inside the box too.
    for (const c of next.copies) {
      expect(c.box[0]).toBeGreaterThanOrEqual(copied.box[0]);
      expect(c.box[1]).toBeGreaterThanOrEqual(copied.box[1]);
      expect(c.box[2]).toBeLessThanOrEqual(copied.box[2]);
      expect(c.box[3]).toBeLessThanOrEqual(copied.box[3]);
    }
    // And so does everything drawn on the field itself.
    for (const op of next.ops) {
      const [x0, y0, x1, y1] = extent(op).map((v) => v * ratio);
      expect(x0 >= copied.box[0] && y0 >= copied.box[1] && x1 <= copied.box[2] && y1 <= copied.box[3]).toBe(
        true,
      );
    }
  });

  it('paint nothing when nothing changed, and the whole field when asked or when a layer came back blank', () => {
    const { paint, parts } = fixture();
    expect(paint()).toBeDefined();
    expect(paint()).toBeUndefined();
    expect(grassOn(paint(true) as FakeContext)).toBe(1);
    const drawn = drawnOn(parts[2]);
    parts[2].restored?.();
    expect(grassOn(paint() as FakeContext)).toBe(1);
    expect(drawnOn(parts[2]), 'the layer drawn again').toBeGreaterThan(drawn);
    expect(paint()).toBeUndefined();
  });

  it('draw the ground again for a view that changed before the next box', () => {
    const { state, paint, ground } = fixture();
    const keeperRuns = (x: number) => {
      state.partsXPosition.set(GK, x);
      return paint() as FakeContext;
    };
    paint();
    keeperRuns(32);
    keeperRuns(34);
    const atFirst = ground.ctx.ops.length;
    expect(atFirst).toBeGreaterThan(0);
    state.viewCenterX += 5;
    expect(grassOn(paint() as FakeContext), 'a camera move paints the whole field').toBe(1);
    expect(grassOn(keeperRuns(36)), 'and so does the paint after it stops').toBe(1);
    expect(ground.ctx.ops.length).toBe(atFirst);
    expect(grassOn(keeperRuns(38)), 'then a box').toBe(0);
    const again = ground.ctx.ops.slice(atFirst);
    // The ground layer now holds what the field would show for the new view.
    const rec = new RecordingContext();
    const canvas = new FieldCanvas();
    canvas.begin(rec.context);
    drawStill(groundPart, canvas, state, size, new Paint());
    const shown = (ops: DrawOp[]) => ops.map((op) => [style(op), op.path]);
    expect(shown(again)).toEqual(shown(rec.ops));
  });
});
