/**
 * Runs `then` once what is being drawn is on the screen and the browser has nothing else to do: the page's
 * first paint with content has been reported (a browser reports it once it is shown, which may be after the
 * main thread has moved on), the frame after the next has begun, and the browser is idle. For work, such as
 * fetching code ahead, that must not compete with the paint in progress.
 */
export function whenShown(then: () => void): void {
  const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
  const frame = globalThis.requestAnimationFrame ?? ((run: () => void) => setTimeout(run, 16));
  const afterFrames = () => {
    frame(() => frame(() => idle(then)));
  };
  if (!globalThis.PerformanceObserver?.supportedEntryTypes?.includes('paint')) {
    afterFrames();
    return;
  }
  new PerformanceObserver((list, observer) => {
    if (!list.getEntriesByName('first-contentful-paint').length) return;
    observer.disconnect();
    afterFrames();
  }).observe({ type: 'paint', buffered: true });
}
