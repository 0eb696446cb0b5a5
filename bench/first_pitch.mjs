// The time of the game's first drawn pitch, waited for without polling the page: each poll is a task
// on the page's main thread, and a start split into tasks would wait behind every one of them.

/** Milliseconds from navigation to the first pitch; rejects if it has not come within `timeout`. */
export function firstPitch(page, timeout) {
  return page.evaluate(
    (ms) =>
      new Promise((resolve, reject) => {
        const at = () => performance.getEntriesByName('kicklet-first-pitch')[0]?.startTime;
        if (at() !== undefined) {
          resolve(at());
          return;
        }
        const observer = new PerformanceObserver(() => {
          if (at() === undefined) return;
          observer.disconnect();
          resolve(at());
        });
        observer.observe({ type: 'mark' });
        setTimeout(() => reject(new Error(`no first pitch within ${ms} ms`)), ms);
      }),
    timeout,
  );
}
