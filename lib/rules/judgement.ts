import { getFieldPositionFromOffset } from './geometry';
import { type KickletPageState, levelOf, StepIndex } from './state';

/** Pause between a judgement and the full-screen advertisement, so the player sees the result first. */
const adPauseMs = 300;

/**
 * Decides the current attempt, once: sound, result flags, the level's streak and stored best, a held
 * aim frozen as a mark, now and then an advertisement, and the clock driven to its end. Later calls
 * in the same attempt change nothing. `dispCM` false (time up) never leads to an advertisement.
 */
export function setJudge(state: KickletPageState, success: boolean, dispCM = true): void {
  if (state.isJudged) return;
  state.isJudged = true;
  if (success) {
    state.playSound('success');
    state.isSuccess = true;
  } else {
    state.playSound('nogood');
    state.isSuccess = false;
  }
  // The result is the player's from this moment: booked now, not when the clock has run out, so
  // a player who leaves while the advertisement that follows is up keeps the goal. The level
  // buttons still show it only once the attempt has ended.
  bookResult(state);
  state.stopWatch.stop();
  if (state.tapStartOffset !== undefined) {
    state.kickMarkPosition = getFieldPositionFromOffset(state, state.tapStartOffset, state.areaSize);
    state.tapStartOffset = undefined;
    state.kickMarkOpacity = 0.5;
  }
  // One attempt in ten judged during play is followed by an advertisement.
  const draw = state.random.nextInt(10);
  if (draw === 0 && dispCM) {
    // The pause and what follows belong to this attempt; a level started meanwhile must not be ended
    // by it, nor interrupted by an advertisement meant for the previous one.
    const judged = state.attemptSerial;
    state.delay(adPauseMs, () => {
      if (state.attemptSerial !== judged) return;
      state.interstitialAdManager?.showAdIfAvailable();
      state.animationController.fling();
    });
  } else {
    state.animationController.fling();
  }
}

/** Adds a success to the level's streak and its stored best, or ends the streak on a no-good. */
function bookResult(state: KickletPageState): void {
  const level = levelOf(state.stepIndex);
  if (level === undefined) return;
  if (!state.isSuccess) {
    state[level.streakField] = 0;
    return;
  }
  const streak = state[level.streakField] + 1;
  state[level.streakField] = streak;
  // Read the store now, not at the start of the attempt: another open tab may have set a higher
  // best meanwhile, and a record must never go down.
  const stored = state.prefs.getInt(level.bestKey);
  if (stored === undefined || stored < streak) {
    state.prefs.setInt(level.bestKey, streak).catch((e: unknown) => {
      console.warn(`Records: could not store ${level.bestKey}=${streak} (${String(e)})`);
    });
  }
}

/**
 * Taken in every frame in which the clock stands at its end. The first such frame judges an open
 * attempt as time up (which books it) and shows the level buttons again; later ones find nothing
 * left to do.
 */
export function endOfAttempt(state: KickletPageState): void {
  setJudge(state, false, false);
  state.stepIndex = StepIndex.endIndex;
}
