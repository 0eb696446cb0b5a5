// What the game takes in once its first pitch is on screen, in one chunk: the buzzes of a kick and a
// goal, and the painting of only what moved.
export { Damage } from '../field_painter/damage';
export { phoneHapticCues } from './haptic_cues';
