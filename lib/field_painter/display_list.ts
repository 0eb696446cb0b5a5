/**
 * The drawing calls of one layer for one frame, kept instead of drawn. The painter draws every layer
 * into one of these at every paint; a layer whose calls are the same as those it last drew shows
 * the same pixels, so it is left alone, and the compositor keeps showing what it has. Equal lists
 * mean equal pictures because nothing else reaches the canvas: no state is read at replay.
 *
 * It takes the subset of CanvasRenderingContext2D that the painter uses, and records, as it goes,
 * a box that holds everything it would touch, so that a layer's canvas need only cover that box.
 */

const BEGIN_PATH = 0;
const MOVE_TO = 1;
const LINE_TO = 2;
const CLOSE_PATH = 3;
const ARC = 4;
const ELLIPSE = 5;
const FILL = 6;
const STROKE = 7;
const FILL_STYLE = 8;
const STROKE_STYLE = 9;
const LINE_WIDTH = 10;
const LINE_CAP = 11;
const FONT = 12;
const TEXT_ALIGN = 13;
const TEXT_BASELINE = 14;
const FILL_TEXT = 15;
const DRAW_IMAGE = 16;

export class DisplayList {
  private nums = new Float64Array(1024);
  private n = 0;
  private readonly objs: unknown[] = [];
  private k = 0;

  // What the calls would touch, in the coordinates they are given in. Empty while minX > maxX.
  minX = Number.POSITIVE_INFINITY;
  minY = Number.POSITIVE_INFINITY;
  maxX = Number.NEGATIVE_INFINITY;
  maxY = Number.NEGATIVE_INFINITY;
  // The current path's extent, and the style that decides how far a stroke reaches past it.
  private pathMinX = Number.POSITIVE_INFINITY;
  private pathMinY = Number.POSITIVE_INFINITY;
  private pathMaxX = Number.NEGATIVE_INFINITY;
  private pathMaxY = Number.NEGATIVE_INFINITY;
  private width = 1;
  private fontSize = 10;

  /** Seen as the context the painter draws on. */
  get context(): CanvasRenderingContext2D {
    return this as unknown as CanvasRenderingContext2D;
  }

  clear(): void {
    // The old entries stay until overwritten: shrinking the array would only make it grow again.
    this.n = 0;
    this.k = 0;
    this.minX = Number.POSITIVE_INFINITY;
    this.minY = Number.POSITIVE_INFINITY;
    this.maxX = Number.NEGATIVE_INFINITY;
    this.maxY = Number.NEGATIVE_INFINITY;
    this.emptyPath();
    this.width = 1;
    this.fontSize = 10;
  }

  get isEmpty(): boolean {
    return !(this.minX <= this.maxX && this.minY <= this.maxY);
  }

  /** Same calls with the same arguments, the same strings and the very same images. */
  equals(other: DisplayList): boolean {
    if (this.n !== other.n || this.k !== other.k) return false;
    const a = this.nums;
    const b = other.nums;
    for (let i = 0; i < this.n; i++) {
      // NaN never reaches the pixels the same way twice, as far as we know: treat it as a change.
      if (a[i] !== b[i]) return false;
    }
    for (let i = 0; i < this.k; i++) if (this.objs[i] !== other.objs[i]) return false;
    return true;
  }

  /** Makes the recorded calls on `ctx`, in order. */
  replay(ctx: CanvasRenderingContext2D): void {
    const v = this.nums;
    const o = this.objs;
    let k = 0;
    for (let i = 0; i < this.n; ) {
      switch (v[i++]) {
        case BEGIN_PATH:
          ctx.beginPath();
          break;
        case MOVE_TO:
          ctx.moveTo(v[i++], v[i++]);
          break;
        case LINE_TO:
          ctx.lineTo(v[i++], v[i++]);
          break;
        case CLOSE_PATH:
          ctx.closePath();
          break;
        case ARC:
          ctx.arc(v[i++], v[i++], v[i++], v[i++], v[i++], v[i++] === 1);
          break;
        case ELLIPSE:
          ctx.ellipse(v[i++], v[i++], v[i++], v[i++], v[i++], v[i++], v[i++]);
          break;
        case FILL:
          ctx.fill();
          break;
        case STROKE:
          ctx.stroke();
          break;
        case FILL_STYLE:
          ctx.fillStyle = o[k++] as string;
          break;
        case STROKE_STYLE:
          ctx.strokeStyle = o[k++] as string;
          break;
        case LINE_WIDTH:
          ctx.lineWidth = v[i++];
          break;
        case LINE_CAP:
          ctx.lineCap = o[k++] as CanvasLineCap;
          break;
        case FONT:
          ctx.font = o[k++] as string;
          break;
        case TEXT_ALIGN:
          ctx.textAlign = o[k++] as CanvasTextAlign;
          break;
        case TEXT_BASELINE:
          ctx.textBaseline = o[k++] as CanvasTextBaseline;
          break;
        case FILL_TEXT:
          ctx.fillText(o[k++] as string, v[i++], v[i++]);
          break;
        case DRAW_IMAGE:
          ctx.drawImage(o[k++] as CanvasImageSource, v[i++], v[i++], v[i++], v[i++]);
          break;
        default:
          throw new Error('a display list holds a call it cannot make');
      }
    }
  }

