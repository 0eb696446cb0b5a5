/**
 * What the game screen needs of the first-time hint before its code is here: whether it may show at
 * all, and how to tell two of its layouts apart. The hint itself (first_hint.tsx) is a chunk fetched
 * after the first pitch, and only by a player who has not struck a kick yet.
 */
import type { PreferencesStore } from '../platform/preferences';

/** Set to 1 on the device once the player has struck a kick; the hint never shows again after that. */
export const hintDoneKey = 'HintDone';

/** Where the hint is drawn, in whole pixels of the field area: from the forward toward the goal. */
export interface HintLayout {
  /** The forward's centre on screen: the hand starts on him. */
  readonly x: number;
  readonly y: number;
  /** From the forward to the point the hand presses and holds, and its direction in degrees. */
  readonly length: number;
  readonly angle: number;
}

export function sameHintLayout(a: HintLayout | undefined, b: HintLayout | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return a.x === b.x && a.y === b.y && a.length === b.length && a.angle === b.angle;
}

/** The device says the hint was seen; storage that cannot be read says nothing, and the hint shows. */
export function hintSeen(prefs: PreferencesStore): boolean {
  try {
    return (prefs.getInt(hintDoneKey) ?? 0) > 0;
  } catch {
    return false;
  }
}
