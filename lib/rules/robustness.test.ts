import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../platform/random';
import { Harness } from './harness';
import { isPlayStep, type KickletPageState, levels, type Offset, PartsIndex, StepIndex } from './state';

const { mfIndex, fwIndex } = PartsIndex;

/** Every number the game keeps, with a name to point at the culprit. */
function numbers(s: KickletPageState): [string, number][] {
  const out: [string, number][] = [];
  for (const [name, table] of [
    ['x', s.partsXPosition],
    ['y', s.partsYPosition],
    ['angle', s.partsAngle],
  ] as const) {
    for (const [part, v] of table) out.push([`${name}[${PartsIndex[part]}]`, v]);
  }
  for (const [part, m] of s.markerPosition) out.push([`marker[${PartsIndex[part]}]`, m.x], [`marker.y`, m.y]);
  const optional: [string, Offset | undefined][] = [
    ['kickTarget', s.kickTarget],
    ['kickMarkPosition', s.kickMarkPosition],
  ];
  for (const [name, o] of optional) if (o) out.push([name, o.x], [`${name}.y`, o.y]);
  out.push(
    ['ballSpeed', s.ballSpeed],
    ['ballAngle', s.ballAngle],
    ['ballRotation', s.ballRotation],
    ['viewCenterX', s.viewCenterX],
    ['magnification', s.magnification],
    ['kickPower', s.kickPower],
    ['offsideLineX', s.offsideLineX ?? 0],
  );
  return out;
}

/**
 * A restless player: presses, taps, double taps and drags anywhere on and off the field area,
 * holds for random times, and starts the level again as soon as the buttons show.
 */
function play(step: StepIndex, seed: number, frames: number): { h: Harness; zoomRange: number[] } {
  const h = new Harness({ seed });
  const r = new SeededRandom(seed * 7919 + 17);
  const s = h.state;
  const somewhere = (): Offset => ({ x: -60 + r.nextDouble() * 510, y: -300 + r.nextDouble() * 1200 });
  let finger: Offset | undefined;
  let dragging = false;
  let restartIn = 0;
  let lo = 5;
  let hi = 1;

  for (let i = 0; i < frames; i++) {
    if (s.stepIndex === StepIndex.radyIndex || s.stepIndex === StepIndex.endIndex) {
      if (restartIn <= 0) restartIn = 1 + r.nextInt(120);
      else if (--restartIn === 0) h.startLevel(step);
      if (finger === undefined && r.nextDouble() < 0.05) {
        // A long slide between attempts, to the zoom limits and far along the pitch.
        const at = somewhere();
        h.panStart(at);
        h.panUpdate(at, { x: (r.nextDouble() - 0.5) * 2000, y: (r.nextDouble() - 0.5) * 8000 });
        h.panEnd();
      }
    }
    const roll = r.nextDouble();
    if (finger === undefined) {
      if (roll < 0.08) {
        finger = somewhere();
        h.tapDown(finger);
      } else if (roll < 0.1) {
        finger = somewhere();
        dragging = true;
        h.panStart(finger);
      } else if (roll < 0.105) {
        h.doubleTap();
      }
    } else if (dragging) {
      if (roll < 0.85) {
        // Mostly small moves, now and then a fling across the screen (which zooms hard between attempts).
        const reach = r.nextDouble() < 0.1 ? 1200 : 80;
        const next = {
          x: finger.x + (r.nextDouble() - 0.5) * reach,
          y: finger.y + (r.nextDouble() - 0.5) * reach,
        };
        h.panUpdate(next, { x: next.x - finger.x, y: next.y - finger.y });
        finger = next;
      } else if (roll < 0.95) {
        h.panEnd();
        finger = undefined;
        dragging = false;
      }
    } else if (roll < 0.1) {
      h.tapUp();
      if (r.nextDouble() < 0.2) h.doubleTap();
      finger = undefined;
    } else if (roll < 0.2) {
      // The press turns into a drag.
      dragging = true;
      h.panStart(finger);
    }

    h.frame();

    for (const [name, v] of numbers(s)) {
      if (!Number.isFinite(v)) throw new Error(`frame ${i}: ${name} is ${v}`);
    }
    lo = Math.min(lo, s.magnification);
    hi = Math.max(hi, s.magnification);
    expect(s.magnification).toBeGreaterThanOrEqual(1);
    expect(s.magnification).toBeLessThanOrEqual(5);
    for (const part of [fwIndex, mfIndex]) {
      const m = s.markerPosition.get(part) as Offset;
      if (!(m.x >= 11 && m.y >= 0 && m.y <= 1)) throw new Error(`frame ${i}: marker ${m.x},${m.y}`);
    }
    if (isPlayStep(s.stepIndex) && !(s.viewCenterX >= 90)) {
      throw new Error(`frame ${i}: view centre ${s.viewCenterX} during an attempt`);
    }
  }
  return { h, zoomRange: [lo, hi] };
}

describe('random play', () => {
  it.each(levels.flatMap((l) => [1, 2].map((seed) => [l.label, seed, l.step] as const)))(
    'on level %s (seed %d) keeps every number finite and in its range',
    (_, seed, step) => {
      const { h, zoomRange } = play(step, seed, 4000);
      // The run really played attempts and took the view to both zoom limits.
      expect(h.sounds.filter((n) => n === 'click').length).toBeGreaterThan(5);
      expect(zoomRange).toEqual([1, 5]);
    },
  );
});
