/*
 * Runs `MyAppState.getInit` over a real preferences store laid on a fake storage, and checks both
 * what the store reports and what text the storage ends up holding. Each test prepares the storage
 * first, by seeding texts, setting a quota or making reads or writes fail, and only then opens the
 * store through `appOver`. The cases go from an empty storage through unreadable texts to storage
 * that refuses access. What must hold throughout is that start-up still gives usable records and
 * no stored text is lost.
 */
import { describe, expect, it, vi } from 'vitest';
import { MyAppState } from './my_app';
import { openPreferences } from './platform/preferences';
import { FakeStorage } from './testing/fake_storage';

/**
 * In the order `getInit` goes through `bestKeys`, since the first test compares the list of writes
 * in order.
 */
const keys = ['ConsecutiveCount1', 'ConsecutiveCount2', 'ConsecutiveCount3', 'ConsecutiveCountMax'];

/**
 * One `log` goes to both the store and the state, so a call count covers messages from either.
 * Nothing is opened here: a test has to await `getInit` before reading `_prefs`.
 */
function appOver(storage: FakeStorage, log = vi.fn()) {
  const state = new MyAppState(
    () => new Map(),
    () => openPreferences(() => storage, log),
    log,
  );
  return { state, log };
}

describe('getInit', () => {
  it('creates the four records with 0 on first launch', async () => {
    const storage = new FakeStorage();
    const { state, log } = appOver(storage);
    await expect(state.getInit()).resolves.toBe(true);
    // `getInit` does not wait for its `setInt` calls, so this also requires the writes to have
    // reached storage by the time its promise settles.
    expect(storage.writes).toEqual(keys.map((k) => [`kicklet.${k}`, '0']));
    for (const k of keys) expect(state._prefs.getInt(k)).toBe(0);
    expect(log).not.toHaveBeenCalled();
  });

  it('leaves stored records alone, 0 included', async () => {
    const storage = new FakeStorage();
    storage.data.set('kicklet.ConsecutiveCount1', '0');
    storage.data.set('kicklet.ConsecutiveCount2', '17');
    const { state } = appOver(storage);
    await state.getInit();
    expect(state._prefs.getInt('ConsecutiveCount2')).toBe(17);
    // A stored 0 passes the `stored >= 0` check, so just the two absent keys are written.
    expect(storage.writes.map(([k]) => k)).toEqual([
      'kicklet.ConsecutiveCount3',
      'kicklet.ConsecutiveCountMax',
    ]);
  });

  it.each([['abc'], ['7.5'], [''], ['1e3'], ['99999999999999999999'], ['-5']])(
    'treats a stored %j as no record, keeps the text aside and says so once',
    async (raw) => {
      const storage = new FakeStorage();
      storage.data.set('kicklet.ConsecutiveCount3', raw);
      const { state, log } = appOver(storage);
      await state.getInit();
      expect(state._prefs.getInt('ConsecutiveCount3')).toBe(0);
      expect(storage.data.get('kicklet.ConsecutiveCount3.unreadable')).toBe(raw);
      // The other three keys are absent, not unreadable, and get their 0 without a message.
      expect(log).toHaveBeenCalledTimes(1);
      expect(log.mock.calls[0][0]).toContain('ConsecutiveCount3');
    },
  );

  it('keeps a text set aside earlier, and the new one beside it', async () => {
    const storage = new FakeStorage();
    storage.data.set('kicklet.ConsecutiveCount2.unreadable', 'first');
    storage.data.set('kicklet.ConsecutiveCount2', '-5');
    const { state } = appOver(storage);
    await state.getInit();
    expect(storage.data.get('kicklet.ConsecutiveCount2.unreadable')).toBe('first');
    expect(storage.data.get('kicklet.ConsecutiveCount2.unreadable.2')).toBe('-5');
    expect(state._prefs.getInt('ConsecutiveCount2')).toBe(0);
  });

  it('leaves an unreadable text in place while there is no room to set it aside', async () => {
    const storage = new FakeStorage();
    for (const k of keys) storage.data.set(`kicklet.${k}`, '1');
    storage.data.set('kicklet.ConsecutiveCount3', 'lots');
    storage.quota = storage.sizeWith('', '');
    const { state } = appOver(storage);
    await state.getInit();
    // The shorter 0 would fit over it, but then the text would be gone.
    expect(storage.data.get('kicklet.ConsecutiveCount3')).toBe('lots');
    expect(state._prefs.getInt('ConsecutiveCount3')).toBe(0);
    // Still no room, so this write must not replace the text either; once the quota is lifted, the
    // next one moves the text aside and stores 2.
    await state._prefs.setInt('ConsecutiveCount3', 1);
    expect(storage.data.get('kicklet.ConsecutiveCount3')).toBe('lots');
    storage.quota = Number.POSITIVE_INFINITY;
    await state._prefs.setInt('ConsecutiveCount3', 2);
    expect(storage.data.get('kicklet.ConsecutiveCount3.unreadable')).toBe('lots');
    expect(storage.data.get('kicklet.ConsecutiveCount3')).toBe('2');
  });

  it('opens with a store in memory when storage cannot even be read', async () => {
    const storage = new FakeStorage();
    storage.failReads = true;
    const { state, log } = appOver(storage);
    await expect(state.getInit()).resolves.toBe(true);
    expect(state._prefs.getInt('ConsecutiveCount1')).toBe(0);
    await state._prefs.setInt('ConsecutiveCount1', 3);
    expect(state._prefs.getInt('ConsecutiveCount1')).toBe(3);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('keeps existing records readable when storage refuses writes', async () => {
    const storage = new FakeStorage();
    storage.data.set('kicklet.ConsecutiveCountMax', '4');
    storage.failWrites = true;
    const { state, log } = appOver(storage);
    await state.getInit();
    expect(state._prefs.getInt('ConsecutiveCountMax')).toBe(4);
    expect(state._prefs.getInt('ConsecutiveCount1')).toBe(0);
    await state._prefs.setInt('ConsecutiveCountMax', 5);
    expect(state._prefs.getInt('ConsecutiveCountMax')).toBe(5);
    // Four writes are refused, three zeros for the absent keys and the 5, yet one message covers
    // them all.
    expect(log).toHaveBeenCalledTimes(1);
    expect(storage.data.get('kicklet.ConsecutiveCountMax')).toBe('4');
  });

  it('refuses to hand out the store before it is open', () => {
    const { state } = appOver(new FakeStorage());
    expect(() => state._prefs).toThrow();
  });
});
