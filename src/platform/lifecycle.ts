// Only the return of the app to the foreground is handled.

type ResumeListener = () => void;

class AppLifecycle {
  private readonly listeners = new Set<ResumeListener>();
  private attached = false;

  private attach(): void {
    if (this.attached || typeof document === "undefined") return;
    this.attached = true;
    let hidden = document.visibilityState === "hidden";
    document.addEventListener("visibilitychange", () => {
      const nowHidden = document.visibilityState === "hidden";
      if (hidden && !nowHidden) this.resumed();
      hidden = nowHidden;
    });
  }

  /** Calls `listener` each time the app comes back to the foreground; returns the removal. */
  onResume(listener: ResumeListener): () => void {
    this.attach();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Also used by the simulated device and tests to stand for a return to the foreground. */
  resumed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const appLifecycle = new AppLifecycle();
