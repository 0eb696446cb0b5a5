/** A position in logical px from the top-left corner of the field area. */
export interface GesturePoint {
  readonly x: number;
  readonly y: number;
}

/** Movement in logical px since the previous report of the same drag; the same shape as a position. */
export type GestureDelta = GesturePoint;

/**
 * What one press on the field area turns into. Every press starts with `onTapDown`, then ends as
 * exactly one of: a tap (`onTapUp`, maybe followed by `onDoubleTap`), a drag (`onPanStart`, any number
 * of `onPanUpdate`, `onPanEnd`), or a cancel (`onCancel`, after the tap down or during a drag).
 */
export interface GestureHandlers {
  /** At the press itself: the kick's stopwatch starts here, so it is never delayed. */
  onTapDown(pos: GesturePoint): void;
  /** At the release of a press that never left the slop. Not held back for a possible double tap. */
  onTapUp(pos: GesturePoint): void;
  /** When the press first moves beyond the slop, with the position at that moment. */
  onPanStart(pos: GesturePoint): void;
  /** Every later move, with the movement since the pan start or the previous update. */
  onPanUpdate(pos: GesturePoint, delta: GestureDelta): void;
  /** Release of a press that had become a drag. */
  onPanEnd(): void;
  /** Right after the tap up of the second of two quick taps close together. */
  onDoubleTap(): void;
  /**
   * The press was taken away rather than released: the system cancelled the pointer, capture was
   * lost, or its release never arrived. No tap up or pan end follows.
   */
  onCancel(): void;
}

export interface GestureOptions {
  /** How far a finger or pen may wander from the press point and still be a tap. */
  touchSlopPx?: number;
  /** The same for a mouse, which does not wobble. */
  mouseSlopPx?: number;
  /** Longest wait from the first tap's release to the second tap's press. */
  doubleTapTimeoutMs?: number;
  /** Farthest the second press may land from the first tap's release. */
  doubleTapSlopPx?: number;
  /** Longest either tap of a double tap may be held; a longer press is a charged kick. */
  doubleTapMaxHoldMs?: number;
}

export const defaultGestureOptions: Readonly<Required<GestureOptions>> = {
  // A thumb rolls several px during a firm press, more so while it holds a charged kick; 10 px
  // (about iOS's pan hysteresis, a little above Android's 8 dp) keeps a kick on a player from
  // turning into a drag of his marker.
  touchSlopPx: 10,
  // A click on a trackpad or a mouse shifts a pixel or two; anything more is meant.
  mouseSlopPx: 4,
  // The usual double-tap window of the phone platforms.
  doubleTapTimeoutMs: 300,
  // Two taps of one thumb land within about a fingertip of each other.
  doubleTapSlopPx: 40,
  // A quick tap lasts 50 to 150 ms; a second press held longer is a new, charged kick, and
  // cancelling it as half of a double tap would throw away what the player just built up.
  doubleTapMaxHoldMs: 300,
};

interface Press {
  readonly id: number;
  readonly pointerType: string;
  readonly slop: number;
  readonly downX: number;
  readonly downY: number;
  readonly downMs: number;
  /** The press landed soon enough and near enough after a quick tap to complete a double tap. */
  readonly pairsWithLastTap: boolean;
  panning: boolean;
  /** Position of the last pan report, from which the next delta is measured. */
  lastX: number;
  lastY: number;
}

interface FinishedTap {
  readonly x: number;
  readonly y: number;
  readonly upMs: number;
}

/**
 * Turns one pointer stream into the field's six gestures. Fed simplified pointer events, so it
 * needs no DOM; `attachGestures` feeds it from a real element. Only one press is tracked at a
 * time: the game has one aim and one dragged marker, so a second finger would only fight the first.
 */
export class GestureRecognizer {
  private readonly options: Readonly<Required<GestureOptions>>;
  private press: Press | undefined;
  /** The previous press, if it was a quick tap that a double tap could still complete. */
  private lastTap: FinishedTap | undefined;

  constructor(
    private readonly handlers: GestureHandlers,
    options: GestureOptions = {},
  ) {
    this.options = { ...defaultGestureOptions, ...options };
  }