  // The context's subset. Setters only: the painter never reads the context's state back.

  set fillStyle(css: string) {
    this.call(FILL_STYLE);
    this.obj(css);
  }
  set strokeStyle(css: string) {
    this.call(STROKE_STYLE);
    this.obj(css);
  }
  set lineWidth(width: number) {
    this.call(LINE_WIDTH, width);
    this.width = width;
  }
  set lineCap(cap: CanvasLineCap) {
    this.call(LINE_CAP);
    this.obj(cap);
  }
  set font(font: string) {
    this.call(FONT);
    this.obj(font);
    const size = Number.parseFloat(font);
    if (size > 0) this.fontSize = size;
  }
  set textAlign(align: CanvasTextAlign) {
    this.call(TEXT_ALIGN);
    this.obj(align);
  }
  set textBaseline(baseline: CanvasTextBaseline) {
    this.call(TEXT_BASELINE);
    this.obj(baseline);
  }

  beginPath(): void {
    this.call(BEGIN_PATH);
    this.emptyPath();
  }
  moveTo(x: number, y: number): void {
    this.call(MOVE_TO, x, y);
    this.pathPoint(x, y, 0, 0);
  }
  lineTo(x: number, y: number): void {
    this.call(LINE_TO, x, y);
    this.pathPoint(x, y, 0, 0);
  }
  closePath(): void {
    this.call(CLOSE_PATH);
  }
  arc(x: number, y: number, r: number, start: number, end: number, ccw = false): void {
    if (r < 0) throw new RangeError('negative radius');
    this.call(ARC, x, y, r, start, end, ccw ? 1 : 0);
    // The whole circle: a part of it is never larger.
    this.pathPoint(x, y, r, r);
  }
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number): void {
    if (rx < 0 || ry < 0) throw new RangeError('negative radius');
    this.call(ELLIPSE, x, y, rx, ry, rotation, start, end);
    const r = rotation === 0 ? 0 : Math.max(rx, ry);
    this.pathPoint(x, y, r || rx, r || ry);
  }
  fill(): void {
    this.call(FILL);
    this.touch(this.pathMinX, this.pathMinY, this.pathMaxX, this.pathMaxY, 0);
  }
  stroke(): void {
    this.call(STROKE);
    // A join can reach past half the width; the painter's strokes are lines, circles and ellipses,
    // whose ends and round joins do not, so a whole width of margin is plenty.
    this.touch(this.pathMinX, this.pathMinY, this.pathMaxX, this.pathMaxY, this.width);
  }
  fillText(text: string, x: number, y: number): void {
    this.call(FILL_TEXT, x, y);
    this.obj(text);
    // However it is aligned, a line of text stays within its length in font sizes of its anchor.
    const reach = this.fontSize * (text.length + 1);
    this.touch(x, y, x, y, 2 * reach);
  }
  drawImage(image: CanvasImageSource, x: number, y: number, w: number, h: number): void {
    this.call(DRAW_IMAGE, x, y, w, h);
    this.obj(image);
    this.touch(Math.min(x, x + w), Math.min(y, y + h), Math.max(x, x + w), Math.max(y, y + h), 0);
  }

  private emptyPath(): void {
    this.pathMinX = Number.POSITIVE_INFINITY;
    this.pathMinY = Number.POSITIVE_INFINITY;
    this.pathMaxX = Number.NEGATIVE_INFINITY;
    this.pathMaxY = Number.NEGATIVE_INFINITY;
  }

  private pathPoint(x: number, y: number, rx: number, ry: number): void {
    if (x - rx < this.pathMinX) this.pathMinX = x - rx;
    if (y - ry < this.pathMinY) this.pathMinY = y - ry;
    if (x + rx > this.pathMaxX) this.pathMaxX = x + rx;
    if (y + ry > this.pathMaxY) this.pathMaxY = y + ry;
  }

  /** The box from (x0, y0) to (x1, y1), grown by half of `margin` on every side, is drawn on. */
  private touch(x0: number, y0: number, x1: number, y1: number, margin: number): void {
    if (!(x0 <= x1 && y0 <= y1)) return;
    const m = margin / 2;
    if (x0 - m < this.minX) this.minX = x0 - m;
    if (y0 - m < this.minY) this.minY = y0 - m;
    if (x1 + m > this.maxX) this.maxX = x1 + m;
    if (y1 + m > this.maxY) this.maxY = y1 + m;
  }

  private call(
    code: number,
    a?: number,
    b?: number,
    c?: number,
    d?: number,
    e?: number,
    f?: number,
    g?: number,
  ): void {
    if (this.n + 8 > this.nums.length) {
      const grown = new Float64Array(this.nums.length * 2);
      grown.set(this.nums);
      this.nums = grown;
    }
    const v = this.nums;
    v[this.n++] = code;
    if (a === undefined) return;
    v[this.n++] = a;
    if (b === undefined) return;
    v[this.n++] = b;
    if (c === undefined) return;
    v[this.n++] = c;
    if (d === undefined) return;
    v[this.n++] = d;
    if (e === undefined) return;
    v[this.n++] = e;
    if (f === undefined) return;
    v[this.n++] = f;
    if (g === undefined) return;
    v[this.n++] = g;
  }

  private obj(value: unknown): void {
    this.objs[this.k++] = value;
  }
}
