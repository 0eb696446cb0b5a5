/*
 * Holds the painter's input snapshot to two promises: what it leaves out cannot affect the
 * picture, and what it covers shows up when it changes. The first test records the strokes of
 * random scenes, perturbs the fields outside `readByPainter`, and expects the same snapshot and
 * strokes again. The second walks one state through a list of changes and expects the snapshot to
 * differ after each. One generator runs through all the scenes of the first test, so an extra or
 * reordered draw alters the scenes that follow.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../platform/random';
import { type KickletPageState, PartsIndex } from '../rules/state';
import { FieldPainter } from './field_painter';
import { paintInputsLength, readPaintInputs, samePaintInputs } from './paint_inputs';
import { type DrawOp, makeState, RecordingContext, size } from './test_support';

/** The fields the snapshot covers; everything else in the state must leave the picture alone. */
const readByPainter = new Set([
  'viewCenterX',
  'magnification',
  'ballRotation',
  'isJudged',
  'kickGauge',
  'kickMarkOpacity',
  'tapStartOffset',
  'kickMarkPosition',
  'offsideLineX',
  'partsExist',
  'partsXPosition',
  'partsYPosition',
  'markerPosition',
]);

/**
 * Shared by the scene builder and the list of changes: a part left out here would keep its
 * `makeState` position in all scenes and get no change cases of its own.
 */
const parts = [
  PartsIndex.mfIndex,
  PartsIndex.fwIndex,
  PartsIndex.gkIndex,
  PartsIndex.dfIndex,
  PartsIndex.ballIndex,
];

/** A state somewhere in play: every painted thing at a random place, aim or mark by chance. */
function randomScene(rnd: SeededRandom): { state: KickletPageState; time: { now: number } } {
  const made = makeState();
  const { state, time } = made;
  state.viewCenterX = 90 + rnd.nextDouble() * 200;
  state.magnification = 1 + rnd.nextDouble() * 4;
  state.ballRotation = rnd.nextDouble() * 6;
  state.isJudged = rnd.nextBool();
  state.kickGauge = rnd.nextDouble() * 30;
  state.kickMarkOpacity = rnd.nextDouble() * 0.5;
  // Leaving the line out in some scenes exercises the absent slot as well as the numeric one.
  state.offsideLineX = rnd.nextBool() ? 50 + rnd.nextDouble() * 100 : undefined;
  for (const p of parts) {
    state.partsXPosition.set(p, rnd.nextDouble() * 300);
    state.partsYPosition.set(p, rnd.nextDouble());
    state.partsExist.set(p, p === PartsIndex.mfIndex || p === PartsIndex.dfIndex ? rnd.nextBool() : true);
  }
  for (const p of [PartsIndex.mfIndex, PartsIndex.fwIndex])
    state.markerPosition.set(p, { x: 11 + rnd.nextDouble() * 300, y: rnd.nextDouble() });
  // The stopwatch is started here only together with a press; scenes without one get theirs
  // started later, as part of the perturbation.
  if (rnd.nextBool()) {
    state.tapStartOffset = { x: rnd.nextDouble() * 400, y: rnd.nextDouble() * 600 };
    state.stopWatch.start();
    time.now = rnd.nextDouble() * 900;
  }
  // Drawn independently of the press, so scenes can hold a press, a mark, both or neither.
  if (rnd.nextBool()) state.kickMarkPosition = { x: rnd.nextDouble() * 300, y: rnd.nextDouble() };
  return made;
}

/**
 * A new recorder and a new painter for each call, so the two lists compared later hold one paint
 * each.
 */
function paintOps(state: KickletPageState): readonly DrawOp[] {
  const rec = new RecordingContext();
  new FieldPainter(state).paint(rec.context, size);
  return rec.ops;
}

/** Changes a field of any kind the state holds to some other value of that kind. */
function perturb(state: KickletPageState, key: string, rnd: SeededRandom): void {
  const s = state as unknown as Record<string, unknown>;
  const v = s[key];
  // Adding at least 1 guarantees a different value: 5 with a draw of 0.5 becomes 5 + 1 + 25 = 31.
  if (typeof v === 'number') s[key] = v + 1 + rnd.nextDouble() * 50;
  else if (typeof v === 'boolean') s[key] = !v;
  else if (v === undefined) s[key] = { x: rnd.nextDouble() * 100, y: rnd.nextDouble() };
  else if (Array.isArray(v)) v.push(PartsIndex.fwIndex);
  else if (v instanceof Map) {
    // Numeric entries go up by one and others are written back unchanged. Setting a key that
    // already exists adds no entry, so changing the map while walking its keys still ends.
    for (const k of v.keys()) {
      const old = v.get(k);
      v.set(k, typeof old === 'number' ? old + 1 : old);
    }
  } else if (typeof v === 'object' && v !== null && 'x' in v) s[key] = { x: 1234, y: 0.25 };
  else if (typeof v === 'object' && v !== null && 'width' in v) s[key] = { width: 321, height: 654 };
}

