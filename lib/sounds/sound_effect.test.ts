/*
 * Exercises the sound effects and their table against a fake player and a clock moved by hand, so
 * no audio plays and lateness is set to the millisecond. A test calls play(), which goes straight
 * into the fake's load; the test then settles that load, and the effect goes on to ask for the
 * output and start the sound. The clock and the sound switch are shared by the tests, so a test
 * that depends on either sets it itself. Effects must be built inside a test, once console.warn is
 * replaced, for their log lines to be counted.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import type { AudioPlayer, PlayerStateListener, ProcessingState } from './audio_player';
import { createSoundEffects, preloadSoundEffects, SoundEffect } from './sound_effect';
import { switchSound } from './sound_switch';

/** A player whose loads finish only when the test says so, reporting states as a real one does. */
class FakePlayer implements AudioPlayer {
  readonly loads: string[] = [];
  readonly preloads: string[] = [];
  plays = 0;
  playThrows: Error | undefined;
  private listener: PlayerStateListener | undefined;
  /**
   * Holds the newest load only: a second load before the first is settled would leave the first
   * promise pending for good.
   */
  private pending: { resolve: () => void; reject: (e: Error) => void } | undefined;

  /**
   * Unlike the real players, this does not report a state on subscribing, so an effect's
   * processingState stays undefined until the test or a load reports one.
   */
  subscribe(listener: PlayerStateListener): () => void {
    this.listener = listener;
    return () => {};
  }

  report(processingState: ProcessingState, playing = false): void {
    this.listener?.({ playing, processingState });
  }

