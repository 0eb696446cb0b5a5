import { type KickletPageState, PartsIndex, type Size } from '../rules/state';
import type { LabelSprites } from './label_sprites';
import { cssColour, FieldCanvas, Paint } from './paint';
import { drawGoalFar, drawGoalLine, drawGoalNear, drawStripes } from './pitch_and_goals';
import {
  drawBall,
  drawKickMark,
  drawOffsideLine,
  drawPlayer,
  drawRunLines,
  labelSize,
  playerLabel,
} from './players_marks_ball';

// Scratch for the depth pass. Refilled from the state at every paint; reused only to spare the
// allocations of a table and a sort 60 times a second. A paint never runs inside another.
const keys: PartsIndex[] = [];
const depths: number[] = [];

function put(key: PartsIndex, depth: number): void {
  const i = keys.indexOf(key);
  if (i >= 0) {
    depths[i] = depth;
  } else {
    keys.push(key);
    depths.push(depth);
  }
}

/** Natural order of doubles made total: -0 before +0 and NaN after everything, so the pass never breaks. */
function sortsAfter(a: number, b: number): boolean {
  if (a > b) return true;
  if (a === b) return a === 0 && 1 / a > 1 / b;
  return Number.isNaN(a) && !Number.isNaN(b);
}

/**
 * The entries of the depth pass, far to near: every part by its depth, the far goal half at 0.3 and
 * the near half at 0.7. The sort is stable and the parts come first in table order, so at equal depth
 * players and ball are drawn before a goal half and a player standing exactly on a post's depth is
 * covered by that half. A midfielder or defender who does not take part is left out.
 *
 * Fills and returns `out`.
 */
export function depthOrder(state: KickletPageState, out: PartsIndex[] = []): PartsIndex[] {
  keys.length = 0;
  depths.length = 0;
  state.partsYPosition.forEach(collect);
  put(PartsIndex.goalFarIndex, 0.3);
  put(PartsIndex.goalNearIndex, 0.7);

  for (let i = 1; i < keys.length; i++) {
    const key = keys[i];
    const depth = depths[i];
    let j = i - 1;
    while (j >= 0 && sortsAfter(depths[j], depth)) {
      keys[j + 1] = keys[j];
      depths[j + 1] = depths[j];
      j--;
    }
    keys[j + 1] = key;
    depths[j + 1] = depth;
  }

  out.length = 0;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    if ((key === PartsIndex.mfIndex || key === PartsIndex.dfIndex) && state.partsExist.get(key) !== true)
      continue;
    out.push(key);
  }
  return out;
}

function collect(depth: number, key: PartsIndex): void {
  put(key, depth);
}

/** The grass with the goal line, as a part of the still picture (see `StillPart`). */
export const ground = 7;
/** The offside line, as a part of the still picture. */
export const offside = 8;

/**
 * A part of the still picture, which depends on the view alone: the ground, the offside line, or a
 * goal half (its entry of the depth pass).
 */
export type StillPart = typeof ground | typeof offside | PartsIndex.goalFarIndex | PartsIndex.goalNearIndex;

/** Puts a part of the still picture on the canvas being painted, in its place in the drawing order. */
export type DrawStill = (
  part: StillPart,
  canvas: FieldCanvas,
  state: KickletPageState,
  size: Size,
  paint: Paint,
) => void;

/** The still picture drawn afresh at every paint. */
export const drawStill: DrawStill = (part, canvas, state, size, paint) => {
  if (part === ground) {
    drawStripes(canvas, state, size, paint);
    drawGoalLine(canvas, state, size, paint);
  } else if (part === offside) drawOffsideLine(canvas, state, size, paint);
  else if (part === PartsIndex.goalFarIndex) drawGoalFar(canvas, state, size, paint);
  else drawGoalNear(canvas, state, size, paint);
};

/**
 * Paints the field area from the page state, every frame, in logical pixels.
 *
 * The painter holds the state it reads (given once, here) and nothing else that lasts: every point,
 * stripe and the depth order are worked out again at each paint. One painter per canvas can be kept
 * for the page's life. It writes no state: painting a frame twice, or not at all, changes nothing of the game.
 */
export class FieldPainter {
  private readonly canvas: FieldCanvas;
  private readonly framePaint = new Paint();
  private readonly order: PartsIndex[] = [];
  /** Where the still picture comes from: drawn at each paint until something better is handed in. */
  still: DrawStill = drawStill;

  /** `labels` stamps the players' labels from bitmaps; without it they are laid out as text. */
  constructor(
    private readonly state: KickletPageState,
    private readonly labels?: LabelSprites,
  ) {
    this.canvas = new FieldCanvas(labels);
  }

  /** Device pixels per logical pixel of the context painted on, so label bitmaps stay sharp. */
  setPixelRatio(ratio: number): void {
    this.labels?.setPixelRatio(ratio);
  }

  /**
   * Draws one frame over the whole `size` area from (0, 0). The caller sets the context's transform
   * (the device pixel ratio) beforehand; nothing is cleared first, because the grass covers the area.
   */
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const state = this.state;
    const canvas = this.canvas;
    const paint = this.framePaint.reset();
    canvas.begin(ctx);

    const still = this.still;
    still(ground, canvas, state, size, paint);
    drawRunLines(canvas, state, size, paint);
    still(offside, canvas, state, size, paint);
    drawKickMark(canvas, state, size, paint);

    const order = depthOrder(state, this.order);
    for (let i = 0; i < order.length; i++) {
      const part = order[i];
      switch (part) {
        case PartsIndex.mfIndex:
        case PartsIndex.fwIndex:
        case PartsIndex.gkIndex:
        case PartsIndex.dfIndex:
          drawPlayer(canvas, state, size, part);
          break;
        case PartsIndex.ballIndex:
          drawBall(canvas, state, size, paint);
          break;
        default:
          still(part, canvas, state, size, paint);
      }
    }
  }

  /**
   * Makes now what the next paint would have to make first and is dear: the players' label bitmaps.
   * A first paint split from it is a shorter task on a slow phone.
   */
  prepare(): void {
    const labels = this.labels;
    if (labels === undefined) return;
    const state = this.state;
    for (const part of depthOrder(state, this.order)) {
      const label = (playerLabel as Partial<Record<PartsIndex, string>>)[part];
      if (label) labels.sprite(label, labelSize(state.magnification, state.y(part)), cssColour(0xffffffff));
    }
  }

  /** The picture depends on state that changes every frame, so every paint is a repaint. */
  shouldRepaint(): boolean {
    return true;
  }
}
