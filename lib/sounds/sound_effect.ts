import type { AudioPlayer, ProcessingState } from './audio_player';
import { createHowlerAudioPlayer } from './deferred_audio_player';
import { soundIsOn, whenSoundOn } from './sound_switch';

/**
 * One short sound of the game with a player of its own, so different effects can sound together.
 * Playing is fire-and-forget: callers never wait, and nothing that goes wrong reaches them.
 */
export class SoundEffect {
  readonly effectName: string;
  readonly audioPlayer: AudioPlayer;
  /** The state the player reported last; undefined until its first report. */
  processingState: ProcessingState | undefined;
  /** Counts play requests that were not dropped, so only the latest of them starts the sound. */
  private requests = 0;

  constructor(
    effectName: string,
    createPlayer: () => AudioPlayer = createHowlerAudioPlayer,
    private readonly now: () => number = () => performance.now(),
    private readonly log: (line: string) => void = console.warn,
  ) {
    this.effectName = effectName;
    this.audioPlayer = createPlayer();
    // Held for the effect's whole life, like the player itself.
    this.audioPlayer.subscribe((state) => {
      this.processingState = state.processingState;
    });
  }

  get assetPath(): string {
    return `assets/${this.effectName}.mp3`;
  }

  /**
   * Plays the sound from its beginning, restarting it if it is still sounding. A request while the
   * player is loading is dropped rather than queued: a late copy of a kick's thump sounds wrong.
   */
  async play(): Promise<void> {
    if (!soundIsOn()) return;
    if (this.processingState === 'loading' || this.processingState === 'buffering') return;
    const request = ++this.requests;
    const askedAt = this.now();
    try {
      await this.audioPlayer.load(this.assetPath);
    } catch (e) {
      this.log(`SoundEffect "${this.effectName}": ${oneLine(e)}`);
      return;
    }
    // On a slow network the file can arrive seconds after its moment: a goal's cheer would then
    // sound in the middle of the next attempt. Too late is better left silent.
    const lateMs = this.now() - askedAt;
    if (lateMs > latestStartMs) {
      this.log(
        `SoundEffect "${this.effectName}": arrived ${Math.round(lateMs)} ms after its moment; not played`,
      );
      return;
    }
    // The same holds for the audio output, which some browsers start long after the first touch:
    // every sound asked for meanwhile would start at once when it does, the cheer over the kick.
    const running = await this.audioPlayer.whenOutputRuns(latestStartMs - lateMs);
    // A newer request of this effect came while this one waited; it plays in its place.
    if (request !== this.requests) return;
    if (!running) {
      this.log(
        `SoundEffect "${this.effectName}": the audio output was not running ${Math.round(this.now() - askedAt)} ms after its moment; not played`,
      );
      return;
    }
    // Turned off while the file or the output was on its way: off holds from the moment of the tap.
    if (!soundIsOn()) return;
    try {
      this.audioPlayer.play();
    } catch (e) {
      this.log(`SoundEffect "${this.effectName}": ${oneLine(e)}`);
    }
  }

  /** Fetches the sound ahead of its first use, so the first kick sounds at once. */
  preload(): void {
    // With sound off nothing is fetched; the file comes when the player turns sound on.
    if (!soundIsOn()) {
      whenSoundOn(() => this.preload());
      return;
    }
    try {
      this.audioPlayer.preload(this.assetPath, heardFirst.has(this.effectName));
    } catch (e) {
      this.log(`SoundEffect "${this.effectName}": ${oneLine(e)}`);
    }
  }
}

/**
 * The sounds of an attempt's first second, the level button's and the kick's: on a slow first visit
 * they are fetched with the audio library, and the others only after it.
 */
const heardFirst: ReadonlySet<string> = new Set(['click', 'ball']);

/** How long after it was asked for a sound may still start: later, it belongs to another moment. */
export const latestStartMs = 1000;

function oneLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/\s+/g, ' ').trim();
}

/** The sound table's effects, in the order the table is built. */
export const soundEffectNames = ['click', 'ok', 'ng', 'ball', 'success', 'nogood'] as const;

/** The game's sound table: one effect, and so one player, per name. */
export function createSoundEffects(createPlayer?: () => AudioPlayer): Map<string, SoundEffect> {
  return new Map(soundEffectNames.map((name) => [name, new SoundEffect(name, createPlayer)]));
}

/** Starts fetching every sound of the table; none is waited for. */
export function preloadSoundEffects(table: ReadonlyMap<string, SoundEffect>): void {
  for (const effect of table.values()) effect.preload();
}
