/**
 * The way in to the offline copy and its updates (updates.ts): a chunk of its own, asked for once
 * the page has loaded, so that nothing of it is on the way to the first picture.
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
  // The start is split into tasks, and the page may have finished loading before this one runs.
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
