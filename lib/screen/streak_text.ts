/** Longer numbers are shortened: two of them and the slash fit between two level buttons. */
const maxFullDigits = 4;
const units = ['K', 'M', 'B', 'T', 'Q'] as const;

/**
 * A streak or a best as shown above its button: in full up to 9999, then in thousands, millions and
 * so on, with at most three figures ("12K", "1.2M", "999B"), always rounded down so a shown record
 * is never more than the one reached. Only the showing is shortened; what is stored stays whole.
 */
export function shortNumber(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const whole = Math.trunc(n);
  if (String(Math.abs(whole)).length <= maxFullDigits) return String(whole);
  const sign = whole < 0 ? '-' : '';
  let value = Math.abs(whole);
  let unit = -1;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit++;
  }
  const shown = value < 10 ? Math.floor(value * 10) / 10 : Math.floor(value);
  return `${sign}${shown}${units[unit]}`;
}

/** "current/best" with each number shortened as `shortNumber` does. */
export function shortStreakText(full: string): string {
  return full.replace(/\d+/g, (digits) => shortNumber(Number(digits)));
}
