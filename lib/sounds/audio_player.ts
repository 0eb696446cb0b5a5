import type { Howl } from 'howler';
import { soundIsOn, whenSoundOn } from './sound_switch';

type HowlerModule = typeof import('howler');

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

/**
 * Howler is the largest module of the game and is not needed for the first picture, so it is
 * fetched with the sound files once the first pitch shows (or with the first sound asked for), not
 * with the page. Its module sets up no audio output by itself; that waits for the first gesture.
 * Settles at once when it is already here.
 */
export function loadHowler(): Promise<HowlerModule> {
  if (howler) return Promise.resolve(howler);
  howlerLoading ??= import('howler').then(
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
function startOutput(): void {
  if (outputStarted || howler === undefined) return;
  outputStarted = true;
  // Howler makes its context on first need; asking for the volume is such a need.
  howler.Howler.volume();
  if (mutedBeforeOutput !== undefined) howler.Howler.mute(mutedBeforeOutput);
  for (const decode of decodesWaiting.splice(0)) decode();
}

export type FetchBytes = (assetPath: string) => Promise<ArrayBuffer>;

async function fetchBytes(assetPath: string): Promise<ArrayBuffer> {
  const response = await fetch(assetPath);
  if (!response.ok) throw new Error(`the server answered ${response.status}`);
  return response.arrayBuffer();
}

/**
 * Each sound file's bytes, fetched once for the whole run and shared by every load of it; kept per
 * fetcher (the page has one), so players given a fetcher of their own keep their own files.
 */
const soundBytes = new WeakMap<FetchBytes, Map<string, Promise<ArrayBuffer>>>();

function bytesOf(assetPath: string, fetcher: FetchBytes): Promise<ArrayBuffer> {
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

/**
 * The bytes as a data address, which Howler decodes in place: given the file's own address it would
 * fetch the file a second time (sound files are revalidated on every request, and a plain static
 * host sends nothing to revalidate them with).
 */
function dataAddress(bytes: ArrayBuffer): string {
  const all = new Uint8Array(bytes);
  let binary = '';
  for (let i = 0; i < all.length; i += 0x8000) {
    binary += String.fromCharCode(...all.subarray(i, i + 0x8000));
  }
  return `data:audio/mpeg;base64,${btoa(binary)}`;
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

/** A fetch that hangs would leave the player loading forever and every later request dropped. */
const defaultLoadTimeoutMs = 10_000;

export interface HowlerAudioPlayerOptions {
  loadTimeoutMs?: number;
  log?: (line: string) => void;
  /** Fetches a sound file's bytes; by default `fetch`. Each file is fetched once for the whole run. */
  fetchBytes?: FetchBytes;
}

type AudioOutput = Pick<AudioContext, 'resume' | 'addEventListener' | 'removeEventListener'> & {
  readonly state: string;
};

/**
 * Over Howler with Web Audio (`html5: false`): decoded buffers start with no perceptible delay,
 * which the ball's contacts need. Each asset keeps its Howl once loaded, so a repeated request only
 * rewinds it; the states still pass through loading so callers see every request the same way.
 */
export class HowlerAudioPlayer implements AudioPlayer {
  private readonly howls = new Map<string, Howl>();
  /** Loads under way, joined by every further load of the same asset. */
  private readonly loading = new Map<string, Promise<Howl>>();
  private readonly listeners = new Set<PlayerStateListener>();
  private readonly loadTimeoutMs: number;
  private readonly log: (line: string) => void;
  private readonly fetcher: FetchBytes;
  private current: PlayerState = { playing: false, processingState: 'idle' };
  private source: Howl | undefined;
  private soundId: number | undefined;
  /** Bumped by every load, so a load that was overtaken neither reports ready nor becomes the source. */
  private generation = 0;

  constructor(options: HowlerAudioPlayerOptions = {}) {
    this.loadTimeoutMs = options.loadTimeoutMs ?? defaultLoadTimeoutMs;
    this.log = options.log ?? console.warn;
    this.fetcher = options.fetchBytes ?? fetchBytes;
  }

  get state(): PlayerState {
    return this.current;
  }

  subscribe(listener: PlayerStateListener): () => void {
    this.listeners.add(listener);
    listener(this.current);
    return () => this.listeners.delete(listener);
  }

  async load(assetPath: string): Promise<void> {
    const generation = ++this.generation;
    this.source?.stop();
    this.source = undefined;
    this.soundId = undefined;
    this.emit(false, 'loading');

    let howl: Howl;
    try {
      howl = await this.loadedHowl(assetPath);
    } catch (e) {
      if (generation === this.generation) this.emit(false, 'idle');
      throw e;
    }
    if (generation !== this.generation)
      throw new Error(`Loading ${assetPath} was interrupted by another load`);
    // stop() also rewinds, so the next play starts from the beginning.
    howl.stop();
    this.source = howl;
    this.emit(false, 'ready');
  }

  play(): void {
    const howl = this.source;
    if (!howl) return;
    this.soundId = howl.play();
    this.emit(true, 'ready');
  }

  whenOutputRuns(timeoutMs: number): Promise<boolean> {
    const ctx = howler?.Howler.ctx as AudioOutput | null | undefined;
    // Without Web Audio the media element starts on its own; without a context there is nothing to
    // wait for.
    if (!ctx || !howler?.Howler.usingWebAudio || ctx.state === 'running') return Promise.resolve(true);
    if (timeoutMs <= 0) return Promise.resolve(false);
    // Suspended behind our back (iOS on a call, a locked screen): ask for it again.
    ctx.resume().catch(() => {});
    return new Promise<boolean>((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        ctx.removeEventListener('statechange', onChange);
        resolve(ctx.state === 'running');
      };
      const onChange = () => {
        if (ctx.state === 'running') finish();
      };
      const timer = setTimeout(finish, timeoutMs);
      ctx.addEventListener('statechange', onChange);
    });
  }

  preload(assetPath: string, neededFirst = true): void {
    const decode = () => {
      this.loadedHowl(assetPath).catch((e: unknown) =>
        this.log(`Audio: ${e instanceof Error ? e.message : String(e)}`),
      );
    };
    if (outputStarted) {
      decode();
      return;
    }
    // The file and the library are fetched now, so both are on the device at the first touch;
    // decoding needs the audio output, which waits for that touch. What fails here is reported by
    // the decode, which fetches again.
    const library = loadHowler();
    const fetchFile = () => void bytesOf(assetPath, this.fetcher).catch(() => {});
    if (neededFirst) fetchFile();
    else library.then(fetchFile, fetchFile);
    decodesWaiting.push(decode);
  }

  private loadedHowl(assetPath: string): Promise<Howl> {
    const cached = this.howls.get(assetPath);
    if (cached?.state() === 'loaded') return Promise.resolve(cached);
    const under = this.loading.get(assetPath);
    if (under) return under;
    const load = this.freshHowl(assetPath, true);
    this.loading.set(assetPath, load);
    const forget = () => {
      if (this.loading.get(assetPath) === load) this.loading.delete(assetPath);
    };
    load.then(forget, forget);
    return load;
  }

  /** A new Howl of the asset, from its bytes, loaded; rejects with the reason it could not be. */
  private freshHowl(assetPath: string, mayRetry: boolean): Promise<Howl> {
    return new Promise<Howl>((resolve, reject) => {
      let howl: Howl | undefined;
      // Howler queues its events on timers, so one can still arrive after this load was settled
      // (a loaderror right behind the timeout's failure); it must find nothing left to do.
      let done = false;
      const settle = () => {
        done = true;
        clearTimeout(timer);
        if (howl === undefined) return;
        howl.off('load', onLoad);
        howl.off('loaderror', onLoadError);
        if (this.howls.get(assetPath) === howl) this.howls.delete(assetPath);
      };
      const fail = (reason: string) => {
        if (done) return;
        settle();
        // A Howl whose load failed stays "loading" for good; only a fresh one loads again.
        howl?.unload();
        reject(new Error(`Could not load ${assetPath}: ${reason}`));
      };
      const onLoad = () => {
        if (done || howl === undefined) return;
        done = true;
        clearTimeout(timer);
        howl.off('loaderror', onLoadError);
        resolve(howl);
      };
      const onLoadError = (_id: number, error: unknown) => {
        if (done || howl === undefined) return;
        // Howler unloads every Howl when it replaces its context on the first touch of a device
        // that does not run at 44.1 kHz; a load caught by that deserves one more try.
        if (mayRetry && howl.state() === 'unloaded') {
          settle();
          resolve(this.freshHowl(assetPath, false));
        } else {
          fail(loadErrorReason(error));
        }
      };
      const timer = setTimeout(() => fail(`no answer within ${this.loadTimeoutMs} ms`), this.loadTimeoutMs);
      Promise.all([loadHowler(), bytesOf(assetPath, this.fetcher)]).then(
        ([, bytes]) => {
          if (done) return;
          // A sound asked for before any gesture (a page closed by the browser's back) starts the
          // output itself; it may then have to wait for it.
          startOutput();
          howl = this.createHowl(assetPath, bytes);
          this.howls.set(assetPath, howl);
          howl.once('load', onLoad);
          howl.once('loaderror', onLoadError);
          howl.load();
        },
        (e: unknown) => fail(e instanceof Error ? e.message : String(e)),
      );
    });
  }

  private createHowl(assetPath: string, bytes: ArrayBuffer): Howl {
    const { Howl, Howler } = howler as HowlerModule;
    // Without Web Audio, Howler's media element fetches by address; the bytes cannot be handed over.
    const src = Howler.usingWebAudio ? dataAddress(bytes) : assetPath;
    const howl = new Howl({ src: [src], format: ['mp3'], html5: false, preload: false });
    howl.on('end', (id) => {
      if (howl === this.source && id === this.soundId) this.emit(false, 'completed');
    });
    howl.on('playerror', (id, error) => {
      if (howl !== this.source || id !== this.soundId) return;
      this.log(`Audio: playback of ${assetPath} failed: ${String(error)}`);
      this.emit(false, 'ready');
    });
    return howl;
  }

  private emit(playing: boolean, processingState: ProcessingState): void {
    this.current = { playing, processingState };
    for (const listener of this.listeners) listener(this.current);
  }
}

/**
 * Howler hands over either a sentence of its own or, from its HTML5 fallback after a network error,
 * the bare code of the media element's error.
 */
export function loadErrorReason(error: unknown): string {
  switch (error) {
    case 1:
      return 'the fetch was aborted';
    case 2:
      return 'a network error stopped the download';
    case 3:
      return 'the file could not be decoded';
    case 4:
      return 'the file is missing or not a playable format';
  }
  if (typeof error === 'string' && error.trim() !== '') return error.trim();
  return `unknown error (${String(error)})`;
}

export function createHowlerAudioPlayer(): AudioPlayer {
  return new HowlerAudioPlayer();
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
