// All time and timers go through here so fake timers (Vitest, Playwright) control them.

export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
}

// Looked up at call time, not captured, so timers faked after import still apply.
export const clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h),
} satisfies Clock;

export class TimeoutError extends Error {
  override name = "TimeoutError";
}

/** Settles with the promise, or rejects with TimeoutError after `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number, on: Clock = clock): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = on.setTimeout(() => reject(new TimeoutError(`timed out after ${ms} ms`)), ms);
    promise.then(
      (v) => {
        on.clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        on.clearTimeout(timer);
        reject(e);
      },
    );
  });
}
