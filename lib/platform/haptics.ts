/** Short buzzes of the phone: a tick for a kick, a longer one for a goal. */
export interface Haptics {
  tick(): void;
  goal(): void;
  /** Stops a buzz that is still going. */
  stop(): void;
}

/** Long enough to be felt on a phone's motor, short enough to stay a tick. */
export const tickMs = 20;
export const goalMs = 200;

type Vibrate = (pattern: number | number[]) => boolean;

/**
 * Over the Vibration API, where the browser has one. Without it (iOS Safari, desktop Firefox) this
 * is undefined and nothing is ever asked of the browser. A browser that refuses a buzz (no gesture
 * yet, a frame without the permission) answers false or, in some, throws; neither reaches the game.
 */
export function browserHaptics(nav: Navigator | undefined = globalThis.navigator): Haptics | undefined {
  const vibrate = (nav as { vibrate?: unknown } | undefined)?.vibrate;
  if (typeof vibrate !== 'function') return undefined;
  const buzz = (pattern: number) => {
    try {
      (vibrate as Vibrate).call(nav, pattern);
    } catch {
      // A buzz is a nicety: refused is the same as felt.
    }
  };
  return { tick: () => buzz(tickMs), goal: () => buzz(goalMs), stop: () => buzz(0) };
}
