/*
 * Pins the state a page opens with and the way sounds may fail. The first part reads a harness
 * that has not started a level; the second builds the state directly, with stubs for its
 * dependencies, and asks for sounds that throw or reject. Table contents are compared as ordered
 * entries, so reordering the initial Maps fails the test even if the values stay the same.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import { SeededRandom } from '../platform/random';
import { Stopwatch } from '../platform/stopwatch';
import { Harness } from './harness';
import { KickletPageState, PartsIndex, type SoundPlayer, StepIndex } from './state';

const { mfIndex, fwIndex, gkIndex, dfIndex, ballIndex } = PartsIndex;
const halfPi = Math.PI / 2;

describe('the opening scene', () => {
  it('before the first level: forward, keeper and ball facing the goal, no midfielder or defender, no result', () => {
    const s = new Harness().state;
    // Key order is what the painter walks, so it is part of what is shown.
    expect([...s.partsXPosition]).toEqual([
      [mfIndex, 220],
      [fwIndex, 200],
      [gkIndex, 30],
      [dfIndex, 200],
      [ballIndex, 180],
    ]);
    expect([...s.partsYPosition.values()]).toEqual([0.5, 0.5, 0.5, 0.5, 0.5]);
    // The defender faces nowhere until he first moves.
    expect([...s.partsAngle]).toEqual([
      [mfIndex, halfPi],
      [fwIndex, halfPi],
      [gkIndex, halfPi],
      [ballIndex, halfPi],
    ]);
    // Parts without an entry count as existing, so just the two that start hidden are listed.
    expect([...s.partsExist]).toEqual([
      [mfIndex, false],
      [dfIndex, false],
    ]);
    expect([...s.markerPosition]).toEqual([
      [mfIndex, { x: 200, y: 0.5 }],
      [fwIndex, { x: 200, y: 0.5 }],
      [gkIndex, { x: 30, y: 0.5 }],
      [dfIndex, { x: 30, y: 0.5 }],
    ]);
    // Compares the named fields alone. The view centre of 100 is half the forward's x of 200,
    // which `setUp` computes; the field itself starts at 0.
    expect(s).toMatchObject({
      stepIndex: StepIndex.radyIndex,
      viewCenterX: 100,
      magnification: 2,
      isJudged: false,
      isSuccess: false,
      isOffside: false,
      listOffsideParts: [],
      kickTarget: undefined,
      tapStartOffset: undefined,
      kickMarkPosition: undefined,
    });
  });
});

describe('playSound', () => {
  // The two failures take different routes: a throw is caught around the call, a rejection by a
  // handler attached to the returned promise.
  it.each<[string, SoundPlayer['play']]>([
    [
      'throws',
      () => {
        throw new Error('no audio output');
      },
    ],
    ['rejects', () => Promise.reject(new Error('decode failed'))],
  ])(
    'a sound that %s stays with the sound: the game goes on and nothing is left unhandled',
    async (_, play) => {
      const asked: string[] = [];
      const state = new KickletPageState({
        soundEffects: new Map([
          [
            'ball',
            {
              play: () => {
                asked.push('ball');
                return play();
              },
            },
          ],
        ]),
        prefs: new MemoryPreferences(),
        random: new SeededRandom(1),
        stopWatch: new Stopwatch(() => 0),
        delay: () => {},
        createClock: () => {
          // The factory is called by `setUp`, which this test never runs, so playing a sound must
          // not need the clock.
          throw new Error('no clock here');
        },
        createInterstitialAdManager: () => ({ showAdIfAvailable: () => {} }),
        screenSize: { width: 390, height: 844 },
      });
      const unhandled: unknown[] = [];
      const note = (reason: unknown) => unhandled.push(reason);
      process.on('unhandledRejection', note);
      try {
        expect(() => state.playSound('ball')).not.toThrow();
        expect(() => state.playSound('a name nobody has')).not.toThrow();
        // A rejection is reported as unhandled after the current work has drained, so the test
        // waits one timer turn before looking.
        await new Promise((r) => setTimeout(r, 0));
        // The unknown name returns before any effect is played and adds nothing here.
        expect(asked).toEqual(['ball']);
        expect(unhandled).toEqual([]);
      } finally {
        // Runs even when an expectation fails, so the listener does not stay on the process for
        // later tests.
        process.off('unhandledRejection', note);
      }
    },
  );
});
