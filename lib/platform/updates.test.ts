/*
 * Drives startUpdates with a fake worker container, a hand-moved clock and a visibility flag, then
 * counts update calls and log lines. The first look happens only once register's promise has
 * resolved, so each test awaits settle before it checks or moves the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { recheckAfterMs, startUpdates } from './updates';

function setup(register: () => Promise<unknown>) {
  let now = 1_000_000;
  let visible = true;
  let shown: () => void = () => {};
  const lines: string[] = [];
  startUpdates({
    container: { register: vi.fn(register) } as unknown as Pick<ServiceWorkerContainer, 'register'>,
    now: () => now,
    isVisible: () => visible,
    // Until registration succeeds nothing is stored here, so show() falls through to the empty
    // function above.
    onShown: (cb) => {
      shown = cb;
    },
    log: (l) => lines.push(l),
  });
  return {
    lines,
    later: (ms: number) => {
      now += ms;
    },
    show: (isVisible = true) => {
      visible = isVisible;
      shown();
    },
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('startUpdates', () => {
  it('looks for a new build at the start, and again when the page comes back after a while', async () => {
    const update = vi.fn(async () => {});
    const t = setup(async () => ({ update }));
    await settle();
    expect(update).toHaveBeenCalledTimes(1);
    t.later(recheckAfterMs - 1);
    t.show();
    expect(update).toHaveBeenCalledTimes(1);
    // The age is now exactly recheckAfterMs, which the >= comparison accepts, so only the hidden
    // page holds this look back.
    t.later(1);
    t.show(false);
    expect(update).toHaveBeenCalledTimes(1);
    t.show();
    expect(update).toHaveBeenCalledTimes(2);
  });

  it('a look that fails (no network) is one line, and the next one is tried', async () => {
    const update = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    const t = setup(async () => ({ update }));
    await settle();
    t.later(recheckAfterMs);
    t.show();
    // The rejection reaches the log in a later microtask, after show() has returned.
    await settle();
    expect(update).toHaveBeenCalledTimes(2);
    expect(t.lines).toEqual([
      'Updates: no word from the host (Failed to fetch)',
      'Updates: no word from the host (Failed to fetch)',
    ]);
  });

  it.each([
    ['refused with an error', () => Promise.reject(new Error('SecurityError')), 1],
    ['refused without one', () => Promise.resolve(undefined), 0],
  ])('a browser that keeps no worker: %s', async (_, register, lines) => {
    const t = setup(register);
    await settle();
    t.later(recheckAfterMs);
    t.show();
    // Neither refusal gets as far as onShown, so showing the page adds no second line.
    expect(t.lines).toHaveLength(lines);
  });
});
