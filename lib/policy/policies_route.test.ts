/*
 * Calls handleChunkFailure once per row with a clock fixed at 100000 and stubbed storage, reload
 * and host check. Each row must end in exactly one of reload or onBack, with one log line that
 * carries the original error.
 */
import { describe, expect, it, vi } from 'vitest';
import { handleChunkFailure, reloadMarkKey } from './policies_route';

/**
 * Gives null for an absent key, as Storage does, and exposes items so the written mark can be read
 * back.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    items,
  };
}

/**
 * The failed read counts as no earlier reload; it is the failed write that sends the row back.
 */
const throwing = {
  getItem: () => {
    throw new Error('denied');
  },
  setItem: () => {
    throw new Error('denied');
  },
};

describe('handleChunkFailure', () => {
  // Against the 30000 ms window, a mark 60000 old has expired and one 2000 old has not. A mark of
  // 500000 gives an age of -400000, and 'x' becomes NaN, so neither blocks the reload.
  it.each([
    ['no earlier reload', memoryStorage(), 'reload'],
    ['a reload long ago', memoryStorage({ [reloadMarkKey]: String(100_000 - 60_000) }), 'reload'],
    ['a reload just before', memoryStorage({ [reloadMarkKey]: String(100_000 - 2_000) }), 'back'],
    ['a mark from a clock set back', memoryStorage({ [reloadMarkKey]: String(500_000) }), 'reload'],
    ['an unreadable mark', memoryStorage({ [reloadMarkKey]: 'x' }), 'reload'],
    ['storage that throws', throwing, 'back'],
    ['no storage at all', undefined, 'back'],
    ['nothing would answer a reload', memoryStorage(), 'back', false],
    ['asking whether anything answers fails', memoryStorage(), 'back', 'throws'],
  ] as const)('%s: %s', async (_, storage, outcome, reopens: boolean | 'throws' = true) => {
    const reload = vi.fn();
    const onBack = vi.fn();
    const log = vi.fn();
    await handleChunkFailure(new TypeError('Failed to fetch dynamically imported module'), {
      storage,
      now: () => 100_000,
      reload,
      canReopen: async () => {
        // A rejected check counts as a no.
        if (reopens === 'throws') throw new Error('no');
        return reopens;
      },
      onBack,
      log,
    });
    expect(reload).toHaveBeenCalledTimes(outcome === 'reload' ? 1 : 0);
    expect(onBack).toHaveBeenCalledTimes(outcome === 'back' ? 1 : 0);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toContain('Failed to fetch dynamically imported module');
    if (outcome === 'reload' && storage !== undefined && 'items' in storage)
      expect(storage.items.get(reloadMarkKey)).toBe('100000');
  });
});
