import type { Size } from '../rules/state';
import { type FieldCanvas, type Paint, withOpacity } from './paint';
import { calcXPositionFromOffsetAndMagnification, depthScale, type View } from './projection';

const darkGrass = 0xff4caf50;
const lightGrass = 0xff8bc34a;
const white = 0xffffffff;
const net = 0x66ffffff; // white at 0.4

/** `n` coats of the net's 40 % white laid over each other, as one colour: white at 1 - 0.6^n. */
export function netCoats(n: number): number {
  return withOpacity(white, 1 - 0.6 ** n);
}

const backNet = netCoats(3);
const roofNet = netCoats(2);
const sideNet = netCoats(1);

/** The stripe boundaries, from the second (b[1]) to the seventh, refilled at every paint; kept only to spare an allocation per frame. */
const boundaries = new Float64Array(7);

/**
 * Six stripes, each w/4 field units wide, pinned to the pitch: boundaries lie on multiples of w/4 so
 * the grass scrolls with the camera, and six of them always reach past both side edges. The three
 * dark ones are the field's own fill, under the three light ones.
 */
export function drawStripes(canvas: FieldCanvas, view: View, size: Size, paint: Paint): void {
  const w = size.width;
  const h = size.height;
  const m = view.magnification;
  const a = w / 4;
  const period = a * 2;
  let r = -view.viewCenterX % period;
  if (r < 0) r += period;
  // A tiny negative remainder can round up to a whole period.
  if (r >= period) r -= period;

  const b = boundaries;
  for (let k = 1; k <= 3; k++) b[k] = -w / 2 - r + a * k;
  b[4] = w / 2 - r;
  b[5] = w / 2 - r + a;
  b[6] = w / 2 - r + period;

  const ctx = canvas.ctx;
  const cx = w / 2;
  // The dark grass is one fill of the whole field and the light stripes lie on it, so a seam is a
  // light edge on dark whatever the canvas held before: a paint of part of the field leaves the same
  // pixels there as a paint of all of it.
  paint.colour = darkGrass;
  ctx.beginPath();
  ctx.rect(0, 0, w, h);
  canvas.drawPath(paint);
  paint.colour = lightGrass;
  for (let j = 1; j < 6; j += 2) {
    ctx.beginPath();
    ctx.moveTo(cx + b[j], 0);
    ctx.lineTo(cx + b[j] * m, h);
    ctx.lineTo(cx + b[j + 1] * m, h);
    ctx.lineTo(cx + b[j + 1], 0);
    ctx.closePath();
    canvas.drawPath(paint);
  }
}

/** The line of field x = 0 over the whole height. */
export function drawGoalLine(canvas: FieldCanvas, view: View, size: Size, paint: Paint): void {
  const v = view.viewCenterX;
  paint.set(white, 'stroke', 6, 'round');
  canvas.line(paint, size.width / 2 + v, 0, size.width / 2 + v * view.magnification, size.height);
}

/**
 * The goal's corner points for the current view. The posts stand on x = 0 at depths 0.3 and 0.7; the
 * top of the net is 28 and its foot 50 field units behind the line. Heights are pixels of rise, so at
 * zoom 1 the goal lies flat on the grass.
 */
class GoalPoints {
  x3 = 0; // X(0, 0.3): far post
  x7 = 0; // X(0, 0.7): near post
  y3 = 0; // ground row of the far post
  y7 = 0;
  top3 = 0; // row of the far post's top
  top7 = 0;
  ftX = 0; // far side net: top and foot at the back
  fgX = 0;
  fgWideX = 0; // the back net's far corner sits one unit further back than the foot
  ntX = 0; // near side net: top and foot at the back
  ngX = 0;

  compute(view: View, size: Size): this {
    const m = view.magnification;
    const h = size.height;
    const s3 = depthScale(m, 0.3);
    const s7 = depthScale(m, 0.7);
    // Post heights in pixels per step of zoom. The near factor is the double just below 98.9, kept to
    // the bit so the near post's top lands on the same rows as the tuned drawing.
    const h3 = 69 * (m - 1);
    const h7 = 98.89999999999999 * (m - 1);
    this.x3 = calcXPositionFromOffsetAndMagnification(view, size, 0, 0.3);
    this.x7 = calcXPositionFromOffsetAndMagnification(view, size, 0, 0.7);
    this.y3 = 0.3 * h;
    this.y7 = 0.7 * h;
    this.top3 = 0.3 * h - h3;
    this.top7 = 0.7 * h - h7;
    this.ftX = this.x3 + 28 * s3;
    this.fgX = this.x3 + 50 * s3;
    this.fgWideX = this.x3 + 51 * s3;
    this.ntX = this.x7 + 28 * s7;
    this.ngX = this.x7 + 50 * s7;
    return this;
  }
}

const goal = new GoalPoints();

/**
 * The far half: the far post, its side net and the foot of the back net. It is drawn at depth 0.3,
 * so a player in the goal mouth covers it.
 */
