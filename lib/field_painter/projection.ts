import type { KickletPageState, Offset, Size } from '../rules/state';

/** What the projection reads of the state: the camera. */
export type View = Pick<KickletPageState, 'viewCenterX' | 'magnification'>;

/**
 * Field position -> canvas x. Horizontal distances grow from 1 px per field unit at the far touchline
 * to `magnification` px at the near one; field x = viewCenterX stays at the centre. The two-term form
 * is kept because the touch input inverts exactly this expression.
 */
export function calcXPositionFromOffsetAndMagnification(
  view: View,
  size: Size,
  x: number,
  y: number,
): number {
  const d = view.viewCenterX - x;
  return d * (1 - y) + d * view.magnification * y + size.width / 2;
}

/** The ground point of a field position. Canvas y is the depth alone: there is no vertical foreshortening. */
export function calcOffsetFromOffsetAndMagnification(view: View, size: Size, x: number, y: number): Offset {
  return { x: calcXPositionFromOffsetAndMagnification(view, size, x, y), y: size.height * y };
}

/** Size factor at depth y: 1 at the far touchline, m at the near one. Line widths do not use it. */
export function depthScale(m: number, y: number): number {
  return 1 + y * (m - 1);
}

/** How far above its ground point a sphere's centre is drawn; nothing at zoom 1. */
export function lift(m: number, y: number): number {
  return 0.7 * (m - 1) * (1 + 12 * y);
}

/** Height divisor of shapes lying on the grass: 1 at zoom 1, 1.4 at zoom 5. */
export function squash(m: number): number {
  return 0.9 + m / 10;
}
