/*
 * Covers sound preference storage and the page-wide switch separately. The storage tests put raw
 * text in a fake storage, or write through a preferences store, then check what is read back and
 * how many diagnostic lines appear. The switch test queues callbacks and watches when they run; it
 * works on module state that outlives a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalStoragePreferences, MemoryPreferences } from '../platform/preferences';
import { FakeStorage } from '../testing/fake_storage';
import { readSoundOn, soundIsOn, soundOffKey, storeSoundOn, switchSound, whenSoundOn } from './sound_switch';

// Turning sound on also runs and empties whatever a failed test left waiting, so neither the off
// state nor its queue reaches the next test.
afterEach(() => switchSound(true));

describe('the stored choice', () => {
  it.each<[string, string | undefined, boolean, boolean]>([
    ['nothing stored', undefined, true, false],
    ['0', '0', true, false],
    ['1', '1', false, false],
    ['another number', '7', true, true],
    ['a negative number', '-1', true, true],
    ['a word', 'off', true, true],
    ['an empty text', '', true, true],
  ])('%s under the key: sound on is %s, a diagnostic line: %s', (_what, raw, on, logged) => {
    const storage = new FakeStorage();
    // An absent key and an empty text are different cases: the first is the silent default, the
    // second a bad value that gets a line.
    if (raw !== undefined) storage.data.set(`kicklet.${soundOffKey}`, raw);
    const log = vi.fn();
    expect(readSoundOn(new LocalStoragePreferences(storage, log), log)).toBe(on);
    // Store and reader share this log, so a count of 1 also shows that the store adds no line of
    // its own.
    expect(log).toHaveBeenCalledTimes(logged ? 1 : 0);
    if (logged)
      expect(log.mock.calls[0][0]).toBe(
        `Preferences: "SoundOff" holds ${JSON.stringify(raw)}, not 0 or 1; sound stays on`,
      );
    // Nothing is lost: a bad value stays until the player chooses.
    expect(storage.data.get(`kicklet.${soundOffKey}`)).toBe(raw);
  });

  it('is written as 1 for off and 0 for on, and read back the same', () => {
    const storage = new FakeStorage();
    const prefs = new LocalStoragePreferences(storage, () => {});
    storeSoundOn(prefs, false);
    expect(storage.data.get('kicklet.SoundOff')).toBe('1');
    expect(readSoundOn(new LocalStoragePreferences(storage, () => {}))).toBe(false);
    storeSoundOn(prefs, true);
    expect(storage.data.get('kicklet.SoundOff')).toBe('0');
    expect(readSoundOn(prefs)).toBe(true);
  });

  it('is kept for the visit when storage refuses it, as the records are', () => {
    const storage = new FakeStorage();
    const log = vi.fn();
    const prefs = new LocalStoragePreferences(storage, log);
    // From here `setItem` throws and nothing reaches `data`, so the false read back must come from
    // what the store itself kept.
    storage.failWrites = true;
    storeSoundOn(prefs, false);
    expect(readSoundOn(prefs)).toBe(false);
    expect(log).toHaveBeenCalledOnce();
    expect(readSoundOn(new MemoryPreferences())).toBe(true);
  });
});

describe('the switch', () => {
  it('holds work back while off and does it once, when sound is turned on', () => {
    const done: string[] = [];
    whenSoundOn(() => done.push('at once'));
    switchSound(false);
    expect(soundIsOn()).toBe(false);
    whenSoundOn(() => done.push('first'));
    whenSoundOn(() => done.push('second'));
    // A repeated off returns before the queue is touched, so both callbacks still wait.
    switchSound(false);
    expect(done).toEqual(['at once']);
    switchSound(true);
    // A second off and on would repeat 'first' and 'second' if the queue were not emptied before
    // its work runs.
    switchSound(false);
    switchSound(true);
    expect(done).toEqual(['at once', 'first', 'second']);
  });
});
