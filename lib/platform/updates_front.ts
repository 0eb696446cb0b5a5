import { firstPitchDrawn } from './first_pitch';

/**
 * The way in to the offline copy and its updates (updates.ts): a chunk of its own, asked for once
 * the page has loaded and drawn its first pitch, so that nothing of it is on the way to it.
 */
export function startUpdatesAfterLoad(): void {
  // The dev server has no worker to register.
  if (!import.meta.env.PROD) return;
  const start = () =>
    void import('./updates').then(
      (m) => m.startUpdates(),
      // Offline on a first visit: there is no offline copy yet to look after.
      (e: unknown) => console.info(`Updates: not started (${e instanceof Error ? e.message : String(e)})`),
    );
  // Once the page has loaded and its first pitch is drawn, whichever comes later: a first visit's
  // worker fetches the whole build.
  void firstPitchDrawn.then(() => {
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
  });
}
