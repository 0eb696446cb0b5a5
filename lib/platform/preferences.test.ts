/*
 * Drives LocalStoragePreferences over a fake storage whose refusals are switched on in mid-test:
 * failed writes, failed reads or a full quota. Records are planted directly in the fake's data
 * under the `kicklet.` prefix, then read back through the store. The log mock counts the lines
 * written, since one lasting failure must not be reported again for each key.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeStorage } from '../testing/fake_storage';
import { LocalStoragePreferences } from './preferences';

describe('LocalStoragePreferences', () => {
  it('shows a write at once and reads what another tab stored meanwhile', async () => {
    const storage = new FakeStorage();
    const prefs = new LocalStoragePreferences(storage);
    // Not awaited on purpose: setInt runs as far as its storage write before it returns, so the
    // next read already finds 2.
    void prefs.setInt('ConsecutiveCount1', 2);
    expect(prefs.getInt('ConsecutiveCount1')).toBe(2);
    // Goes past the store, as another tab would; getInt must prefer this 9 to the 2 it remembers.
    storage.data.set('kicklet.ConsecutiveCount1', '9');
    expect(prefs.getInt('ConsecutiveCount1')).toBe(9);
  });

  it.each([
    ['12', 12],
    ['123456', 123456],
    ['-3', -3],
    ['0', 0],
    ['1.5', undefined],
    ['', undefined],
    ['12a', undefined],
    [' 12', undefined],
    ['1e3', undefined],
    ['9007199254740993', undefined],
  ])('reads the stored text %j as %s', (raw, value) => {
    const storage = new FakeStorage();
    storage.data.set('kicklet.ConsecutiveCount1', raw);
    // Number() would accept ' 12' and '1e3', but the digits-only pattern turns them away first.
    // 9007199254740993 passes the pattern and is 2^53 + 1, beyond the safe integers.
    expect(new LocalStoragePreferences(storage).getInt('ConsecutiveCount1')).toBe(value);
  });

  it('falls back to memory once, keeping the records it could read, when storage breaks mid-run', async () => {
    const storage = new FakeStorage();
    storage.data.set('kicklet.ConsecutiveCount2', '6');
    const log = vi.fn();
    const prefs = new LocalStoragePreferences(storage, log);
    storage.failWrites = true;
    await prefs.setInt('ConsecutiveCount1', 1);
    await prefs.setInt('ConsecutiveCount3', 2);
    // The 6 has not been read through the store yet. It survives because the first refused write
    // copied the readable records into memory.
    storage.failReads = true;
    expect([
      prefs.getInt('ConsecutiveCount1'),
      prefs.getInt('ConsecutiveCount2'),
      prefs.getInt('ConsecutiveCount3'),
    ]).toEqual([1, 6, 2]);
    // One line when writes are first refused, one when reads fail too.
    expect(log).toHaveBeenCalledTimes(2);
  });

  it('at its quota, one key that cannot be added stops no other key from being replaced', async () => {
    const storage = new FakeStorage();
    for (const k of ['ConsecutiveCount1', 'ConsecutiveCount2']) storage.data.set(`kicklet.${k}`, '0');
    storage.quota = storage.sizeWith('', '');
    const log = vi.fn();
    const prefs = new LocalStoragePreferences(storage, log);
    await prefs.setInt('HintDone', 1);
    await prefs.setInt('ConsecutiveCount1', 2);
    // '2' replaced a '0' of equal length and fitted, while '10' needs one character more than the
    // quota leaves.
    await prefs.setInt('ConsecutiveCount2', 10);
    expect(Object.fromEntries(storage.data)).toEqual({
      'kicklet.ConsecutiveCount1': '2',
      // One character longer: no room, so it is kept for the run only.
      'kicklet.ConsecutiveCount2': '0',
    });
    expect([prefs.getInt('HintDone'), prefs.getInt('ConsecutiveCount2')]).toEqual([1, 10]);
    expect(log).toHaveBeenCalledTimes(1);
    // Once there is room again, the key's next write lands.
    storage.quota = Number.POSITIVE_INFINITY;
    // Room alone writes nothing: a refused value waits in memory until setInt is called again for
    // its key.
    await prefs.setInt('HintDone', 1);
    expect(storage.data.get('kicklet.HintDone')).toBe('1');
  });

  it.each([
    ['reads', { failReads: true }],
    ['reads and writes', { failReads: true, failWrites: true }],
  ])('carries on from the last values seen when %s start failing mid-run', async (_, failure) => {
    const storage = new FakeStorage();
    storage.data.set('kicklet.ConsecutiveCount1', '5');
    storage.data.set('kicklet.ConsecutiveCount2', '3');
    const log = vi.fn();
    const prefs = new LocalStoragePreferences(storage, log);
    expect(prefs.getInt('ConsecutiveCount1')).toBe(5);
    await prefs.setInt('ConsecutiveCount3', 2);
    Object.assign(storage, failure);
    // A best on screen never falls because storage went away.
    expect(prefs.getInt('ConsecutiveCount1')).toBe(5);
    // Known from its write alone; no read of this key came before the failure.
    expect(prefs.getInt('ConsecutiveCount3')).toBe(2);
    // Never read before storage failed: nothing to carry on from.
    expect(prefs.getInt('ConsecutiveCount2')).toBeUndefined();
    // The store has already moved to memory, so in both rows this write bypasses storage and adds
    // no log line.
    await prefs.setInt('ConsecutiveCount1', 6);
    expect(prefs.getInt('ConsecutiveCount1')).toBe(6);
    expect(log).toHaveBeenCalledTimes(1);
  });
});
