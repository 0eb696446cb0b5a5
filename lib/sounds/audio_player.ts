import { soundIsOn, whenSoundOn } from './sound_switch';

export type HowlerModule = typeof import('./howler_lib');

let howler: HowlerModule | undefined;
let howlerLoading: Promise<HowlerModule> | undefined;
/** Asked for before the audio output was there; applied as it starts. */
let mutedBeforeOutput: boolean | undefined;
/** The player has touched the page: from now on the audio output may be started. */
let gestureSeen = false;
/** The audio output (Howler's context) has been set up. */
let outputStarted = false;

/** Decodes asked for before the audio output was started, run as soon as it is. */
const decodesWaiting: Array<() => void> = [];

/** The audio library, once it is here. */
export function loadedHowler(): HowlerModule | undefined {
  return howler;
}

export function outputIsStarted(): boolean {
  return outputStarted;
}

/** Runs `decode` once the audio output has been set up: decoding needs it. */
export function afterOutputStarts(decode: () => void): void {
  decodesWaiting.push(decode);
}

/**
 * Howler is the largest module of the game and is not needed for the first picture, so it is
 * fetched with the sound files once the first pitch shows (or with the first sound asked for), not
 * with the page. Its module sets up no audio output by itself; that waits for the first gesture.
 * Settles at once when it is already here.
 */
export function loadHowler(): Promise<HowlerModule> {
  if (howler) return Promise.resolve(howler);
  howlerLoading ??= import('./howler_lib').then(
    (m) => {
      howler = m;
      // Left to itself Howler suspends the output after 30 s without a sound, and the next sound then
      // waits for it to start again: up to seconds in some browsers, past the moment it was for.
      m.Howler.autoSuspend = false;
      if (gestureSeen && soundIsOn()) startOutput();
      return m;
    },
    (e: unknown) => {
      // A failed fetch (a dropped network) must not stay the answer: the next sound tries again.
      howlerLoading = undefined;
      throw new Error(`the audio library did not load (${e instanceof Error ? e.message : String(e)})`);
    },
  );
  return howlerLoading;
}

/**
 * Sets up the audio output, once: the first gesture is when a phone lets it start, and setting it up
 * is a long task on a slow phone, which the first picture must not wait for. Every sound decoded
 * ahead is decoded now, while the finger is still on the glass.
 */
export function startOutput(): void {
  if (outputStarted || howler === undefined) return;
  outputStarted = true;
  // Howler makes its context on first need; asking for the volume is such a need.
  howler.Howler.volume();
  if (mutedBeforeOutput !== undefined) howler.Howler.mute(mutedBeforeOutput);
  for (const decode of decodesWaiting.splice(0)) decode();
}

export type FetchBytes = (assetPath: string) => Promise<ArrayBuffer>;

export async function fetchBytes(assetPath: string): Promise<ArrayBuffer> {
  const response = await fetch(assetPath);
  if (!response.ok) throw new Error(`the server answered ${response.status}`);
  return response.arrayBuffer();
}

/**
 * Each sound file's bytes, fetched once for the whole run and shared by every load of it; kept per
 * fetcher (the page has one), so players given a fetcher of their own keep their own files.
 */
const soundBytes = new WeakMap<FetchBytes, Map<string, Promise<ArrayBuffer>>>();

export function bytesOf(assetPath: string, fetcher: FetchBytes): Promise<ArrayBuffer> {
  let files = soundBytes.get(fetcher);
  if (files === undefined) {
    files = new Map();
    soundBytes.set(fetcher, files);
  }
  let bytes = files.get(assetPath);
  if (bytes === undefined) {
    const fetching = fetcher(assetPath);
    bytes = fetching;
    files.set(assetPath, fetching);
    // A failed fetch is forgotten, so the next load of the file fetches it again.
    const known = files;
    fetching.catch(() => {
      if (known.get(assetPath) === fetching) known.delete(assetPath);
    });
  }
  return bytes;
}

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

export type PlayerStateListener = (state: PlayerState) => void;

