import { useLayoutEffect, useState } from 'preact/hooks';
import { nextTask } from './platform/frame_loop';
import { LocalStoragePreferences, type PreferencesStore } from './platform/preferences';
import type { SoundTable } from './rules/state';
import { bestKeys } from './rules/state';

type OpenStore = () => Promise<PreferencesStore>;
type Log = (line: string) => void;

/**
 * The root's state: the sound table, made once for the whole run, and the record store, opened once
 * and shared with the game page.
 */
export class MyAppState {
  readonly _soundEffects: SoundTable;
  private prefs: PreferencesStore | undefined;

  constructor(
    createSoundEffects: () => SoundTable,
    private readonly openStore: OpenStore,
    private readonly log: Log = console.warn,
  ) {
    this._soundEffects = createSoundEffects();
  }

  get _prefs(): PreferencesStore {
    if (this.prefs === undefined) throw new Error('the record store is read before it was opened');
    return this.prefs;
  }

  /** Opens the store and makes sure every record key exists; a stored value, 0 included, is kept. */
  async getInit(): Promise<boolean> {
    const prefs = await this.openStore();
    this.prefs = prefs;
    for (const key of bestKeys) {
      const stored = prefs.getInt(key);
      // A streak cannot be negative, so a negative number is no more a record than a word is.
      if (stored !== undefined && stored >= 0) continue;
      const raw = prefs instanceof LocalStoragePreferences ? prefs.rawValue(key) : null;
      if (raw === null) {
        void prefs.setInt(key, 0);
        continue;
      }
      // Counted as no record, but the text is kept aside rather than lost.
      const what = stored === undefined ? 'not an integer' : 'not a streak';
      this.log(`Preferences: "${key}" holds ${JSON.stringify(raw)}, ${what}; starting it at 0`);
      (prefs as LocalStoragePreferences).replaceUnreadable(key, raw, 0);
    }
    return true;
  }
}

type RenderShell = (state: MyAppState) => preact.ComponentChildren;

/** Shows nothing until the store is open, then the shell; the value that arrived stays. */
export function MyApp(props: { state: MyAppState; shell: RenderShell }) {
  const [ready, setReady] = useState(false);
  // The store opens at once; the page it holds back is built in a task of its own, since on a slow
  // phone building it is long enough without what came before.
  useLayoutEffect(() => {
    let alive = true;
    props.state.getInit().then(
      (v) => nextTask(() => alive && setReady(v)),
      (e: unknown) => console.error(`Start-up failed: ${e instanceof Error ? e.message : String(e)}`),
    );
    return () => {
      alive = false;
    };
  }, [props.state]);
  if (!ready) return null;
  return <>{props.shell(props.state)}</>;
}
