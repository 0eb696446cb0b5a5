/*
 * Runs currentRoute over raw hash strings with a collecting log, checking the route returned and
 * whether a line was written.
 */
import { describe, expect, it } from 'vitest';
import { currentRoute } from './router';

describe('currentRoute', () => {
  it.each([
    ['', '/', false],
    ['#', '/', false],
    ['#/', '/', false],
    ['#/policies', '/policies', false],
    ['#%2Fpolicies', '/policies', false],
    ['#/nowhere', '/', true],
    ['#/policies/', '/', true],
    // Malformed percent-encoding must not throw: the page would stay blank for good.
    ['#%', '/', true],
    ['#/policies%', '/', true],
    ['#%E0%A4%A', '/', true],
    ['#%ZZ', '/', true],
  ])('hash %j opens %s', (hash, route, logged) => {
    const lines: string[] = [];
    expect(currentRoute({ hash }, (l) => lines.push(l))).toBe(route);
    // Both '' and '#' leave an empty string, which becomes '/' silently; only the fallback rows
    // log.
    expect(lines.length > 0).toBe(logged);
    for (const line of lines) expect(line).toMatch(/^Router: /);
  });
});
