import type { LabelSprites } from './label_sprites';

/**
 * The pitch is drawn with one "paint" whose colour, style, width and cap carry over from one drawing
 * step to the next, while the 2D context has separate fill and stroke state. `Paint` holds those four
 * attributes; `FieldCanvas` applies them to the context at each draw.
 */

const twoPi = 6.283185307179586;

export type PaintStyle = 'fill' | 'stroke';

export class Paint {
  /** 0xAARRGGBB. */
  colour = 0xff000000;
  style: PaintStyle = 'fill';
  width = 1;
  cap: CanvasLineCap = 'butt';

  /** Back to a fresh paint: opaque black, fill, width 1. */
  reset(): this {
    this.colour = 0xff000000;
    this.style = 'fill';
    this.width = 1;
    this.cap = 'butt';
    return this;
  }

  /** Sets what a step lists; a cap left out keeps whatever the previous step left. */
  set(colour: number, style: PaintStyle, width: number, cap?: CanvasLineCap): this {
    this.colour = colour;
    this.style = style;
    this.width = width;
    if (cap !== undefined) this.cap = cap;
    return this;
  }
}

/**
 * The colour with its red, green and blue kept and alpha = round(255 * opacity), halves away from
 * zero, clamped to a byte.
 */
export function withOpacity(argb: number, opacity: number): number {
  const scaled = 255 * opacity;
  let alpha = Math.sign(scaled) * Math.round(Math.abs(scaled));
  if (!(alpha > 0)) alpha = 0;
  else if (alpha > 255) alpha = 255;
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

// Bounded: a handful of fixed colours plus at most 256 alphas of the aim mark's blue.
const cssColours = new Map<number, string>();

/** 0xAARRGGBB as a CSS colour, built once per distinct value. */
export function cssColour(argb: number): string {
  let css = cssColours.get(argb);
  if (css === undefined) {
    const a = (argb >>> 24) & 0xff;
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    css = `rgba(${r}, ${g}, ${b}, ${a / 255})`;
    cssColours.set(argb, css);
  }
  return css;
}

/**
 * A 2D context seen through `Paint`s. It remembers what it last wrote to the context during one
 * paint so that repeated colours and widths are not re-parsed; `begin` forgets that, because other
 * code may have touched the context between paints.
 */
export class FieldCanvas {
  /** Bitmaps for labels, when the page has a real canvas to render them on; plain text otherwise. */
  constructor(private readonly labels?: LabelSprites) {}

  private context: CanvasRenderingContext2D | undefined;
  private fillStyle: string | undefined;
  private strokeStyle: string | undefined;
  private lineWidth: number | undefined;
  private lineCap: CanvasLineCap | undefined;
  private font: string | undefined;

  begin(ctx: CanvasRenderingContext2D): void {
    this.context = ctx;
    this.fillStyle = undefined;
    this.strokeStyle = undefined;
    this.lineWidth = undefined;
    this.lineCap = undefined;
    this.font = undefined;
    // Labels are placed by their centre.
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
  }

  /** The context being painted, for building paths; an error outside a paint. */
  get ctx(): CanvasRenderingContext2D {
    if (this.context === undefined) throw new Error('the field canvas is drawn on outside a paint');
    return this.context;
  }

  /** Fills or strokes the current path, as the paint's style says; the path is kept. */
  drawPath(paint: Paint): void {
    const ctx = this.ctx;
    if (paint.style === 'fill') {
      this.applyFill(ctx, paint.colour);
      ctx.fill();
    } else {
      this.applyStroke(ctx, paint);
      ctx.stroke();
    }
  }

  /** A segment is always stroked, whatever the paint's style. */
  line(paint: Paint, x0: number, y0: number, x1: number, y1: number): void {
    const ctx = this.ctx;
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
    this.applyStroke(ctx, paint);
    ctx.stroke();
  }

  /**
   * The ellipse inscribed in the width x height rectangle centred on (cx, cy). A negative size is a
   * reversed rectangle and draws the same ellipse; the context itself would throw on it.
   */
  oval(paint: Paint, cx: number, cy: number, width: number, height: number): void {
    const ctx = this.ctx;
    ctx.beginPath();
    ctx.ellipse(cx, cy, Math.abs(width / 2), Math.abs(height / 2), 0, 0, twoPi);
    this.drawPath(paint);
  }

  circle(paint: Paint, cx: number, cy: number, radius: number): void {
    const ctx = this.ctx;
    ctx.beginPath();
    ctx.arc(cx, cy, Math.abs(radius), 0, twoPi);
    this.drawPath(paint);
  }

  /** One line of text centred on (x, y) in the default sans-serif face. */
  text(text: string, x: number, y: number, fontSize: number, colour: number): void {
    const ctx = this.ctx;
    if (this.labels?.draw(ctx, text, x, y, fontSize, cssColour(colour))) return;
    const font = `${fontSize}px sans-serif`;
    if (font !== this.font) {
      ctx.font = font;
      this.font = font;
    }
    this.applyFill(ctx, colour);
    ctx.fillText(text, x, y);
  }

  private applyFill(ctx: CanvasRenderingContext2D, colour: number): void {
    const css = cssColour(colour);
    if (css !== this.fillStyle) {
      ctx.fillStyle = css;
      this.fillStyle = css;
    }
  }

  private applyStroke(ctx: CanvasRenderingContext2D, paint: Paint): void {
    const css = cssColour(paint.colour);
    if (css !== this.strokeStyle) {
      ctx.strokeStyle = css;
      this.strokeStyle = css;
    }
    if (paint.width !== this.lineWidth) {
      ctx.lineWidth = paint.width;
      this.lineWidth = paint.width;
    }
    if (paint.cap !== this.lineCap) {
      ctx.lineCap = paint.cap;
      this.lineCap = paint.cap;
    }
  }
}
