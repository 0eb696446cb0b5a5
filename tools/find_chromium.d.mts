/** The system Chromium: CHROMIUM_PATH, or the first one on PATH; throws when there is none. */
export function findChromium(): string;
