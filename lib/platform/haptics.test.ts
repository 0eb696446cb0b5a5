/*
 * Runs browserHaptics against hand-made navigators and looks at what reaches their vibrate. A mock
 * records the patterns and the `this` of the calls; other cases offer nothing callable, or a
 * vibrate that throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserHaptics, goalMs, tickMs } from './haptics';

describe('browserHaptics', () => {
  it('buzzes short for a kick, longer for a goal, and stops with 0', () => {
    const vibrate = vi.fn(() => true);
    const nav = { vibrate } as unknown as Navigator;
    const haptics = browserHaptics(nav);
    haptics?.tick();
    haptics?.goal();
    haptics?.stop();
    expect(vibrate.mock.calls).toEqual([[tickMs], [goalMs], [0]]);
    expect(tickMs).toBeLessThan(goalMs);
    // Called on the navigator itself: browsers throw "Illegal invocation" otherwise.
    expect(vibrate.mock.contexts.every((c) => c === nav)).toBe(true);
  });

  it.each([
    ['no vibrate at all', {}],
    ['a vibrate that is not a function', { vibrate: true }],
    ['no navigator', undefined],
  ])('with %s there is nothing to ask', (_what, nav) => {
    // An undefined argument brings in the parameter's default, globalThis.navigator, so that row
    // needs a test environment whose own navigator has no vibrate.
    expect(browserHaptics(nav as Navigator | undefined)).toBeUndefined();
  });

  it('keeps a refusal or an error of the browser from the game', () => {
    const vibrate = vi.fn(() => {
      throw new DOMException('not allowed', 'NotAllowedError');
    });
    const haptics = browserHaptics({ vibrate } as unknown as Navigator);
    expect(() => haptics?.tick()).not.toThrow();
    // Shows the throw really happened: with haptics undefined, `?.` would skip the tick and the
    // check above would pass for nothing.
    expect(vibrate).toHaveBeenCalledOnce();
  });
});
