import { type KickletPageState, PartsIndex, type Size } from '../rules/state';
import { Damage } from './damage';
import { drawStill, type FieldPainter, ground, offside, type StillPart } from './field_painter';
import type { FieldCanvas, Paint } from './paint';
import { LastPaintInputs } from './paint_inputs';

/** A canvas the layers are kept on; a test hands in its own. */
export type MakeCanvas = () => HTMLCanvasElement | OffscreenCanvas;

type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function documentCanvas(): HTMLCanvasElement {
  return document.createElement('canvas');
}

/**
 * What a drawing covers, read from the calls it makes: a stand-in for the few context calls the
 * painter's still parts use. Every point of a path counts, with an arc or ellipse its whole circle
 * or oval, and a stroke half its width out on every side (round caps and joins reach that far).
 */
export class Extent {
  lineWidth = 1;
  fillStyle = '';
  strokeStyle = '';
  lineCap = 'butt';
  textAlign = '';
  textBaseline = '';
  x0 = Number.POSITIVE_INFINITY;
  y0 = Number.POSITIVE_INFINITY;
  x1 = Number.NEGATIVE_INFINITY;
  y1 = Number.NEGATIVE_INFINITY;
  private path: number[] = [];

  clear(): this {
    this.x0 = this.y0 = Number.POSITIVE_INFINITY;
    this.x1 = this.y1 = Number.NEGATIVE_INFINITY;
    this.path.length = 0;
    return this;
  }

  get empty(): boolean {
    return !(this.x0 <= this.x1 && this.y0 <= this.y1);
  }

  beginPath(): void {
    this.path.length = 0;
  }
  moveTo(x: number, y: number): void {
    this.path.push(x, y, 0, 0);
  }
  lineTo(x: number, y: number): void {
    this.path.push(x, y, 0, 0);
  }
  closePath(): void {}
  rect(x: number, y: number, w: number, h: number): void {
    this.path.push(x, y, 0, 0, x + w, y + h, 0, 0);
  }
  arc(x: number, y: number, r: number): void {
    this.path.push(x, y, r, r);
  }
  ellipse(x: number, y: number, rx: number, ry: number): void {
    this.path.push(x, y, rx, ry);
  }
  fill(): void {
    this.take(0);
  }
  stroke(): void {
    this.take(this.lineWidth / 2);
  }

  private take(pad: number): void {
    const p = this.path;
    for (let i = 0; i < p.length; i += 4) {
      const rx = Math.abs(p[i + 2]) + pad;
      const ry = Math.abs(p[i + 3]) + pad;
      this.x0 = Math.min(this.x0, p[i] - rx);
      this.y0 = Math.min(this.y0, p[i + 1] - ry);
      this.x1 = Math.max(this.x1, p[i] + rx);
      this.y1 = Math.max(this.y1, p[i + 1] + ry);
    }
  }
}

/** One still part drawn on a canvas of its own, just big enough, and where that lies on the field's. */
class Layer {
  readonly canvas: HTMLCanvasElement | OffscreenCanvas;
  readonly ctx: Context | undefined;
  /** Device pixels of the field's canvas the layer covers, nothing when w or h is 0; w < 0 until drawn. */
  x = 0;
  y = 0;
  w = -1;
  h = 0;

  constructor(make: MakeCanvas, name: string, opaque: boolean, onRestored: () => void) {
    const canvas = make();
    // Its context lost and given back, a canvas is blank.
    canvas.addEventListener?.('contextrestored', onRestored);
    // Named for whoever lists the page's canvases: a debugger, the bench.
    if ('dataset' in canvas) canvas.dataset.layer = name;
    // Nothing is kept until there is something to keep: a new canvas would hold 300 x 150 pixels.
    canvas.width = 0;
    canvas.height = 0;
    this.canvas = canvas;
    this.ctx = (canvas.getContext('2d', { alpha: !opaque }) as Context | null) ?? undefined;
  }
}

