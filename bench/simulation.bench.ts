import { bench, describe } from 'vitest';
import { Harness } from '../lib/rules/harness';
import { levels, StepIndex } from '../lib/rules/state';

// The simulation alone, headless: whole attempts of each level with a scripted run and shot, so a
// change to the frame update shows in frames per second without a browser in the way.
describe('frame update, whole attempts', () => {
  for (const level of levels) {
    const h = new Harness({ seed: 7 });
    bench(`level ${level.label}`, () => {
      h.startLevel(level.step);
      h.frames(10);
      h.drag(h.toScreen({ x: 200, y: 0.5 }), h.toScreen({ x: 80, y: 0.45 }), 20);
      h.press(h.toScreen({ x: -20, y: 0.35 }), 400);
      h.runUntil(() => h.state.stepIndex === StepIndex.endIndex, 700);
    });
  }
});
