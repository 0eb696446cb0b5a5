import { calcDistance, getFieldPositionFromOffset, nearPartsIndexFromFieldPosition } from './geometry';
import { isPlayStep, type KickletPageState, type Offset, PartsIndex, StepIndex } from './state';

const { mfIndex, fwIndex, ballIndex } = PartsIndex;

const forwardOnly: readonly PartsIndex[] = [fwIndex];
const bothAttackers: readonly PartsIndex[] = [fwIndex, mfIndex];

/** Half the width, in field units, and half the height, in tens of pixels, of a player's grab box. */
const grabHalfWidth = 50;
const grabHalfHeightUnits = 5;
/** An aim released this close to the ball is taken as a change of mind, not a kick. */
const cancelRadius = 25;
/** The aim mark's charge stops growing here: 783 ms of holding. */
const maxKickGauge = 5.4;

function fieldPosition(state: KickletPageState, o: Offset): Offset {
  return getFieldPositionFromOffset(state, o, state.areaSize);
}

function copy(o: Offset): Offset {
  return { x: o.x, y: o.y };
}

function clearAim(state: KickletPageState): void {
  state.kickTarget = undefined;
  state.kickPower = 0;
  state.tapStartOffset = undefined;
  state.kickMarkPosition = undefined;
  state.kickMarkOpacity = 0;
}

/**
 * A press during an attempt: it starts an aim and, when it lands in the grab box of the nearer
 * attacker, picks that attacker up. A drag that follows a tap down of the same press keeps the
 * timing begun at the tap down.
 */
export function processTapStart(state: KickletPageState, position: Offset, fromDrag: boolean): void {
  if (state.isJudged) return;
  if (!fromDrag || state.tapStartOffset === undefined) {
    state.kickPower = 0;
    state.stopWatch.reset();
    state.stopWatch.start();
    state.kickMarkOpacity = 0;
  }
  state.tapStartOffset = copy(position);
  state.kickMarkPosition = undefined;

  const f = fieldPosition(state, position);
  const candidates = state.exists(mfIndex) ? bothAttackers : forwardOnly;
  state.dragPartsIndex = undefined;
  // Only the nearer attacker is tried: a press closer to the midfielder but outside his box picks
  // nobody, even inside the forward's box.
  const n = nearPartsIndexFromFieldPosition(state, f, candidates);
  const x = state.x(n);
  const y = state.y(n);
  // About 50 pixels each way on screen: the height scaled to the player's depth, the width (in
  // field units) widened by the perspective at the press's own depth.
  const t = (state.unitY as number) * grabHalfHeightUnits * ((state.magnification - 1) * y + 1);
  const hit = f.x > x - grabHalfWidth && f.x < x + grabHalfWidth && f.y > y - t && f.y < y + t;
  if (!hit) return;

  state.dragPartsIndex = n;
  state.dragOffset = undefined;
  if (fromDrag) {
    // A drag from a player moves his marker; it is not an aim.
    state.tapStartOffset = undefined;
    state.kickMarkPosition = undefined;
    state.kickMarkOpacity = 0;
  }
  // A tap on a player keeps its aim, so a tap that ends as a tap still kicks toward that point.
}

/**
 * Moves the dragged attacker's marker under screen position `p`. The marker stays off the goal line
 * and on the pitch. A position the projection cannot invert (far above the area at a high zoom)
 * leaves the marker where it was.
 */
export function placeDraggedMarker(state: KickletPageState, p: Offset): void {
  const part = state.dragPartsIndex;
  if (part === undefined) return;
  const f = fieldPosition(state, p);
  if (!Number.isFinite(f.x) || !Number.isFinite(f.y)) return;
  state.markerPosition.set(part, { x: Math.max(f.x, 11), y: Math.min(Math.max(f.y, 0), 1) });
}

/** The frame's drag step: keeps a held marker under a still finger while the view follows the ball. */
export function trackDraggedMarker(state: KickletPageState): void {
  if (state.dragPartsIndex !== undefined && state.dragOffset !== undefined) {
    placeDraggedMarker(state, state.dragOffset);
  }
}

