import { useCallback, useRef, useSyncExternalStore } from "react";
import type { Listenable } from "./change-notifier";

/** The selected value last given, and what it was selected from. */
interface Selection<L, T> {
  listenable: L;
  version: number;
  select: (listenable: L) => T;
  value: T;
}

/** Re-renders the component whenever the service tells its listeners; gives the service's version. */
export function useListenable(listenable: Listenable | null | undefined): number;
/**
 * Gives `select` of the service and re-renders only when that selected value changes (by
 * `isEqual`, `Object.is` unless given), however often the service tells its listeners.
 */
export function useListenable<L extends Listenable, T>(
  listenable: L,
  select: (listenable: L) => T,
  isEqual?: (previous: T, next: T) => boolean,
): T;
export function useListenable<L extends Listenable, T>(
  listenable: L | null | undefined,
  select?: (listenable: L) => T,
  isEqual: (previous: T, next: T) => boolean = Object.is,
): number | T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!listenable) return () => {};
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  const last = useRef<Selection<L, T> | undefined>(undefined);
  const snapshot = (): number | T => {
    if (!listenable) return 0;
    if (!select) return listenable.version;
    const held = last.current;
    const version = listenable.version;
    if (held && held.listenable === listenable && held.version === version && held.select === select) {
      return held.value;
    }
    const next = select(listenable);
    // An equal selection keeps the value given before, so React sees no change and skips the render.
    const value = held && held.listenable === listenable && isEqual(held.value, next) ? held.value : next;
    last.current = { listenable, version, select, value };
    return value;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
