/*
 * Runs the player and the code that wakes the audio output against a fake Howler, whose loads,
 * errors and sound ends are set off by hand. A typical player test asks for a load, lets pending
 * promises run, finishes the load on the newest fake and only then awaits the request. The fake's
 * instance list, context and volume count are shared by the tests, so they are reset or compared
 * with an earlier reading. Tests of the time before the first gesture import new copies of the
 * modules, because the common setup has already started the output in the copy imported at the
 * top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above the imports, so whatever its factory uses must exist that early
 * too. `vi.hoisted` lifts this block along with it.
 */
const fake = vi.hoisted(() => {
  type Handler = (...args: unknown[]) => void;

  /** Stands in for Howl: the test decides when a load finishes, fails or a sound ends. */
  class FakeHowl {
    /**
     * Kept in order of creation, failed and unloaded ones included, so its length tells how many
     * Howls were made since the last reset.
     */
    static instances: FakeHowl[] = [];
    readonly options: Record<string, unknown>;
    loadCalls = 0;
    stops = 0;
    playedIds: number[] = [];
    private current: 'unloaded' | 'loading' | 'loaded' = 'unloaded';
    private handlers: { event: string; fn: Handler; once: boolean }[] = [];
    /**
     * Shared by all instances and only counted up, so the id of an older sound cannot match that
     * of a later one.
     */
    private static nextId = 1000;

    constructor(options: Record<string, unknown>) {
      this.options = options;
      FakeHowl.instances.push(this);
    }
    state() {
      return this.current;
    }
    load() {
      // Only enters 'loading'. The load stays open until a test calls `finishLoad` or fires an
      // error, which lets other requests be placed in between.
      this.loadCalls++;
      this.current = 'loading';
      return this;
    }
    unload() {
      // Fires no event and keeps the handlers, so a test can still deliver an error to a Howl that
      // is already unloaded.
      this.current = 'unloaded';
    }
    stop() {
      this.stops++;
      return this;
    }
    play() {
      const id = FakeHowl.nextId++;
      this.playedIds.push(id);
      return id;
    }
    on(event: string, fn: Handler) {
      this.handlers.push({ event, fn, once: false });
      return this;
    }
    once(event: string, fn: Handler) {
      this.handlers.push({ event, fn, once: true });
      return this;
    }
    off(event: string, fn: Handler) {
      this.handlers = this.handlers.filter((h) => h.event !== event || h.fn !== fn);
      return this;
    }
    fire(event: string, ...args: unknown[]) {
      // The handlers to call are picked before the `once` ones are dropped, so those still run
      // this time. Dropping them before the calls keeps any handler that is added during a call.
      const hit = this.handlers.filter((h) => h.event === event);
      this.handlers = this.handlers.filter((h) => h.event !== event || !h.once);
      for (const h of hit) h.fn(...args);
    }
    /**
     * Hands out the functions themselves, so a test can still call them after `off` has removed
     * them from the list.
     */
    handlersFor(event: string): Handler[] {
      return this.handlers.filter((h) => h.event === event).map((h) => h.fn);
    }
    finishLoad() {
      // The state changes before the event, so a load handler that asks for `state()` already sees
      // 'loaded'.
      this.current = 'loaded';
      this.fire('load');
    }
  }

  const Howler = {
    ctx: null as null | { state: string; resume: () => Promise<void> },
    usingWebAudio: true,
    autoSuspend: true,
    volumeCalls: 0,
    mute: (_m: boolean) => {},
    volume() {
      // `startOutput` asks for the volume once as it sets up the output, so a rise of this count
      // shows that an output was started.
      Howler.volumeCalls++;
      return 1;
    },
  };
  return { FakeHowl, Howler };
});

// The factory returns the hoisted objects themselves, so after a module reset the new copies still
// work on the same `FakeHowl` and `Howler` that the tests look at.
vi.mock('howler', () => ({ Howl: fake.FakeHowl, Howler: fake.Howler }));

