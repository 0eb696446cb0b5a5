import { type KickletPageState, PartsIndex, type Size } from '../rules/state';

const parts: readonly PartsIndex[] = [
  PartsIndex.mfIndex,
  PartsIndex.fwIndex,
  PartsIndex.gkIndex,
  PartsIndex.dfIndex,
  PartsIndex.ballIndex,
];
const markerParts: readonly PartsIndex[] = [PartsIndex.mfIndex, PartsIndex.fwIndex];

const scalars = 13;
/** Slots of a snapshot: the scalars, then existence and position of each part, then the markers. */
export const paintInputsLength = scalars + parts.length * 3 + markerParts.length * 2;

/** NaN marks an absent value. */
const none = Number.NaN;

/**
 * Everything the painter reads, as numbers, written into `out` without allocating. Equal snapshots
 * mean equal pictures, so a frame whose snapshot equals the one its last paint started from can skip
 * the paint. Whatever the painter comes to read must be added here: a test perturbs every other field
 * of the state and checks that the paint stays the same.
 */
export function readPaintInputs(state: KickletPageState, size: Size, out: Float64Array): void {
  const touch = state.tapStartOffset;
  const released = state.kickMarkPosition;
  let i = 0;
  out[i++] = size.width;
  out[i++] = size.height;
  out[i++] = state.viewCenterX;
  out[i++] = state.magnification;
  out[i++] = state.ballRotation;
  out[i++] = state.isJudged ? 1 : 0;
  out[i++] = state.kickGauge;
  out[i++] = state.kickMarkOpacity;
  out[i++] = touch === undefined ? none : touch.x;
  out[i++] = touch === undefined ? none : touch.y;
  out[i++] = released === undefined ? none : released.x;
  out[i++] = released === undefined ? none : released.y;
  out[i++] = state.offsideLineX ?? none;
  for (const part of parts) {
    out[i++] = state.partsExist.get(part) === true ? 1 : 0;
    out[i++] = state.partsXPosition.get(part) ?? none;
    out[i++] = state.partsYPosition.get(part) ?? none;
  }
  for (const part of markerParts) {
    const m = state.markerPosition.get(part);
    out[i++] = m === undefined ? none : m.x;
    out[i++] = m === undefined ? none : m.y;
  }
}

/** Slot by slot, with an absent value equal to an absent one. */
export function samePaintInputs(a: Float64Array, b: Float64Array): boolean {
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x !== y && !(Number.isNaN(x) && Number.isNaN(y))) return false;
  }
  return true;
}

/** The snapshot the last paint started from, and whether a frame's differs from it. */
export class LastPaintInputs {
  private painted = new Float64Array(paintInputsLength);
  private next = new Float64Array(paintInputsLength);
  private known = false;

  /**
   * True when the painter would read what the last paint started from, so the frame's picture is
   * that one. Otherwise false, and the snapshot is kept as the one the coming paint starts from.
   */
  same(state: KickletPageState, size: Size): boolean {
    readPaintInputs(state, size, this.next);
    if (this.known && samePaintInputs(this.next, this.painted)) return true;
    const last = this.painted;
    this.painted = this.next;
    this.next = last;
    this.known = true;
    return false;
  }
}
