import { getFieldPositionFromOffset } from '../rules/geometry';
import { type KickletPageState, type Offset, PartsIndex, type Size } from '../rules/state';
import { type FieldCanvas, Paint, withOpacity } from './paint';
import { calcXPositionFromOffsetAndMagnification, depthScale, lift, squash, type View } from './projection';

const blue = 0xff2196f3;
const runLineBlue = 0x802196f3; // blue at 0.5
const red = 0xfff44336;
const orange = 0xffff9800;
const yellow = 0xffffeb3b;
const white = 0xffffffff;
const black = 0xff000000;
const shadowBlack = 0x4d000000; // black at 0.3

const twoPiOverFive = 1.2566370614359172;
const piOverEight = 0.39269908169872414;
const piOverFour = 0.7853981633974483;

/** A thick line from a controllable player's ground point to its marker's: where he is running. */
function drawRunLine(
  canvas: FieldCanvas,
  state: KickletPageState,
  size: Size,
  paint: Paint,
  part: PartsIndex,
): void {
  const x = state.x(part);
  const y = state.y(part);
  const marker = state.markerPosition.get(part) as Offset;
  paint.set(runLineBlue, 'stroke', 20, 'round');
  canvas.line(
    paint,
    calcXPositionFromOffsetAndMagnification(state, size, x, y),
    size.height * y,
    calcXPositionFromOffsetAndMagnification(state, size, marker.x, marker.y),
    size.height * marker.y,
  );
}

/** The forward's run line, then the midfielder's when he takes part. Not scaled with depth. */
export function drawRunLines(canvas: FieldCanvas, state: KickletPageState, size: Size, paint: Paint): void {
  drawRunLine(canvas, state, size, paint, PartsIndex.fwIndex);
  if (state.partsExist.get(PartsIndex.mfIndex) === true) {
    drawRunLine(canvas, state, size, paint, PartsIndex.mfIndex);
  }
}

/** Drawn 10 units nearer the goal than the recorded line, across the whole height. */
export function drawOffsideLine(
  canvas: FieldCanvas,
  state: KickletPageState,
  size: Size,
  paint: Paint,
): void {
  const lineX = state.offsideLineX;
  if (lineX === undefined) return;
  const w = size.width;
  const d = state.viewCenterX - lineX + 10;
  paint.set(yellow, 'stroke', 1, 'round');
  canvas.line(paint, d + w / 2, 0, d * state.magnification + w / 2, size.height);
}

/** Where the aim mark lies, in field units, if anywhere: at the aim released, else at the held press. */
export function kickMarkAt(state: KickletPageState, size: Size): Offset | undefined {
  const touch = state.tapStartOffset;
  return state.kickMarkPosition ?? (touch && getFieldPositionFromOffset(state, touch, size));
}

/** The aim ring's width at depth `y`, before its stroke: the charge widens it. */
export function kickMarkWidth(state: KickletPageState, y: number): number {
  return 10 * (state.kickGauge / 4 + 1) * depthScale(state.magnification, y);
}

/**
 * The aim mark, a ring on the grass whose width shows the charge: at the held press, or at the aim
 * released, which wins when both are there. Its charge and opacity are stepped by the frame updates
 * (`stepKickMark`); drawing it changes nothing.
 */
export function drawKickMark(canvas: FieldCanvas, state: KickletPageState, size: Size, paint: Paint): void {
  const aim = kickMarkAt(state, size);
  if (aim === undefined) return;

  paint.set(withOpacity(blue, state.kickMarkOpacity), 'stroke', 5, 'round');
  const width = kickMarkWidth(state, aim.y);
  canvas.oval(
    paint,
    calcXPositionFromOffsetAndMagnification(state, size, aim.x, aim.y),
    size.height * aim.y,
    width,
    width / squash(state.magnification),
  );
}

// The sphere's own paint, separate from the frame's; reset at every use.
const spherePaint = new Paint();

/**
 * A shadow on the grass at the ground point, a body raised above it by the lift, and the label
 * centred on the body. Uses its own paint, so the frame paint is untouched.
 */