import { installAudioResume, loadHowler, type ProcessingState } from './audio_player';
import { HowlerAudioPlayer } from './howler_audio_player';

const { FakeHowl } = fake;

/** Every file the players of a test fetched, in order. */
let fetched: string[] = [];
/**
 * `bytesOf` remembers files per fetcher, and this one function serves all tests. A path may
 * therefore be known from an earlier test; the tests that read `fetched` reset the modules first,
 * which gives them an empty store. The path is noted during the call itself, before any promise
 * settles.
 */
const fetchBytes = (path: string) => {
  fetched.push(path);
  return Promise.resolve(new TextEncoder().encode(`bytes of ${path}`).buffer as ArrayBuffer);
};

function recordedPlayer(options?: ConstructorParameters<typeof HowlerAudioPlayer>[0]) {
  // The options come last, so a test can replace even the fetcher.
  const player = new HowlerAudioPlayer({ fetchBytes, ...options });
  const states: string[] = [];
  // A new listener hears the current state at once, so `states` starts with 'idle' before anything
  // is loaded.
  player.subscribe((s) => states.push(s.playing ? `${s.processingState}+playing` : s.processingState));
  return { player, states };
}

/**
 * Looks up the newest Howl at each call. A test that needs an older one after another load has to
 * keep it in a variable.
 */
const lastHowl = () => FakeHowl.instances[FakeHowl.instances.length - 1];

