/**
 * The page's audio players, made with the sound table at start, while their Howler-backed selves
 * are still a chunk away: that chunk comes with the audio library, after the first pitch, so the
 * first load carries none of it.
 */
import {
  type AudioPlayer,
  bytesOf,
  fetchBytes,
  loadHowler,
  type PlayerState,
  type PlayerStateListener,
} from './audio_player';

type PlayerChunk = typeof import('./howler_audio_player');

let chunk: Promise<PlayerChunk> | undefined;

function playerChunk(): Promise<PlayerChunk> {
  chunk ??= import('./howler_audio_player').catch((e: unknown) => {
    // A dropped network must not stay the answer: the next sound tries again.
    chunk = undefined;
    throw new Error(`the audio player did not load (${e instanceof Error ? e.message : String(e)})`);
  });
  return chunk;
}

/** Stands in for one Howler player until its code is here, then hands every call to it. */
class DeferredAudioPlayer implements AudioPlayer {
  private real: AudioPlayer | undefined;
  private arriving: Promise<AudioPlayer> | undefined;
  private readonly listeners = new Set<PlayerStateListener>();
  private current: PlayerState = { playing: false, processingState: 'idle' };

  subscribe(listener: PlayerStateListener): () => void {
    this.listeners.add(listener);
    listener(this.current);
    return () => this.listeners.delete(listener);
  }

  async load(assetPath: string): Promise<void> {
    // A load waiting for the player's code is loading as far as the caller can tell.
    if (this.real === undefined) this.emit({ playing: false, processingState: 'loading' });
    let player: AudioPlayer;
    try {
      player = await this.player();
    } catch (e) {
      this.emit({ playing: false, processingState: 'idle' });
      throw e;
    }
    return player.load(assetPath);
  }

  play(): void {
    this.real?.play();
  }

  whenOutputRuns(timeoutMs: number): Promise<boolean> {
    return this.real?.whenOutputRuns(timeoutMs) ?? Promise.resolve(false);
  }

  preload(assetPath: string, neededFirst = true): void {
    // The file, the library and the player's code all set out now, side by side.
    if (neededFirst) void bytesOf(assetPath, fetchBytes).catch(() => {});
    loadHowler().catch(() => {});
    this.player().then(
      (player) => player.preload(assetPath, neededFirst),
      (e: unknown) => console.warn(`Audio: ${e instanceof Error ? e.message : String(e)}`),
    );
  }

  private player(): Promise<AudioPlayer> {
    if (this.real !== undefined) return Promise.resolve(this.real);
    this.arriving ??= playerChunk().then(
      (m) => {
        const player = new m.HowlerAudioPlayer();
        this.real = player;
        player.subscribe((state) => this.emit(state));
        return player;
      },
      (e: unknown) => {
        this.arriving = undefined;
        throw e;
      },
    );
    return this.arriving;
  }

  private emit(state: PlayerState): void {
    this.current = state;
    for (const listener of this.listeners) listener(state);
  }
}

export function createHowlerAudioPlayer(): AudioPlayer {
  return new DeferredAudioPlayer();
}
