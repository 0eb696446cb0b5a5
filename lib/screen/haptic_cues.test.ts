/*
 * Runs real attempts through the rules harness and checks which buzzes come out and in what order.
 * Each test builds its cues from the harness state before play, then has one scoring attempt feed
 * them frame by frame; a recorder stands in for the buzzer.
 */
import { describe, expect, it } from 'vitest';
import type { Haptics } from '../platform/haptics';
import { Harness } from '../rules/harness';
import { StepIndex } from '../rules/state';
import { HapticCues } from './haptic_cues';

function recorder(): Haptics & { felt: string[] } {
  const felt: string[] = [];
  return {
    felt,
    tick: () => felt.push('tick'),
    goal: () => felt.push('goal'),
    stop: () => felt.push('stop'),
  };
}

/** Level I, the forward on the ball at (200, 0.5): a held shot at the corner of the goal scores. */
function scoreOnce(h: Harness, cues: HapticCues, on: boolean): void {
  h.random.doubles.push(0.5);
  h.startLevel(StepIndex.play1Index);
  h.frames(2);
  h.press(h.toScreen({ x: -20, y: 0.32 }), 1000);
  // The cap of 700 frames ends the loop even if the attempt never does; the success check below
  // then decides.
  for (let i = 0; i < 700 && h.state.stepIndex !== StepIndex.endIndex; i++) {
    h.frame();
    cues.afterUpdate(h.state, on);
  }
  expect(h.state.isSuccess).toBe(true);
}

describe('HapticCues', () => {
  it('ticks once for the kick and buzzes once for the goal, however long its mark stays', () => {
    const h = new Harness();
    const haptics = recorder();
    const cues = new HapticCues(haptics, h.state);
    scoreOnce(h, cues, true);
    // No frame runs here, so the attempt's serial stays the same and the goal is not felt again.
    for (let i = 0; i < 30; i++) cues.afterUpdate(h.state, true);
    expect(haptics.felt).toEqual(['tick', 'goal']);
    scoreOnce(h, cues, true);
    expect(haptics.felt).toEqual(['tick', 'goal', 'tick', 'goal']);
  });

  it('stays still with sound off, and does not make up for it when sound comes back', () => {
    const h = new Harness();
    const haptics = recorder();
    const cues = new HapticCues(haptics, h.state);
    scoreOnce(h, cues, false);
    // The muted frames already noted the kick and the goal, so this call finds nothing new.
    cues.afterUpdate(h.state, true);
    expect(haptics.felt).toEqual([]);
    cues.silence();
    expect(haptics.felt).toEqual(['stop']);
  });

  it('asks nothing of a phone without a buzzer', () => {
    const h = new Harness();
    expect(() => scoreOnce(h, new HapticCues(undefined, h.state), true)).not.toThrow();
  });
});
