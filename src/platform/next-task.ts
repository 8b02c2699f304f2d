/**
 * Resolves in a task of its own, after what the page has queued meanwhile (a tap, a frame):
 * long work split by it never holds the page for long. Chained promises would all run in one
 * task, and a timer may be held back by its clamping.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel === "undefined") return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
