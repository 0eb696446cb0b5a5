import type { Size } from '../rules/state';
import { DisplayList } from './display_list';
import type { View } from './projection';

/**
 * The pitch in six layers, bottom to top. What lies in each follows from the order of one paint:
 * the grass and goal line; the run lines, offside line and aim mark with every part at depth 0.3 or
 * less; the far goal half; the parts deeper than 0.3 up to 0.7; the near goal half; the parts nearer
 * than 0.7. Painted into one context in this order they make the whole picture in its depth order.
 * Kept apart, each is drawn only when what it shows changes: the grass and the goal only when the
 * camera moves, the three bands of players only where someone moved.
 */
export const layerNames = ['grass', 'low', 'goalFar', 'mid', 'goalNear', 'high'] as const;
export type LayerName = (typeof layerNames)[number];

/** Where a paint draws each layer, asked for in stacking order; `end` closes the one begun last. */
export interface FieldLayers {
  begin(name: LayerName): CanvasRenderingContext2D;
  end(name: LayerName): void;
  /** Stripes to draw beyond each side edge, for a grass layer wider than the field. */
  readonly groundOverscan?: number;
  /**
   * The camera moved sideways: show the grass last drawn, slid and sheared as the ground plane
   * moves, instead of drawing it. False when that cannot show the grass well enough (never drawn,
   * another zoom or size, moved past what the layer holds beyond the edges); it is drawn then.
   */
  slideGround?(size: Size): boolean;
}

/** All layers on one context, in order: the flattened picture. */
export function oneContext(ctx: CanvasRenderingContext2D): FieldLayers {
  return { begin: () => ctx, end: () => {} };
}

/**
 * How far the grass layer reaches beyond each side edge, as a share of the field's width: no more
 * than the one stripe of overscan on each side covers (w/4), and enough that a camera on the move
 * slides it several frames before it must be drawn again.
 */
const groundMarginShare = 1 / 8;

/** Where a layer is drawn, and how the drawing reaches its canvas on the page. */
interface Surface {
  readonly ctx: CanvasRenderingContext2D;
  /** True when each drawing starts on a transparent store, so that nothing need be cleared. */
  readonly startsBlank: boolean;
  resize(width: number, height: number): void;
  /** Hands what was drawn to the page's canvas. */
  present(): void;
}

/**
 * A layer that is `handedOver` is drawn off screen and handed to its canvas as a bitmap: the browser
 * copies a 2D canvas on the page to the compositor at every frame, changed or not, while a bitmap
 * handed over once is shown until the next one. Other layers, and every layer where there is no
 * off-screen canvas, are drawn on their canvas itself.
 */
function makeSurface(canvas: HTMLCanvasElement, alpha: boolean, handedOver: boolean): Surface | undefined {
  if (handedOver && typeof OffscreenCanvas !== 'undefined') {
    const renderer = canvas.getContext('bitmaprenderer');
    const offscreen = new OffscreenCanvas(1, 1);
    const ctx = offscreen.getContext('2d', { alpha });
    if (renderer !== null && ctx !== null) {
      return {
        // The off-screen context draws what the page's would; only the type names differ.
        ctx: ctx as unknown as CanvasRenderingContext2D,
        startsBlank: true,
        resize(width, height) {
          offscreen.width = width;
          offscreen.height = height;
          canvas.width = width;
          canvas.height = height;
        },
        present() {
          renderer.transferFromImageBitmap(offscreen.transferToImageBitmap());
        },
      };
    }
  }
  const ctx = canvas.getContext('2d', { alpha });
  if (ctx === null) return undefined;
  return {
    ctx,
    startsBlank: false,
    resize(width, height) {
      canvas.width = width;
      canvas.height = height;
    },
    present() {},
  };
}

/**
 * Layers that change only with the camera, handed over as bitmaps. The bands of players change at
 * almost every frame of play, where drawing a bitmap off screen and handing it over costs more than
 * the copy it spares.
 */