/**
 * The still picture kept on canvases of its own, so that a paint over an unchanged view draws again
 * only the box around what moved (`Damage`) and copies the rest from them. Copying whole pixels
 * leaves exactly what drawing them did, where drawing them again inside a clip would not: a canvas
 * rasterises an edge cut by a clip a little differently, and the grass's seams, the goal line and the
 * nets changed by up to 19 levels wherever a box crossed them. Nothing on the field is clipped here;
 * what moves lies wholly inside the box and is drawn whole.
 *
 * - The ground (grass and goal line) is opaque and under everything: a paint of the whole field draws
 *   it in place, and the same drawing onto a canvas of the field's size is made for the boxes that
 *   follow, when the first of them comes.
 * - The offside line and the goal halves lie over parts that move. While the camera moves they are
 *   drawn in place like the rest. Once it stands still, the next paint is of the whole field with
 *   each laid from a canvas of its own, drawn for that view, and so is every paint until the camera
 *   moves again, cut to its box. A layer laid over the grass leaves some of its edge pixels a level
 *   or two apart from drawing it there (more on a GPU canvas, which smooths the two otherwise), so
 *   the field never shows both at once.
 *
 * `draw` stands in for the painter's own drawing of the still picture (see `FieldPainter.still`);
 * `begin` comes before each paint.
 */
export class StillLayers {
  private readonly damage: Damage;
  private readonly inputs = new LastPaintInputs();
  private readonly groundLayer: Layer;
  private readonly layers: Record<Exclude<StillPart, typeof ground>, Layer>;
  /** The same layers, listed once, for the steps that go through them all. */
  private readonly allLayers: readonly Layer[];
  private readonly extent = new Extent();
  private ratio = 1;
  /** The device-pixel box this paint covers; the whole canvas when `whole`. */
  private readonly box = [0, 0, 0, 0];
  private whole = true;
  /** The offside line and goal halves are drawn in place, the camera moving: no layer is kept. */
  private inPlace = true;
  private groundReady = false;
  /** A layer came back blank from a lost context: the next paint draws them all again. */
  private lost = false;

  constructor(
    private readonly state: KickletPageState,
    make: MakeCanvas = documentCanvas,
  ) {
    this.damage = new Damage(state);
    const restored = () => {
      this.lost = true;
    };
    // Opaque like the field's canvas, so that its pixels are blended as the field's were.
    this.groundLayer = new Layer(make, 'ground', true, restored);
    this.layers = {
      [offside]: new Layer(make, 'offside line', false, restored),
      [PartsIndex.goalFarIndex]: new Layer(make, 'far goal half', false, restored),
      [PartsIndex.goalNearIndex]: new Layer(make, 'near goal half', false, restored),
    };
    this.allLayers = Object.values(this.layers);
  }

  /** False when a canvas could not be had. */
  get usable(): boolean {
    return this.groundLayer.ctx !== undefined && this.allLayers.every((l) => l.ctx !== undefined);
  }

  /**
   * Readies a paint of `target` showing a field of `size` at `ratio` device pixels to a logical one;
   * `whole` asks for all of it to be drawn. False, with nothing to do, when the picture would be the
   * last paint's and `whole` is not asked for.
   */
  begin(size: Size, ratio: number, target: { width: number; height: number }, whole: boolean): boolean {
    const lost = this.lost;
    this.lost = false;
    if (this.inputs.same(this.state, size) && !whole && !lost) return false;
    const damage = this.damage;
    const box = damage.region(size, whole || lost);
    const { width, height } = target;
    this.ratio = ratio;
    // The last paint drew the offside line and the goal halves in place: this one lays their layers
    // over the whole field.
    const region = this.inPlace ? undefined : box;
    this.inPlace = damage.viewChanged;
    this.whole = region === undefined;
    if (this.inPlace || lost) {
      this.groundReady = false;
      for (const layer of this.allLayers) layer.w = -1;
    }
    const b = this.box;
    if (region === undefined) {
      b[0] = 0;
      b[1] = 0;
      b[2] = width;
      b[3] = height;
      return true;
    }
    b[0] = Math.max(0, Math.floor(region[0] * ratio));
    b[1] = Math.max(0, Math.floor(region[1] * ratio));
    b[2] = Math.min(width, Math.ceil(region[2] * ratio));
    b[3] = Math.min(height, Math.ceil(region[3] * ratio));
    return true;
  }

