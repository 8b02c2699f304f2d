import { useCallback, useSyncExternalStore } from "react";
import type { Listenable } from "./change-notifier";

/** Re-renders the component whenever the service tells its listeners. */
export function useListenable(listenable: Listenable | null | undefined): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!listenable) return () => {};
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  const snapshot = () => listenable?.version ?? 0;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
