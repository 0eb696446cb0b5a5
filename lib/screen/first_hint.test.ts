import { describe, expect, it, vi } from 'vitest';
import { LocalStoragePreferences, MemoryPreferences, type PreferencesStore } from '../platform/preferences';
import { Harness } from '../rules/harness';
import { PartsIndex, StepIndex } from '../rules/state';
import { FakeStorage } from '../testing/fake_storage';
import { FirstHint, hintDoneKey, hintLayout } from './first_hint';

const { fwIndex } = PartsIndex;
const { play1Index, endIndex } = StepIndex;

/** Level I with the forward straight out from goal at (200, 0.5), after its first frame. */
function levelOne(h: Harness): void {
  h.random.doubles.push(0.5);
  h.startLevel(play1Index);
  h.frame();
}

/** A short hold at the far corner of the goal, and the frames in which the forward strikes it. */
function shoot(h: Harness): void {
  h.press(h.toScreen({ x: -20, y: 0.32 }), 100);
  h.frames(3);
}

function finish(h: Harness): void {
  expect(h.runUntil(() => h.state.stepIndex === endIndex, 900)).toBe(true);
}

describe('FirstHint', () => {
  it('shows from the opening pitch until the first struck kick, and is remembered for the next visit', () => {
    const prefs = new MemoryPreferences();
    const h = new Harness({ prefs });
    const hint = new FirstHint(prefs);
    expect(hint.view(h.state)).toBeDefined();

    levelOne(h);
    expect(hint.view(h.state)).toBeDefined();
    // Changes of mind strike nothing: a press let go on the ball, and a kick taken back by a double tap.
    h.press(h.toScreen(h.state.position(PartsIndex.ballIndex)), 300);
    h.frame();
    h.press(h.toScreen({ x: 60, y: 0.2 }), 0);
    h.doubleTap();
    h.frames(5);
    expect(h.state.kicksStruck).toBe(0);
    expect(hint.view(h.state)).toBeDefined();
    expect(prefs.getInt(hintDoneKey)).toBeUndefined();

    shoot(h);
    expect(h.state.kicksStruck).toBe(1);
    expect(hint.view(h.state)).toBeUndefined();
    expect(prefs.getInt(hintDoneKey)).toBe(1);
    finish(h);
    levelOne(h);
    expect(hint.view(h.state)).toBeUndefined();

    const nextVisit = new Harness({ prefs });
    expect(new FirstHint(prefs).view(nextVisit.state)).toBeUndefined();
  });

  it('steps aside while an attempt without a kick is judged, and shows again for the next one', () => {
    const h = new Harness();
    const hint = new FirstHint(h.prefs);
    levelOne(h);
    h.runUntil(() => h.state.isJudged);
    expect(hint.view(h.state)).toBeUndefined();
    finish(h);
    expect(hint.view(h.state)).toBeUndefined();
    levelOne(h);
    expect(hint.view(h.state)).toBeDefined();
  });

  it('is gone for the run when the device cannot keep it, and the game never hears of it', async () => {
    const storage = new FakeStorage();
    storage.failWrites = true;
    const storeLog = vi.fn();
    const hintLog = vi.fn();
    const stores: Array<[string, PreferencesStore]> = [
      ['storage that is full', new LocalStoragePreferences(storage, storeLog)],
      [
        'a store whose writes fail',
        { getInt: () => undefined, setInt: () => Promise.reject(new Error('quota exceeded')) },
      ],
      [
        'a store that throws at once',
        {
          getInt: () => {
            throw new Error('blocked');
          },
          setInt: () => {
            throw new Error('blocked');
          },
        },
      ],
    ];
    for (const [name, prefs] of stores) {
      const h = new Harness({ prefs: new MemoryPreferences() });
      const hint = new FirstHint(prefs, hintLog);
      levelOne(h);
      expect(hint.view(h.state), name).toBeDefined();
      shoot(h);
      expect(hint.view(h.state), name).toBeUndefined();
      await Promise.resolve();
      finish(h);
      levelOne(h);
      expect(hint.view(h.state), name).toBeUndefined();
    }
    // The full storage is the store's to report, once; the other two are the hint's own line each.
    expect(storeLog).toHaveBeenCalledTimes(1);
    expect(hintLog.mock.calls.map((c) => c[0])).toEqual([
      'Hint: could not remember that it was seen (quota exceeded)',
      'Hint: could not remember that it was seen (blocked)',
    ]);
  });

  it('follows the view between attempts, then stays where each attempt put the forward while he runs', () => {
    const h = new Harness({ fieldSize: { width: 390, height: 790 } });
    const hint = new FirstHint(h.prefs);
    const s = h.state;
    const opening = hint.view(s);
    // The opening pitch: the forward at (200, 0.5) under a view centred on 100 at zoom 2.
    expect(opening).toMatchObject({ x: 45, y: 390 });

    h.panUpdate({ x: 200, y: 400 }, { x: 30, y: 0 });
    const panned = hint.view(s);
    expect(panned?.x).toBeGreaterThan(opening?.x as number);

    levelOne(h);
    const start = hint.view(s);
    expect(start).toMatchObject({ x: 45, y: 390 });
    h.drag(h.toScreen(s.position(fwIndex)), h.toScreen({ x: 120, y: 0.7 }));
    h.frames(30);
    expect(hintLayout(s).x - (start?.x as number)).toBeGreaterThan(10);
    expect(hint.view(s)).toBe(start);

    // A turned phone re-lays it for the new area.
    s.fieldSize = { width: 844, height: 340 };
    const turned = hint.view(s);
    expect(turned).not.toEqual(start);
    expect(turned).toEqual(hintLayout(s));

    // The next attempt starts from where its forward stands once its camera has settled: here the
    // forward starts so near the touchline that the first frame moves the view back in bounds.
    finish(h);
    h.random.doubles.push(0);
    h.startLevel(play1Index);
    const beforeFirstFrame = hint.view(s);
    h.frame();
    const second = hint.view(s);
    expect(second).not.toEqual(beforeFirstFrame);
    expect(second).toEqual(hintLayout(s));
  });
});
