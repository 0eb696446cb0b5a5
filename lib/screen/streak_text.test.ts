/*
 * Checks that long numbers are cut to a short figure with a unit letter, by exact examples and by
 * reading the shown text back.
 */
import { describe, expect, it } from 'vitest';
import { shortNumber, shortStreakText } from './streak_text';

describe('shortNumber', () => {
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10_000, '10K'],
    [12_999, '12K'],
    [999_999, '999K'],
    [1_000_000, '1M'],
    [1_299_999, '1.2M'],
    [45_600_000_000, '45B'],
    [2 ** 53 - 1, '9Q'],
  ])('%d is shown as %s', (n, shown) => {
    expect(shortNumber(n)).toBe(shown);
  });

  it('never rounds a record up', () => {
    for (const n of [9_999_999, 19_999, 999_999_999]) {
      const shown = shortNumber(n);
      // The letter's place in 'KMBTQ' plus one is the power of 1000: "9.9M" reads back as 9.9 ×
      // 1000², or 9,900,000, below 9,999,999.
      const value = Number.parseFloat(shown) * 1000 ** ('KMBTQ'.indexOf(shown.slice(-1)) + 1);
      expect(value, shown).toBeLessThanOrEqual(n);
    }
  });
});

describe('shortStreakText', () => {
  it('shortens each number of the text and keeps the rest', () => {
    expect(shortStreakText('3/7')).toBe('3/7');
    expect(shortStreakText(`0/${2 ** 53 - 1}`)).toBe('0/9Q');
    expect(shortStreakText('12345/123456789')).toBe('12K/123M');
  });
});
