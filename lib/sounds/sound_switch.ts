import { LocalStoragePreferences, type PreferencesStore } from '../platform/preferences';

/**
 * The player's sound switch, one for the page. Off is silent and idle: while it is off no sound is
 * started, no sound file is fetched, and neither the audio library nor the audio output is brought
 * in. Each of those places asks `soundIsOn` first, so a player who keeps sound off never pays for it.
 */
let on = true;
/** Work held back while sound is off, done when it is turned on. */
let waiting: Array<() => void> = [];

export function soundIsOn(): boolean {
  return on;
}

/** Does `work` now if sound is on, otherwise once, when it is next turned on. */
export function whenSoundOn(work: () => void): void {
  if (on) work();
  else waiting.push(work);
}

/** Turns sound on or off for the whole page; turning it on does the work that waited for it. */
export function switchSound(value: boolean): void {
  on = value;
  if (!on) return;
  const due = waiting;
  waiting = [];
  // Each piece catches its own failures, so one cannot keep the others from running.
  for (const work of due) work();
}

/** 1 on the device when the player has turned sound off; anything else, or nothing, means on. */
export const soundOffKey = 'SoundOff';

/**
 * The stored choice. A value that is neither 0 nor 1 is not a choice anyone made: sound stays on,
 * and the value is left where it is until the player next taps the switch.
 */
export function readSoundOn(prefs: PreferencesStore, log: (line: string) => void = console.warn): boolean {
  const stored = prefs.getInt(soundOffKey);
  if (stored === 0 || stored === 1) return stored === 0;
  // The store reads only integers; whatever else lies under the key is still worth a line.
  const raw = prefs instanceof LocalStoragePreferences ? prefs.rawValue(soundOffKey) : null;
  if (stored !== undefined || raw !== null) {
    log(`Preferences: "${soundOffKey}" holds ${JSON.stringify(raw ?? stored)}, not 0 or 1; sound stays on`);
  }
  return true;
}

/**
 * Remembers the choice on the device. Storage that refuses it is the store's to cope with: it keeps
 * the value for the visit, and the switch never waits for it.
 */
export function storeSoundOn(prefs: PreferencesStore, soundOn: boolean): void {
  void prefs.setInt(soundOffKey, soundOn ? 0 : 1);
}
