/**
 * The audio player itself, over Howler: a chunk of its own that comes with the audio library, so
 * none of it weighs on the first load, and a player who keeps sound off never fetches it.
 */
import type { Howl } from 'howler';
import {
  type AudioPlayer,
  afterOutputStarts,
  bytesOf,
  type FetchBytes,
  fetchBytes,
  type HowlerModule,
  loadedHowler,
  loadHowler,
  outputIsStarted,
  type PlayerState,
  type PlayerStateListener,
  type ProcessingState,
  startOutput,
} from './audio_player';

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
    const howler = loadedHowler();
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
    if (outputIsStarted()) {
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
    afterOutputStarts(decode);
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
    const { Howl, Howler } = loadedHowler() as HowlerModule;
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