const stillLayers: readonly LayerName[] = ['grass', 'goalFar', 'goalNear'];

/** Room left around what a layer draws, in device pixels, for antialiased edges. */
const margin = 2;
/** Backing stores grow in steps of this many device pixels, so a layer is not resized every frame. */
const step = 32;

/**
 * One layer on a canvas of its own. The grass fills the field area; every other layer's canvas
 * covers only the box its drawing touches, placed by a transform the compositor applies, on whole
 * device pixels of the backing store so that its pixels fall where they would on one big canvas.
 */
class CanvasLayer {
  private shown = new DisplayList();
  private next = new DisplayList();
  private readonly surface: Surface | undefined;
  private stale = true;
  private storeWidth = 0;
  private storeHeight = 0;
  private x0 = Number.NaN;
  private y0 = Number.NaN;
  /** The page's style hides a layer until it first shows something. */
  private hidden: boolean;
  private ratio = 1;
  /** The grass's reach past each side edge, in device pixels, and the view it was drawn for. */
  private groundMargin = 0;
  private drawnViewX = Number.NaN;
  private drawnZoom = Number.NaN;
  private slid = false;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly fullSize: boolean,
    handedOver: boolean,
    private readonly view: View,
  ) {
    // The grass covers every pixel, so its canvas is opaque and the compositor need not blend it.
    this.surface = makeSurface(canvas, !fullSize, handedOver);
    this.hidden = !fullSize;
  }

  /** After a resize every layer is drawn again on a new store, whether or not its calls changed. */
  invalidate(ratio: number): void {
    this.ratio = ratio;
    this.stale = true;
    this.storeWidth = 0;
    this.storeHeight = 0;
    this.x0 = Number.NaN;
    this.y0 = Number.NaN;
    this.drawnViewX = Number.NaN;
  }

  begin(): CanvasRenderingContext2D {
    this.next.clear();
    return this.next.context;
  }

  /** Shows what was drawn since `begin`, unless it is what the canvas shows already. */
  end(size: Size, ratio: number): void {
    if (!this.stale && this.next.equals(this.shown)) {
      // Back where it was drawn after sliding away: the pixels are right, only the place is not.
      if (this.slid) this.placeGround(size, 0);
      return;
    }
    const list = this.next;
    this.next = this.shown;
    this.shown = list;
    this.stale = false;
    const surface = this.surface;
    if (surface === undefined) return;
    const ctx = surface.ctx;
    const fieldWidth = Math.max(1, Math.round(size.width * ratio));
    const fieldHeight = Math.max(1, Math.round(size.height * ratio));

    if (this.fullSize) {
      const margin = Math.ceil(fieldWidth * groundMarginShare);
      if (margin !== this.groundMargin) this.storeWidth = 0;
      this.groundMargin = margin;
      this.resize(fieldWidth + 2 * margin, fieldHeight);
      ctx.setTransform(ratio, 0, 0, ratio, margin, 0);
      list.replay(ctx);
      surface.present();
      this.drawnViewX = this.view.viewCenterX;
      this.drawnZoom = this.view.magnification;
      this.placeGround(size, 0);
      return;
    }

    // Only what lies on the field area can be seen.
    const x0 = Math.max(0, Math.floor(list.minX * ratio) - margin);
    const y0 = Math.max(0, Math.floor(list.minY * ratio) - margin);
    const x1 = Math.min(fieldWidth, Math.ceil(list.maxX * ratio) + margin);
    const y1 = Math.min(fieldHeight, Math.ceil(list.maxY * ratio) + margin);
    if (list.isEmpty || !(x1 > x0 && y1 > y0)) {
      this.hide(true);
      return;
    }
    const w = x1 - x0;
    const h = y1 - y0;
    // Grown in steps; shrunk when it holds four times what it needs, as an upload costs its area.
    if (w > this.storeWidth || h > this.storeHeight || w * h * 4 < this.storeWidth * this.storeHeight) {
      this.resize(
        Math.min(fieldWidth, Math.ceil(w / step) * step),
        Math.min(fieldHeight, Math.ceil(h / step) * step),
      );
    } else if (!surface.startsBlank) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, this.storeWidth, this.storeHeight);
    }
    // Kept within the field when the store is larger than the box.
    const x = Math.min(x0, fieldWidth - this.storeWidth);
    const y = Math.min(y0, fieldHeight - this.storeHeight);
    if (x !== this.x0 || y !== this.y0) {
      this.x0 = x;
      this.y0 = y;
      this.canvas.style.transform = `translate(${x / ratio}px, ${y / ratio}px)`;
    }
    ctx.setTransform(ratio, 0, 0, ratio, -x, -y);
    list.replay(ctx);
    surface.present();
    this.hide(false);
  }

  /**
   * Shows the grass drawn for the view of its last drawing as it lies for the current one, if that
   * is only a sideways move of the camera within the margin. The ground plane then moves by an exact
   * shear: a row at depth y by dv * s(y) pixels, dv at the top and dv * m at the bottom.
   */
  slide(size: Size): boolean {
    if (!this.fullSize || this.stale || this.view.magnification !== this.drawnZoom) return false;
    const dv = this.view.viewCenterX - this.drawnViewX;
    if (!(Math.abs(dv) * Math.max(1, this.drawnZoom) * this.ratio <= this.groundMargin)) return false;
    this.placeGround(size, dv);
    return true;
  }

  private placeGround(size: Size, dv: number): void {
    const left = -this.groundMargin / this.ratio;
    const shear = (dv * (this.drawnZoom - 1)) / size.height;
    this.canvas.style.transform =
      dv === 0 ? `translate(${left}px, 0px)` : `matrix(1, 0, ${shear}, 1, ${left + dv}, 0)`;
    this.slid = dv !== 0;
  }

  private resize(width: number, height: number): void {
    if (width === this.storeWidth && height === this.storeHeight) return;
    // Setting the size clears the canvas, as a new store starts transparent.
    this.surface?.resize(width, height);
    this.storeWidth = width;
    this.storeHeight = height;
    this.canvas.style.width = `${width / this.ratio}px`;
    this.canvas.style.height = `${height / this.ratio}px`;
  }

  private hide(hidden: boolean): void {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    this.canvas.style.visibility = hidden ? 'hidden' : 'visible';
  }
}