/** Turns the pending aim into a kick, or cancels it when it was let go next to the ball. */
function releaseAim(state: KickletPageState): void {
  state.stopWatch.stop();
  const f = fieldPosition(state, state.tapStartOffset as Offset);
  const invertible = Number.isFinite(f.x) && Number.isFinite(f.y);
  if (!invertible || calcDistance(state, f, ballIndex) < cancelRadius) {
    clearAim(state);
    return;
  }
  state.kickTarget = f;
  state.kickPower = state.stopWatch.elapsedMilliseconds / 300;
  state.tapStartOffset = undefined;
  state.kickMarkPosition = f;
  state.kickMarkOpacity = 0.5;
}

export function onTapDown(state: KickletPageState, pos: Offset): void {
  if (isPlayStep(state.stepIndex)) processTapStart(state, pos, false);
}

export function onPanStart(state: KickletPageState, pos: Offset): void {
  if (isPlayStep(state.stepIndex)) processTapStart(state, pos, true);
}

/**
 * During an attempt the finger moves the held marker or the aim (once the attempt is judged, only a
 * held marker); between attempts it pans and zooms the view. Returns true when the view changed.
 */
export function onPanUpdate(state: KickletPageState, pos: Offset, delta: Offset): boolean {
  if (state.stepIndex === StepIndex.radyIndex || state.stepIndex === StepIndex.endIndex) {
    // The pitch follows the finger at the finger's depth, so the spot under it stays under it.
    const m = state.magnification;
    const centre = state.viewCenterX + delta.x / ((m - 1) * (pos.y / state.screenHeight) + 1);
    if (Number.isFinite(centre)) state.viewCenterX = centre;
    let zoom = m - delta.y / 1000;
    if (zoom < 1) zoom = 1;
    if (zoom > 5) zoom = 5;
    state.magnification = zoom;
    return true;
  }
  if (state.dragPartsIndex === undefined) {
    // A judged attempt takes no new aim: the finger would leave a ring and a kick target on the
    // result, or under a full-screen ad, that nothing will ever kick.
    if (state.isJudged) return false;
    state.dragOffset = copy(pos);
    state.tapStartOffset = state.dragOffset;
    return false;
  }
  state.dragOffset = copy(pos);
  placeDraggedMarker(state, pos);
  return false;
}

export function onPanEnd(state: KickletPageState): void {
  if (
    state.dragPartsIndex === undefined &&
    isPlayStep(state.stepIndex) &&
    state.tapStartOffset !== undefined
  ) {
    releaseAim(state);
  }
  state.dragOffset = undefined;
  state.dragPartsIndex = undefined;
}

/** A tap that picked a player leaves him picked; the next press or any pan end lets go of him. */
export function onTapUp(state: KickletPageState): void {
  if (isPlayStep(state.stepIndex) && state.tapStartOffset !== undefined) releaseAim(state);
}

/**
 * The browser or the phone took the press away (a call, a system edge gesture): that is not the
 * player letting go, so whatever the press began is taken back. Its aim goes with its timer and ring,
 * and nothing is kicked; a dragged marker stays where it was last moved.
 */
export function onPressCancel(state: KickletPageState): void {
  if (state.tapStartOffset !== undefined) {
    state.stopWatch.stop();
    state.tapStartOffset = undefined;
    state.kickMarkOpacity = 0;
  }
  state.dragOffset = undefined;
  state.dragPartsIndex = undefined;
}

/** Takes back a pending kick and its aim, in any phase. */
export function onDoubleTap(state: KickletPageState): void {
  clearAim(state);
}

/**
 * The aim mark's step of one frame update: its charge follows a held press, and its opacity fades in
 * over ten updates while the press is held and out over sixty-three after release, and freezes once
 * the attempt is judged. Game state, so it runs with the updates, never with the painting: a frame
 * that is not drawn changes none of it, and one drawn twice changes it once.
 */
export function stepKickMark(state: KickletPageState): void {
  const touch = state.tapStartOffset;
  const released = state.kickMarkPosition;
  if (touch === undefined && released === undefined) return;
  if (touch !== undefined) {
    state.kickGauge = state.stopWatch.elapsedMilliseconds / 145;
    if (!state.isJudged) state.kickMarkOpacity = Math.min(0.5, state.kickMarkOpacity + 0.05);
  }
  if (released !== undefined && !state.isJudged) {
    state.kickMarkOpacity = Math.max(0, state.kickMarkOpacity - 0.008);
  }
  if (state.kickGauge > maxKickGauge) state.kickGauge = maxKickGauge;
}
