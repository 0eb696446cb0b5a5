// The audio library as a chunk of its own. Howler is a CommonJS module: imported from here, the
// glue that turns it into named exports comes with it instead of sitting in the first load.
export { Howl, Howler } from 'howler';
