/**
 * Player labels drawn from small pre-rendered bitmaps. Laying out text is by far the dearest call of
 * a frame (a font parse and a glyph run per label, every frame), while the labels are four fixed
 * words whose size only follows depth. Each (text, colour, size step) is rendered once at the
 * screen's pixel ratio and then stamped with drawImage, scaled to the exact size asked for.
 */

/** Font sizes are bucketed to this step; stamping rescales by at most a few percent. */
const sizeStep = 0.5;

interface Sprite {
  readonly image: CanvasImageSource;
  /** Size in logical pixels at the bucket's font size. */
  readonly width: number;
  readonly height: number;
  readonly fontSize: number;
}

export interface SpriteSurface {
  readonly ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  /** The finished picture; called once, after drawing. */
  finish(): CanvasImageSource;
}

export type SurfaceFactory = (width: number, height: number) => SpriteSurface | undefined;

/**
 * An ImageBitmap made synchronously through an OffscreenCanvas: stamping a bitmap is far cheaper than
 * stamping another canvas, which must be snapshotted at every draw. A browser without one draws the
 * labels as text.
 */
export const browserSurface: SurfaceFactory = (width, height) => {
  if (typeof OffscreenCanvas === 'undefined') return undefined;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  return ctx ? { ctx, finish: () => canvas.transferToImageBitmap() } : undefined;
};

export class LabelSprites {
  /** By colour, then text, then size step: looked up without building a key string every frame. */
  private readonly sprites = new Map<string, Map<string, Map<number, Sprite>>>();
  private ratio = 1;
  private probe: SpriteSurface | undefined;

  constructor(private readonly makeSurface: SurfaceFactory = browserSurface) {}

  /** The device pixels per logical pixel of the canvas being painted; a change re-renders the labels. */
  setPixelRatio(ratio: number): void {
    if (ratio !== this.ratio) {
      this.sprites.clear();
      this.ratio = ratio;
    }
  }

  /**
   * Stamps `text` centred on (x, y) at `fontSize` logical pixels. Returns false when no bitmap could
   * be made, so the caller draws the text itself.
   */
  draw(
    ctx: CanvasRenderingContext2D,
    text: string,
    x: number,
    y: number,
    fontSize: number,
    css: string,
  ): boolean {
    const sprite = this.sprite(text, fontSize, css);
    if (sprite === undefined) return false;
    const k = fontSize / sprite.fontSize;
    const w = sprite.width * k;
    const h = sprite.height * k;
    ctx.drawImage(sprite.image, x - w / 2, y - h / 2, w, h);
    return true;
  }

  /** The bitmap `draw` stamps for these, made now if it is not there yet; undefined if none can be. */
  sprite(text: string, fontSize: number, css: string): Sprite | undefined {
    if (!(fontSize > 0) || !Number.isFinite(fontSize)) return undefined;
    const bucket = Math.max(sizeStep, Math.round(fontSize / sizeStep) * sizeStep);
    let byText = this.sprites.get(css);
    if (byText === undefined) {
      byText = new Map();
      this.sprites.set(css, byText);
    }
    let bySize = byText.get(text);
    if (bySize === undefined) {
      bySize = new Map();
      byText.set(text, bySize);
    }
    let sprite = bySize.get(bucket);
    if (sprite === undefined) {
      sprite = this.render(text, bucket, css);
      if (sprite !== undefined) bySize.set(bucket, sprite);
    }
    return sprite;
  }

  private render(text: string, fontSize: number, css: string): Sprite | undefined {
    const r = this.ratio;
    const px = fontSize * r;
    // One surface measures every label: making a context is dear, and a new size is a new label.
    this.probe ??= this.makeSurface(1, 1);
    const probe = this.probe;
    if (probe === undefined) return undefined;
    probe.ctx.font = `${px}px sans-serif`;
    // A margin of a pixel or two keeps antialiased edges inside the bitmap.
    const pw = Math.ceil(probe.ctx.measureText(text).width) + 4;
    const ph = Math.ceil(px * 1.5) + 4;
    const surface = this.makeSurface(pw, ph);
    if (surface === undefined) return undefined;
    const c = surface.ctx;
    c.font = `${px}px sans-serif`;
    c.textAlign = 'center';
    c.textBaseline = 'middle';
    c.fillStyle = css;
    c.fillText(text, pw / 2, ph / 2);
    return { image: surface.finish(), width: pw / r, height: ph / r, fontSize };
  }
}
