/** How long the device waits for the app's first paint before it goes on anyway. */
const FIRST_PAINT_WAIT_MS = 3000;

/** Resolves once the page has painted anything, or after a few seconds when it never does. */
function firstPaint(): Promise<void> {
  if (typeof PerformanceObserver === "undefined" || !PerformanceObserver.supportedEntryTypes?.includes("paint")) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName("first-contentful-paint").length > 0) done();
    });
    const timer = setTimeout(done, FIRST_PAINT_WAIT_MS);
    observer.observe({ type: "paint", buffered: true });
  });
}

/**
 * Resolves once the app has first painted and the page is then idle, or a second after that
 * paint at most: the device's own work (its screens, seeding its address book) waits for the
 * app's start, as another process's would not hold up the app. An idle moment alone comes too
 * early, while the app's code is still on its way. Without idle callbacks (Node, some browsers)
 * it resolves at once.
 */
export function pageIdle(): Promise<void> {
  if (typeof requestIdleCallback !== "function") return Promise.resolve();
  return firstPaint().then(() => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 1000 })));
}
