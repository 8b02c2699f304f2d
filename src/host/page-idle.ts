/**
 * Resolves once the page is first idle, or after a second at most: the device's own work
 * (its screens, seeding its address book) waits for the app's start, as another process's
 * would not hold up the app. Without idle callbacks (Node, some browsers) it resolves at once.
 */
export function pageIdle(): Promise<void> {
  if (typeof requestIdleCallback !== "function") return Promise.resolve();
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 1000 }));
}
