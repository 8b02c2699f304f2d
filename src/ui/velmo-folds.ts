import { type Preferences, preferences } from "../platform";

/** Each fold's flag is stored under this prefix followed by its fold key. */
export const FOLD_PREFIX = "velmo.fold.";

/** Remembered open or closed states of fold cards, read from the preferences once per run. */
export class FoldStates {
  private readonly open = new Map<string, boolean>();
  /** Keys the user changed during this run; the load must not undo them. */
  private readonly changed = new Set<string>();
  private loading: Promise<void> | undefined;
  isLoaded = false;

  constructor(private readonly store: () => Preferences = preferences) {}

  isOpen(key: string, fallback: boolean): boolean {
    return this.open.get(key) ?? fallback;
  }

  /** The one load of the run; every caller gets the same one. */
  ready(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  /** Only `ready` runs this. A stored value that is not a flag is skipped; the others still count. */
  async load(): Promise<void> {
    try {
      await Promise.resolve();
      const prefs = this.store();
      for (const stored of prefs.keys()) {
        if (!stored.startsWith(FOLD_PREFIX)) continue;
        const key = stored.slice(FOLD_PREFIX.length);
        try {
          const value = prefs.get(stored);
          if (typeof value === "boolean" && !this.changed.has(key)) this.open.set(key, value);
        } catch {
          // One unreadable value does not hide the rest.
        }
      }
    } catch {
      // No store: the states read so far stay, every other card starts closed.
    } finally {
      this.isLoaded = true;
    }
  }

  /** Remembers the state at once, so a card built right after sees it; the save is not awaited by callers. */
  async setOpen(key: string, open: boolean): Promise<void> {
    this.open.set(key, open);
    this.changed.add(key);
    try {
      await this.store().setBool(FOLD_PREFIX + key, open);
    } catch {
      // Kept in memory for this run.
    }
  }
}

/** The app's fold states. */
export const VelmoFolds = new FoldStates();