  /** The pointer of the press under way, if any. */
  get activePointerId(): number | undefined {
    return this.press?.id;
  }

  /** Returns whether the press was taken, so the caller knows to capture the pointer. */
  pointerDown(
    id: number,
    x: number,
    y: number,
    timeMs: number,
    pointerType: string,
    isPrimary: boolean,
    button: number,
  ): boolean {
    if (!isPrimary || button !== 0) return false;
    if (this.press !== undefined) {
      // A mouse while a finger is down (or the reverse) is a second pointer and waits its turn.
      if (this.press.pointerType !== pointerType) return false;
      // A new primary pointer of the same kind means the old press's release never reached us
      // (a mouse has only one pointer; a touch is primary only when no other finger is down).
      // Dropping it keeps the field from going deaf to every later press.
      this.endPressAsCancelled();
    }
    const last = this.lastTap;
    this.lastTap = undefined;
    const pairsWithLastTap =
      last !== undefined &&
      timeMs - last.upMs <= this.options.doubleTapTimeoutMs &&
      Math.hypot(x - last.x, y - last.y) <= this.options.doubleTapSlopPx;
    this.press = {
      id,
      pointerType,
      slop: pointerType === 'mouse' ? this.options.mouseSlopPx : this.options.touchSlopPx,
      downX: x,
      downY: y,
      downMs: timeMs,
      pairsWithLastTap,
      panning: false,
      lastX: x,
      lastY: y,
    };
    this.handlers.onTapDown({ x, y });
    return true;
  }

  pointerMove(id: number, x: number, y: number, _timeMs: number): void {
    const p = this.press;
    if (p === undefined || p.id !== id) return;
    if (!p.panning) {
      if (Math.hypot(x - p.downX, y - p.downY) <= p.slop) return;
      p.panning = true;
      p.lastX = x;
      p.lastY = y;
      this.handlers.onPanStart({ x, y });
      return;
    }
    const dx = x - p.lastX;
    const dy = y - p.lastY;
    // Pressure or tilt changes arrive as moves too; they move nothing on the field.
    if (dx === 0 && dy === 0) return;
    p.lastX = x;
    p.lastY = y;
    this.handlers.onPanUpdate({ x, y }, { x: dx, y: dy });
  }

  pointerUp(id: number, x: number, y: number, timeMs: number): void {
    const p = this.press;
    if (p === undefined || p.id !== id) return;
    // The release may carry a position no move reported; the aim must land where the finger left.
    this.pointerMove(id, x, y, timeMs);
    this.press = undefined;
    if (p.panning) {
      this.handlers.onPanEnd();
      return;
    }
    this.handlers.onTapUp({ x, y });
    if (timeMs - p.downMs > this.options.doubleTapMaxHoldMs) return;
    if (p.pairsWithLastTap) {
      // The pair is used up: a third quick tap starts a new pair rather than making another double.
      this.handlers.onDoubleTap();
    } else {
      this.lastTap = { x, y, upMs: timeMs };
    }
  }

  /**
   * The browser or the system took the pointer away (an edge swipe, palm rejection, a call coming
   * in). That is not the player letting go: neither a tap up nor a pan end is reported, which would
   * kick, only the cancel, so the game can take back what the press began.
   */
  pointerCancel(id: number): void {
    if (this.press === undefined || this.press.id !== id) return;
    this.endPressAsCancelled();
  }

  private endPressAsCancelled(): void {
    if (this.press === undefined) return;
    this.press = undefined;
    this.handlers.onCancel();
  }
}

/** What keeps the browser's own handling of touches and mice away from the field. */
const fieldStyles: ReadonlyArray<readonly [string, string]> = [
  ['touch-action', 'none'],
  ['user-select', 'none'],
  ['-webkit-user-select', 'none'],
  ['-webkit-touch-callout', 'none'],
];

/**
 * Controls laid over the field handle their own presses: such a press is no kick, and stopping its
 * touchstart would also stop the click the control waits for.
 */
const controlSelector = 'button, a[href], input, select, textarea, [role="button"]';