  load(assetPath: string): Promise<void> {
    this.loads.push(assetPath);
    // Reported before load returns, so a second play() made right after the first already sees
    // loading and is dropped.
    this.report('loading');
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  finishLoad(): void {
    // The state goes out before the promise settles, as in the real player, so a further request
    // made right after this call is not taken for one during loading.
    this.report('ready');
    this.pending?.resolve();
  }

  failLoad(error: Error): void {
    // Back to idle, not loading; otherwise the effect would drop every request after a failure.
    this.report('idle');
    this.pending?.reject(error);
  }

  play(): void {
    if (this.playThrows) throw this.playThrows;
    this.plays++;
    this.report('ready', true);
  }

  preload(assetPath: string, neededFirst = true): void {
    // The suffix records neededFirst in the same string, so one list shows both the order of the
    // preloads and which of them may wait.
    this.preloads.push(neededFirst ? assetPath : `${assetPath} later`);
  }

  /** Whether the output runs; undefined: it starts when the test calls `startOutput`. */
  outputRuns: boolean | undefined = true;
  /**
   * Each wait keeps its deadline on the test's clock; no timer runs, so even an expired wait is
   * answered only by startOutput.
   */
  private outputWaits: Array<{ resolve: (ok: boolean) => void; at: number }> = [];
  readonly outputTimeouts: number[] = [];

  whenOutputRuns(timeoutMs: number): Promise<boolean> {
    this.outputTimeouts.push(timeoutMs);
    if (this.outputRuns !== undefined) return Promise.resolve(this.outputRuns);
    return new Promise((resolve) => this.outputWaits.push({ resolve, at: clock.now + timeoutMs }));
  }

  /** The output starts at the clock's time: waits still within their time hear true, the rest false. */
  startOutput(): void {
    this.outputRuns = true;
    // splice(0) empties the list while handing over its entries, so no wait is answered twice. The
    // deadline itself still counts as in time.
    for (const w of this.outputWaits.splice(0)) w.resolve(clock.now <= w.at);
  }
}

/**
 * Not reset between tests; effects use only differences between two readings, so the starting
 * value does not matter.
 */
const clock = { now: 0 };

function effectWithFake(name = 'ball'): { effect: SoundEffect; player: FakePlayer } {
  const player = new FakePlayer();
  return {
    effect: new SoundEffect(
      name,
      () => player,
      () => clock.now,
    ),
    player,
  };
}

let warn: MockInstance<typeof console.warn>;
beforeEach(() => {
  // SoundEffect takes console.warn as its default log when it is constructed, so the spy has to be
  // in place before that.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
});

describe('SoundEffect.play', () => {
  it('loads its own asset on the very first request and starts it only once loaded', async () => {
    const { effect, player } = effectWithFake('success');
    expect(effect.processingState).toBeUndefined();

    // Not awaited: play() runs synchronously up to its wait for the load, so the asset and the
    // loading state can be checked at once.
    const request = effect.play();
    expect(player.loads).toEqual(['assets/success.mp3']);
    expect(effect.processingState).toBe('loading');
    expect(player.plays).toBe(0);

    player.finishLoad();
    await request;
    expect(player.plays).toBe(1);
    expect(effect.processingState).toBe('ready');
  });

  it.each<ProcessingState>(['loading', 'buffering'])(
    'drops a request while the player is %s',
    async (state) => {
      const { effect, player } = effectWithFake();
      player.report(state);

      await expect(effect.play()).resolves.toBeUndefined();
      expect(player.loads).toEqual([]);
      expect(player.plays).toBe(0);
    },
  );

  it.each<[ProcessingState, boolean]>([
    ['idle', false],
    ['ready', true], // still sounding: restarts from the beginning
    ['ready', false],
    ['completed', false],
  ])('loads afresh and plays when the player is %s (playing: %s)', async (state, playing) => {
    const { effect, player } = effectWithFake();
    player.report(state, playing);

    const request = effect.play();
    expect(player.loads).toEqual(['assets/ball.mp3']);
    player.finishLoad();
    await request;
    expect(player.plays).toBe(1);
  });

  it('drops a quick second request while the first loads, then serves the next one', async () => {
    const { effect, player } = effectWithFake();
    const first = effect.play();
    // Can be awaited although no load has finished, because a dropped request returns at once; a
    // queued one would hang here.
    await effect.play();
    expect(player.loads).toHaveLength(1);

    player.finishLoad();
    await first;
    const third = effect.play();
    player.finishLoad();
    await third;
    expect(player.loads).toHaveLength(2);
    expect(player.plays).toBe(2);
  });

  it('logs one line per failed load, never rejects, and tries again on the next request', async () => {
    const { effect, player } = effectWithFake('nogood');

    for (let attempt = 1; attempt <= 2; attempt++) {
      const request = effect.play();
      // The line break in the message is deliberate: the effect folds whitespace into single
      // spaces, which the checks on the logged line rely on.
      player.failLoad(new Error('Failed loading audio file\nwith status: 404.'));
      await expect(request).resolves.toBeUndefined();
      expect(warn).toHaveBeenCalledTimes(attempt);
    }
    expect(player.plays).toBe(0);
    const line = warn.mock.calls[0][0] as string;
    expect(line).toContain('nogood');
    expect(line).toContain('Failed loading audio file with status: 404.');
    expect(line).not.toContain('\n');

    const request = effect.play();
    player.finishLoad();
    await request;
    expect(player.plays).toBe(1);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('keeps a failure to start playback from reaching the caller', async () => {
    const { effect, player } = effectWithFake();
    player.playThrows = new Error('no output device');
    const request = effect.play();
    player.finishLoad();

    await expect(request).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledOnce();
  });
});

describe('a sound that comes late', () => {
  // The limit is inclusive: at 1000 ms the sound still plays, with 0 ms left for the output, which
  // the fake reports as running; at 1001 ms it is dropped and logged.
  it.each([
    [0, true],
    [1000, true],
    [1001, false],
    [5000, false],
  ])('loaded %i ms after it was asked for: played %s', async (lateMs, played) => {
    const { effect, player } = effectWithFake('success');
    clock.now = 10_000;
    const request = effect.play();
    clock.now += lateMs;
    player.finishLoad();
    await request;
    expect(player.plays).toBe(played ? 1 : 0);
    expect(warn).toHaveBeenCalledTimes(played ? 0 : 1);
    if (!played)
      expect(warn.mock.calls[0][0]).toMatch(
        /^SoundEffect "success": arrived \d+ ms after its moment; not played$/,
      );
  });
});

describe("a sound that comes late, timed by the page's own clock", () => {
  // Builds the effect without a clock of its own, so the default reads performance.now at each
  // call and sees the mocked values: 12000 - 10000 = 2000 ms, over the 1000 ms limit.
  it('is dropped 2 s after its moment', async () => {
    const now = vi.spyOn(performance, 'now').mockReturnValue(10_000);
    try {
      const player = new FakePlayer();
      const effect = new SoundEffect('success', () => player);
      const request = effect.play();
      now.mockReturnValue(12_000);
      player.finishLoad();
      await request;
      expect(player.plays).toBe(0);
      expect(warn).toHaveBeenCalledOnce();
    } finally {
      // In finally, so a failed expectation cannot leave a frozen clock to the tests that follow.
      now.mockRestore();
    }
  });
});

describe('an audio output that starts late', () => {
  // Load and output share one second. Loaded after 400 ms, the sound has 600 left, so its deadline
  // is 51000: an output running at 51000 plays it, one at 51001 does not.
  it.each([
    // ms from the request to the loaded file, then to the running output; played?
    [0, 300, true],
    [400, 600, true],
    [400, 601, false],
    [0, 1900, false],
  ])('loaded after %i ms, output running %i ms later: played %s', async (loadMs, outputMs, played) => {
    const { effect, player } = effectWithFake('success');
    player.outputRuns = undefined;
    clock.now = 50_000;
    const request = effect.play();
    clock.now += loadMs;
    player.finishLoad();
    // The effect asks for the output only some microtasks after the load settles. Moving the clock
    // before that would count the output's delay as part of the load.
    await vi.waitFor(() => expect(player.outputTimeouts).toHaveLength(1));
    // The output has what is left of the sound's second.
    expect(player.outputTimeouts).toEqual([1000 - loadMs]);
    clock.now += outputMs;
    player.startOutput();
    await request;
    expect(player.plays).toBe(played ? 1 : 0);
    if (!played) {
      expect(warn).toHaveBeenCalledOnce();
      expect(warn.mock.calls[0][0]).toBe(
        `SoundEffect "success": the audio output was not running ${loadMs + outputMs} ms after its moment; not played`,
      );
    }
  });

  it('plays only the latest of two requests that waited for it', async () => {
    const { effect, player } = effectWithFake('ball');
    player.outputRuns = undefined;
    clock.now = 80_000;
    const first = effect.play();
    player.finishLoad();
    await vi.waitFor(() => expect(player.outputTimeouts).toHaveLength(1));
    clock.now += 200;
    // Accepted because the first load has already reported ready. It raises the request count to
    // 2, so the first request, on waking, finds itself outdated and returns without logging.
    const second = effect.play();
    player.finishLoad();
    await vi.waitFor(() => expect(player.outputTimeouts).toHaveLength(2));
    player.startOutput();
    await Promise.all([first, second]);
    expect(player.plays).toBe(1);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('createSoundEffects', () => {
  it('preloads every effect of the table by its own asset, those heard first first, leaving each free to play', () => {
    const players: FakePlayer[] = [];
    const table = createSoundEffects(() => {
      const p = new FakePlayer();
      players.push(p);
      return p;
    });
    preloadSoundEffects(table);
    // The level button's and the kick's sound are heard first; the rest may come after the library.
    expect(players.map((p) => p.preloads)).toEqual([
      ['assets/click.mp3'],
      ['assets/ok.mp3 later'],
      ['assets/ng.mp3 later'],
      ['assets/ball.mp3'],
      ['assets/success.mp3 later'],
      ['assets/nogood.mp3 later'],
    ]);
    // Preloading must not pass for loading, or the first real request for each sound would be
    // dropped.
    for (const effect of table.values()) expect(effect.processingState).toBeUndefined();
  });

  it('builds the six effects in order, each with a player of its own', () => {
    const players: FakePlayer[] = [];
    const table = createSoundEffects(() => {
      const p = new FakePlayer();
      players.push(p);
      return p;
    });

    expect([...table.keys()]).toEqual(['click', 'ok', 'ng', 'ball', 'success', 'nogood']);
    for (const [name, effect] of table) expect(effect.effectName).toBe(name);
    // A Set compares players by identity, so a size of 6 proves that no two effects share one.
    expect(new Set([...table.values()].map((e) => e.audioPlayer)).size).toBe(6);
    expect(players).toHaveLength(6);
  });

  it('lets two effects sound at once: a busy "ball" does not hold back "success"', async () => {
    const players: FakePlayer[] = [];
    const table = createSoundEffects(() => {
      const p = new FakePlayer();
      players.push(p);
      return p;
    });
    // Players are created in table order, which puts ball at index 3 and success at index 4.
    const ball = players[3];
    const success = players[4];

    // Left loading until the test ends, which is what keeps ball busy.
    void table.get('ball')!.play();
    const request = table.get('success')!.play();
    success.finishLoad();
    await request;
    expect(ball.loads).toEqual(['assets/ball.mp3']);
    expect(success.plays).toBe(1);
  });
});

describe('with sound off', () => {
  // The switch is module state that outlives a test; left off, it would silence every later
  // play().
  afterEach(() => switchSound(true));

  it('neither loads nor plays, and fetches nothing until sound is turned on', async () => {
    switchSound(false);
    const { effect, player } = effectWithFake();
    await effect.play();
    // With sound off this only registers a callback, which switchSound(true) runs before it
    // returns; the check right after that call depends on it.
    effect.preload();
    expect([player.loads, player.preloads, player.plays]).toEqual([[], [], 0]);

    switchSound(true);
    expect(player.preloads).toEqual(['assets/ball.mp3']);
    const request = effect.play();
    player.finishLoad();
    await request;
    expect(player.plays).toBe(1);
  });

  it('does not start a sound whose file arrives after the switch was turned off', async () => {
    const { effect, player } = effectWithFake();
    const request = effect.play();
    // The request has already passed the check at the start of play(), so it is the second check,
    // just before the sound starts, that stops it, without a log line.
    switchSound(false);
    player.finishLoad();
    await request;
    expect(player.plays).toBe(0);
    expect(warn).not.toHaveBeenCalled();
  });
});