/** Lets the library and the file arrive: a load makes its Howl once both are here. */
async function arrive(): Promise<void> {
  // Each turn lets the promise steps queued so far run, enough for a short chain of them. No timer
  // is involved, so this also works while the fake clock stands still.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** The bytes a Howl was given, as text. */
function sourceOf(howl: InstanceType<typeof FakeHowl>): string {
  const src = (howl.options.src as string[])[0];
  const prefix = 'data:audio/mpeg;base64,';
  // Any other source comes back marked as an address, so a failed comparison shows what the Howl
  // was given instead of the bytes.
  return src.startsWith(prefix) ? atob(src.slice(prefix.length)) : `address ${src}`;
}

beforeEach(async () => {
  // Fetched on demand in the page; here once up front, and the output started by a first touch.
  await loadHowler();
  // `installAudioResume` needs no more of a window here than its events and a document with events
  // of its own.
  const win = Object.assign(new EventTarget(), { document: new EventTarget() });
  const uninstall = installAudioResume(win as unknown as Window);
  // The library is in by now, so this gesture starts the output directly. In later tests the
  // output is already started and the gesture merely looks for a context to resume.
  win.dispatchEvent(new Event('pointerdown'));
  // Removes the listeners only; the module keeps its record that a gesture came and the output
  // started.
  uninstall();
  FakeHowl.instances = [];
  fetched = [];
});

describe('HowlerAudioPlayer', () => {
  it('goes idle → loading → ready → playing → completed over Web Audio', async () => {
    const { player, states } = recordedPlayer();
    const loaded = player.load('assets/ball.mp3');
    await arrive();
    // Howler is handed the bytes already fetched, so it does not fetch the file again.
    expect(sourceOf(lastHowl())).toBe('bytes of assets/ball.mp3');
    expect(lastHowl().options).toMatchObject({ html5: false });
    lastHowl().finishLoad();
    await loaded;
    player.play();
    // The end carries the id that `play` returned, since one Howl can have several sounds running.
    lastHowl().fire('end', lastHowl().playedIds[0]);

    expect(states).toEqual(['idle', 'loading', 'ready', 'ready+playing', 'completed']);
  });

  it('replays a loaded asset from its start without fetching it again', async () => {
    const { player, states } = recordedPlayer();
    const first = player.load('assets/ball.mp3');
    await arrive();
    lastHowl().finishLoad();
    await first;
    player.play();
    const howl = lastHowl();
    const stopsBefore = howl.stops;

    // Awaited without another `finishLoad`: it can settle only because the asset is still loaded.
    await player.load('assets/ball.mp3');
    player.play();

    expect(FakeHowl.instances).toHaveLength(1);
    expect(howl.loadCalls).toBe(1);
    // A Howl plays a new sound beside the old one, so without a stop the first sound would run on
    // under the replay.
    expect(howl.stops).toBeGreaterThan(stopsBefore);
    expect(howl.playedIds).toHaveLength(2);
    expect(states.slice(-3)).toEqual(['loading', 'ready', 'ready+playing']);
  });

  it('ignores the end of a sound that a newer request has already replaced', async () => {
    const { player, states } = recordedPlayer();
    const first = player.load('assets/ball.mp3');
    await arrive();
    lastHowl().finishLoad();
    await first;
    player.play();
    // Both sounds come from the same Howl, so the id is all that tells the end of the first from
    // the end of the second.
    const oldId = lastHowl().playedIds[0];
    await player.load('assets/ball.mp3');
    player.play();

    lastHowl().fire('end', oldId);
    expect(states.at(-1)).toBe('ready+playing');
  });

  // Each row holds a name, a way to make the load fail and the reason expected in the message. The
  // last row leaves the Howl alone and moves the clock by exactly the player's limit of 5000 ms.
  it.each<[string, (howl: InstanceType<typeof FakeHowl>) => void, string]>([
    [
      'an error from Howler',
      (h) => h.fire('loaderror', null, 'Decoding audio data failed.'),
      'Decoding audio data failed.',
    ],
    [
      // Howler's HTML5 fallback after a network error hands over the media element's bare code.
      'a bare media error code',
      (h) => h.fire('loaderror', 1001, 2),
      'a network error stopped the download',
    ],
    ['no answer in time', () => vi.advanceTimersByTime(5000), 'no answer within 5000 ms'],
  ])('rejects on %s, returns to idle and fetches afresh next time', async (_case, failIt, message) => {
    // Set before the load is asked for, so that its time limit is counted on the fake clock.
    vi.useFakeTimers();
    try {
      const { player, states } = recordedPlayer({ loadTimeoutMs: 5000 });
      const loading = player.load('assets/missing.mp3');
      await arrive();
      const failed = lastHowl();
      failIt(failed);

      await expect(loading).rejects.toThrow(new Error(`Could not load assets/missing.mp3: ${message}`));
      expect(states).toEqual(['idle', 'loading', 'idle']);
      // The failed Howl has to be unloaded as well, so that it is not taken up again by the retry.
      expect(failed.state()).toBe('unloaded');

      const retry = player.load('assets/missing.mp3');
      await arrive();
      // One Howl for the failed load and one for the retry.
      expect(FakeHowl.instances).toHaveLength(2);
      expect(lastHowl().loadCalls).toBe(1);
      lastHowl().finishLoad();
      await retry;
      expect(states.at(-1)).toBe('ready');
    } finally {
      // Done even when an expectation fails, or the following tests would wait on a clock that
      // nobody moves.
      vi.useRealTimers();
    }
  });

  it('ignores a load error that Howler delivers after the load already timed out', async () => {
    vi.useFakeTimers();
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    // The late error has no caller left to receive it. A rejection caused by it would show up only
    // here, at the level of the process.
    process.on('unhandledRejection', onUnhandled);
    try {
      const { player, states } = recordedPlayer({ loadTimeoutMs: 5000 });
      const loading = player.load('assets/ng.mp3');
      await arrive();
      const howl = lastHowl();
      // Queued by Howler before the timeout took its handlers off.
      const late = howl.handlersFor('loaderror');
      vi.advanceTimersByTime(5000);
      await expect(loading).rejects.toThrow(/no answer within 5000 ms/);
      // Called directly, because `fire` would no longer find handlers that the timeout has
      // removed.
      for (const fn of late) fn(null, 'Failed loading audio file with status: 404.');
      // Runs whatever the late error may have scheduled, so that a second try or a stray state
      // change would be seen below.
      await vi.runAllTimersAsync();
      expect(FakeHowl.instances).toHaveLength(1);
      expect(states).toEqual(['idle', 'loading', 'idle']);
    } finally {
      process.off('unhandledRejection', onUnhandled);
      vi.useRealTimers();
    }
    expect(unhandled).toEqual([]);
  });

  it('replaces a Howl that Howler unloaded, even one caught in the middle of its load', async () => {
    const { player, states } = recordedPlayer();
    const first = player.load('assets/click.mp3');
    await arrive();
    lastHowl().finishLoad();
    await first;
    // Howler.unload() on the first touch of a 48 kHz phone leaves every Howl dead.
    lastHowl().unload();

    const second = player.load('assets/click.mp3');
    await arrive();
    expect(FakeHowl.instances).toHaveLength(2);
    const caught = lastHowl();
    // Unloaded first, then the error: the state at that moment is the difference. The same error
    // on a Howl that is still loading rejects the load, as the table of failures above shows,
    // while here the load goes on with a third Howl.
    caught.unload();
    caught.fire('loaderror', null, 'Decoding audio data failed.');
    await arrive();
    expect(FakeHowl.instances).toHaveLength(3);
    lastHowl().finishLoad();
    // The request made before the second Howl was lost is the one that settles, so its caller
    // notices nothing of the change.
    await second;

    player.play();
    expect(lastHowl().playedIds).toHaveLength(1);
    expect(states.slice(-3)).toEqual(['loading', 'ready', 'ready+playing']);
  });

  it('rejects a load overtaken by a newer one, which alone reports ready', async () => {
    const { player, states } = recordedPlayer();
    const older = player.load('assets/ok.mp3');
    await arrive();
    const okHowl = lastHowl();
    const newer = player.load('assets/ng.mp3');
    await arrive();
    // The older file finishes while the newer is still loading. Its caller gets a rejection, and
    // the state must stay at 'loading', or `play` could start the wrong sound.
    okHowl.finishLoad();
    await expect(older).rejects.toThrow(/interrupted/);
    expect(states.at(-1)).toBe<ProcessingState>('loading');

    lastHowl().finishLoad();
    await newer;
    player.play();
    expect(lastHowl().playedIds).toHaveLength(1);
    expect(okHowl.playedIds).toHaveLength(0);
  });

  it('preloads without a state change, so a later load joins it or finishes at once', async () => {
    const { player, states } = recordedPlayer();
    player.preload('assets/ball.mp3');
    await arrive();
    expect(FakeHowl.instances).toHaveLength(1);
    expect(states).toEqual(['idle']);

    // Asked for while the preload is still on its way: waits for that same fetch.
    const joined = player.load('assets/ball.mp3');
    await arrive();
    expect(FakeHowl.instances).toHaveLength(1);
    lastHowl().finishLoad();
    await joined;
    // Settles with no further `finishLoad`, as the file is decoded by now.
    await player.load('assets/ball.mp3');
    expect(lastHowl().loadCalls).toBe(1);
    // The two pairs of 'loading' and 'ready' belong to the two loads; the preload adds nothing.
    expect(states).toEqual(['idle', 'loading', 'ready', 'loading', 'ready']);
  });

  it('logs a failed preload as one line, and the next load fetches afresh', async () => {
    const log = vi.fn();
    const { player } = recordedPlayer({ log });
    player.preload('assets/ng.mp3');
    await arrive();
    lastHowl().fire('loaderror', null, 'Failed loading audio file with status: 404.');
    // `preload` returns no promise to await, so the test polls until the failure has reached the
    // log.
    await vi.waitFor(() => expect(log).toHaveBeenCalledOnce());
    expect(log.mock.calls[0][0]).toBe(
      'Audio: Could not load assets/ng.mp3: Failed loading audio file with status: 404.',
    );
    const retry = player.load('assets/ng.mp3');
    await arrive();
    expect(FakeHowl.instances).toHaveLength(2);
    lastHowl().finishLoad();
    await retry;
  });

  it('does nothing on play before anything is loaded', () => {
    const { player, states } = recordedPlayer();
    player.play();
    expect(states).toEqual(['idle']);
  });
});

describe('whenOutputRuns', () => {
  /** An audio context that starts running when the test says so. */
  function output(state: string) {
    // A real event target, so the player can listen for 'statechange' on it.
    const ctx = Object.assign(new EventTarget(), { state, resume: vi.fn(() => Promise.resolve()) });
    fake.Howler.ctx = ctx;
    return {
      ctx,
      run() {
        // Changed before the event goes out, since a listener may read the state from the context.
        ctx.state = 'running';
        ctx.dispatchEvent(new Event('statechange'));
      },
    };
  }
  afterEach(() => {
    // The fake Howler outlives the test, and a context left here would be found by the next ones.
    fake.Howler.ctx = null;
    vi.useRealTimers();
  });

  // With a limit of 1000 ms, a start at 300 answers true. At 1200 the answer false has been given
  // 200 ms earlier, and the late start must not alter it.
  it.each<[string, number | undefined, boolean]>([
    ['starts 300 ms into a wait of 1000', 300, true],
    ['starts 1200 ms into a wait of 1000', 1200, false],
    ['never starts', undefined, false],
  ])('with an output that %s: %s', async (_, startsAfter, runs) => {
    vi.useFakeTimers();
    const { ctx, run } = output('suspended');
    const { player } = recordedPlayer();
    let answer: boolean | undefined;
    // Not awaited, because the promise settles only once the clock is moved further down.
    void player.whenOutputRuns(1000).then((ok) => {
      answer = ok;
    });
    // Checked before any time passes: asking for the wait also asks a sleeping context to resume,
    // during the same call.
    expect(ctx.resume).toHaveBeenCalledOnce();
    if (startsAfter !== undefined) {
      await vi.advanceTimersByTimeAsync(startsAfter);
      run();
    }
    // Carries every row past its limit, including the one whose output never starts.
    await vi.advanceTimersByTimeAsync(2000);
    expect(answer).toBe(runs);
  });

  it('answers at once when the output runs, and never waits with no time left', async () => {
    const { player } = recordedPlayer();
    output('running');
    await expect(player.whenOutputRuns(1000)).resolves.toBe(true);
    output('suspended');
    await expect(player.whenOutputRuns(0)).resolves.toBe(false);
  });
});

describe('installAudioResume', () => {
  const resume = vi.fn(() => Promise.resolve());
  let win: EventTarget & { document: EventTarget & { visibilityState: string } };
  let uninstall: () => void;

  beforeEach(() => {
    // The mock is shared by the whole group, so calls counted in one test would spoil the next.
    // Clearing drops the calls and keeps the implementation.
    resume.mockClear();
    fake.Howler.ctx = { state: 'suspended', resume };
    win = Object.assign(new EventTarget(), {
      document: Object.assign(new EventTarget(), { visibilityState: 'visible' }),
    });
    uninstall = installAudioResume(win as unknown as Window);
  });
  // One test has removed the listeners by itself already; removing them a second time does
  // nothing.
  afterEach(() => uninstall());

  // The common setup has started the output, so the three gestures go on to resume the context
  // instead of setting it up. 'pageshow' is no gesture and resumes directly.
  it.each(['pointerdown', 'touchend', 'keydown', 'pageshow'])('resumes a stalled context on %s', (type) => {
    win.dispatchEvent(new Event(type));
    expect(resume).toHaveBeenCalledOnce();
  });

  it.each<[string, string, number]>([
    ['suspended', 'visible', 1],
    ['interrupted', 'visible', 1],
    ['suspended', 'hidden', 0],
    ['running', 'visible', 0],
    ['closed', 'visible', 0],
  ])(
    'on visibilitychange with the context %s and the page %s resumes %i time(s)',
    (ctxState, visibility, n) => {
      // Swapped after the listeners were installed, which works because the context is looked up
      // anew at each event.
      fake.Howler.ctx = { state: ctxState, resume };
      win.document.visibilityState = visibility;
      win.document.dispatchEvent(new Event('visibilitychange'));
      expect(resume).toHaveBeenCalledTimes(n);
    },
  );

  it('survives a refused resume and the absence of a context, and stops listening when removed', async () => {
    // Refuses the first call only. The rejection has to be caught inside, as an event listener has
    // no caller to hand it to.
    resume.mockImplementationOnce(() => Promise.reject(new Error('not allowed')));
    win.dispatchEvent(new Event('touchend'));
    await Promise.resolve();

    fake.Howler.ctx = null;
    win.dispatchEvent(new Event('pointerdown'));

    fake.Howler.ctx = { state: 'suspended', resume };
    uninstall();
    win.dispatchEvent(new Event('pointerdown'));
    // The single call is the refused one: the second event found no context, and the third came
    // after the listeners were gone.
    expect(resume).toHaveBeenCalledOnce();
  });
});

describe('before the first gesture', () => {
  it.each<[string, boolean | undefined, boolean[]]>([
    ['a mute asked for meanwhile is applied as the output starts', true, [true]],
    ['an unmute asked for meanwhile is applied too', false, [false]],
    ['nothing asked for leaves the output as it comes', undefined, []],
  ])('%s', async (_, asked, applied) => {
    // A new copy has seen no gesture and started no output. In the copy from the common setup a
    // mute would reach Howler at once.
    vi.resetModules();
    const fresh = await import('./audio_player');
    const mute = vi.spyOn(fake.Howler, 'mute');
    const win = Object.assign(new EventTarget(), {
      document: Object.assign(new EventTarget(), { visibilityState: 'visible' }),
    });
    const uninstall = fresh.installAudioResume(win as unknown as Window);
    try {
      // Neither library nor output is there yet, so the wish is only remembered. A remembered
      // false differs from nothing asked for, and is passed on too.
      if (asked !== undefined) fresh.setAudioMuted(asked);
      await fresh.loadHowler();
      // Howler's mute would set up the output itself, outside a gesture.
      expect(mute).not.toHaveBeenCalled();
      win.dispatchEvent(new Event('pointerdown'));
      // Read straight after the event: the output starts and the mute is applied while the gesture
      // is still being handled.
      expect(mute.mock.calls.map(([m]) => m)).toEqual(applied);
    } finally {
      mute.mockRestore();
      uninstall();
    }
  });

  it('a preload fetches the file and the library but starts no output; the first gesture does, and decodes it', async () => {
    // A fresh copy of the module, whose Howler has not been asked for yet.
    vi.resetModules();
    const fresh = await import('./audio_player');
    // Imported after the same reset, so the player shares its output flags and waiting decodes
    // with `fresh`.
    const player = new (await import('./howler_audio_player')).HowlerAudioPlayer({ fetchBytes });
    const win = Object.assign(new EventTarget(), {
      document: Object.assign(new EventTarget(), { visibilityState: 'visible' }),
    });
    const uninstall = fresh.installAudioResume(win as unknown as Window);
    try {
      FakeHowl.instances = [];
      // The count runs on through all tests, so only the difference from here means anything.
      const outputs = fake.Howler.volumeCalls;
      player.preload('assets/ball.mp3');
      // Showing the page is not a gesture. These two events may wake an existing output but must
      // not set one up.
      win.dispatchEvent(new Event('pageshow'));
      win.document.dispatchEvent(new Event('visibilitychange'));
      // A timer turn lets the pending promises run, so an output started too early would show by
      // now.
      await new Promise((r) => setTimeout(r, 0));
      expect(fetched).toEqual(['assets/ball.mp3']);
      expect(FakeHowl.instances).toHaveLength(0);
      expect(fake.Howler.volumeCalls).toBe(outputs);
      // Left to itself Howler would suspend the output after 30 s of quiet.
      expect(fake.Howler.autoSuspend).toBe(false);

      win.dispatchEvent(new Event('pointerdown'));
      // Counted directly after the event, since the output has to be set up within the gesture.
      // The decode may follow a little later.
      expect(fake.Howler.volumeCalls).toBe(outputs + 1);
      await vi.waitFor(() => expect(FakeHowl.instances).toHaveLength(1));
      expect(sourceOf(lastHowl())).toBe('bytes of assets/ball.mp3');
      // The load that plays it joins the decode: the file was fetched once in all.
      const loading = player.load('assets/ball.mp3');
      lastHowl().finishLoad();
      await loading;
      expect(FakeHowl.instances).toHaveLength(1);
      expect(fetched).toEqual(['assets/ball.mp3']);
    } finally {
      uninstall();
    }
  });

  it('a file not needed first is fetched only once the library is in', async () => {
    vi.resetModules();
    const fresh = await import('./audio_player');
    const player = new (await import('./howler_audio_player')).HowlerAudioPlayer({ fetchBytes });
    // Asked for first but marked as not needed first, so it has to come second.
    player.preload('assets/ok.mp3', false);
    player.preload('assets/click.mp3');
    // Nothing has been awaited yet: the fetch of a file needed first begins during the `preload`
    // call.
    expect(fetched).toEqual(['assets/click.mp3']);
    await fresh.loadHowler();
    await arrive();
    expect(fetched).toEqual(['assets/click.mp3', 'assets/ok.mp3']);
  });

  it('a gesture before anything asked for sound starts no output', async () => {
    vi.resetModules();
    const fresh = await import('./audio_player');
    const win = Object.assign(new EventTarget(), {
      document: Object.assign(new EventTarget(), { visibilityState: 'visible' }),
    });
    const uninstall = fresh.installAudioResume(win as unknown as Window);
    const outputs = fake.Howler.volumeCalls;
    win.dispatchEvent(new Event('pointerdown'));
    uninstall();
    // Gives a library load time to show, had the gesture wrongly begun one.
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.Howler.volumeCalls).toBe(outputs);
  });
});