/**
 * Binds a recognizer to `element`, reporting positions relative to its top-left corner, and makes the
 * element immune to scrolling, zooming, text selection and the context menu. Returns a function that
 * undoes all of it. A press under way at that moment ends silently: whoever detaches is tearing the
 * field down and wants no more calls.
 */
export function attachGestures(
  element: HTMLElement,
  handlers: GestureHandlers,
  options?: GestureOptions,
): () => void {
  const recognizer = new GestureRecognizer(handlers, options);
  // Taken once per press: the field does not move under a finger, and reading the layout on
  // every move could force a reflow in the middle of a frame.
  let originX = 0;
  let originY = 0;

  const isOnControl = (target: EventTarget | null): boolean => {
    const control = (target as Element | null)?.closest?.(controlSelector);
    return control != null && control !== element && element.contains(control);
  };

  const onPointerDown = (e: PointerEvent): void => {
    if (isOnControl(e.target)) return;
    const rect = element.getBoundingClientRect();
    const x = e.clientX - rect.left;
    const y = e.clientY - rect.top;
    if (!recognizer.pointerDown(e.pointerId, x, y, e.timeStamp, e.pointerType, e.isPrimary, e.button)) return;
    originX = rect.left;
    originY = rect.top;
    try {
      // Keeps a drag that slides off the field (onto the banner, off the window) reporting to us.
      element.setPointerCapture(e.pointerId);
    } catch {
      // The pointer is already gone; its cancel, or at worst the next press, ends this one.
    }
  };

  // Per dispatched move only the latest position matters: the game keeps the last position and the
  // summed movement, and the browser already batches moves to the frame rate, so the coalesced
  // samples in between would only multiply the work.
  const onPointerMove = (e: PointerEvent): void => {
    if (e.pointerId !== recognizer.activePointerId) return;
    recognizer.pointerMove(e.pointerId, e.clientX - originX, e.clientY - originY, e.timeStamp);
  };

  const onPointerUp = (e: PointerEvent): void => {
    if (e.pointerId !== recognizer.activePointerId) return;
    recognizer.pointerUp(e.pointerId, e.clientX - originX, e.clientY - originY, e.timeStamp);
  };

  const onPointerCancel = (e: PointerEvent): void => recognizer.pointerCancel(e.pointerId);

  const onLostPointerCapture = (e: PointerEvent): void => {
    // The event bubbles: a child losing the implicit touch capture when we take it over is no loss.
    // After a release the press is already over, so the loss that follows every pointerup is ignored.
    if (e.target !== element) return;
    recognizer.pointerCancel(e.pointerId);
  };

  const preventDefault = (e: Event): void => e.preventDefault();

  // iOS Safari zooms on a double tap and bounces the page on a drag unless the touch itself is
  // cancelled; touch-action alone does not stop either everywhere. A touch the browser already
  // scrolls or flings with cannot be cancelled, and trying only earns a console warning.
  const onTouch = (e: Event): void => {
    if (e.cancelable && !isOnControl(e.target)) e.preventDefault();
  };

  const saved = fieldStyles.map(([name]) => [name, element.style.getPropertyValue(name)] as const);
  for (const [name, value] of fieldStyles) element.style.setProperty(name, value);

  // One signal takes every listener off again at detach.
  const listening = new AbortController();
  const on = { signal: listening.signal };
  const touchOptions: AddEventListenerOptions = { passive: false, signal: listening.signal };
  element.addEventListener('pointerdown', onPointerDown, on);
  element.addEventListener('pointermove', onPointerMove, on);
  element.addEventListener('pointerup', onPointerUp, on);
  element.addEventListener('pointercancel', onPointerCancel, on);
  element.addEventListener('lostpointercapture', onLostPointerCapture, on);
  element.addEventListener('contextmenu', preventDefault, on);
  element.addEventListener('dblclick', preventDefault, on);
  element.addEventListener('touchstart', onTouch, touchOptions);
  element.addEventListener('touchmove', onTouch, touchOptions);

  return () => {
    listening.abort();
    for (const [name, value] of saved) {
      if (value === '') element.style.removeProperty(name);
      else element.style.setProperty(name, value);
    }
  };
}