describe('paint inputs', () => {
  it('cover everything the painter reads: changing any other field leaves every stroke alone', () => {
    const rnd = new SeededRandom(7);
    for (let n = 0; n < 200; n++) {
      const { state } = randomScene(rnd);
      const snapshot = new Float64Array(paintInputsLength);
      // Taken before the first paint, so that the second snapshot can reveal a paint that altered
      // its own inputs.
      readPaintInputs(state, size, snapshot);
      const before = paintOps(state);
      // Painting changes nothing it reads: a frame painted twice, or skipped, is the same game.
      const painted = new Float64Array(paintInputsLength);
      readPaintInputs(state, size, painted);
      expect(samePaintInputs(snapshot, painted)).toBe(true);

      const others = Object.keys(state).filter((k) => !readByPainter.has(k));
      // The loop is only worth something if it finds the state's fields.
      expect(others).toEqual(expect.arrayContaining(['ballSpeed', 'dragOffset', 'stepIndex', 'screenSize']));
      for (const key of others) perturb(state, key, rnd);
      // `perturb` changes plain values, arrays, maps, points and sizes, so the stopwatch is varied
      // by hand. With no press, whether it runs must not matter to the picture.
      if (state.tapStartOffset === undefined) state.stopWatch.start();

      const after = new Float64Array(paintInputsLength);
      readPaintInputs(state, size, after);
      expect(samePaintInputs(snapshot, after)).toBe(true);
      // Fails when the painter starts to read a field outside the set. Such a field belongs in
      // `readPaintInputs` and `readByPainter` together, since a name in the set is no longer
      // perturbed here.
      expect(paintOps(state)).toEqual(before);
    }
  });

  it('tell a changed picture from the same one', () => {
    const { state } = makeState();
    let area = size;
    const a = new Float64Array(paintInputsLength);
    const b = new Float64Array(paintInputsLength);
    readPaintInputs(state, area, a);
    readPaintInputs(state, area, b);
    // Absent values compare equal to absent ones.
    expect(samePaintInputs(a, b)).toBe(true);

    // The part needs a position already: undefined plus a number is NaN, which the snapshot treats
    // as absent both before and after, so no change would be seen.
    const nudge = (table: Map<PartsIndex, number>, part: PartsIndex, by: number) =>
      table.set(part, (table.get(part) as number) + by);
    const moveMarker = (part: PartsIndex, dx: number, dy: number) => {
      const m = state.markerPosition.get(part) as { x: number; y: number };
      state.markerPosition.set(part, { x: m.x + dx, y: m.y + dy });
    };
    // Each of them alone changes what a player sees between two paints.
    const changes: Array<[string, () => void]> = [
      ['a wider field', () => (area = { width: 401, height: 600 })],
      ['a taller field', () => (area = { width: 401, height: 601 })],
      ['a zoom', () => (state.magnification += 0.1)],
      ['the ball turning', () => (state.ballRotation += 0.1)],
      ['a judgement', () => (state.isJudged = !state.isJudged)],
      ['a fuller gauge', () => (state.kickGauge += 0.1)],
      ['a fading mark', () => (state.kickMarkOpacity += 0.01)],
      ['the finger sliding across', () => (state.tapStartOffset = { x: 101, y: 100 })],
      ['the finger sliding down', () => (state.tapStartOffset = { x: 101, y: 101 })],
      ['the mark elsewhere across', () => (state.kickMarkPosition = { x: 11, y: 0.4 })],
      ['the mark elsewhere down', () => (state.kickMarkPosition = { x: 11, y: 0.41 })],
      ['an offside line', () => (state.offsideLineX = 60)],
      ['the offside line moved', () => (state.offsideLineX = 61)],
      ...parts.flatMap(
        (part): Array<[string, () => void]> => [
          [`part ${part} along the pitch`, () => nudge(state.partsXPosition, part, 1)],
          [`part ${part} across it`, () => nudge(state.partsYPosition, part, 0.01)],
        ],
      ),
      // Only the midfielder and the defender come and go with the level.
      ...[PartsIndex.mfIndex, PartsIndex.dfIndex].map((part): [string, () => void] => [
        `part ${part} in or out`,
        () => state.partsExist.set(part, state.partsExist.get(part) !== true),
      ]),
      ...[PartsIndex.mfIndex, PartsIndex.fwIndex].flatMap(
        (part): Array<[string, () => void]> => [
          [`marker ${part} along the pitch`, () => moveMarker(part, 1, 0)],
          [`marker ${part} across it`, () => moveMarker(part, 0, 0.01)],
        ],
      ),
      ['a double tap clears the frozen mark', () => (state.kickMarkPosition = undefined)],
      ['a pan', () => (state.viewCenterX += 0.5)],
      ['a held press charging', () => (state.kickGauge += 0.1)],
    ];
    // Both points start one step away from their first change, so each move touches a single slot:
    // the mark goes from (10, 0.4) to (11, 0.4), then to (11, 0.41).
    state.kickMarkPosition = { x: 10, y: 0.4 };
    state.tapStartOffset = { x: 100, y: 100 };
    state.stopWatch.start();
    // Changes pile up on the same state, and each is compared with the state just before it. Order
    // therefore matters: the offside line goes from absent to 60 and then to 61, and the mark is
    // cleared only after it has been moved.
    for (const [name, change] of changes) {
      readPaintInputs(state, area, a);
      change();
      readPaintInputs(state, area, b);
      expect(samePaintInputs(a, b), name).toBe(false);
    }
  });
});
