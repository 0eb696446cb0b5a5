import type { KickletPageState, Offset, PartsIndex, Size } from './state';

const twoPi = 6.283185307179586;
const pi = Math.PI;

/**
 * Screen position -> field position; the exact inverse of the painter's projection. Nothing is
 * clamped: a point above or below the area gives y outside [0, 1].
 */
export function getFieldPositionFromOffset(state: KickletPageState, o: Offset, size: Size): Offset {
  const y = o.y / size.height;
  const x = state.viewCenterX + (size.width / 2 - o.x) / ((state.magnification - 1) * y + 1);
  return { x, y };
}

/** Distance from a field position to a part; y differences are scaled by the screen height H. */
export function calcDistance(state: KickletPageState, p: Offset, part: PartsIndex): number {
  const dx = p.x - state.x(part);
  const dy = (p.y - state.y(part)) * state.screenHeight;
  return Math.sqrt(dx * dx + dy * dy);
}

/** Heading a part must face to look at P: pi/2 toward the goal, 0 toward the far touchline. */
export function getAnglefromFieldPosition(state: KickletPageState, part: PartsIndex, p: Offset): number {
  return Math.atan2(state.x(part) - p.x, (state.y(part) - p.y) * state.screenHeight);
}

/** Signed turn from a to b, in [-pi, pi). */
export function calcAngleDifference(a: number, b: number): number {
  let r = (b - a) % twoPi;
  if (r < 0) r += twoPi;
  // A remainder that rounds up to a full turn is no turn at all.
  if (r >= twoPi) r = 0;
  return r >= pi ? r - twoPi : r;
}

/** Where a held ball sits: ballDistance x 10 pixels in front of the part, y through unitY. */
export function getHoldBallPosition(state: KickletPageState, part: PartsIndex, ballDistance = 1.9): Offset {
  const theta = state.partsAngle.get(part) as number;
  return {
    x: state.x(part) - ballDistance * Math.sin(theta) * 10,
    y: state.y(part) - ballDistance * Math.cos(theta) * (state.unitY as number),
  };
}

/** The nearest of `list` to P; a tie goes to the earlier entry. */
export function nearPartsIndexFromFieldPosition(
  state: KickletPageState,
  p: Offset,
  list: readonly PartsIndex[],
): PartsIndex {
  let best = list[0];
  let bestDistance = calcDistance(state, p, best);
  for (let i = 1; i < list.length; i++) {
    const d = calcDistance(state, p, list[i]);
    if (d < bestDistance) {
      best = list[i];
      bestDistance = d;
    }
  }
  return best;
}

/**
 * One tick of a run toward the part's marker: cover 1/k of the remaining way, k = d * totalSpeed +
 * nearSpeed, so the runner eases in close to the marker and tops out at 1/totalSpeed far from it.
 */
export function calcMoveToMarkerPosition(
  state: KickletPageState,
  part: PartsIndex,
  nearSpeed = 16,
  totalSpeed = 0.7,
): void {
  const m = state.markerPosition.get(part) as Offset;
  const x = state.x(part);
  const y = state.y(part);
  if (m.x !== x || m.y !== y) {
    state.partsAngle.set(part, getAnglefromFieldPosition(state, part, m));
  }
  const d = calcDistance(state, m, part);
  const k = d * totalSpeed + nearSpeed;
  state.partsXPosition.set(part, x + (m.x - x) / k);
  state.partsYPosition.set(part, y + (m.y - y) / k);
}