export function drawSphereAndShadow(
  canvas: FieldCanvas,
  view: View,
  size: Size,
  colour: number,
  label: string,
  x: number,
  y: number,
): void {
  const m = view.magnification;
  const s = depthScale(m, y);
  const gx = calcXPositionFromOffsetAndMagnification(view, size, x, y);
  const gy = size.height * y;
  const paint = spherePaint.reset().set(shadowBlack, 'fill', 1);
  canvas.oval(paint, gx, gy, 18 * s, (20 * s) / squash(m));

  paint.colour = colour;
  const by = size.height * y - lift(m, y);
  canvas.circle(paint, gx, by, 10 * s);

  if (label === '') return;
  // The label's one line is centred on the body; a trailing line break would only add an empty line
  // below it, and the 2D context would draw it as a space, so it is left out.
  canvas.text(label, gx, by, labelSize(m, y), white);
}

/** A label's font size at depth y: eight tenths of its sphere's radius. */
export function labelSize(m: number, y: number): number {
  return 10 * depthScale(m, y) * 0.8;
}

/** The four players, the entries of the depth pass that are drawn as labelled spheres. */
export type PlayerIndex = PartsIndex.mfIndex | PartsIndex.fwIndex | PartsIndex.gkIndex | PartsIndex.dfIndex;

const playerColour: Record<PlayerIndex, number> = {
  [PartsIndex.mfIndex]: blue,
  [PartsIndex.fwIndex]: blue,
  [PartsIndex.gkIndex]: red,
  [PartsIndex.dfIndex]: orange,
};

export const playerLabel: Record<PlayerIndex, string> = {
  [PartsIndex.mfIndex]: 'MF',
  [PartsIndex.fwIndex]: 'FW',
  [PartsIndex.gkIndex]: 'GK',
  [PartsIndex.dfIndex]: 'DF',
};

/** A player without a facing: players are spheres. Whether he takes part is the caller's business. */
export function drawPlayer(
  canvas: FieldCanvas,
  state: KickletPageState,
  size: Size,
  part: PlayerIndex,
): void {
  drawSphereAndShadow(
    canvas,
    state,
    size,
    playerColour[part],
    playerLabel[part],
    state.x(part),
    state.y(part),
  );
}

// Unit directions of the pentagon's corners 1 to 5, filled while the seams are drawn so the pentagon
// can go on top afterwards without working them out again.
const cornerCos = new Float64Array(5);
const cornerSin = new Float64Array(5);

/**
 * The ball: a white sphere with a thin rim, a central pentagon and five seams and rim patches, all
 * turned by `ballRotation` so it appears to roll.
 */
export function drawBall(canvas: FieldCanvas, state: KickletPageState, size: Size, paint: Paint): void {
  const bx = state.x(PartsIndex.ballIndex);
  const by = state.y(PartsIndex.ballIndex);
  drawSphereAndShadow(canvas, state, size, white, '', bx, by);

  const m = state.magnification;
  let u = 10 * depthScale(m, by);
  let rho = state.ballRotation;
  // A ball far beyond the far touchline at high zoom has a negative size: the pattern is then the
  // same one turned half a turn, which keeps every radius the context sees non-negative.
  if (u < 0) {
    u = -u;
    rho += Math.PI;
  }
  const p = u * 0.5;
  const q = u * 0.75;
  const cx = calcXPositionFromOffsetAndMagnification(state, size, bx, by);
  const cy = size.height * by - lift(m, by);
  const ctx = canvas.ctx;

  paint.set(black, 'stroke', 1);
  canvas.circle(paint, cx, cy, u);

  for (let i = 1; i <= 5; i++) {
    const theta = rho + twoPiOverFive * i;
    const cos = Math.cos(theta);
    const sin = Math.sin(theta);
    cornerCos[i - 1] = cos;
    cornerSin[i - 1] = sin;

    paint.set(black, 'stroke', 2, 'butt');
    canvas.line(paint, cx + u * cos, cy + u * sin, cx + p * cos, cy + p * sin);

    // Canvas y points down, so increasing angles turn clockwise on screen.
    const start = theta - piOverEight;
    ctx.beginPath();
    ctx.arc(cx, cy, u, start, start + piOverFour);
    ctx.lineTo(cx + q * cos, cy + q * sin);
    ctx.closePath();
    paint.set(black, 'fill', 1, 'round');
    canvas.drawPath(paint);
  }

  ctx.beginPath();
  ctx.moveTo(cx + p * Math.cos(rho), cy + p * Math.sin(rho));
  for (let i = 0; i < 5; i++) ctx.lineTo(cx + p * cornerCos[i], cy + p * cornerSin[i]);
  ctx.closePath();
  paint.set(black, 'fill', 1, 'round');
  canvas.drawPath(paint);
}
