// What the game takes in once its first pitch is on screen, in one chunk: the buzzes of a kick and a
// goal, and the still picture kept on canvases of its own, so a paint draws again only what moved.
export { StillLayers, stillLayers } from '../field_painter/still_layers';
export { phoneHapticCues } from './haptic_cues';