/** The layers on the canvases the page laid out for them, one per name, in stacking order. */
export class CanvasLayers implements FieldLayers {
  private readonly layers: Record<LayerName, CanvasLayer>;
  private size: Size = { width: 0, height: 0 };
  private ratio = 1;

  /** One stripe beyond each edge covers the grass layer's margin. */
  readonly groundOverscan = 1;

  /** `view` is the camera the painter draws for. */
  constructor(canvases: Readonly<Record<LayerName, HTMLCanvasElement>>, view: View) {
    const make = (name: LayerName) =>
      new CanvasLayer(canvases[name], name === 'grass', stillLayers.includes(name), view);
    this.layers = {
      grass: make('grass'),
      low: make('low'),
      goalFar: make('goalFar'),
      mid: make('mid'),
      goalNear: make('goalNear'),
      high: make('high'),
    };
  }

  /** The field area's size in CSS pixels and the backing stores' device pixels per CSS pixel. */
  setSize(size: Size, ratio: number): void {
    this.size = size;
    this.ratio = ratio;
    for (const name of layerNames) this.layers[name].invalidate(ratio);
  }

  begin(name: LayerName): CanvasRenderingContext2D {
    return this.layers[name].begin();
  }

  slideGround(size: Size): boolean {
    return this.layers.grass.slide(size);
  }

  end(name: LayerName): void {
    this.layers[name].end(this.size, this.ratio);
  }
}