describe('with sound off', () => {
  it('no gesture brings Howler in or wakes its output; the first one after sound is back does', async () => {
    vi.resetModules();
    const fresh = await import('./audio_player');
    // Has to come from the same reset as `fresh`, or the test would turn a switch that the fresh
    // module does not look at.
    const freshSwitch = await import('./sound_switch');
    const win = Object.assign(new EventTarget(), {
      document: Object.assign(new EventTarget(), { visibilityState: 'visible' }),
    });
    const uninstall = fresh.installAudioResume(win as unknown as Window);
    // A decode waiting for Howler shows the moment it arrives.
    new (await import('./howler_audio_player')).HowlerAudioPlayer({ fetchBytes }).preload('assets/ball.mp3');
    FakeHowl.instances = [];
    try {
      freshSwitch.switchSound(false);
      // The first gesture leaves a wake-up waiting for the switch, and the other two add no second
      // one.
      for (const type of ['pointerdown', 'touchend', 'keydown', 'pageshow'])
        win.dispatchEvent(new Event(type));
      await new Promise((r) => setTimeout(r, 10));
      expect(FakeHowl.instances).toHaveLength(0);

      // The gesture made while sound was off still counts, so the output starts without another
      // touch and the waiting decode makes its Howl.
      freshSwitch.switchSound(true);
      await vi.waitFor(() => expect(FakeHowl.instances).toHaveLength(1));

      // Howler here, sound off again: a gesture does not wake a context that went to sleep.
      const resume = vi.fn(() => Promise.resolve());
      fake.Howler.ctx = { state: 'suspended', resume };
      freshSwitch.switchSound(false);
      win.dispatchEvent(new Event('pointerdown'));
      expect(resume).not.toHaveBeenCalled();
      // The tap that turns sound on wakes it, though its pointerdown came while sound was off.
      freshSwitch.switchSound(true);
      // Called during the switch itself, and once, though gestures came in both silent spells.
      expect(resume).toHaveBeenCalledOnce();
    } finally {
      // Leaves sound on, even if an expectation failed while it was off.
      freshSwitch.switchSound(true);
      uninstall();
    }
  });
});