  /**
   * The painter's drawing of `part`, with its canvas and paint: a layer made for this view is drawn
   * on its own canvas with them, which are then handed back to the field's.
   */
  readonly draw = (
    part: StillPart,
    canvas: FieldCanvas,
    state: KickletPageState,
    size: Size,
    paint: Paint,
  ): void => {
    const ctx = canvas.ctx;
    if (part === ground) {
      if (this.whole) {
        drawStill(part, canvas, state, size, paint);
        return;
      }
      if (!this.groundReady) {
        this.drawGround(canvas, size, paint);
        canvas.begin(ctx);
      }
      this.copy(ctx, this.groundLayer, 0, 0);
      return;
    }
    if (this.inPlace) {
      drawStill(part, canvas, state, size, paint);
      return;
    }
    const layer = this.layers[part];
    if (layer.w < 0) {
      this.drawLayer(layer, part, canvas, size, paint, ctx.canvas);
      canvas.begin(ctx);
    }
    this.copy(ctx, layer, layer.x, layer.y);
  };

  private drawGround(canvas: FieldCanvas, size: Size, paint: Paint): void {
    const target = canvas.ctx.canvas;
    const g = this.groundLayer;
    if (g.canvas.width !== target.width || g.canvas.height !== target.height) {
      g.canvas.width = target.width;
      g.canvas.height = target.height;
    }
    const ctx = g.ctx as Context;
    ctx.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    canvas.begin(ctx as CanvasRenderingContext2D);
    drawStill(ground, canvas, this.state, size, paint);
    g.w = target.width;
    g.h = target.height;
    this.groundReady = true;
  }

  /**
   * Draws a still part on its layer for this view: what of it lies on `target`, the field's canvas,
   * with a pixel of antialiasing round its edges.
   */
  private drawLayer(
    layer: Layer,
    part: StillPart,
    canvas: FieldCanvas,
    size: Size,
    paint: Paint,
    target: { width: number; height: number },
  ): void {
    const r = this.ratio;
    const e = this.extent.clear();
    canvas.begin(e as unknown as CanvasRenderingContext2D);
    drawStill(part, canvas, this.state, size, paint);
    const x = Math.max(0, Math.floor(e.x0 * r) - 1);
    const y = Math.max(0, Math.floor(e.y0 * r) - 1);
    const w = Math.min(target.width, Math.ceil(e.x1 * r) + 1) - x;
    const h = Math.min(target.height, Math.ceil(e.y1 * r) + 1) - y;
    layer.w = 0;
    layer.h = 0;
    if (e.empty || !(w > 0 && h > 0)) return;
    // Just as big as what of the part lies on the field: an edge that runs past a canvas's bounds is
    // rasterised a little differently for other bounds, and the same view must give the same pixels
    // each time it is drawn. A new size comes once for each stop of the camera.
    const c = layer.canvas;
    const ctx = layer.ctx as Context;
    if (c.width !== w || c.height !== h) {
      c.width = w;
      c.height = h;
    } else {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, w, h);
    }
    ctx.setTransform(r, 0, 0, r, -x, -y);
    canvas.begin(ctx as CanvasRenderingContext2D);
    drawStill(part, canvas, this.state, size, paint);
    layer.x = x;
    layer.y = y;
    layer.w = w;
    layer.h = h;
  }

  /** Lays the part of `layer` inside this paint's box on the field's canvas, pixel for pixel. */
  private copy(ctx: CanvasRenderingContext2D, layer: Layer, x: number, y: number): void {
    const b = this.box;
    const x0 = Math.max(b[0], x);
    const y0 = Math.max(b[1], y);
    const x1 = Math.min(b[2], x + layer.w);
    const y1 = Math.min(b[3], y + layer.h);
    if (!(x1 > x0 && y1 > y0)) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(layer.canvas, x0 - x, y0 - y, x1 - x0, y1 - y0, x0, y0, x1 - x0, y1 - y0);
    ctx.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
  }
}

/**
 * Layers for `painter`'s still picture, handed to it; none when a canvas for them could not be had,
 * and the painter then goes on drawing the still picture itself.
 */
export function stillLayers(state: KickletPageState, painter: FieldPainter): StillLayers | undefined {
  const layers = new StillLayers(state);
  if (!layers.usable) return undefined;
  painter.still = layers.draw;
  return layers;
}
