/*
 * Checks that parseAdsProvider trims its input, takes a missing or blank value as demo without a
 * warning, and falls back to demo with exactly one warning for unknown names, wrong case included.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseAdsProvider } from './app_settings';

describe('parseAdsProvider', () => {
  it.each<[string | undefined, string, boolean]>([
    ['google', 'google', false],
    ['none', 'none', false],
    ['demo', 'demo', false],
    [' google\n', 'google', false],
    [undefined, 'demo', false],
    ['', 'demo', false],
    ['   ', 'demo', false],
    ['Google', 'demo', true],
    ['admob', 'demo', true],
  ])('reads %j as %s (warns: %s)', (value, provider, warns) => {
    const warn = vi.fn();
    expect(parseAdsProvider(value, warn)).toBe(provider);
    expect(warn).toHaveBeenCalledTimes(warns ? 1 : 0);
  });
});