export function drawGoalFar(canvas: FieldCanvas, view: View, size: Size, paint: Paint): void {
  const g = goal.compute(view, size);
  const ctx = canvas.ctx;

  paint.set(net, 'fill', 1, 'round');
  ctx.beginPath();
  ctx.moveTo(g.x3, g.top3);
  ctx.lineTo(g.ftX, g.top3);
  ctx.lineTo(g.fgX, g.y3);
  ctx.lineTo(g.x3, g.y3);
  ctx.closePath();
  canvas.drawPath(paint);

  paint.set(white, 'stroke', 6, 'round');
  canvas.line(paint, g.x3, g.y3, g.x3, g.top3);
  canvas.line(paint, g.x3, g.top3, g.ftX, g.top3);
  canvas.line(paint, g.x3, g.y3, g.fgX, g.y3);
  canvas.line(paint, g.fgX, g.y3, g.ngX, g.y7);
  canvas.line(paint, g.ftX, g.top3, g.fgX, g.y3);
}

function backPanel(ctx: CanvasRenderingContext2D, g: GoalPoints): void {
  ctx.moveTo(g.ntX, g.top7);
  ctx.lineTo(g.ftX, g.top3);
  ctx.lineTo(g.fgWideX, g.y3);
  ctx.lineTo(g.ngX, g.y7);
  ctx.closePath();
}

function roofPanel(ctx: CanvasRenderingContext2D, g: GoalPoints): void {
  ctx.moveTo(g.x3, g.top3);
  ctx.lineTo(g.x7, g.top7);
  ctx.lineTo(g.ntX, g.top7);
  ctx.lineTo(g.ftX, g.top3);
  ctx.closePath();
}

function sidePanel(ctx: CanvasRenderingContext2D, g: GoalPoints): void {
  ctx.moveTo(g.x7, g.top7);
  ctx.lineTo(g.ntX, g.top7);
  ctx.lineTo(g.ngX, g.y7);
  ctx.lineTo(g.x7, g.y7);
  ctx.closePath();
}

/**
 * True when the back net, roof and side net only meet at their edges. The roof and the side net are
 * convex and share an edge with the back net (the top back bar and the back post), so they are apart
 * when the back net's other corners lie across that edge's line from them. The roof and the side net
 * meet only at the near post's top while the far post's top is the higher of the two, which holds
 * on any field taller than about 300 pixels; a lower one is treated as overlapping.
 */
function panelsApart(g: GoalPoints): boolean {
  if (g.top3 > g.top7) return false;
  // The sign of a cross product tells which side of a line a corner is on; written out rather than
  // called, since this runs every frame and calls would box their arguments.
  let dx = g.ntX - g.ftX;
  let dy = g.top7 - g.top3;
  const roof = -dy * (g.x3 - g.ftX);
  if (roof * (dx * (g.y3 - g.top3) - dy * (g.fgWideX - g.ftX)) > 0) return false;
  if (roof * (dx * (g.y7 - g.top3) - dy * (g.ngX - g.ftX)) > 0) return false;
  dx = g.ngX - g.ntX;
  dy = g.y7 - g.top7;
  const near = dx * (g.y7 - g.top7) - dy * (g.x7 - g.ntX);
  if (near * (dx * (g.top3 - g.top7) - dy * (g.ftX - g.ntX)) > 0) return false;
  return near * (dx * (g.y3 - g.top7) - dy * (g.fgWideX - g.ntX)) <= 0;
}

/**
 * The near half: back net, roof, near side net, near post and crossbar, drawn at depth 0.7 so that it
 * covers a player in the goal mouth.
 */
export function drawGoalNear(canvas: FieldCanvas, view: View, size: Size, paint: Paint): void {
  const g = goal.compute(view, size);
  const ctx = canvas.ctx;

  // The panels are told apart by how many coats of 40 % white they show: three on the back net, two
  // on the roof, one on the near side net, laid as one path filled after each panel is added. Seen
  // from the side, at a high zoom, the back net shows through the roof or the side net, and there
  // the overlap keeps the three coats of the back net. Where the panels do not overlap, each is filled
  // once in the colour its coats make, which spares rasterising the back net three times a frame;
  // their edges all lie under a post or bar drawn right after.
  if (panelsApart(g)) {
    paint.set(backNet, 'fill', 1, 'round');
    ctx.beginPath();
    backPanel(ctx, g);
    canvas.drawPath(paint);
    paint.colour = roofNet;
    ctx.beginPath();
    roofPanel(ctx, g);
    canvas.drawPath(paint);
    paint.colour = sideNet;
    ctx.beginPath();
    sidePanel(ctx, g);
    canvas.drawPath(paint);
  } else {
    paint.set(net, 'fill', 1, 'round');
    ctx.beginPath();
    backPanel(ctx, g);
    canvas.drawPath(paint);
    roofPanel(ctx, g);
    canvas.drawPath(paint);
    sidePanel(ctx, g);
    canvas.drawPath(paint);
  }

  paint.set(white, 'stroke', 6, 'round');
  canvas.line(paint, g.x7, g.y7, g.x7, g.top7);
  canvas.line(paint, g.x7, g.top7, g.ntX, g.top7);
  canvas.line(paint, g.x7, g.y7, g.ngX, g.y7);
  canvas.line(paint, g.x3, g.top3, g.x7, g.top7);
  canvas.line(paint, g.ftX, g.top3, g.ntX, g.top7);
  canvas.line(paint, g.ntX, g.top7, g.ngX, g.y7);
}