/** One sound source at a time: load it, start it, and watch its states. */
export interface AudioPlayer {
  /** The listener hears the current state at once and every change after it; call the result to stop. */
  subscribe(listener: PlayerStateListener): () => void;
  /**
   * Replaces the current source with the asset at `assetPath` (relative to the page, so the site
   * works under any base path), positioned at its start. Rejects with an Error when the asset cannot
   * be loaded or a later load replaces this one before it finishes.
   */
  load(assetPath: string): Promise<void>;
  /** Starts the loaded source; does not wait for it to end. Without a loaded source it does nothing. */
  play(): void;
  /**
   * Settles true as soon as the audio output runs (at once when it does), or false when it has not
   * started within `timeoutMs`. A source started earlier would wait, silent, and then sound late.
   */
  whenOutputRuns(timeoutMs: number): Promise<boolean>;
  /**
   * Fetches the asset, and decodes it as soon as the audio output is there, ahead of its first use,
   * without changing the current source or the state; a later `load` of it then finishes at once. A
   * failure is logged; `load` tries again. A file that is not `needed first` is fetched once the
   * audio library is in, so on a slow network it does not hold up the library and the first sounds.
   */
  preload(assetPath: string, neededFirst?: boolean): void;
}

type ResumableContext = Pick<AudioContext, 'resume'> & { readonly state: string };

function resumeAudioContext(): void {
  if (!soundIsOn()) return;
  // Howler creates its context with the first Howl; before that there is nothing to wake.
  const ctx = howler?.Howler.ctx as ResumableContext | null | undefined;
  if (!ctx || ctx.state === 'running' || ctx.state === 'closed') return;
  // Outside a user gesture iOS may refuse; the next touch tries again.
  ctx.resume().catch(() => {});
}

/** A gesture came while sound was off; the output wakes when sound is turned on. */
let wakeWaitsForSound = false;

/**
 * Starts the audio output after a gesture, or wakes it. Until something asked for sound, Howler is
 * not here and there is no output to start; when it is on its way, it starts the output as it arrives.
 */
function wakeOutput(): void {
  if (howler === undefined) return;
  if (outputStarted) resumeAudioContext();
  else startOutput();
}

/**
 * Howler unlocks audio on the first touch and resumes the context when it suspended it itself, but
 * it stops listening after that first unlock. iOS suspends or interrupts the context on a call, an
 * app switch or a locked screen, behind Howler's back, and then every sound is silent until the
 * context is resumed. So resume it on every gesture (iOS grants audio on touchend, others on
 * pointerdown or a key), and try as soon as the page is shown again. The first gesture also starts
 * the audio output, once something has asked for sound. Returns a function that removes the
 * listeners.
 */
export function installAudioResume(win: Window = window): () => void {
  const doc = win.document;
  const gestureOptions: AddEventListenerOptions = { capture: true, passive: true };
  const onVisibility = () => {
    if (doc.visibilityState === 'visible') resumeAudioContext();
  };
  const onGesture = () => {
    gestureSeen = true;
    if (soundIsOn()) wakeOutput();
    else if (!wakeWaitsForSound) {
      // Sound off: the output stays asleep. The tap that turns sound on is a gesture too, but its
      // click comes after its pointerdown and touchend, so it wakes the output from the switch.
      wakeWaitsForSound = true;
      whenSoundOn(() => {
        wakeWaitsForSound = false;
        wakeOutput();
      });
    }
  };
  const gestures = ['pointerdown', 'touchend', 'keydown'] as const;
  for (const type of gestures) win.addEventListener(type, onGesture, gestureOptions);
  doc.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('pageshow', resumeAudioContext);
  return () => {
    for (const type of gestures) win.removeEventListener(type, onGesture, gestureOptions);
    doc.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('pageshow', resumeAudioContext);
  };
}

/** Silences every sound at once, e.g. while a full-screen advertisement is shown. */
export function setAudioMuted(muted: boolean): void {
  // Howler's mute would set up the output itself, outside a gesture.
  if (howler && outputStarted) howler.Howler.mute(muted);
  else mutedBeforeOutput = muted;
}
