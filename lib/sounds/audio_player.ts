import type { Howl } from 'howler';
import { soundIsOn } from './sound_switch';

type HowlerModule = typeof import('howler');

let howler: HowlerModule | undefined;
let howlerLoading: Promise<HowlerModule> | undefined;
/** Asked for before Howler arrived; applied as it does. */
let mutedBeforeLoad: boolean | undefined;

/** Preloads asked for before Howler was here, run as soon as it is. */
const preloadsWaiting: Array<() => void> = [];

/**
 * Howler is the largest module of the game, and starting it sets up the audio output, a long task
 * on a slow phone; nothing needs it before the player's first touch, which is also when a phone
 * lets audio start. So it is fetched on the first gesture (or the first sound asked for), not with
 * the page. Settles at once when it is already here.
 */
export function loadHowler(): Promise<HowlerModule> {
  if (howler) return Promise.resolve(howler);
  howlerLoading ??= import('howler').then(
    (m) => {
      howler = m;
      if (mutedBeforeLoad !== undefined) m.Howler.mute(mutedBeforeLoad);
      for (const preload of preloadsWaiting.splice(0)) preload();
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
   * Fetches and decodes the asset ahead of its first use, without changing the current source or
   * the state; a later `load` of it then finishes at once. A failure is logged; `load` tries again.
   */
  preload(assetPath: string): void;
}

/** A fetch that hangs would leave the player loading forever and every later request dropped. */
const defaultLoadTimeoutMs = 10_000;

export interface HowlerAudioPlayerOptions {
  loadTimeoutMs?: number;
  log?: (line: string) => void;
  /** Brings a file onto the device ahead of Howler; its failure is the later load's to report. */
  prefetch?: (assetPath: string) => void;
}

/**
 * Over Howler with Web Audio (`html5: false`): decoded buffers start with no perceptible delay,
 * which the ball's contacts need. Each asset keeps its Howl once loaded, so a repeated request only
 * rewinds it; the states still pass through loading so callers see every request the same way.
 */
export class HowlerAudioPlayer implements AudioPlayer {
  private readonly howls = new Map<string, Howl>();
  private readonly listeners = new Set<PlayerStateListener>();
  private readonly loadTimeoutMs: number;
  private readonly log: (line: string) => void;
  private readonly prefetch: (assetPath: string) => void;
  private current: PlayerState = { playing: false, processingState: 'idle' };
  private source: Howl | undefined;
  private soundId: number | undefined;
  /** Bumped by every load, so a load that was overtaken neither reports ready nor becomes the source. */
  private generation = 0;

  constructor(options: HowlerAudioPlayerOptions = {}) {
    this.loadTimeoutMs = options.loadTimeoutMs ?? defaultLoadTimeoutMs;
    this.log = options.log ?? console.warn;
    this.prefetch =
      options.prefetch ??
      ((path) => {
        if (typeof fetch === 'function') fetch(path).catch(() => {});
      });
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

  preload(assetPath: string): void {
    const decode = () => {
      this.loadedHowl(assetPath).catch((e: unknown) =>
        this.log(`Audio: ${e instanceof Error ? e.message : String(e)}`),
      );
    };
    if (howler) {
      decode();
      return;
    }
    // The file itself is fetched now, so it is on the device when the first touch brings Howler;
    // decoding it waits for Howler.
    this.prefetch(assetPath);
    preloadsWaiting.push(decode);
  }

  private loadedHowl(assetPath: string, mayRetry = true): Promise<Howl> {
    if (howler === undefined) {
      return loadHowler().then(
        () => this.loadedHowl(assetPath, mayRetry),
        (e: unknown) => {
          throw new Error(`Could not load ${assetPath}: ${e instanceof Error ? e.message : String(e)}`);
        },
      );
    }
    const cached = this.howls.get(assetPath);
    if (cached?.state() === 'loaded') return Promise.resolve(cached);
    // An unloaded Howl is out of Howler's books for good (it would never hear that the context
    // resumed), so it is replaced rather than loaded again.
    const pending = cached?.state() === 'loading' ? cached : undefined;

    return new Promise<Howl>((resolve, reject) => {
      const howl = pending ?? this.createHowl(assetPath);
      this.howls.set(assetPath, howl);
      // Howler queues its events on timers, so one can still arrive after this load was settled
      // (a loaderror right behind the timeout's failure); it must find nothing left to do.
      let done = false;
      const settle = () => {
        done = true;
        clearTimeout(timer);
        howl.off('load', onLoad);
        howl.off('loaderror', onLoadError);
        if (this.howls.get(assetPath) === howl) this.howls.delete(assetPath);
      };
      const fail = (reason: string) => {
        settle();
        // A Howl whose load failed stays "loading" for good; only a fresh one fetches again.
        howl.unload();
        reject(new Error(`Could not load ${assetPath}: ${reason}`));
      };
      const onLoad = () => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        howl.off('loaderror', onLoadError);
        resolve(howl);
      };
      const onLoadError = (_id: number, error: unknown) => {
        if (done) return;
        // Howler unloads every Howl when it replaces its context on the first touch of a device
        // that does not run at 44.1 kHz; a load caught by that deserves one more try.
        if (mayRetry && howl.state() === 'unloaded') {
          settle();
          resolve(this.loadedHowl(assetPath, false));
        } else {
          fail(loadErrorReason(error));
        }
      };
      const timer = setTimeout(() => fail(`no answer within ${this.loadTimeoutMs} ms`), this.loadTimeoutMs);
      howl.once('load', onLoad);
      howl.once('loaderror', onLoadError);
      if (!pending) howl.load();
    });
  }

  private createHowl(assetPath: string): Howl {
    const howl = new (howler as HowlerModule).Howl({ src: [assetPath], html5: false, preload: false });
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

/**
 * Howler unlocks audio on the first touch and resumes the context when it suspended it itself, but
 * it stops listening after that first unlock. iOS suspends or interrupts the context on a call, an
 * app switch or a locked screen, behind Howler's back, and then every sound is silent until the
 * context is resumed. So resume it on every gesture (iOS grants audio on touchend, others on
 * pointerdown or a key), and try as soon as the page is shown again. Returns a function that
 * removes the listeners.
 */
export function installAudioResume(win: Window = window): () => void {
  const doc = win.document;
  const gestureOptions: AddEventListenerOptions = { capture: true, passive: true };
  const onVisibility = () => {
    if (doc.visibilityState === 'visible') resumeAudioContext();
  };
  const onGesture = () => {
    // Sound off: the audio library and its output stay out until the player turns sound on.
    if (!soundIsOn()) return;
    // The first gesture is the moment to bring Howler in; it unlocks audio on the touches after it.
    if (howler === undefined) loadHowler().catch(() => {});
    else resumeAudioContext();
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
  if (howler) howler.Howler.mute(muted);
  else mutedBeforeLoad = muted;
}
