import { type KickletPageState, type Offset, PartsIndex, type Size } from '../rules/state';
import { kickMarkAt, kickMarkWidth } from './players_marks_ball';
import { depthScale, lift, calcXPositionFromOffsetAndMagnification as screenX, squash } from './projection';

/**
 * Around each box, in logical pixels: the widest stroke's half (the aim ring's 5) and antialiasing.
 */
const margin = 4;

const spheres: readonly PartsIndex[] = [
  PartsIndex.mfIndex,
  PartsIndex.fwIndex,
  PartsIndex.gkIndex,
  PartsIndex.dfIndex,
  PartsIndex.ballIndex,
];
const runners: readonly PartsIndex[] = [PartsIndex.fwIndex, PartsIndex.mfIndex];

function push(out: number[], x0: number, y0: number, x1: number, y1: number): void {
  out.push(
    Math.min(x0, x1) - margin,
    Math.min(y0, y1) - margin,
    Math.max(x0, x1) + margin,
    Math.max(y0, y1) + margin,
  );
}

function takesPart(state: KickletPageState, part: PartsIndex): boolean {
  return (part !== PartsIndex.mfIndex && part !== PartsIndex.dfIndex) || state.partsExist.get(part) === true;
}

/**
 * Boxes, as flat x0, y0, x1, y1 in logical pixels, that hold all the painter draws of what moves
 * over a still view: each player and the ball with shadow and label, the aim ring, the run lines.
 * Fills and returns `out`.
 */
export function movingBoxes(state: KickletPageState, size: Size, out: number[] = []): number[] {
  out.length = 0;
  const m = state.magnification;
  const h = size.height;
  for (const part of spheres) {
    if (!takesPart(state, part)) continue;
    const x = state.x(part);
    const y = state.y(part);
    const r = 10 * Math.abs(depthScale(m, y));
    const gx = screenX(state, size, x, y);
    const gy = h * y;
    const by = gy - lift(m, y);
    const shadow = Math.abs(r / squash(m));
    push(out, gx - r, Math.min(by - r, gy - shadow), gx + r, Math.max(by + r, gy + shadow));
  }
  const aim = kickMarkAt(state, size);
  if (aim !== undefined) {
    const w = Math.abs(kickMarkWidth(state, aim.y)) / 2;
    const cx = screenX(state, size, aim.x, aim.y);
    const cy = h * aim.y;
    const ry = Math.abs(w / squash(m));
    push(out, cx - w, cy - ry, cx + w, cy + ry);
  }
  for (const part of runners) {
    if (!takesPart(state, part)) continue;
    const x = state.x(part);
    const y = state.y(part);
    const marker = state.markerPosition.get(part) as Offset;
    // Half the line's width, for its round caps and its sides.
    const half = 10;
    const ax = screenX(state, size, x, y);
    const bx = screenX(state, size, marker.x, marker.y);
    push(
      out,
      Math.min(ax, bx) - half,
      Math.min(y, marker.y) * h - half,
      Math.max(ax, bx) + half,
      Math.max(y, marker.y) * h + half,
    );
  }
  return out;
}

/** Widens `box` (x0, y0, x1, y1) to hold every box of the flat list `boxes`. */
function extendBox(box: number[], boxes: readonly number[]): void {
  for (let i = 0; i < boxes.length; i += 4) {
    box[0] = Math.min(box[0], boxes[i]);
    box[1] = Math.min(box[1], boxes[i + 1]);
    box[2] = Math.max(box[2], boxes[i + 2]);
    box[3] = Math.max(box[3], boxes[i + 3]);
  }
}

/**
 * What a paint must draw again. The still picture (grass, goal line, goals, offside line) depends
 * only on the view; while that holds, everything else that changed lies where something was at the
 * last paint or is now, so a paint of one box around those shows what a whole one would.
 */
export class Damage {
  private last: number[] = [];
  private now: number[] = [];
  private readonly view = new Float64Array(5);
  /** The box handed out by `region`, refilled at each call rather than made anew every frame. */
  private readonly box = [0, 0, 0, 0];
  private known = false;
  /** Whether the view of the last `region` call differed from the one before it. */
  viewChanged = true;

  constructor(private readonly state: KickletPageState) {}

  /**
   * The box x0, y0, x1, y1 (logical pixels) the next paint must cover, or undefined for the whole
   * field: the view changed (the camera, the zoom, the size, the offside line) or `whole` asks for it.
   * Called once for each paint, it remembers what that paint draws.
   */
  region(size: Size, whole: boolean): readonly number[] | undefined {
    const state = this.state;
    const v = this.view;
    const offside = state.offsideLineX ?? Number.NaN;
    const same =
      this.known &&
      v[0] === state.viewCenterX &&
      v[1] === state.magnification &&
      v[2] === size.width &&
      v[3] === size.height &&
      (v[4] === offside || (Number.isNaN(v[4]) && Number.isNaN(offside)));
    v[0] = state.viewCenterX;
    v[1] = state.magnification;
    v[2] = size.width;
    v[3] = size.height;
    v[4] = offside;
    this.known = true;
    this.viewChanged = !same;
    const previous = this.last;
    this.last = movingBoxes(state, size, this.now);
    this.now = previous;
    if (whole || !same) return undefined;
    const box = this.box;
    box[0] = box[1] = Number.POSITIVE_INFINITY;
    box[2] = box[3] = Number.NEGATIVE_INFINITY;
    extendBox(box, previous);
    extendBox(box, this.last);
    // Nothing moving at all: nothing can have changed either.
    return box[0] <= box[2] ? box : undefined;
  }
}
