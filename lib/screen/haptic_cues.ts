import { browserHaptics, type Haptics } from '../platform/haptics';
import type { KickletPageState } from '../rules/state';

/**
 * Turns what a frame did into buzzes: a tick for every kick the player's side strikes, a longer buzz
 * for a goal. It only reads the state after each frame update, so the rules know nothing of it, and
 * it costs two comparisons a frame.
 */
export class HapticCues {
  private kicksFelt: number;
  /** The attempt whose goal was felt; one buzz per goal, however long its mark stays. */
  private goalFelt = -1;

  constructor(
    private readonly haptics: Haptics | undefined,
    state: KickletPageState,
  ) {
    this.kicksFelt = state.kicksStruck;
  }

  /** After each frame update; `on` is the sound switch, which silences the buzzes too. */
  afterUpdate(state: KickletPageState, on: boolean): void {
    if (state.kicksStruck !== this.kicksFelt) {
      this.kicksFelt = state.kicksStruck;
      if (on) this.haptics?.tick();
    }
    if (state.isJudged && state.isSuccess && this.goalFelt !== state.attemptSerial) {
      this.goalFelt = state.attemptSerial;
      if (on) this.haptics?.goal();
    }
  }

  /** Sound turned off: a buzz still going stops with it. */
  silence(): void {
    this.haptics?.stop();
  }
}

/** The cues on this phone's own buzzer, if it has one. */
export function phoneHapticCues(state: KickletPageState): HapticCues {
  return new HapticCues(browserHaptics(), state);
}
