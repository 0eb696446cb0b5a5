/**
 * The moment the game's first pitch is drawn. What the first picture does not need (the ads, the
 * offline copy and its updates) waits for it, so that none of it takes the network or the main thread
 * from the pitch on a slow phone.
 */
// Set by the promise's executor, which runs at once.
let note!: () => void;

export const firstPitchDrawn = new Promise<void>((resolve) => {
  note = resolve;
});

/** Said by the game page once, in the task that draws its first pitch. */
export function noteFirstPitch(): void {
  note();
}
